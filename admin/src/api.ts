// The console's calls: every operation by its name, typed from the contract, POSTed as JSON to
// /api/admin/<path> with the operator's cookie. A failure is thrown as an AdminFailure with the
// server's message; a session that ended (code 100) sends the operator to the login.
import type { Static } from '@sinclair/typebox'
import { adminContract, type AdminContract, type AdminOpName } from '@contract/admin/index.ts'

export type Fields<N extends AdminOpName> = Static<AdminContract[N]['body']>
export type Data<N extends AdminOpName> = Static<AdminContract[N]['data']>
/** One row of a paged answer. */
export type RowOf<N extends AdminOpName> = Data<N> extends { rows: Array<infer R> } ? R : never

export const CODE_LOGIN = 100

export class AdminFailure extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly data: unknown,
  ) {
    super(message)
  }
}

let onLoggedOut: () => void = () => {}

/** What to do when the server says the login has ended (the router sends to the login). */
export function whenLoggedOut(fn: () => void): void {
  onLoggedOut = fn
}

type Args<N extends AdminOpName> = object extends Fields<N> ? [fields?: Fields<N>] : [fields: Fields<N>]

export async function call<N extends AdminOpName>(name: N, ...args: Args<N>): Promise<Data<N>> {
  const path = adminContract[name].path
  let res: Response
  try {
    res = await fetch('/api/admin/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'same-origin',
      body: JSON.stringify(args[0] ?? {}),
    })
  } catch {
    throw new AdminFailure('网络连接失败，请检查网络后重试', 0, null)
  }
  let body: { code: number; msg: string; data: unknown }
  try {
    body = await res.json()
  } catch {
    throw new AdminFailure(`服务器开小差了（${res.status}），请稍后再试`, 0, null)
  }
  if (body.code === 1) return body.data as Data<N>
  if (body.code === CODE_LOGIN && name !== 'staffLogin') onLoggedOut()
  throw new AdminFailure(body.msg || '操作失败', body.code, body.data)
}

/** The message to show for anything a call threw. */
export function messageOf(err: unknown): string {
  return err instanceof AdminFailure ? err.message : '操作失败，请稍后再试'
}

/** Uploads one picture through the console's upload; answers its stored path ("/uploads/…"). */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  let body: { code: number; msg: string; data: { filepath?: string } | null }
  try {
    const res = await fetch('/api/admin/upload/picture', { method: 'POST', body: form, credentials: 'same-origin' })
    body = await res.json()
  } catch {
    throw new AdminFailure('上传失败，请检查网络后重试', 0, null)
  }
  if (body.code === 1 && body.data?.filepath) return body.data.filepath
  if (body.code === CODE_LOGIN) onLoggedOut()
  throw new AdminFailure(body.msg || '上传失败', body.code, body.data)
}
