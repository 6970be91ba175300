// Build-time configuration. The base URL, the map key and the map host are deployment
// settings (VITE_BASE_URL, VITE_LBS_KEY, VITE_LBS_HOST); everything else is fixed.

function sameOriginBase(): string {
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
  return origin + '/api/wxapp'
}

const baseUrl = (import.meta.env.VITE_BASE_URL || '').replace(/\/+$/, '') || sameOriginBase()

export interface AppConfigRecord {
  readonly name: string
  readonly version: string
  readonly devUrl: string
  readonly prodUrl: string
  readonly uploadUrl: string
  readonly contentType: string
  readonly codeName: string
  readonly showLoading: boolean
  readonly loadingText: string
  readonly headerTokenName: string
  readonly userTokenName: string
  readonly loadingTime: number
  readonly successCode: number
  readonly invalidCode: number
  readonly wechatAppId: string
  readonly wechatScope: string
  readonly lbsKEY: string
  readonly orderFlag: boolean
}

export const AppConfig: AppConfigRecord = Object.freeze({
  name: '乐邻生活平台',
  version: '1.0.11',
  devUrl: baseUrl,
  prodUrl: baseUrl,
  uploadUrl: baseUrl + '/public/upload_asset',
  contentType: 'application/json;charset=UTF-8',
  codeName: 'code',
  showLoading: true,
  loadingText: '请求中...',
  headerTokenName: 'uid',
  userTokenName: 'id',
  loadingTime: 800,
  successCode: 1,
  invalidCode: 100,
  wechatAppId: '',
  wechatScope: 'snsapi_userinfo',
  lbsKEY: import.meta.env.VITE_LBS_KEY || '0123456789abcdef0123456789abcdef',
  orderFlag: true,
})

/** Network time-out of every backend request and upload. */
export const NETWORK_TIMEOUT = 60000

/** Host of the map web service; by default our own backend answers for the demo city. */
export const LBS_HOST = (import.meta.env.VITE_LBS_HOST || '').replace(/\/+$/, '') || baseUrl.replace(/\/api\/wxapp$/, '') + '/amap'

/** The base URL a build talks to: development and release builds share one value here. */
export const baseURL = import.meta.env.PROD ? AppConfig.prodUrl : AppConfig.devUrl
