// The camera scanner leaves nothing behind when the browser's detector cannot be made.
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { overlayOpen } from './overlays'
import { scanCode } from './scan'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the code scanner', () => {
  it('a detector that refuses to start leaves no camera running and no layer over the app', async () => {
    const stop = vi.fn()
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }))
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        constructor() {
          throw new TypeError('format not supported')
        }
      },
    )
    // happy-dom's video takes no stream of ours
    const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, set() {}, get: () => null })
    onTestFinished(() => {
      if (srcObject) Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', srcObject)
      else delete (HTMLMediaElement.prototype as { srcObject?: unknown }).srcObject
    })
    void scanCode()
    for (let i = 0; i < 10; i++) await Promise.resolve()
    // it falls back on a photo: the file input is up, the camera layer is not
    expect(document.querySelector('input[type=file]')).not.toBeNull()
    expect(document.querySelector('[aria-label="扫一扫"]')).toBeNull()
    expect(getUserMedia.mock.calls.length === stop.mock.calls.length).toBe(true)
    expect(overlayOpen()).toBe(false)
  })
})
