// Failures the app meets on purpose: a refused or unanswered call rejects with an
// Envelope-shaped record whose msg is what the member should read.

/** The message of a failure, or '' when it carries none (a programming fault, a cancelled picker). */
export function failureMsg(e: unknown): string {
  const msg = e && typeof e === 'object' ? (e as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/** Whether a failure is a call that got no usable answer (no network, the server gone, a timeout). */
export function unanswered(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { code?: unknown }).code === -1
}

/**
 * Swallows a failure on purpose: the caller has nothing to show for it (a navigation that
 * could not happen, a dialog that could not open). The result settles when `p` does and never
 * rejects, so it can be awaited too; anything but a promise passes untouched.
 */
export function quiet(p: unknown): Promise<void> {
  return Promise.resolve(p).then(
    () => undefined,
    () => undefined,
  )
}
