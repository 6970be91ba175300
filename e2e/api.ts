// The backend as a journey calls it for the steps its screens are not about (an order to work
// on, a state to check), typed from the contract: each operation takes the fields it names and
// answers the data it names, so a journey's setup cannot drift from what the app sends.
import type { Page } from 'playwright-core'
import type { Answer, Contract, Fields, OpName } from '../contract/index.js'

export type Envelope<T = unknown> = { code: number; msg: string; data: T }

// the demo tools are no operations of the app, so the contract does not hold them
interface DemoOps {
  'demo/approve_merchant': { fields: Record<string, never>; data: null }
}

type FieldsAt = { [N in OpName as Contract[N]['path']]: Fields<N> } & { [P in keyof DemoOps]: DemoOps[P]['fields'] }
type AnswerAt = { [N in OpName as Contract[N]['path']]: Answer<N> } & { [P in keyof DemoOps]: DemoOps[P]['data'] }

/** An operation's path under /api/wxapp/. */
export type ApiPath = keyof FieldsAt & string
export type ApiFields<P extends ApiPath> = FieldsAt[P]
export type ApiAnswer<P extends ApiPath> = AnswerAt[P]

/** One operation on the page's own session (its cookies); a failure's data is null. */
export async function call<P extends ApiPath>(page: Page, baseUrl: string, path: P, fields: ApiFields<P>): Promise<Envelope<ApiAnswer<P>>> {
  const res = await page.request.post(`${baseUrl}/api/wxapp/${path}`, { data: fields })
  return (await res.json()) as Envelope<ApiAnswer<P>>
}

/** `call` on a server whose address is known only once the journey has started it. */
export function callOn(baseUrl: () => string) {
  return <P extends ApiPath>(page: Page, path: P, fields: ApiFields<P>) => call(page, baseUrl(), path, fields)
}
