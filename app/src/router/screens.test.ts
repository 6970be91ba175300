import { describe, expect, it } from 'vitest'
import { allPages } from './pages'

// Every screen's source, to see which registered routes still show the empty notice.
const sources = {
  ...import.meta.glob<string>('../pages/**/*.vue', { query: '?raw', import: 'default', eager: true }),
  ...import.meta.glob<string>('../unshop/**/*.vue', { query: '?raw', import: 'default', eager: true }),
}

// routes registered before their screen is built (none at the moment)
const NOT_YET: string[] = []

describe('registered screens', () => {
  it('each has a screen of its own, none the empty notice besides those still to come', () => {
    const routes = allPages().map((p) => p.route)
    expect(routes.filter((r) => sources['../' + r + '.vue'] === undefined)).toEqual([])
    const placeholders = routes.filter((r) => sources['../' + r + '.vue'].includes('ScreenPlaceholder'))
    expect(placeholders.sort()).toEqual([...NOT_YET].sort())
  })
})
