// Vant's icon font, cut down to the icons the app can draw and served as its own cached file.
// Vant ships all 259 glyphs inlined into its icon stylesheet (34 KB of base64, which gzip cannot
// shrink), and every first screen loads that stylesheet through the field, the toast or a
// checkbox. The build keeps a glyph when its name appears as a quoted text anywhere in the
// app's sources or in Vant's own components (their built-in arrow, cross, success, ...): names
// computed at run time from other texts would be missed, so icon names are always written whole.
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// the package ships no types
const subsetFont = createRequire(import.meta.url)('subset-font') as (font: Buffer, text: string, opts: { targetFormat: 'woff2' }) => Promise<Buffer>

const root = fileURLToPath(new URL('.', import.meta.url))
const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

function filesUnder(dir: string, ext: RegExp, out: string[] = []): string[] {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) filesUnder(p, ext, out)
    else if (ext.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

/** Every quoted text of the sources that names an icon. */
function usedIcons(names: Set<string>): Set<string> {
  const sources = [
    ...filesUnder(path.join(root, 'app/src'), /\.(vue|ts)$/),
    ...filesUnder(path.join(root, 'node_modules/vant/es'), /\.mjs$/),
  ]
  const used = new Set<string>()
  for (const file of sources) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (names.has(m[1])) used.add(m[1])
  }
  return used
}

export function vantIconFontPlugin(): Plugin {
  // one cut per build (and per dev server start), shared by es and lib
  let cut: Promise<{ css: (code: string, id: string) => string }> | undefined
  const prepare = (source: string) =>
    (cut ??= (async () => {
      const glyphs = new Map([...source.matchAll(RULE)].map((m) => [m[1], m[2]]))
      const used = usedIcons(new Set(glyphs.keys()))
      const b64 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(source)?.[1]
      if (!b64) throw new Error('the Vant icon font is no longer inlined where expected')
      const text = [...used].map((n) => String.fromCodePoint(parseInt(glyphs.get(n)!, 16))).join('')
      const font = await subsetFont(Buffer.from(b64, 'base64'), text, { targetFormat: 'woff2' })
      const hash = crypto.createHash('sha256').update(font).digest('hex').slice(0, 8)
      const dir = path.join(root, 'node_modules/.cache/lelin-icons')
      fs.mkdirSync(dir, { recursive: true })
      const file = path.join(dir, `vant-icon-${hash}.woff2`)
      if (!fs.existsSync(file)) fs.writeFileSync(file, font)
      return {
        css(code: string, id: string) {
          // a relative address makes the file an asset of the build, hashed and cached for good
          const href = path.relative(path.dirname(id), file).split(path.sep).join('/')
          return code
            .replace(/url\(data:font\/woff2[^)]*\)\s*format\("woff2"\)/, `url("${href}") format("woff2")`)
            // the remote fallback (a CDN) goes: the app reaches no host but its own
            .replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
            .replace(RULE, (rule, name: string) => (used.has(name) ? rule : ''))
            .replace('font-display:auto', 'font-display:block')
        },
      }
    })())

  return {
    name: 'lelin-vant-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return null
      const { css } = await prepare(code)
      return { code: css(code, id.split('?')[0]!), map: null }
    },
  }
}
