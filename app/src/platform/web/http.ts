/*
 * Sends one request and returns its status with the whole body as text; an HTTP error status such
 * as 500 resolves like any other, so callers must check it themselves.
 */
import type { HttpRequest, HttpResponse } from '../types'

function named(name: string, message: string): Error {
  const e = new Error(message)
  e.name = name
  return e
}

/** fetch with a time-out; rejects with a TimeoutError or a NetworkError. */
export async function fetchHttp(req: HttpRequest): Promise<HttpResponse> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, req.timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: ctrl.signal,
      credentials: req.credentials ?? 'include',
    })
    // Read inside the try, so the timer also covers a body that stalls after the headers.
    const text = await res.text()
    return { status: res.status, text }
  } catch {
    throw timedOut ? named('TimeoutError', 'timed out') : named('NetworkError', 'no answer')
  } finally {
    clearTimeout(timer)
  }
}
