// Whether the member is known for this start. The app shell's lookups write it (AppShell.ts);
// the entry screen's login gate, the member centre and the session memory wait for it or ask it.

let started = false
let markReady: () => void = () => {}
const firstAnswer = new Promise<void>((resolve) => (markReady = resolve))
let unanswered = false

/**
 * Settles once the member is known for this start: the first lookup has answered and written
 * (a lookup overtaken by a newer one does not count), or a login or logout wrote meanwhile.
 * The home screen's login gate waits for it, so a reload with a live session does not bounce
 * through the login screen.
 */
export function memberReady(): Promise<void> {
  return started ? firstAnswer : Promise.resolve()
}

/** The latest member lookup got no answer, so whether anyone is logged in is not known. */
export function memberUnknown(): boolean {
  return unanswered
}

/** A lookup began: from now on memberReady waits for one to land. */
export function lookupBegun(): void {
  started = true
}

/** The latest lookup landed; `noAnswer` when it got none (no network, the server gone). */
export function lookupLanded(noAnswer: boolean): void {
  unanswered = noAnswer
  markReady()
}
