/*
 * Checks the distance text at its rounding edges, and the distance itself against a known pair of
 * places and against points that offsetPoint lays out.
 */
import { describe, expect, it } from 'vitest'
import { distanceMetres, formatDistance, offsetPoint } from './geo.js'

const centre = { latitude: 30.2741, longitude: 120.1551 }

describe('formatDistance', () => {
  // Rounding to whole metres comes before the unit is chosen, so 999.6 becomes 1000 and reads
  // "1.0km", not "1000m".
  it.each([
    [0, '0m'],
    [860, '860m'],
    [860.4, '860m'],
    [999, '999m'],
    [999.6, '1.0km'],
    [1000, '1.0km'],
    [2345, '2.3km'],
    [4960, '5.0km'],
    [12345, '12.3km'],
    [-1, ''],
    [NaN, ''],
  ])('%s m → %j', (m, text) => {
    expect(formatDistance(m)).toBe(text)
  })
})

describe('distanceMetres', () => {
  it('agrees with a known distance: 武林广场 to 断桥 is about 1.7 km', () => {
    const d = distanceMetres(centre, { latitude: 30.2588, longitude: 120.1521 })
    expect(d).toBeGreaterThan(1600)
    expect(d).toBeLessThan(1800)
  })

  it.each([200, 1000, 4900])('offsetPoint walks %d m away in any direction', (metres) => {
    // A round trip: the two formulas must agree to within half a millimetre.
    for (const bearing of [0, 90, 180, 270, 33]) {
      expect(distanceMetres(centre, offsetPoint(centre, metres, bearing))).toBeCloseTo(metres, 3)
    }
  })
})
