// The screen stack. (Contract; the stack implementation fills these in.)
export type Query = Record<string, unknown>
export type NavType = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

/** Pushes a screen; the one below stays alive. `url` is a route with a leading "/", maybe with a query. */
export function navigateTo(_url: string, _params?: Query): Promise<void> {
  throw new Error('todo')
}
/** Replaces the top screen. */
export function redirectTo(_url: string, _params?: Query): Promise<void> {
  throw new Error('todo')
}
/** Shows a tab root, closing pushed screens; parameters are not delivered. */
export function switchTab(_url: string): Promise<void> {
  throw new Error('todo')
}
/** Closes every screen and opens this one alone. */
export function reLaunch(_url: string, _params?: Query): Promise<void> {
  throw new Error('todo')
}
/** Closes the top `delta` screens. */
export function navigateBack(_delta = 1): Promise<void> {
  throw new Error('todo')
}
/** The exposed state and operations of the screen below the top one. */
export function prePage<T = any>(): T | undefined {
  throw new Error('todo')
}
export function currentPage(): { route: string; query: Record<string, string> } | undefined {
  throw new Error('todo')
}
