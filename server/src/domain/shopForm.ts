// The field rules of the two shop forms: the settlement application (every field required, the
// console password in digits, the identity and licence photos private uploads of the applicant)
// and the shop information form (an empty password, picture or card number, or no position,
// keeps what the shop has). Each refusal names its field in the form's words.
import type { Fields } from '../../../contract/index.js'
import type { Q } from '../db/connection.js'
import * as privateUploads from '../db/repos/privateUploads.js'
import * as areas from '../db/repos/areas.js'
import * as shopClassify from '../db/repos/shopClassify.js'
import type { ShopApplication, ShopInfo, Shop, ShopPrivate } from '../db/repos/merchants.js'
import { checkName, toCoord, toInt } from './fields.js'
import { charLength, storedUploadPath, USERNAME_MAX } from './members.js'
import { SHOP_PHONE_RE } from './mobile.js'
import { toCents } from './money.js'
import { ownPrivatePath, privateNames } from './privateUploads.js'

/** The banks the forms offer, in their order. */
export const BANKS = ['中国银行', '工商银行'] as const
export const NAME_MAX = 50
/**
 * Metres, both bounds included: 100 and 50000 pass, 99 and 50001 are refused.
 */
export const DISTANCE_MIN = 100
export const DISTANCE_MAX = 50_000
export const PACKING_MAX_CENTS = 10_000
/**
 * The two values written to `is_rest`; `readShopInfo` picks between them from the form's
 * `close_shop`.
 */
const RESTING = 1
const OPEN = 2

type Problem = { problem: string }

/**
 * Thrown by the field readers to leave a form at its first bad field. It is a class of its own so
 * `attempt` can tell a message for the member from a real failure.
 */
class Refusal {
  constructor(readonly problem: string) {}
}
/**
 * Returning `never` lets the compiler narrow after a call: once `packingFee` has refused null,
 * `cents` is a plain number there.
 */
function refuse(problem: string): never {
  throw new Refusal(problem)
}
/**
 * Turns a refusal thrown anywhere inside `read` into a returned `problem`. Other errors, such as
 * one from a database lookup, pass through unchanged. The field readers below therefore have to
 * run inside it.
 */
function attempt<T>(read: () => T): T | Problem {
  try {
    return read()
  } catch (err) {
    if (err instanceof Refusal) return { problem: err.problem }
    throw err
  }
}

/**
 * Where uploads are checked: the request's host (a full address of ours is accepted), the
 * folders, and the member whose private pictures the form may name.
 */
export interface UploadPlace {
  host: string | undefined
  uploadDir: string
  privateDir: string
  memberId: number
}

/** Where a private picture may come from: also who uploaded each one the form names. */
type PrivatePlace = UploadPlace & { privateOwners: ReadonlyMap<string, number> }

/** What the settlement form's checks need to know of the database, read before they run. */
export interface ApplicationFacts {
  mainClassify: boolean
  areaExists: boolean
  privateOwners: ReadonlyMap<string, number>
}

export async function applicationFacts(q: Q, f: Pick<ApplicationForm, 'business' | 'area_id' | 'identity_images' | 'license_thumb'>): Promise<ApplicationFacts> {
  return {
    mainClassify: await shopClassify.isMain(q, toInt(f.business, 0)),
    areaExists: await areas.exists(q, toInt(f.area_id, 0)),
    privateOwners: await privateUploads.ownersOf(q, privateNames([...f.identity_images.split(','), f.license_thumb])),
  }
}

function required(v: string, message: string): string {
  const s = v.trim()
  if (!s) refuse(message)
  return s
}

/**
 * The account stays text, so leading zeros survive: "0012" is not the same account as "12".
 */
function account(v: string): string {
  const s = required(v, '请输入商户登录账号')
  if (!/^\d{4,20}$/.test(s)) refuse('商户登录账号应为4-20位数字')
  return s
}

function shopName(v: string): string {
  const s = required(v, '请输入商户名称')
  const problem = checkName(s, '商户名称')
  if (problem) refuse(problem)
  if (charLength(s) > NAME_MAX) refuse(`商户名称最多${NAME_MAX}个字`)
  return s
}

function contact(v: string): string {
  const s = required(v, '请输入联系人')
  const problem = checkName(s, '联系人')
  if (problem) refuse(problem)
  if (charLength(s) > USERNAME_MAX) refuse(`联系人最多${USERNAME_MAX}个字`)
  return s
}

/**
 * A number is checked through its text, so 500.5 and -500 fail the digits test just as the same
 * strings would.
 */
function serviceDistance(v: number | string): number {
  const s = typeof v === 'number' ? String(v) : v.trim()
  if (!s) refuse('请输入服务半径')
  const metres = /^\d{1,6}$/.test(s) ? Number(s) : NaN
  // Written as a negated range because NaN fails both comparisons: text that is not digits is
  // refused here too, which `metres < DISTANCE_MIN || metres > DISTANCE_MAX` would let through.
  if (!(metres >= DISTANCE_MIN && metres <= DISTANCE_MAX)) refuse(`服务半径应为${DISTANCE_MIN}-${DISTANCE_MAX}之间的整数（米）`)
  return metres
}

function packingFee(v: number | string): number {
  // Blank text gets its own message before `toCents` sees it; a numeric 0 is not blank and goes on
  // to the amount check.
  if (typeof v === 'string' && !v.trim()) refuse('请输入打包费')
  const cents = toCents(v)
  if (cents === null || cents > PACKING_MAX_CENTS) refuse('打包费应为0-100元，最多两位小数')
  return cents
}

/**
 * The hour may have one digit, the minute needs two: "8:30" matches, "8:5" and "24:00" do not.
 */
const TIME = /^([01]?\d|2[0-3]):([0-5]\d)$/

/** "8:30,22:00" as the pickers give it, stored zero-padded ("08:30,22:00"). */
function businessTime(v: string): string {
  const s = required(v, '请选择营业时间')
  const parts = s.split(',').map((p) => TIME.exec(p.trim()))
  if (parts.length !== 2 || !parts[0] || !parts[1]) refuse('营业时间格式不正确')
  const [begin, end] = parts.map((m) => `${m![1]!.padStart(2, '0')}:${m![2]}`) as [string, string]
  // Compared after padding, so "8:30,08:30" is caught as equal. An end before the beginning is
  // accepted: "22:00,02:00" passes.
  if (begin === end) refuse('营业时间的开始和结束不能相同')
  return `${begin},${end}`
}

function mobile(v: string, unchanged?: string): string {
  const s = required(v, '请输入联系方式')
  // a number the shop already has stays acceptable, whatever form it was stored in
  if (s !== unchanged && !SHOP_PHONE_RE.test(s)) refuse('请输入正确的联系电话')
  return s
}

type CoordIn = number | string | null

/** Both coordinates, or null when both are empty; one without the other is no position. */
function position(lng: CoordIn, lat: CoordIn): { longitude: number; latitude: number } | null {
  // Zero is not empty: 0 is a valid longitude or latitude, so a plain falsy test would lose it.
  const empty = (c: CoordIn) => c === null || (typeof c === 'string' && c.trim() === '')
  if (empty(lng) && empty(lat)) return null
  if (empty(lng) || empty(lat)) refuse('请在地图上选择店铺位置')
  const longitude = toCoord(typeof lng === 'string' ? lng.trim() : lng, 180)
  const latitude = toCoord(typeof lat === 'string' ? lat.trim() : lat, 90)
  if (longitude === null || latitude === null) refuse('店铺位置有误，请重新选择')
  return { longitude, latitude }
}

/**
 * Answers '' when no picture was given and leaves its meaning to the caller: the information form
 * falls back to the current picture, the licence is refused beforehand.
 */
function picture(v: string, label: string, at: UploadPlace): string {
  const s = v.trim()
  if (!s) return ''
  const p = storedUploadPath(s, at.host, at.uploadDir)
  if (!p) refuse(`${label}无效，请重新上传`)
  return p
}

/** An identity or licence photo: a private upload of the applying member's own. */
function privatePicture(v: string, label: string, at: PrivatePlace): string {
  const p = ownPrivatePath(v.trim(), at)
  if (!p) refuse(`${label}无效，请重新上传`)
  return p
}

function identityImages(v: string, at: PrivatePlace): string {
  const parts = v.split(',').map((p) => p.trim())
  if (parts.length !== 2 || !parts[0] || !parts[1]) refuse('请上传身份证正反面照片')
  const [front, back] = parts.map((p) => privatePicture(p, '身份证照片', at)) as [string, string]
  if (front === back) refuse('请上传身份证正反面照片')
  return `${front},${back}`
}

function bank(v: string, optional: boolean): string {
  const s = v.trim()
  if (!s && optional) return ''
  if (!s) refuse('请选择开户行')
  if (!(BANKS as readonly string[]).includes(s)) refuse('暂不支持该开户行')
  return s
}

/**
 * A bank card number as the forms show it: its first and last four digits, the rest starred.
 * The number itself is never answered; the masked text sent back unchanged keeps it.
 */
export function maskCard(card: string): string {
  if (!card) return ''
  if (card.length <= 8) return '*'.repeat(Math.max(card.length - 4, 0)) + card.slice(-4)
  return card.slice(0, 4) + '*'.repeat(card.length - 8) + card.slice(-4)
}

/** The card number: `current` when the form sends back its mask (or, where optional, nothing). */
function bankCard(v: string, optional: boolean, current = ''): string {
  const s = v.trim()
  if (current && (s === maskCard(current) || (!s && optional))) return current
  if (!s && optional) return ''
  if (!s) refuse('请输入银行卡号')
  if (!/^\d{12,30}$/.test(s)) refuse('银行卡号应为12-30位数字')
  return s
}

/** The settlement form as sent. */
export type ApplicationForm = Fields<'addMerchant'>

/** The settlement form's record checked, in the form's order; the password is the caller's to hash. */
export function readApplication(
  facts: ApplicationFacts,
  f: ApplicationForm,
  at: UploadPlace,
  /** the card number of the member's refused application, which its mask keeps */
  currentCard = '',
): { application: Omit<ShopApplication, 'member_id' | 'password_hash'>; password: string } | Problem {
  return attempt(() => {
    if (f.agreement !== true) refuse('请阅读并同意商家入驻协议')
    const head_image = picture(f.head_image, '店铺图片', at)
    const acc = account(f.account)
    if (!f.password) refuse('请输入商户登录密码')
    if (!/^\d{6,20}$/.test(f.password)) refuse('商户登录密码应为6-20位数字')
    const name = shopName(f.name)
    const classify = toInt(f.business, 0)
    if (!facts.mainClassify) refuse('请选择主营类目')
    const service_distance = serviceDistance(f.service_distance)
    const area = toInt(f.area_id, 0)
    if (!facts.areaExists) refuse('请选择所属区域')
    const is_booking = toInt(f.is_booking, 0)
    const packing_fee_cents = packingFee(f.packing_fee)
    const business_time = businessTime(f.business_time)
    const merchant_type = toInt(f.merchant_type, 0)
    if (merchant_type !== 1 && merchant_type !== 2) refuse('请选择配送方式')
    const introduce = f.introduce.trim()
    const username = contact(f.username)
    const phone = mobile(f.mobile)
    const address = required(f.address, '请输入详细地址')
    const place = position(f.longitude, f.latitude)
    if (!place) refuse('请在地图上选择店铺位置')
    const identity_images = identityImages(f.identity_images, { ...at, privateOwners: facts.privateOwners })
    if (!f.license_thumb.trim()) refuse('请上传营业执照')
    const license_thumb = privatePicture(f.license_thumb, '营业执照', { ...at, privateOwners: facts.privateOwners })
    const block_opening = bank(f.block_opening, false)
    const block_id = bankCard(f.block_id, false, currentCard)
    return {
      application: {
        head_image,
        account: acc,
        name,
        classify_id: classify,
        service_distance,
        area_id: area,
        is_booking,
        packing_fee_cents,
        business_time,
        merchant_type,
        introduce,
        username,
        mobile: phone,
        address,
        ...place,
        identity_images,
        license_thumb,
        block_opening,
        block_id,
      },
      password: f.password,
    }
  })
}

/** The shop information form as sent. */
export type InfoForm = Fields<'editMerchant'>

/**
 * The shop's information after the form, checked; `password` is '' when the old one stays.
 * An empty picture, no position, an empty switch or card number keeps what the shop has.
 */
export function readShopInfo(current: Shop & ShopPrivate, f: InfoForm, at: UploadPlace): { info: ShopInfo; password: string } | Problem {
  return attempt(() => {
    const head_image = picture(f.head_image, '店铺图片', at) || current.head_image
    const acc = account(f.account)
    if (f.password && !/^\S{6,20}$/.test(f.password)) refuse('商户登录密码应为6-20位，不含空格')
    const name = shopName(f.name)
    const service_distance = serviceDistance(f.service_distance)
    const is_booking = f.is_booking === '' ? current.is_booking : toInt(f.is_booking, 0)
    const packing_fee_cents = packingFee(f.packing_fee)
    const business_time = businessTime(f.business_time)
    const is_rest = f.close_shop === '' ? current.is_rest : toInt(f.close_shop, 0) === 1 ? RESTING : OPEN
    const introduce = f.introduce.trim()
    const username = contact(f.username)
    const phone = mobile(f.mobile, current.mobile)
    const address = required(f.address, '请输入详细地址')
    const place = position(f.longitude, f.latitude) ?? { longitude: current.longitude, latitude: current.latitude }
    const block_opening = bank(f.block_opening, true)
    // an empty number keeps the shop's: whoever runs the shop without having applied for it
    // never reads the number, so their form has none to send back
    const block_id = bankCard(f.block_id, true, current.block_id)
    return {
      info: {
        head_image,
        account: acc,
        name,
        service_distance,
        is_booking,
        packing_fee_cents,
        business_time,
        is_rest,
        introduce,
        username,
        mobile: phone,
        address,
        ...place,
        block_opening,
        block_id,
      },
      password: f.password,
    }
  })
}
