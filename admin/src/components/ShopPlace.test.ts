/*
 * Mounts the shop's place plan with different coordinates and checks the sentence that labels its
 * drawing, the pointer to a distant centre, and the notice shown when there is no place.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShopPlace from './ShopPlace.vue'

/**
 * Must match the centre the component measures from: the row with zero offsets expects 就在市中心.
 */
const CITY = { latitude: 30.2741, longitude: 120.1551 }

function label(latitude: number, longitude: number, radius: number): string {
  const w = mount(ShopPlace, { props: { latitude, longitude, radius } })
  return w.find('svg').attributes('aria-label') ?? ''
}

describe('ShopPlace', () => {
  // where the shop stands as the plan says it, from the city centre
  it.each([
    ['at the centre', 0, 0, 3000, '店铺位置：就在市中心，服务半径 3 km'],
    // 1.49 km south and 1.49 km east: 2.1 km to the south-east
    ['south-east', -0.0134, 0.0155, 3000, '店铺位置：市中心以东南 2.1 km，服务半径 3 km'],
    ['north, a small radius', 0.009, 0, 800, '店铺位置：市中心以北 1 km，服务半径 800 m'],
  ])('%s', (_n, dLat, dLng, radius, text) => {
    // The offsets are degrees: 0.009 of latitude at about 111 km each is the expected 1 km.
    expect(label(CITY.latitude + dLat, CITY.longitude + dLng, radius)).toBe(text)
  })

  it('points to a centre far beyond the plan from its edge, with the distance', () => {
    // 0.45 degrees of latitude is about 50 km, far outside a 3 km radius.
    const w = mount(ShopPlace, { props: { latitude: CITY.latitude + 0.45, longitude: CITY.longitude, radius: 3000 } })
    expect(w.text()).toContain('市中心 50.0 km')
  })

  it('draws nothing but a notice without a place', () => {
    const w = mount(ShopPlace, { props: { latitude: null, longitude: null, radius: 3000 }, global: { stubs: { 'el-empty': { props: ['description'], template: '<p>{{ description }}</p>' } } } })
    expect(w.find('svg').exists()).toBe(false)
    expect(w.text()).toContain('未选择店铺位置')
  })
})
