// The picture viewer counts as an overlay exactly while it is up.
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('vant/es/image-preview/style', () => ({}))
const { preview } = await import('./preview')
const { overlayOpen } = await import('./overlays')

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 5))
  }
}

describe('the picture viewer', () => {
  it('is an overlay until it closes, also when a second opening replaced the first', async () => {
    preview(['/a.jpg', '/b.jpg'], '/b.jpg')
    await settle()
    expect(overlayOpen()).toBe(true)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(overlayOpen()).toBe(false)

    // two taps before the viewer is up: Vant shows one viewer and tells only the last opening
    preview(['/a.jpg'])
    preview(['/a.jpg'])
    await settle()
    expect(overlayOpen()).toBe(true)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(overlayOpen()).toBe(false)
  })
})
