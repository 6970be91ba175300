import type { Position } from '../types'

export const DEMO_POSITION: Position = Object.freeze({ latitude: 30.2741, longitude: 120.1551, source: 'demo' as const })

const TIMEOUT = 10000

/**
 * The browser's fix (WGS-84). A refusal, a missing API or no answer within 10 s gives the
 * demo position, so the app always has somewhere to be. Our own timer also covers a
 * permission prompt the user never answers, which geolocation's timeout does not.
 */
export function getPosition(): Promise<Position> {
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return resolve({ ...DEMO_POSITION })
    let done = false
    const finish = (p: Position) => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve(p)
    }
    const timer = setTimeout(() => finish({ ...DEMO_POSITION }), TIMEOUT)
    try {
      geo.getCurrentPosition(
        (pos) => finish({ latitude: pos.coords.latitude, longitude: pos.coords.longitude, source: 'wgs84' }),
        () => finish({ ...DEMO_POSITION }),
        { enableHighAccuracy: false, timeout: TIMEOUT, maximumAge: 60000 },
      )
    } catch {
      finish({ ...DEMO_POSITION })
    }
  })
}
