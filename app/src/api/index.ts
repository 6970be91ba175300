// The catalogue: every backend operation by its name, typed from the contract. Screens import
// `api` and call `api.findMerchantList({ page, keyword, lat, lng })`; a field the operation
// does not take, or an answer field it does not give, is a type error. Types only come from
// @contract: the run-time part is the path table.
import type { Answer, Fields, OpName, OpPath } from '@contract'
import { paths } from './paths'
import { post, type Envelope } from './request'

/** An operation's parameter list: the fields may be left out when none is required. */
export type OpArgs<N extends OpName> = object extends Fields<N> ? [fields?: Fields<N>] : [fields: Fields<N>]

/** One backend operation: called with one record of fields ("{}" when none). */
export type Operation<N extends OpName> = ((...args: OpArgs<N>) => Promise<Envelope<Answer<N>>>) & { readonly path: OpPath<N> }

export type Api = { readonly [N in OpName]: Operation<N> }

function operation<N extends OpName>(name: N): Operation<N> {
  const path = paths[name]
  const call = (fields?: Fields<N>) => post<Answer<N>>(path, fields ?? {})
  // the rest-parameter form exists for the type checker only: at run time it is this one call
  return Object.defineProperty(call, 'path', { value: path, enumerable: true }) as unknown as Operation<N>
}

export const api = Object.fromEntries((Object.keys(paths) as OpName[]).map((name) => [name, operation(name)])) as unknown as Api

export type { Answer, Fields, OpName } from '@contract'
export { type Envelope, type PageRecord } from './request'
export default api
