// The last word on the session outlives the start, and the offline shell's page is asked for
// again only when it was drawn for the other side.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'

const shell = vi.hoisted(() => ({ unknown: false }))
vi.mock('@/store/memberLookup', () => ({ memberReady: () => Promise.resolve(), memberUnknown: () => shell.unknown }))

import { installPlatform } from '@/platform/types'
import { clearLogin, resetStore, setLogin } from '@/store/appStore'
import { rememberSession, rememberedMember, startsAsVisitor } from './sessionMemory'

const kept = new Map<string, string>()
const flush = async () => {
  await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  resetStore()
  kept.clear()
  shell.unknown = false
  installPlatform({ storage: { get: (k: string) => kept.get(k) ?? null, set: (k: string, v: string) => kept.set(k, v), remove: (k: string) => kept.delete(k) } } as never)
})

describe('the session across starts', () => {
  it.each([
    ['login', null, true],
    ['login', false, true],
    // a page kept offline from before the login
    ['login', true, false],
    ['home', null, false],
    [null, null, false],
  ] as const)('a %s page with the member last %s starts as a visitor: %s', (served, remembered, visitor) => {
    expect(startsAsVisitor(served, remembered)).toBe(visitor)
  })

  it('remembers each word on the session and asks for the page when it was drawn for the other side', async () => {
    const keepPage = vi.fn(() => Promise.resolve(true))
    effectScope().run(() => rememberSession('login', keepPage))
    await flush()
    // the start's lookup: nobody, as the page said
    expect(rememberedMember()).toBe(false)
    expect(keepPage).not.toHaveBeenCalled()
    setLogin({ id: 1 })
    await flush()
    expect(rememberedMember()).toBe(true)
    expect(keepPage).toHaveBeenCalledTimes(1)
    clearLogin()
    await flush()
    expect(rememberedMember()).toBe(false)
    expect(keepPage).toHaveBeenCalledTimes(2)
  })

  it('leaves both as they were when the start could not ask, and tries the page again after a failed refresh', async () => {
    kept.set('lelinMember', '1')
    shell.unknown = true
    const keepPage = vi.fn(() => Promise.resolve(false))
    effectScope().run(() => rememberSession('login', keepPage))
    await flush()
    expect(rememberedMember()).toBe(true)
    expect(keepPage).not.toHaveBeenCalled()
    setLogin({ id: 1 })
    await flush()
    clearLogin()
    await flush()
    setLogin({ id: 2 })
    await flush()
    // the first refresh failed, so the page is still the visitor's: the logout asks nothing, the next login again
    expect(keepPage).toHaveBeenCalledTimes(2)
  })
})
