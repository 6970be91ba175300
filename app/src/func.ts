// `func`: the app's small helpers, each exported by name and all of them as one object.
// Each helper lives with its concern (dates, money, texts, toasts, payment, the stack); this
// file gathers them so `func.formatTime` and `import { showToast } from '@/func'` work. It sits
// beside app.ts because it reaches every layer; utils/ stays below them all.
import { checkH5, checkLogin, goTo, paramsToObj, prePage, refreshPage, reloadPage } from '@/router/navigation'
import { showToast } from '@/composables/toast'
import { wxappPay } from '@/platform/payment'
import { uploadImage } from '@/api/request'
import { curentTime, formatTime, getDay, transDate } from '@/utils/date'
import { formatMoney } from '@/utils/money'
import { cutImgUrl, cutString, getCaption, sortArr, sortByKey, textFormat } from '@/utils/text'

export { formatDate, curentTime, formatTime, getDay, transDate } from '@/utils/date'
export { formatMoney } from '@/utils/money'
export { cutImgUrl, cutString, getCaption, sortArr, sortByKey, textFormat } from '@/utils/text'
export { showToast, toastFailure, type ToastRecord } from '@/composables/toast'
export { wxappPay, type WxappPayArgs } from '@/platform/payment'
export { quiet } from '@/utils/failure'
// the picture upload belongs to the request layer
export { uploadImage } from '@/api/request'
// the stack's helpers live with the router; a hand-back is the router's own (onHandBack)
export { checkH5, checkLogin, goTo, paramsToObj, prePage, refreshPage, reloadPage } from '@/router/navigation'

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
