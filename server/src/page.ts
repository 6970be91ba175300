// The app's page (the built index.html), as each visit gets it: the platform settings written in
// as data, so the first screen needs no round trip for them, and the preloads of the screen the
// visit opens on turned on: the home tab with a live session, the login screen without one.
import type { DB } from './db/connection.js'
import { siteSettings } from './domain/siteSettings.js'

export type FirstScreen = 'home' | 'login'

/** The id of the settings block; the client reads it at start (app/src/store/pageSettings.ts). */
export const SETTINGS_ID = 'lelin-settings'

const GROUP = /<!--lelin-first-screen ([a-z]+)\n([\s\S]*?)\n-->\n?/g

/**
 * JSON that can stand inside a script element: "<" is escaped, so no "</script" or "<!--" in a
 * setting ends the block or changes how the page is parsed; JSON.parse reads it back unchanged.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
}

export function renderPage(template: string, db: DB, screen: FirstScreen): string {
  const block = `<script type="application/json" id="${SETTINGS_ID}">${scriptSafeJson(siteSettings(db))}</script>`
  return template
    .replace(GROUP, (_, name: string, links: string) => (name === screen ? links + '\n' : ''))
    .replace('<!--lelin-settings-->', () => block)
}
