// Distances between shops and the consumer, and the way the shop lists show them.
export const EARTH_RADIUS_M = 6371008.8

export interface LatLng {
  latitude: number
  longitude: number
}

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "860m" below a kilometre (whole metres), "2.3km" from there (one decimal). */
export function formatDistance(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return ''
  const m = Math.round(metres)
  if (m < 1000) return m + 'm'
  return (Math.round(m / 100) / 10).toFixed(1) + 'km'
}

/** The point `metres` away from `from` in the direction `bearingDeg` (0 = north, clockwise). */
export function offsetPoint(from: LatLng, metres: number, bearingDeg: number): LatLng {
  const rad = Math.PI / 180
  const d = metres / EARTH_RADIUS_M
  const brg = bearingDeg * rad
  const lat1 = from.latitude * rad
  const lng1 = from.longitude * rad
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(brg))
  const lng2 = lng1 + Math.atan2(Math.sin(brg) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2))
  return { latitude: lat2 / rad, longitude: lng2 / rad }
}
