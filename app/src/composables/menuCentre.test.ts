/*
 * Runs the centring against a stub menu whose heights each test supplies, covering both the
 * arithmetic and the retry while the heights are still zero.
 */
import { describe, expect, it, vi } from 'vitest'
import { useMenuCentre } from './menuCentre'

function menuElement(heights: () => [menu: number, item: number]) {
  const el = document.createElement('nav')
  const item = document.createElement('button')
  el.append(item, document.createElement('button'))
  // Heights are asked for at every read, so a test can change the layout between two measurements.
  el.getBoundingClientRect = () => ({ height: heights()[0] }) as DOMRect
  item.getBoundingClientRect = () => ({ height: heights()[1] }) as DOMRect
  return el
}

describe('category menu centring', () => {
  it.each([
    // entry i, menu height, item height → scrollTop (the entry's middle at the menu's middle)
    [0, 400, 50, -175],
    [5, 400, 50, 75],
    [12, 300, 52, 500],
  ])('entry %i of a %ipx menu with %ipx entries', async (i, mh, ih, top) => {
    const m = useMenuCentre()
    const el = menuElement(() => [mh, ih])
    m.menuRef(el)
    await m.centre(i)
    expect(m.scrollTop.value).toBe(top)
    // The ref keeps the raw result, -175 for entry 0 (25 - 200), while the element gets 0.
    expect(el.scrollTop).toBe(Math.max(0, top))
  })

  it('measures again a moment later while the menu is not laid out, then only once', async () => {
    vi.useFakeTimers()
    let laidOut = false
    const reads = vi.fn(() => (laidOut ? ([400, 50] as [number, number]) : ([0, 0] as [number, number])))
    const m = useMenuCentre()
    m.menuRef(menuElement(reads))
    // Not awaited here: the retries wait on fake timers, which move only when advanced below.
    const done = m.centre(5)
    // Tries at 0, 10, 20 and 30 ms all read zero; the one at 40 ms succeeds.
    await vi.advanceTimersByTimeAsync(30)
    expect(m.menuHeight.value).toBe(0)
    laidOut = true
    await vi.advanceTimersByTimeAsync(10)
    await done
    expect(m.scrollTop.value).toBe(75)
    const before = reads.mock.calls.length
    await m.centre(6)
    expect(reads.mock.calls.length).toBe(before)
    expect(m.scrollTop.value).toBe(125)
    vi.useRealTimers()
  })
})
