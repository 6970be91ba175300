// Payments through the platform's channels: the backend's prepared order turned into what
// each channel takes (`appPay`), and WeChat Pay in the callback shape (`wxappPay`).
import type { WechatPayOrder } from '@contract'
import { PAY_CHANNEL } from '@contract/codes'
import { platform, type PaymentResult } from './types'

/** What the backend prepares for a WeChat Pay payment. */
export interface WxPayInfo {
  timeStamp?: string | number
  nonceStr?: string
  package?: string
  paySign?: string
  signType?: string
}

export interface WxappPayArgs {
  payInfo: WxPayInfo
  success?: (res: PaymentResult) => void
  fail?: (res: PaymentResult) => void
  complete?: (res: PaymentResult) => void
}

/** A WeChat Pay payment through the platform's payment channel. */
export async function wxappPay({ payInfo, success, fail, complete }: WxappPayArgs): Promise<void> {
  const info = payInfo ?? {}
  let res: PaymentResult
  try {
    res = await platform().payment.pay({
      channel: PAY_CHANNEL.WECHAT,
      orderInfo: {
        timeStamp: String(info.timeStamp ?? ''),
        nonceStr: info.nonceStr,
        package: info.package,
        paySign: info.paySign,
        signType: info.signType,
      },
    })
  } catch (e) {
    res = { ok: false, reason: 'fail', message: String(e) }
  }
  if (res.ok) success?.(res)
  else fail?.(res)
  complete?.(res)
}

/** The order information the WeChat Pay channel takes, with its own field names. */
export interface WeChatPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** The backend's WeChat Pay answer renamed for the channel (`nonceStr` → `noncestr`, …). */
export function weChatOrderInfo(data: Partial<Record<keyof WechatPayOrder, unknown>>): WeChatPayOrderInfo {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    appid: text(data.appid),
    noncestr: text(data.nonceStr),
    package: text(data.package),
    partnerid: text(data.partnerId),
    prepayid: text(data.prepayId),
    timestamp: text(data.timeStamp),
    sign: text(data.sign),
  }
}

/** What the demo channel's sheet shows beside the order information. */
export interface PayDisplay {
  title?: string
  amount?: string
}

/**
 * Pays a prepared order on the chosen channel: Alipay takes the backend's signed order text
 * (`data.data`) unchanged; any other pay type goes to WeChat Pay with the renamed fields.
 * Resolves the channel's report; a channel that throws counts as a failure.
 */
export async function appPay(data: unknown, payType: string, display: PayDisplay = {}): Promise<PaymentResult> {
  const answer = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const request =
    payType === PAY_CHANNEL.ALIPAY
      ? { channel: PAY_CHANNEL.ALIPAY, orderInfo: answer.data }
      : { channel: PAY_CHANNEL.WECHAT, orderInfo: weChatOrderInfo(answer) }
  try {
    return await platform().payment.pay({ ...request, ...display })
  } catch (e) {
    return { ok: false, reason: 'fail', message: String(e) }
  }
}
