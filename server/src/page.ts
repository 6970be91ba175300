// The app's page (the built index.html), as each visit gets it: the platform settings written in
// as data, so the first screen needs no round trip for them, and the screen the visit opens on
// (the home tab with a live session, the login screen without one) drawn as a static frame, so
// its largest pictures are painted from the page before any script has run, and its files
// preloaded once they are.
import type { Q } from './db/connection.js'
import type { Settings } from '../../contract/index.js'
import { siteSettings } from './domain/siteSettings.js'
import * as slides from './db/repos/slides.js'

export type FirstScreen = 'home' | 'login'

/** The id of the settings block; the client reads it at start (app/src/store/pageSettings.ts). */
export const SETTINGS_ID = 'lelin-settings'

const GROUP = /<!--lelin-first-screen ([a-z]+)\n([\s\S]*?)\n-->\n?/g
const FRAME = /<!--lelin-frame ([a-z]+)\n([\s\S]*?)\n-->\n?/g

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * JSON that can stand inside a script element: "<" is escaped, so no "</script" or "<!--" in a
 * setting ends the block or changes how the page is parsed; JSON.parse reads it back unchanged.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
}

/**
 * The frame's brand as the login screen draws it (the logo only when one is set, the name as
 * text), and the home's first banner where the home shows it, so the home's largest picture is
 * painted from the page too.
 */
function fillFrame(markup: string, site: Settings, firstSlide: string | undefined): string {
  const logo = site.site_logo ? `<img src="${escapeHtml(site.site_logo)}" alt="" width="80" height="80" fetchpriority="high" decoding="sync">` : ''
  const slide = firstSlide ? `<div class="lelin-frame__slide"><img src="${escapeHtml(firstSlide)}" alt="" width="750" height="300" fetchpriority="high" decoding="sync"></div>` : ''
  return markup
    .replace('{{site-logo}}', () => logo)
    .replace('{{site-name}}', () => escapeHtml(site.site_name))
    .replace('{{home-slide}}', () => slide)
}

/** The id of the home's banners block (app/src/store/pageSettings.ts). */
export const HOME_SLIDES_ID = 'lelin-home-slides'
/** The home's banners' place (the console's 首页). */
const HOME_SLIDES = 3

export async function renderPage(template: string, q: Q, screen: FirstScreen): Promise<string> {
  const site = await siteSettings(q)
  // the home's banners as the visit gets them: drawn with the first screen, asked for by nobody
  const homeSlides = screen === 'home' ? await slides.listOfPlace(q, HOME_SLIDES, Date.now()) : null
  const slidesBlock = homeSlides ? `<script type="application/json" id="${HOME_SLIDES_ID}">${scriptSafeJson(homeSlides)}</script>\n    ` : ''
  const block = `${slidesBlock}<script type="application/json" id="${SETTINGS_ID}">${scriptSafeJson(site)}</script>`
  return template
    .replace(GROUP, (_, name: string, links: string) => (name === screen ? links + '\n' : ''))
    .replace(FRAME, (_, name: string, markup: string) => (name === screen ? fillFrame(markup, site, homeSlides?.[0]?.image) : ''))
    .replace('<!--lelin-settings-->', () => block)
}
