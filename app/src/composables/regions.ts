// The national area table behind the region pickers: the names of a picked code, the code of
// stored names, and handing a choice to the address form below.
import { areaList } from '@vant/area-data'
import { useHandBack } from '@/router/lifecycle'
import { navigateBack } from '@/router/navigation'
import type { RegionChoice } from '@/router/routes'
import { quiet } from '@/utils/failure'

export { areaList }
export type { RegionChoice }

/** The names of a county's code; a city's code gives province and city with county ''. Null when unknown. */
export function regionOf(code: string): RegionChoice | null {
  if (!/^\d{6}$/.test(code)) return null
  const province = areaList.province_list[`${code.slice(0, 2)}0000`]
  const city = areaList.city_list[`${code.slice(0, 4)}00`]
  if (!province || !city) return null
  return { province, city, county: areaList.county_list[code] ?? '', code }
}

/** The county code of stored names, '' when the table has none (the picker then starts at the top). */
export function codeOf(province: string, city: string, county: string): string {
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (name !== county) continue
    const r = regionOf(code)
    if (r?.city === city && r.province === province) return code
  }
  return ''
}

export interface ProvinceCities {
  code: string
  name: string
  cities: Array<{ code: string; name: string }>
}

/** Each province with its cities, in the table's order. */
export function provincesWithCities(): ProvinceCities[] {
  const byPrefix = new Map<string, ProvinceCities>()
  for (const [code, name] of Object.entries(areaList.province_list)) byPrefix.set(code.slice(0, 2), { code, name, cities: [] })
  for (const [code, name] of Object.entries(areaList.city_list)) byPrefix.get(code.slice(0, 2))?.cities.push({ code, name })
  return [...byPrefix.values()]
}

type RegionRoute = 'pages/index/address/components/u-city-select' | 'pages/index/address/components/city-select'

/** Gives the choice of a region selector screen back (the address form below takes it) and goes back. */
export function useRegionHandBack<R extends RegionRoute>(): (region: RegionChoice) => void {
  const handBack = useHandBack<R>()
  return (region) => {
    handBack(region)
    quiet(navigateBack())
  }
}
