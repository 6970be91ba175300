/*
 * Checks the state shared between screens: the store's start values, event delivery and the
 * persistent keys. The store and the event handlers live at module level, so tests here reset or
 * unsubscribe what they touch. Storage runs over a Map installed as the platform.
 */
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/types'
import { appStore, resetStore } from './appStore'
import { emit, listenerCount, on, useEvent } from './eventBus'
import { getStorage, removeStorage, setStorage } from './storage'

describe('appStore', () => {
  it('starts with the eight keys at their initial values', () => {
    resetStore()
    // The spread copies the reactive object's keys into a plain one for the comparison.
    expect({ ...appStore }).toEqual({
      userInfo: {},
      isLogin: false,
      merchantInfo: {},
      isMLogin: false,
      siteInfo: {},
      config: {},
      shopCart: [],
      curAddress: {},
    })
  })
})

describe('EventBus', () => {
  it('delivers at once and ends a subscription with the component that made it', () => {
    const got: unknown[] = []
    const Screen = defineComponent({
      setup() {
        useEvent('delCart', (p) => got.push(p))
        return () => h('div')
      },
    })
    const w = mount(Screen)
    emit('delCart', {})
    expect(got).toEqual([{}])
    w.unmount()
    // Sent after the unmount: `got` must still hold just the first payload.
    emit('delCart', { number: 0, goods_id: 3 })
    expect(got).toEqual([{}])
    expect(listenerCount('delCart')).toBe(0)
  })

  it('a subscriber that throws keeps neither the others nor the emitter from going on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const got: string[] = []
    // The throwing handler subscribes first. A Set iterates in insertion order, so the second
    // handler is reached only if emit catches the error.
    const stops = [
      on('changeCart', () => {
        throw new Error('broken screen')
      }),
      on('changeCart', (p) => got.push('activity ' + p.number)),
    ]
    expect(() => emit('changeCart', { number: 2, goods_id: 3 })).not.toThrow()
    expect(got).toEqual(['activity 2'])
    expect(error).toHaveBeenCalled()
    stops.forEach((stop) => stop())
    error.mockRestore()
  })
})

describe('storage', () => {
  const mem = new Map<string, string>()
  beforeEach(() => {
    mem.clear()
    // `as never` lets a platform with nothing but storage pass the type check.
    installPlatform({
      storage: { get: (k: string) => mem.get(k) ?? null, set: (k: string, v: string) => void mem.set(k, v), remove: (k: string) => void mem.delete(k) },
    } as never)
  })

  it('keeps JSON values and reads a missing or unreadable value as absent', () => {
    setStorage('sendInfo', { name: '王', ad_info: { latitude: 30.1 } })
    expect(getStorage('sendInfo')).toEqual({ name: '王', ad_info: { latitude: 30.1 } })
    // Stored as JSON text with its quotes, so it returns as the string '12' and not as the number
    // 12.
    setStorage('curNavId', '12')
    expect(getStorage('curNavId')).toBe('12')
    removeStorage('curNavId')
    expect(getStorage('curNavId')).toBe('')
    // Written straight into the map, because setStorage would turn the text into valid JSON.
    mem.set('sendInfo', '{broken')
    expect(getStorage('sendInfo')).toBe('')
  })
})
