// `func`: the app's small helpers, each exported by name and all of them as one object.
// Each helper lives with its concern (dates, money, texts, toasts, payment, the stack); this
// file gathers them so `func.formatTime` and `import { showToast } from '@/utils/common'` work.
import { AppConfig } from '@/config'
import { platform } from '@/platform/types'
import {
  navigateTo,
  prePage as stackPrePage,
  refreshPage as stackRefresh,
  reloadPage as stackReload,
} from '@/router/PageRouter'
import { appStore } from '@/store/appStore'
import { showToast } from '@/composables/toast'
import { wxappPay } from '@/platform/payment'
import { curentTime, formatTime, getDay, transDate } from './date'
import { quiet } from './failure'
import { formatMoney } from './money'
import { cutImgUrl, cutString, getCaption, sortArr, sortByKey, textFormat } from './text'

export { formatDate, curentTime, formatTime, getDay, transDate } from './date'
export { formatMoney } from './money'
export { cutImgUrl, cutString, getCaption, sortArr, sortByKey, textFormat } from './text'
export { showToast, toastFailure, type ToastRecord } from '@/composables/toast'
export { wxappPay, type WxappPayArgs } from '@/platform/payment'
export { quiet } from './failure'

const LOGIN_ROUTE = '/pages/public/login'

/** True when a member is logged in; otherwise opens the login screen. */
export function checkLogin(): boolean {
  if (appStore.isLogin) return true
  quiet(navigateTo(LOGIN_ROUTE))
  return false
}

// scheme "://" host (name, IPv4 or [IPv6]) [:port] [path, query or fragment]; host labels
// may be written in Chinese (例子.中国)
const ABSOLUTE_URL =
  /^[a-z][a-z0-9+.-]*:\/\/(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?(?:[/?#]\S*)?$/iu

/** A web address becomes the web page screen's route; a screen route stays as it is. */
export function checkH5(url: string): string {
  const text = String(url ?? '')
  if (ABSOLUTE_URL.test(text)) return '/pages/h5/h5?url=' + encodeURIComponent(text)
  return text
}

/** The query of a text as a record; nothing is decoded, a later name wins. */
export function paramsToObj(text: string): Record<string, string> {
  const s = String(text ?? '')
  const q = s.includes('?') ? s.slice(s.indexOf('?') + 1) : s
  // no prototype, so a "__proto__" name is just a name
  const out: Record<string, string> = Object.create(null)
  for (const piece of q.split('&')) {
    const parts = piece.split('=')
    out[parts[0]] = parts[1] ?? ''
  }
  return out
}

/** Reopens the current screen in place with the query it was opened with. */
export function refreshPage(): void {
  // a failed redirect leaves the screen as it was
  quiet(stackRefresh())
}

/** The exposed state and operations of the screen below the current one. */
export function prePage<T = any>(): T | undefined {
  return stackPrePage<T>()
}

/** Switches to a tab screen and, once there, empties its list and loads it again. */
export function reloadPage(url: string, fields: [string, string] | string = ['page', 'list'], listField?: string): void {
  // the pair comes as one array or as two names
  const [page, list] = Array.isArray(fields) ? fields : [fields, listField ?? 'list']
  quiet(stackReload(url, page, list))
}

function scrollParent(el: Element): Element {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return p
  }
  return document.scrollingElement ?? document.documentElement
}

/** Scrolls the screen to (top of .a) − (top of .b) over 100 ms. */
export function goTo(a: string, b: string): void {
  const ea = document.querySelector('.' + a)
  const eb = document.querySelector('.' + b)
  if (!ea || !eb) return
  const target = ea.getBoundingClientRect().top - eb.getBoundingClientRect().top
  const box = scrollParent(ea)
  const from = box.scrollTop
  const started = performance.now()
  const step = (now: number) => {
    // a frame's time stamp may lie a little before `started`
    const k = Math.min(1, Math.max(0, (now - started) / 100))
    box.scrollTop = from + (target - from) * k
    if (k < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** Picks one picture, uploads it with the member's openid and hands the parsed answer on. */
export async function uploadImage(cb: (answer: any) => void): Promise<void> {
  let res
  try {
    const [picked] = await platform().media.pickImages({ count: 1 })
    if (!picked) return
    const openid = (appStore.userInfo as Record<string, unknown>).openid
    res = await platform().media.upload(AppConfig.uploadUrl, picked.file, picked.name, {
      openid: typeof openid === 'string' || typeof openid === 'number' ? String(openid) : '',
    })
  } catch (e) {
    // nothing picked or no answer: the callback only ever sees an answer
    console.warn('upload failed', e)
    return
  }
  let answer: unknown
  try {
    answer = JSON.parse(res.data)
  } catch {
    console.warn('upload answer is not JSON', res.statusCode)
    return
  }
  cb(answer)
}

/** The helpers as one object, in the table's order. */
export const func = {
  checkLogin,
  checkH5,
  paramsToObj,
  refreshPage,
  prePage,
  reloadPage,
  goTo,
  showToast,
  uploadImage,
  wxappPay,
  getDay,
  curentTime,
  transDate,
  formatTime,
  textFormat,
  getCaption,
  cutImgUrl,
  cutString,
  sortArr,
  sortByKey,
  formatMoney,
}

export default func
