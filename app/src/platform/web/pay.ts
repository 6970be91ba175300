// The demo payment channel. A browser reaches neither WeChat Pay's nor Alipay's in-app
// channel, so a sheet shows what the caller handed over and lets the member pay or cancel.
// Paying then does what the provider would: it notifies our backend (demo mode only), and
// only the backend's acceptance counts as a paid order.
import { AppConfig, NETWORK_TIMEOUT, baseURL } from '@/config'
import type { PaymentRequest, PaymentResult } from '../types'
import { fetchHttp } from './http'
import { mountOnce } from './mount'

export const DEMO_NOTIFY_PATH = '/demo/pay_notify'

async function sheet(request: PaymentRequest): Promise<boolean> {
  const { default: Sheet } = await import('./PaySheet.vue')
  return mountOnce<boolean>(Sheet, { channel: request.channel, title: request.title, amount: request.amount, orderInfo: request.orderInfo }, false)
}

/** Tells the backend, as the provider's notification would, that this order information was paid. */
export async function notifyPaid(request: PaymentRequest): Promise<PaymentResult> {
  try {
    const res = await fetchHttp({
      url: baseURL + DEMO_NOTIFY_PATH,
      method: 'POST',
      headers: { 'Content-Type': AppConfig.contentType },
      // the amount the member saw: the backend checks it against the payment it prepared
      body: JSON.stringify({ channel: request.channel, order_info: request.orderInfo ?? null, amount: request.amount }),
      timeout: NETWORK_TIMEOUT,
    })
    const env = JSON.parse(res.text) as { code?: unknown; msg?: unknown }
    if (env && env.code === AppConfig.successCode) return { ok: true }
    return { ok: false, reason: 'fail', message: typeof env?.msg === 'string' ? env.msg : '' }
  } catch {
    // no answer, or not an envelope: the payment is not known to have gone through
    return { ok: false, reason: 'fail' }
  }
}

export async function pay(request: PaymentRequest, ask: (r: PaymentRequest) => Promise<boolean> = sheet): Promise<PaymentResult> {
  let confirmed: boolean
  try {
    confirmed = await ask(request)
  } catch {
    return { ok: false, reason: 'fail' }
  }
  if (!confirmed) return { ok: false, reason: 'cancel' }
  return notifyPaid(request)
}
