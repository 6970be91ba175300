/*
 * Requests the app's page over injected HTTP and checks what the server wrote into it for a
 * visitor and for a logged-in member. A small built index.html in a temporary folder is the
 * template; one app and one database serve the whole file, so a setting put by one test stays for
 * the next. The checks cover the preloads and frame chosen for the first screen, the escaping of
 * settings in markup and in JSON, and the agreement of the embedded data with what the API
 * answers.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeTestApp, type TestApp } from '../test/helpers.js'
import * as settings from './db/repos/settings.js'
import { siteSettings } from './domain/siteSettings.js'

// the shape the build gives the page: one inert group per first screen, the settings' place
const BUILT = `<!doctype html><head><title>乐邻</title>
<!--lelin-first-screen home
<template data-after-paint><link rel="modulepreload" crossorigin href="/assets/home-1.js"></template>
-->
<!--lelin-first-screen login
<template data-after-paint><link rel="modulepreload" crossorigin href="/assets/login-1.js"></template>
-->
</head><body><div id="app">
<!--lelin-frame home
<div class="lelin-frame" data-first-screen="home"><img src="/static/index/index-coupon.png" alt="领券大厅">{{home-slide}}</div>
-->
<!--lelin-frame login
<div class="lelin-frame" data-first-screen="login"><div class="logo">{{site-logo}}</div><b>{{site-name}}</b></div>
-->
</div><!--lelin-settings--><script type="module" src="/assets/index-1.js"></script></body>`

let t: TestApp
let dist: string
// The template is on disk before the app is built, since STATIC_DIR points the app at this folder.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-dist-'))
  fs.writeFileSync(path.join(dist, 'index.html'), BUILT)
  t = await makeTestApp({ env: { STATIC_DIR: dist } })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * Group 1 is the JSON text between the tags; the result is null when the page has no such block.
 */
const settingsBlock = (html: string) => /<script type="application\/json" id="lelin-settings">([\s\S]*?)<\/script>/.exec(html)

describe('the app page', () => {
  it.each([
    ['a visitor', false, '/assets/login-1.js', '/assets/home-1.js'],
    ['a member with a live session', true, '/assets/home-1.js', '/assets/login-1.js'],
  ])('preloads the first screen of %s only', async (_, loggedIn, wanted, other) => {
    const cookie = loggedIn ? (await login(t)).cookie : undefined
    for (const url of ['/', '/index.html']) {
      const res = await t.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.headers['cache-control']).toBe('no-cache')
      // One address gives two different pages depending on the session, so a cache must keep them
      // apart by cookie.
      expect(res.headers.vary).toMatch(/cookie/i)
      expect(res.body).toContain(`<link rel="modulepreload" crossorigin href="${wanted}">`)
      expect(res.body).not.toContain(other)
      expect(res.body).not.toContain('lelin-first-screen')
    }
  })

  it.each([
    ['a visitor', false, 'login'],
    ['a member with a live session', true, 'home'],
  ])('draws the frame of the first screen of %s only', async (_, loggedIn, screen) => {
    const cookie = loggedIn ? (await login(t)).cookie : undefined
    const res = await t.app.inject({ method: 'GET', url: '/', headers: cookie ? { cookie } : {} })
    // With the g flag match returns each whole match, so this equality also proves that exactly
    // one frame was drawn.
    expect(res.body.match(/data-first-screen="([a-z]+)"/g)).toEqual([`data-first-screen="${screen}"`])
    // The trailing space matters: it finds a leftover "<!--lelin-frame home" marker, while the
    // drawn class "lelin-frame" is followed by a quote and does not match.
    expect(res.body).not.toContain('lelin-frame ')
    expect(res.body).not.toContain('{{')
  })

  it.each([
    ['the logo and the name, as text', '/static/logo.png', '乐邻<生活>&"平台"', '<div class="logo"><img src="/static/logo.png" alt="" width="80" height="80" fetchpriority="high" decoding="sync"></div><b>乐邻&lt;生活&gt;&amp;&quot;平台&quot;</b>'],
    ['no picture without a logo', '', '乐邻', '<div class="logo"></div><b>乐邻</b>'],
    ['a logo address that cannot leave its attribute', '/x.png" onerror="alert(1)', '乐邻', '<div class="logo"><img src="/x.png&quot; onerror=&quot;alert(1)" alt=""'],
  ])('draws the login frame with %s', async (_, logo, name, wanted) => {
    // Both settings are put in each row, so no row depends on what an earlier one left in the
    // shared database.
    await settings.put(t.ctx.q, 'site_logo', logo)
    await settings.put(t.ctx.q, 'site_name', name)
    const res = await t.app.inject({ method: 'GET', url: '/' })
    expect(res.body).toContain(wanted)
    // the frame's own picture is found by the parser as early as a preload of it would be
    expect(res.body).not.toMatch(/<link rel="preload" as="image"/)
  })

  it('carries the settings find_setting answers, as data that no setting can break out of', async () => {
    // The value holds both sequences that matter inside a script element: "</script>" would end
    // the block early and "<!--" would change how the rest is parsed.
    await settings.put(t.ctx.q, 'service_rule', '<p>规则</p></script><script>alert(1)</script><!--')
    const res = await t.app.inject({ method: 'GET', url: '/' })
    const block = settingsBlock(res.body)
    expect(block).not.toBeNull()
    expect(block![1]).not.toContain('<')
    expect(JSON.parse(block![1]!)).toEqual(await siteSettings(t.ctx.q))
    const answered = await t.call('public/find_setting')
    expect(JSON.parse(block![1]!)).toEqual(answered.body.data)
    // exactly one script runs: the entry
    expect(res.body.match(/<script/g)).toHaveLength(2)
  })

  it("gives a member's home its banners as get_slide answers them, the first painted by the frame", async () => {
    const { cookie } = await login(t)
    const home = (await t.app.inject({ method: 'GET', url: '/', headers: { cookie } })).body
    const block = /<script type="application\/json" id="lelin-home-slides">([\s\S]*?)<\/script>/.exec(home)
    // Place 3 is the one renderPage reads for the home's banners.
    const answered = (await t.call('slide/get_slide', { id: 3 })).body.data.item
    // An empty list would leave no first banner, and answered[0].image below would throw.
    expect(answered.length).toBeGreaterThan(0)
    expect(JSON.parse(block![1]!)).toEqual(answered)
    // the frame paints the first one where the home shows it
    expect(home).toContain(`<div class="lelin-frame__slide"><img src="${answered[0].image}" alt="" width="750" height="300" fetchpriority="high" decoding="sync"></div>`)
    // the login screen shows no banners
    expect((await t.app.inject({ method: 'GET', url: '/' })).body).not.toContain('lelin-home-slides')
  })
})
