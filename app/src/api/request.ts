// ApiClient: the one road from a screen to the backend, and the picture upload.
import type { UploadAnswer } from '@contract'
import { AppConfig, NETWORK_TIMEOUT, baseURL } from '@/config'
import { platform } from '@/platform/types'
import { appStore, clearLogin } from '@/store/appStore'
import { noteAnswer } from './reachability'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The `data` of a paged answer. */
export interface PageRecord<T = unknown> {
  data: T[]
  total: number
}

/** The fields of a call: one JSON record. */
export type Fields = object

// No answer at all: the device offline or the server unreachable, which a browser cannot tell
// apart (both are a failed fetch), so one message says both.
export const MSG_NO_ANSWER = '网络不可用，请稍后重试'
export const MSG_TIMEOUT = '请求超时，请稍后重试'
export const MSG_BAD_ANSWER = '服务器返回的数据无法识别，请稍后重试'
export const MSG_UPLOAD_FAILED = '上传失败'

function failure(msg: string, code = -1): Envelope<null> {
  return { code, msg, data: null }
}

/** Reads an answer text as an Envelope; null when it is not one. */
export function parseEnvelope(text: string): Envelope | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const rec = body as Record<string, unknown>
  const code = rec[AppConfig.codeName]
  if (typeof code !== 'number' || !Number.isFinite(code)) return null
  return { code, msg: typeof rec.msg === 'string' ? rec.msg : '', data: rec.data ?? null }
}

/** The logged-in member's id as the header carries it; '' when nobody is logged in. */
function memberId(): string {
  // the header's field is a setting, so the member is read by name
  const member: Readonly<Record<string, unknown>> = appStore.userInfo
  const id = member[AppConfig.userTokenName]
  return id === undefined || id === null ? '' : String(id)
}

function memberHeader(): Record<string, string> {
  const id = memberId()
  return id === '' ? {} : { [AppConfig.headerTokenName]: id }
}

// The loading indicator belongs to the request layer: it shows only while at least one
// call has run longer than loadingTime, and goes away when the last such call ends.
let slowCalls = 0

function withLoading<T>(work: Promise<T>): Promise<T> {
  if (!AppConfig.showLoading) return work
  let shown = false
  const timer = setTimeout(() => {
    shown = true
    if (slowCalls++ === 0) platform().ui.showLoading(AppConfig.loadingText)
  }, AppConfig.loadingTime)
  const done = () => {
    clearTimeout(timer)
    if (shown && --slowCalls === 0) platform().ui.hideLoading()
  }
  return work.then(
    (v) => {
      done()
      return v
    },
    (e) => {
      done()
      throw e
    },
  )
}

/**
 * Calls an endpoint with one record of fields. Resolves with the whole Envelope when its
 * code is 1; rejects with an Envelope-shaped record whose msg tells the user what happened.
 */
export function post<T = unknown>(path: string, fields?: Fields): Promise<Envelope<T>> {
  const body = JSON.stringify(fields ?? {})
  const headers: Record<string, string> = { 'Content-Type': AppConfig.contentType, ...memberHeader() }
  const sentAs = memberId()
  const wasLoggedIn = appStore.isLogin || sentAs !== ''
  const call = platform()
    .http.request({ url: baseURL + '/' + path, method: 'POST', headers, body, timeout: NETWORK_TIMEOUT })
    .then(
      (res) => {
        const env = parseEnvelope(res.text)
        // something other than the backend answered (a proxy's error page): not the server's answer
        noteAnswer(env !== null)
        if (!env) throw failure(MSG_BAD_ANSWER)
        if (env.code === AppConfig.successCode) return env as Envelope<T>
        // A refused login logs the member out, but only the member this call was sent for:
        // a late answer must not log out someone who has logged in since.
        if (env.code === AppConfig.invalidCode && wasLoggedIn && memberId() === sentAs) clearLogin()
        throw env
      },
      (err: unknown) => {
        noteAnswer(false)
        const name = err && typeof err === 'object' ? (err as { name?: string }).name : ''
        throw failure(name === 'TimeoutError' ? MSG_TIMEOUT : MSG_NO_ANSWER)
      },
    )
  return withLoading(call)
}

/**
 * What an upload is for: a public picture (goods, posts, avatars), or an identity card or
 * business licence, which the backend keeps for the uploader's eyes only.
 */
export type UploadKind = 'public' | 'identity' | 'license'

/** Sends one file to the upload endpoint as the multipart field "file"; the answer's text. */
async function sendFile(file: Blob, name: string, headers?: Record<string, string>, kind: UploadKind = 'public'): Promise<string> {
  const url = kind === 'public' ? AppConfig.uploadUrl : `${AppConfig.uploadUrl}?kind=${kind}`
  const res = await platform().media.upload(url, file, name, headers)
  return res.data
}

/**
 * Uploads one picture as the multipart field "file". Resolves with the parsed Envelope
 * whatever its code (callers check it); rejects only when no Envelope came back.
 */
export async function upload(file: Blob, name = 'image.jpg', kind: UploadKind = 'public'): Promise<Envelope<UploadAnswer>> {
  let text: string
  try {
    text = await sendFile(file, name, undefined, kind)
  } catch {
    throw failure(MSG_UPLOAD_FAILED)
  }
  const env = parseEnvelope(text)
  if (!env) throw failure(MSG_UPLOAD_FAILED)
  return env as Envelope<UploadAnswer>
}

/**
 * Picks one picture, uploads it with the member's openid and hands the parsed answer on, as
 * it came: no picture, no answer or an answer that is not JSON calls nothing back.
 */
export async function uploadImage(cb: (answer: unknown) => void): Promise<void> {
  let text: string
  try {
    const [picked] = await platform().media.pickImages({ count: 1 })
    if (!picked) return
    const openid: unknown = appStore.userInfo.openid
    text = await sendFile(picked.file, picked.name, {
      openid: typeof openid === 'string' || typeof openid === 'number' ? String(openid) : '',
    })
  } catch (e) {
    console.warn('upload failed', e)
    return
  }
  let answer: unknown
  try {
    answer = JSON.parse(text)
  } catch {
    console.warn('upload answer is not JSON')
    return
  }
  cb(answer)
}

export const ApiClient = { post, upload, uploadImage }
