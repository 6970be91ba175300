// `func`: the app's small helpers, each exported by name and all of them as one object.
// Each helper lives with its concern (dates, money, texts, toasts, payment, the stack); this
// file gathers them so `func.formatTime` and `import { showToast } from '@/utils/common'` work.
import { AppConfig } from '@/config'
import { platform } from '@/platform/types'
import { checkH5, checkLogin, goTo, paramsToObj, prePage, refreshPage, reloadPage } from '@/router/navigation'
import { appStore } from '@/store/appStore'
import { showToast } from '@/composables/toast'
import { wxappPay } from '@/platform/payment'
import { curentTime, formatTime, getDay, transDate } from './date'
import { formatMoney } from './money'
import { cutImgUrl, cutString, getCaption, sortArr, sortByKey, textFormat } from './text'

export { formatDate, curentTime, formatTime, getDay, transDate } from './date'
export { formatMoney } from './money'
export { cutImgUrl, cutString, getCaption, sortArr, sortByKey, textFormat } from './text'
export { showToast, toastFailure, type ToastRecord } from '@/composables/toast'
export { wxappPay, type WxappPayArgs } from '@/platform/payment'
export { quiet } from './failure'
// the stack's helpers live with the router
export { checkH5, checkLogin, goTo, paramsToObj, prePage, refreshPage, reloadPage } from '@/router/navigation'

/** Picks one picture, uploads it with the member's openid and hands the parsed answer on. */
export async function uploadImage(cb: (answer: unknown) => void): Promise<void> {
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
