// What the app last knew of the session, kept across starts, and the worker's copy of the page
// kept in step with it. The page's frame says whom the server saw; a page the offline shell
// kept may be older than the last login or logout, so the start asks both.
import { watch } from 'vue'
import { platform } from '@/platform/types'
import { appStore } from '@/store/appStore'
import { memberReady, memberUnknown } from '@/store/memberLookup'

const MEMBER_KEY = 'lelinMember'

type Screen = 'home' | 'login'

/** Whether the last word on the session was a member (true), nobody (false), or none yet (null). */
export function rememberedMember(): boolean | null {
  try {
    const v = platform().storage.get(MEMBER_KEY)
    return v === '1' ? true : v === '0' ? false : null
  } catch {
    return null
  }
}

/**
 * The start is a visitor's: the page was drawn for one, and the app did not last know a
 * member (who would be one whose kept page is older than the login, offline).
 */
export function startsAsVisitor(served: Screen | null, remembered: boolean | null): boolean {
  return served === 'login' && remembered !== true
}

/**
 * From now on each word on the session (the start's member lookup when it is answered, every
 * login and logout after) is remembered, and `keepPage` asks for the page afresh when the one
 * the worker keeps was drawn for the other side.
 */
export function rememberSession(served: Screen | null, keepPage: (() => Promise<boolean>) | null): void {
  let kept = served
  const note = (member: boolean) => {
    try {
      platform().storage.set(MEMBER_KEY, member ? '1' : '0')
    } catch {
      // not kept: the next start trusts the page alone
    }
    const want: Screen = member ? 'home' : 'login'
    if (!keepPage || !kept || kept === want) return
    const before = kept
    kept = want
    void keepPage().then((ok) => {
      if (!ok && kept === want) kept = before
    })
  }
  void memberReady().then(() => {
    // a lookup without an answer says nothing of the session
    if (!memberUnknown()) note(appStore.isLogin)
  })
  watch(
    () => appStore.isLogin,
    (member) => note(member),
  )
}
