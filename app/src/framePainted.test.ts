/*
 * Tests when the app's start is released: at once, after the frame's pictures are decoded and
 * painted, or when the cap runs out. happy-dom paints nothing by itself here, so decode and
 * requestAnimationFrame are replaced and the test decides when a picture is ready and when a frame
 * runs. The address hash and the document are shared by the cases, which is why both are put back
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { framePainted, preloadAfterPaint } from './framePainted'

function page(frame: string): void {
  document.body.innerHTML = `<div id="app">${frame}</div>`
}

/** Settles the promise's state after the queued work has run: 'done' or 'waiting'. */
async function state(p: Promise<void>): Promise<string> {
  // The zero timeout fires after pending promise callbacks, so a promise that needs nothing else
  // wins the race. This needs the real clock; under fake timers a waiting promise would leave the
  // race open.
  return Promise.race([p.then(() => 'done'), new Promise<string>((r) => setTimeout(() => r('waiting'), 0))])
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
  document.head.innerHTML = ''
  history.replaceState(null, '', location.pathname)
})

describe('the wait for the frame paint', () => {
  it.each([
    ['without a frame', '', ''],
    ['under the address of another screen', '<div class="lelin-frame" data-first-screen="home"><img fetchpriority="high" src="/a.png"></div>', '#/pages/order/index?type=1'],
  ])('starts at once %s', async (_, frame, hash) => {
    page(frame)
    history.replaceState(null, '', hash || location.pathname)
    // A picture that never decodes, with a cap of a minute: if the frame were waited for, the
    // state would be 'waiting'.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise(() => {}))
    await expect(state(framePainted(document, 60_000))).resolves.toBe('done')
  })

  // Columns are the picture's outcome, its decode stub, the frame's screen and the address. A
  // rejected decode has to lead to the same wait for the paint as a successful one.
  it.each([
    ['decoded', () => Promise.resolve(), 'home', ''],
    ['broken', () => Promise.reject(new Error('EncodingError')), 'home', '#/pages/index/index'],
    // the home tab without a session opens the login screen
    ['decoded', () => Promise.resolve(), 'login', '#/pages/index/index'],
  ])('waits for a %s picture of the %s frame under "%s" and the paint after it', async (_, decode, screen, hash) => {
    history.replaceState(null, '', hash || location.pathname)
    page(`<div class="lelin-frame" data-first-screen="${screen}"><img fetchpriority="high" src="/a.png"><img src="/b.png"></div>`)
    const decoded = vi.fn(decode)
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(decoded)
    const frames: FrameRequestCallback[] = []
    // Callbacks are queued instead of run; push returns a number, which fits as the frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const painted = framePainted(document, 60_000)
    expect(await state(painted)).toBe('waiting')
    // only the frame's first pictures are waited for
    expect(decoded).toHaveBeenCalledTimes(1)
    // The first callback just requests a second frame, so the promise still waits; running that
    // second one settles it.
    frames.shift()!(0)
    expect(await state(painted)).toBe('waiting')
    frames.shift()!(0)
    expect(await state(painted)).toBe('done')
  })

  it('gives up after its cap when nothing paints (a hidden tab)', async () => {
    page('<div class="lelin-frame" data-first-screen="home"><img fetchpriority="high" src="/a.png"></div>')
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise(() => {}))
    // The fake clock has to be in place before framePainted is called, since that call sets the
    // cap timer. With decode stuck, the cap is the one way to finish.
    vi.useFakeTimers()
    let done = false
    void framePainted(document, 1000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('the preloads held back until the paint', () => {
  it('are turned on once, in the head', () => {
    document.head.innerHTML = '<template data-after-paint><link rel="modulepreload" href="/assets/app.js"><link rel="preload" as="style" href="/assets/app.css"></template>'
    preloadAfterPaint()
    // The first call moves the links out of the template and removes it, so the second finds no
    // template and adds no duplicates.
    preloadAfterPaint()
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(['/assets/app.js', '/assets/app.css'])
    expect(document.querySelector('template')).toBeNull()
  })
})
