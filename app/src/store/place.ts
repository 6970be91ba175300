// What the global state keeps of the device's position (`siteInfo`): the map helper builds it
// from a reverse-geocoding answer, screens read its name, position and address parts.

/** What screens read of a reverse-geocoding answer; AMap answers [] for an empty value. */
export interface Regeocode {
  formatted_address?: string | unknown[]
  addressComponent?: { township?: string | unknown[]; [field: string]: unknown }
  [field: string]: unknown
}

/** The device's position with its address: the global state's `siteInfo`. */
export interface Place {
  name: string
  desc?: string
  latitude: number
  longitude: number
  regeocodeData: Regeocode
}
