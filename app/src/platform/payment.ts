// WeChat Pay through the platform's payment channel, in the callback shape screens use.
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
    res = { ok: false, reason: 'fail', message: String(e) }
  }
  if (res.ok) success?.(res)
  else fail?.(res)
  complete?.(res)
}
