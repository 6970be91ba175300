/*
 * Checks the cropper's geometry with plain numbers and no page. A placement holds the picture's
 * top-left corner on the stage and its scale, and the rule behind the tests is that the picture
 * always covers the square frame. Starting, panning, zooming and clamping are each checked against
 * one wide picture, whose drawn height at the smallest scale equals the frame's side.
 */
import { describe, expect, it } from 'vitest'
import { centredFrame, clampPlacement, initialPlacement, MAX_ZOOM, outputType, panBy, positiveInt, sourceRect, zoomAbout } from './cropper'

// stage 400×600, frame 200 centred: left 100, top 200
const stage = { width: 400, height: 600 }
/**
 * Left is (400 − 200) / 2 = 100 and top is (600 − 200) / 2 = 200.
 */
const frame = centredFrame(stage, 200)
const wide = { width: 1000, height: 500 } // covers the frame at scale 0.4 → 400×200

/**
 * True when the picture reaches all four sides of the frame; the 1e-9 absorbs floating-point error
 * where an edge lies exactly on the frame.
 */
function covers(p: { x: number; y: number; scale: number }, n: { width: number; height: number }) {
  return p.x <= frame.left + 1e-9 && p.y <= frame.top + 1e-9 && p.x + n.width * p.scale >= frame.left + frame.side - 1e-9 && p.y + n.height * p.scale >= frame.top + frame.side - 1e-9
}

describe('cropper geometry', () => {
  it('centres the frame and shrinks it to a small stage', () => {
    expect(frame).toEqual({ left: 100, top: 200, side: 200 })
    // The stage is only 150 wide, so the side shrinks from 200 to 150, leaving left 0 and top (300
    // − 150) / 2 = 75.
    expect(centredFrame({ width: 150, height: 300 }, 200)).toEqual({ left: 0, top: 75, side: 150 })
  })

  it('starts at the covering scale, centred, with the frame inside the picture', () => {
    const p = initialPlacement(wide, frame)
    expect(p).toEqual({ scale: 0.4, x: 0, y: 200 })
    // Back in picture pixels, the frame starts (100 − 0) / 0.4 = 250 from the left and its side is
    // 200 / 0.4 = 500, the picture's full height.
    expect(sourceRect(p, frame)).toEqual({ sx: 250, sy: 0, sw: 500, sh: 500 })
  })

  // At scale 0.4 the picture is 400×200, so x may run from −100 to 100, but y can only be 200.
  it.each([
    ['too far right', { x: 150, y: 200, scale: 0.4 }, { x: 100, y: 200, scale: 0.4 }],
    ['too far left', { x: -500, y: 200, scale: 0.4 }, { x: -100, y: 200, scale: 0.4 }],
    ['too far down', { x: 0, y: 260, scale: 0.4 }, { x: 0, y: 200, scale: 0.4 }],
    ['below the covering scale', { x: 0, y: 200, scale: 0.1 }, { x: 0, y: 200, scale: 0.4 }],
    ['above the highest zoom', { x: 0, y: 200, scale: 100 }, { x: 0, y: 200, scale: 0.4 * MAX_ZOOM }],
  ])('clamps a placement %s', (_name, input, expected) => {
    const out = clampPlacement(input, wide, frame)
    expect(out.x).toBeCloseTo(expected.x)
    expect(out.y).toBeCloseTo(expected.y)
    expect(out.scale).toBeCloseTo(expected.scale)
    expect(covers(out, wide)).toBe(true)
  })

  it('pans within the limits', () => {
    const p = initialPlacement(wide, frame)
    expect(panBy(p, 30, 0, wide, frame)).toEqual({ x: 30, y: 200, scale: 0.4 })
    // The drawn height equals the frame's side, so there is no room to move down and the pan is
    // dropped.
    expect(panBy(p, 0, 30, wide, frame)).toEqual({ x: 0, y: 200, scale: 0.4 })
  })

  it('zooms about a point, keeping that point over the same spot of the picture', () => {
    const p = initialPlacement(wide, frame)
    const cx = 200
    const cy = 300 // the frame's centre
    // The picture spot under the point is u = 200 / 0.4 = 500 and v = (300 − 200) / 0.4 = 250. At
    // scale 0.8 that puts the corner at x = −200, y = 100, which still covers the frame, so
    // clamping does not disturb the check.
    const before = { u: (cx - p.x) / p.scale, v: (cy - p.y) / p.scale }
    const z = zoomAbout(p, 2, cx, cy, wide, frame)
    expect(z.scale).toBeCloseTo(0.8)
    expect((cx - z.x) / z.scale).toBeCloseTo(before.u)
    expect((cy - z.y) / z.scale).toBeCloseTo(before.v)
    // zooming out past the cover scale comes back to it and stays covering
    const back = zoomAbout(z, 0.01, 0, 0, wide, frame)
    expect(back.scale).toBeCloseTo(0.4)
    expect(covers(back, wide)).toBe(true)
    // a nonsense factor changes nothing
    expect(zoomAbout(p, Number.NaN, 0, 0, wide, frame)).toEqual(p)
  })

  it('reads the output type and numeric query values', () => {
    expect(outputType('jpg')).toEqual({ type: 'image/jpeg', quality: 0.9, ext: 'jpg' })
    expect(outputType('png')).toEqual({ type: 'image/png', ext: 'png' })
    expect(outputType(undefined).type).toBe('image/jpeg')
    // Empty, negative and non-numeric texts each give the fallback passed with them.
    expect([positiveInt('300', 1), positiveInt('', 200), positiveInt('-4', 200), positiveInt('abc', 7)]).toEqual([300, 200, 200, 7])
  })
})
