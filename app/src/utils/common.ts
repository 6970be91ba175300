// `func`: the app's small helpers, each exported by name and all of them as one object.
import { AppConfig } from '@/config'
import { platform, type ToastOptions } from '@/platform/types'
import {
  navigate,
  navigateBack,
  navigateTo,
  prePage as stackPrePage,
  refreshPage as stackRefresh,
  reloadPage as stackReload,
  type NavType,
  type Query,
} from '@/router/PageRouter'
import { top } from '@/router/stack'
import { appStore } from '@/store/appStore'
import { dateParts, formatDate, toMillis } from './date'

export { formatDate } from './date'

const LOGIN_ROUTE = '/pages/public/login'

function quiet(p: Promise<unknown> | unknown): void {
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined)
}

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

export interface ToastRecord {
  title: string
  icon?: ToastOptions['icon']
  image?: string
  mask?: boolean
  position?: ToastOptions['position']
  duration?: number
  /** go back one screen afterwards */
  back?: boolean
  /** or open this route afterwards */
  url?: string
  type?: NavType
  params?: Query
  /** or call this afterwards */
  success?: () => void
}

/** A text toast, or a toast with a follow-up step once its duration has passed. */
export function showToast(arg: string | ToastRecord): void {
  if (typeof arg !== 'object' || arg === null) {
    platform().ui.toast({ title: String(arg ?? ''), icon: 'none' })
    return
  }
  const duration = arg.duration ?? 1500
  // going back is for the screen that showed the toast: once the member has left it, or
  // opened another screen over it, the step would close a screen they are looking at
  const shownOn = top()
  platform().ui.toast({
    title: String(arg.title ?? ''),
    icon: arg.icon ?? 'none',
    image: arg.image ?? '',
    mask: arg.mask ?? false,
    position: arg.position ?? 'center',
    duration,
  })
  setTimeout(() => {
    if (arg.back) {
      if (top() === shownOn) quiet(navigateBack())
    }
    else if (arg.url) quiet(navigate(arg.type ?? 'navigateTo', arg.url, arg.params))
    else arg.success?.()
  }, duration)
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

export interface WxappPayArgs {
  payInfo: Record<string, any>
  success?: (res: unknown) => void
  fail?: (res: unknown) => void
  complete?: (res: unknown) => void
}

/** A WeChat Pay payment through the platform's payment channel. */
export async function wxappPay({ payInfo, success, fail, complete }: WxappPayArgs): Promise<void> {
  const info = payInfo ?? {}
  let res
  try {
    res = await platform().payment.pay({
      channel: 'WECHAT',
      orderInfo: {
        timeStamp: String(info.timeStamp ?? ''),
        nonceStr: info.nonceStr,
        package: info.package,
        paySign: info.paySign,
        signType: info.signType,
      },
    })
  } catch (e) {
    res = { ok: false, reason: 'fail' as const, message: String(e) }
  }
  if (res.ok) success?.(res)
  else fail?.(res)
  complete?.(res)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The date `day` days from now as YYYY-MM-DD, with month and year offsets. */
export function getDay(day: number, month = 0, year = 0): string {
  const d = new Date(Date.now() + day * 86400000)
  let y = d.getFullYear() + year
  let m = d.getMonth() + 1 + month
  if (m === 0) {
    m = 12
    y -= 1
  }
  return `${y}-${pad2(m)}-${pad2(d.getDate())}`
}

/** Now, local, as YYYY-MM-DD HH:MM:SS. */
export function curentTime(): string {
  return formatDate(Date.now(), 'yy-mm-dd hh:MM:ss')
}

/** Unix seconds of a local YYYY-MM-DD HH:MM:SS text. */
export function transDate(text: string): number {
  const s = String(text ?? '')
  const n = (a: number, b: number) => Number(s.slice(a, b))
  return Math.floor(new Date(n(0, 4), n(5, 7) - 1, n(8, 10), n(11, 13), n(14, 16), n(17, 19)).getTime() / 1000)
}

/** How long ago a time was; with a pattern, times older than two days are written in it. */
export function formatTime(t: number | string, pattern?: string, timeZone?: string): string {
  const ms = toMillis(t)
  const d = (Date.now() - ms) / 1000
  if (!(d >= 30)) return '刚刚'
  if (d < 3600) return Math.ceil(d / 60) + '分钟前'
  if (d < 86400) return Math.ceil(d / 3600) + '小时前'
  if (d < 172800) return '1天前'
  if (pattern) return formatDate(ms, pattern, timeZone)
  const p = dateParts(ms, timeZone)
  return `${p.month}月${p.day}日${p.hour}时${p.minute}分`
}

/** A plain text made ready for HTML: line breaks to <br/>, other whitespace to &nbsp;. */
export function textFormat(text?: string): string | undefined {
  if (!text) return undefined
  return text.replace(/\r\n/g, '<br/>').replace(/\n/g, '<br/>').replace(/\s/g, '&nbsp;')
}

/** With part 0 the text before the last separator, otherwise the text after it. */
export function getCaption(text: string, separator: string, part: number): string {
  const s = String(text ?? '')
  const i = s.lastIndexOf(separator)
  if (i < 0) return s
  return part === 0 ? s.slice(0, i) : s.slice(i + separator.length)
}

/** An address without scheme, host and first path segment. */
export function cutImgUrl(url: string): string {
  const s = String(url ?? '')
  const i = s.indexOf('//')
  const rest = i >= 0 ? s.slice(i + 2) : s
  return rest.split('/').slice(2).join('/')
}

/** The text from `start` to its end; callers' third argument has no effect. */
export function cutString(text: string | number, start: number, _end?: number): string {
  return String(text ?? '').slice(start)
}

/** Sorts numbers ascending, in place. */
export function sortArr(list: number[]): number[] {
  return list.sort((a, b) => a - b)
}

/** Sorts records ascending by one field, in place. */
export function sortByKey<T extends Record<string, any>>(list: T[], key: string): T[] {
  return list.sort((a, b) => (a[key] < b[key] ? -1 : a[key] > b[key] ? 1 : 0))
}

// Decimal text of a number without exponent ("1e-7" → "0.0000001").
function plainText(value: number | string): string {
  const s = String(value).trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?e([+-]?\d+)$/i.exec(s)
  if (!m) return s
  const [, sign, int, frac = '', expText] = m
  const exp = Number(expText)
  const digits = int + frac
  const point = int.length + exp
  if (point <= 0) return sign + '0.' + '0'.repeat(-point) + digits
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return sign + digits.slice(0, point) + '.' + digits.slice(point)
}

// Adds one to a text of digits.
function increment(digits: string): string {
  const a = digits.split('')
  let i = a.length - 1
  while (i >= 0) {
    if (a[i] === '9') {
      a[i] = '0'
      i--
    } else {
      a[i] = String(Number(a[i]) + 1)
      return a.join('')
    }
  }
  return '1' + a.join('')
}

/**
 * Rounds on the decimal text (half away from zero), so 1.005 gives 1.01 and not the
 * float's 1.00; groups the integer digits in threes.
 */
export function formatMoney(value: number | string, decimals = 2): string {
  const places = Number.isInteger(decimals) && decimals >= 0 ? Math.min(decimals, 20) : 2
  const text = typeof value === 'number' && !Number.isFinite(value) ? '0' : plainText(value ?? 0)
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  const ok = !!m && (m[2] !== '' || (m[3] ?? '') !== '')
  const sign = ok ? m![1] : ''
  const int = ok ? m![2] || '0' : '0'
  const frac = ok ? (m![3] ?? '') : ''
  let kept = int + frac.slice(0, places).padEnd(places, '0')
  if ((frac[places] ?? '0') >= '5') kept = increment(kept)
  let intPart = kept.slice(0, kept.length - places).replace(/^0+(?=\d)/, '') || '0'
  const fracPart = places > 0 ? kept.slice(kept.length - places) : ''
  intPart = intPart.replace(/\B(?=(\d{3})+$)/g, ',')
  const zero = /^[0,]*$/.test(intPart) && /^0*$/.test(fracPart)
  return (sign === '-' && !zero ? '-' : '') + intPart + (places > 0 ? '.' + fracPart : '')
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
