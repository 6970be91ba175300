// The screens the console offers as targets of banners and navigation entries: each must be a
// registered screen, a tab exactly when the registry says so, and take the query keys offered.
import { describe, expect, it } from 'vitest'
import { LINK_ROUTES } from '@contract/admin/home'
import routeTypes from './routes.ts?raw'
import { findPage, isTabRoute } from './pages'

describe('link targets offered to operators', () => {
  it('are registered screens with the tab flag and query keys of the registry', () => {
    const wrong: string[] = []
    for (const r of LINK_ROUTES) {
      if (!findPage('/' + r.route)) wrong.push(`${r.route}: not registered`)
      else if (isTabRoute('/' + r.route) !== (r.tab === true)) wrong.push(`${r.route}: tab flag`)
      // the post feed takes its category through curNavId, not a query of its own
      if (r.tab) continue
      const line = routeTypes.split('\n').find((l) => l.trimStart().startsWith(`'${r.route}':`)) ?? ''
      for (const k of r.keys) if (!new RegExp(`[{;,]\\s*${k.key}\\??:`).test(line)) wrong.push(`${r.route}: key ${k.key}`)
    }
    expect(wrong).toEqual([])
  })
})
