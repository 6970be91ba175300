// The payment orders handed to the phone's channels and the checks of what comes back: the
// WeChat Pay in-app parameters and the Alipay in-app order text, each signed with the
// merchant key (HMAC-SHA256), which never leaves the server.
import crypto from 'node:crypto'

export interface PayKeys {
  wechatAppid: string
  wechatMchId: string
  wechatPayKey: string
  alipayAppId: string
  alipayKey: string
}

/** Equal texts, in a time that does not tell how much of a guess was right. */
export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

function hmac(key: string, text: string): Buffer {
  return crypto.createHmac('sha256', key).update(text, 'utf8').digest()
}

/** "a=1&b=2": the fields by name, as both providers sign them. */
function sortedText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

/** The fields the WeChat channel receives, under the names it receives them. */
export interface WechatChannelFields {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
}

export function wechatSign(f: WechatChannelFields, key: string): string {
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp } = f
  return hmac(key, `${sortedText({ appid, noncestr, package: pkg, partnerid, prepayid, timestamp })}&key=${key}`)
    .toString('hex')
    .toUpperCase()
}

/** The answer for the WeChat channel; the trade number travels as the prepay id. */
export function wechatPayOrder(keys: PayKeys, tradeNo: string, now: number) {
  const f: WechatChannelFields = {
    appid: keys.wechatAppid,
    noncestr: crypto.randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: keys.wechatMchId,
    prepayid: tradeNo,
    timestamp: String(Math.floor(now / 1000)),
  }
  return {
    appid: f.appid,
    nonceStr: f.noncestr,
    package: f.package,
    partnerId: f.partnerid,
    prepayId: f.prepayid,
    timeStamp: f.timestamp,
    sign: wechatSign(f, keys.wechatPayKey),
  }
}

/** The trade number of a WeChat channel record whose app, merchant and signature are ours, or a refusal. */
export function checkWechat(keys: PayKeys, f: WechatChannelFields & { sign: string }): { tradeNo: string } | { problem: string } {
  if (!safeEqual(wechatSign(f, keys.wechatPayKey), f.sign)) return { problem: '签名校验失败' }
  if (f.appid !== keys.wechatAppid || f.partnerid !== keys.wechatMchId) return { problem: '商户信息不符' }
  return { tradeNo: f.prepayid }
}

function alipaySign(fields: Record<string, string>, key: string): string {
  return hmac(key, sortedText(fields)).toString('base64')
}

/**
 * The signed order text of an Alipay in-app payment: the fields sorted by name, each value
 * URI-encoded, the signature of the unencoded sorted text last.
 */
export function alipayOrderText(keys: PayKeys, o: { tradeNo: string; amount: string; subject: string; timestamp: string }): string {
  const fields: Record<string, string> = {
    app_id: keys.alipayAppId,
    biz_content: JSON.stringify({ out_trade_no: o.tradeNo, total_amount: o.amount, subject: o.subject, product_code: 'QUICK_MSECURITY_PAY' }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: o.timestamp,
    version: '1.0',
  }
  const encoded = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(fields[k]!)}`)
    .join('&')
  return `${encoded}&sign=${encodeURIComponent(alipaySign(fields, keys.alipayKey))}`
}

/** The trade number and amount of an Alipay order text whose app and signature are ours, or a refusal. */
export function checkAlipay(keys: PayKeys, text: string): { tradeNo: string; amount: string } | { problem: string } {
  const fields: Record<string, string> = Object.create(null)
  let sign: string | undefined
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) return { problem: '支付信息有误' }
    let v: string
    try {
      v = decodeURIComponent(pair.slice(at + 1))
    } catch {
      return { problem: '支付信息有误' }
    }
    const k = pair.slice(0, at)
    if (k in fields || (k === 'sign' && sign !== undefined)) return { problem: '支付信息有误' }
    if (k === 'sign') sign = v
    else fields[k] = v
  }
  if (sign === undefined || !safeEqual(alipaySign(fields, keys.alipayKey), sign)) return { problem: '签名校验失败' }
  if (fields.app_id !== keys.alipayAppId) return { problem: '商户信息不符' }
  let biz: unknown
  try {
    biz = JSON.parse(fields.biz_content ?? '')
  } catch {
    return { problem: '支付信息有误' }
  }
  const b = biz as { out_trade_no?: unknown; total_amount?: unknown } | null
  if (!b || typeof b.out_trade_no !== 'string' || typeof b.total_amount !== 'string') return { problem: '支付信息有误' }
  return { tradeNo: b.out_trade_no, amount: b.total_amount }
}
