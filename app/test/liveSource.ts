// A scripted live stream for the screen and unit tests: it stands in for the browser's
// EventSource, so a test opens, breaks and feeds the stream as the server would.
import { setEventSourceFactory, type EventSourceLike, type LiveEvent } from '@/live/live'

export class FakeSource implements EventSourceLike {
  readyState = 0
  onopen: ((e: Event) => void) | null = null
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: ((e: Event) => void) | null = null
  closed = false
  constructor(readonly url: string) {}
  open(): void {
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }
  /** an event as the server sends it: a takeout order's, of the member, unless `e` says otherwise */
  send(id: number, e: Partial<LiveEvent> & Pick<LiveEvent, 'id' | 'status'>): void {
    const data = JSON.stringify({ kind: 'takeout', from: null, at: 0, as: ['member'], ...e })
    this.onmessage?.(new MessageEvent('message', { data, lastEventId: String(id) }))
  }
  /** the browser gave up (a refusal, or the server gone): it will not try again by itself */
  fail(): void {
    this.readyState = 2
    this.onerror?.(new Event('error'))
  }
  close(): void {
    this.readyState = 2
    this.closed = true
  }
}

/** Every source the app has opened since, newest last. */
export function fakeSources(): FakeSource[] {
  const made: FakeSource[] = []
  setEventSourceFactory((url) => {
    const s = new FakeSource(url)
    made.push(s)
    return s
  })
  return made
}
