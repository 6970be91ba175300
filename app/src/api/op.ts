import { post, type Envelope, type Fields } from './request'

export type Operation = (<T = any>(fields?: Fields) => Promise<Envelope<T>>) & { readonly path: string }

/** One backend operation: called with one record of fields ("{}" when none). */
export function op(path: string): Operation {
  const call = (<T = any>(fields?: Fields) => post<T>(path, fields ?? {})) as Operation
  Object.defineProperty(call, 'path', { value: path })
  return call
}
