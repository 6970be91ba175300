// Whether the backend answers: each call tells it (an envelope came back, or nothing did), and
// the first answer after calls without one tells whoever waits that the server is back.

let unanswered = false
const listeners = new Set<(answering: boolean) => void>()

/** The latest call got no answer (no network, the server gone or not answering in time). */
export function serverUnanswered(): boolean {
  return unanswered
}

/** Told by the request layer after each call. */
export function noteAnswer(answered: boolean): void {
  const was = unanswered
  unanswered = !answered
  if (was === unanswered) return
  // after the answered call's own handlers, so that its caller is no longer counted as failed
  setTimeout(() => listeners.forEach((fn) => fn(answered)))
}

/** Called with false when calls stop being answered and with true once one is again. */
export function onServerChange(fn: (answering: boolean) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Test hook: back to a server that answers. */
export function resetReachability(): void {
  unanswered = false
}
