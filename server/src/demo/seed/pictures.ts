// Pictures of the demo city, drawn here as SVG (shapes only: there are no CJK fonts to
// draw names with) and rendered to PNG. Rendering ~450 pictures takes seconds, so every
// rendered picture is kept in server/seed-assets/ under the hash of its SVG; seeding then
// only copies files, and a changed drawing is rendered again on the next seed.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Pictogram } from './cityData.js'

/**
 * Each '..' drops one path segment, starting with the file name itself: pictures.ts, seed, demo,
 * then src, which leaves the server folder. Moving this module to another depth therefore needs a
 * different number of them.
 */
export const ASSET_DIR = path.resolve(fileURLToPath(import.meta.url), '../../../../seed-assets')

/**
 * The two fields are hashed separately: `key` decides the name in the upload folder, `svg` the
 * name in the cache. Pictures with different keys but the same drawing get two uploads and share
 * one cached render.
 */
export interface Picture {
  /** what the picture shows, e.g. "shop-12"; its upload name derives from it */
  key: string
  svg: string
}

/** The upload file name of a seeded picture: 32 hex digits, as the /uploads route serves. */
export function pictureName(key: string): string {
  // Only the key goes into the hash, so a redrawn picture keeps its URL and stored references stay
  // valid. Changing the prefix or the cut at 32 of the 64 digits renames all seeded pictures. Keys
  // must be unique within a seed, or the later picture overwrites the earlier one.
  return crypto.createHash('sha256').update('lelin-seed:' + key).digest('hex').slice(0, 32) + '.png'
}

export function pictureUrl(key: string): string {
  return '/uploads/' + pictureName(key)
}

// ---- colours ---------------------------------------------------------------------------

function hsl(h: number, s: number, l: number): string {
  // JavaScript's % keeps the sign, so the second step is needed for negative hues: tileSvg may
  // pass -12, which becomes 348. Callers can add any offset to a hue without wrapping it
  // themselves.
  h = ((h % 360) + 360) % 360
  s /= 100
  l /= 100
  // The usual closed formula for HSL to RGB: f(0), f(8) and f(4) give red, green and blue between
  // 0 and 1. For hsl(0, 100, 50), a is 0.5; k(0) = 0 clamps to -1 and gives 1, while k(8) = 8 and
  // k(4) = 4 both clamp to 1 and give 0, hence #ff0000.
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  // The padding keeps channels below 16 at two digits; without it the colour string would be too
  // short. Saturation and lightness have to stay within 0..100, because nothing clamps the result
  // to 0..255.
  const hex = (x: number) => Math.round(x * 255).toString(16).padStart(2, '0')
  return '#' + hex(f(0)) + hex(f(8)) + hex(f(4))
}

// ---- pictograms (drawn in a 100×100 box) -----------------------------------------------

function pictogram(kind: Pictogram, ink: string, accent: string): string {
  // Returns a bare fragment without an svg root; the callers wrap it in a group that moves and
  // scales the 100-unit box. There is no default case, so a new Pictogram value needs its own
  // branch here, or the function returns undefined and that word ends up in the SVG.
  switch (kind) {
    case 'bowl':
      // The bowl is a half circle: from x 84 back to 16 is 68 units, twice the radius 34, and
      // sweep flag 1 takes the arc through the bottom at y 80. The foot starts at y 78 so that it
      // overlaps the bowl and leaves no gap.
      return `<path d="M40 14 L58 40 M52 12 L66 40" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>
<ellipse cx="50" cy="46" rx="32" ry="7" fill="${accent}"/>
<path d="M16 46 H84 A34 34 0 0 1 16 46 Z" fill="${ink}"/><rect x="38" y="78" width="24" height="6" rx="3" fill="${ink}"/>`
    case 'noodle':
      // Open curves need fill="none", since SVG fills a path with black by default, even one that
      // only has a stroke. Later shapes cover earlier ones, so the bowl hides the lower ends of
      // the noodles.
      return `<path d="M30 44 C30 20 40 20 40 44 M44 44 C44 16 54 16 54 44 M58 44 C58 22 68 22 68 44" stroke="${accent}" stroke-width="4" fill="none"/>
<path d="M16 46 H84 A34 34 0 0 1 16 46 Z" fill="${ink}"/><rect x="38" y="78" width="24" height="6" rx="3" fill="${ink}"/>`
    case 'dumpling':
      return `<path d="M14 62 Q50 8 86 62 Q50 78 14 62 Z" fill="${ink}"/>
<path d="M28 46 Q32 40 36 46 M42 38 Q46 32 50 38 M56 38 Q60 32 64 38 M70 46 Q74 40 78 46" stroke="${accent}" stroke-width="3" fill="none"/>`
    case 'chili':
      return `<path d="M62 22 C86 34 76 74 30 84 C22 86 20 78 28 74 C54 62 58 44 56 28 Z" fill="${ink}"/>
<path d="M58 26 C58 16 66 12 72 14" stroke="${accent}" stroke-width="5" fill="none" stroke-linecap="round"/>`
    case 'sushi':
      return `<rect x="16" y="52" width="68" height="22" rx="10" fill="${ink}"/>
<path d="M18 52 Q34 28 60 34 Q80 38 84 52 Z" fill="${accent}"/><rect x="44" y="34" width="10" height="40" fill="${ink}" opacity="0.6"/>`
    case 'burger':
      return `<path d="M18 46 Q18 18 50 18 Q82 18 82 46 Z" fill="${ink}"/>
<rect x="14" y="50" width="72" height="8" rx="4" fill="${accent}"/><rect x="16" y="60" width="68" height="8" rx="3" fill="${ink}" opacity="0.7"/>
<path d="M18 72 H82 Q82 84 70 84 H30 Q18 84 18 72 Z" fill="${ink}"/>`
    case 'cup':
      return `<rect x="24" y="22" width="52" height="10" rx="3" fill="${ink}"/><path d="M28 34 H72 L66 88 H34 Z" fill="${ink}"/>
<path d="M56 22 L64 6" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
<circle cx="42" cy="76" r="4" fill="${accent}"/><circle cx="52" cy="80" r="4" fill="${accent}"/><circle cx="60" cy="74" r="4" fill="${accent}"/>`
    case 'coffee':
      return `<path d="M18 40 H72 V62 A22 22 0 0 1 50 84 H40 A22 22 0 0 1 18 62 Z" fill="${ink}"/>
<path d="M72 46 A12 12 0 0 1 72 70" stroke="${ink}" stroke-width="6" fill="none"/>
<path d="M34 16 Q40 24 34 32 M48 14 Q54 22 48 30" stroke="${accent}" stroke-width="4" fill="none" stroke-linecap="round"/>`
    case 'cake':
      return `<rect x="18" y="50" width="64" height="34" rx="4" fill="${ink}"/><path d="M18 58 Q26 66 34 58 Q42 66 50 58 Q58 66 66 58 Q74 66 82 58 V50 H18 Z" fill="${accent}"/>
<rect x="47" y="28" width="6" height="20" fill="${ink}"/><ellipse cx="50" cy="22" rx="4" ry="7" fill="${accent}"/>`
    case 'icecream':
      return `<path d="M34 50 L50 92 L66 50 Z" fill="${ink}"/><circle cx="40" cy="42" r="14" fill="${accent}"/><circle cx="60" cy="42" r="14" fill="${accent}"/>
<circle cx="50" cy="28" r="14" fill="${ink}" opacity="0.8"/>`
    case 'fruit':
      return `<path d="M50 30 C30 18 12 34 18 58 C24 82 40 90 50 84 C60 90 76 82 82 58 C88 34 70 18 50 30 Z" fill="${ink}"/>
<path d="M50 30 Q50 18 56 10" stroke="${ink}" stroke-width="4" fill="none"/><ellipse cx="64" cy="18" rx="10" ry="5" fill="${accent}" transform="rotate(-25 64 18)"/>`
    case 'leaf':
      return `<path d="M20 82 C18 40 50 16 84 16 C84 56 60 84 20 82 Z" fill="${ink}"/><path d="M22 80 Q50 56 74 28" stroke="${accent}" stroke-width="4" fill="none"/>`
    case 'egg':
      return `<ellipse cx="40" cy="56" rx="22" ry="28" fill="${ink}"/><ellipse cx="64" cy="60" rx="20" ry="25" fill="${accent}"/><ellipse cx="60" cy="52" rx="5" ry="8" fill="#ffffff" opacity="0.5"/>`
    case 'fish':
      return `<path d="M12 50 Q40 18 70 50 Q40 82 12 50 Z" fill="${ink}"/><path d="M66 50 L90 32 V68 Z" fill="${ink}"/><circle cx="30" cy="46" r="4" fill="${accent}"/>`
    case 'basket':
      return `<path d="M30 44 Q50 6 70 44" stroke="${ink}" stroke-width="6" fill="none"/><path d="M14 44 H86 L76 86 H24 Z" fill="${ink}"/>
<path d="M36 54 V78 M50 54 V78 M64 54 V78" stroke="${accent}" stroke-width="4"/>`
    case 'candy':
      return `<circle cx="50" cy="50" r="20" fill="${ink}"/><path d="M30 50 L12 36 V64 Z M70 50 L88 36 V64 Z" fill="${accent}"/><path d="M40 40 Q50 50 60 40" stroke="${accent}" stroke-width="3" fill="none"/>`
    case 'bottle':
      return `<rect x="42" y="10" width="16" height="12" rx="2" fill="${accent}"/><path d="M42 22 H58 V34 Q70 40 70 54 V86 Q70 90 66 90 H34 Q30 90 30 86 V54 Q30 40 42 34 Z" fill="${ink}"/>
<rect x="30" y="56" width="40" height="16" fill="${accent}"/>`
    case 'crate':
      return `<rect x="14" y="30" width="72" height="54" rx="3" fill="${ink}"/><path d="M14 48 H86 M14 66 H86" stroke="${accent}" stroke-width="4"/>
<path d="M32 30 V84 M68 30 V84" stroke="${accent}" stroke-width="4"/><rect x="26" y="16" width="48" height="14" rx="2" fill="${ink}" opacity="0.6"/>`
    case 'sack':
      return `<path d="M36 22 Q50 30 64 22 L60 34 Q82 50 80 74 Q78 90 50 90 Q22 90 20 74 Q18 50 40 34 Z" fill="${ink}"/><path d="M38 34 H62" stroke="${accent}" stroke-width="5"/>
<circle cx="50" cy="64" r="10" fill="${accent}"/>`
    case 'flower':
      return `<path d="M50 56 V92" stroke="${ink}" stroke-width="5"/><ellipse cx="64" cy="78" rx="10" ry="5" fill="${ink}" transform="rotate(-30 64 78)"/>
<circle cx="50" cy="22" r="13" fill="${ink}"/><circle cx="32" cy="36" r="13" fill="${ink}"/><circle cx="68" cy="36" r="13" fill="${ink}"/>
<circle cx="39" cy="56" r="13" fill="${ink}"/><circle cx="61" cy="56" r="13" fill="${ink}"/><circle cx="50" cy="40" r="10" fill="${accent}"/>`
    case 'pot':
      return `<path d="M50 54 C30 44 22 24 30 12 C44 20 50 34 50 54 C50 34 58 18 74 14 C78 32 68 46 50 54 Z" fill="${accent}"/>
<path d="M24 54 H76 L68 90 H32 Z" fill="${ink}"/><rect x="20" y="50" width="60" height="10" rx="3" fill="${ink}"/>`
    case 'gift':
      return `<rect x="16" y="40" width="68" height="46" rx="3" fill="${ink}"/><rect x="12" y="30" width="76" height="14" rx="3" fill="${ink}"/>
<rect x="45" y="30" width="10" height="56" fill="${accent}"/><path d="M50 30 C36 10 22 22 34 30 M50 30 C64 10 78 22 66 30" stroke="${accent}" stroke-width="5" fill="none"/>`
    case 'cross':
      return `<rect x="38" y="14" width="24" height="72" rx="5" fill="${ink}"/><rect x="14" y="38" width="72" height="24" rx="5" fill="${ink}"/><circle cx="50" cy="50" r="7" fill="${accent}"/>`
    case 'pill':
      return `<g transform="rotate(-40 50 50)"><rect x="16" y="36" width="68" height="28" rx="14" fill="${ink}"/><path d="M50 36 H70 A14 14 0 0 1 70 64 H50 Z" fill="${accent}"/></g>`
    case 'heart':
      return `<path d="M50 86 C16 62 10 44 18 30 C26 16 44 16 50 30 C56 16 74 16 82 30 C90 44 84 62 50 86 Z" fill="${ink}"/>
<path d="M22 50 H38 L44 38 L52 62 L58 50 H78" stroke="${accent}" stroke-width="4" fill="none"/>`
    case 'house':
      return `<path d="M10 50 L50 16 L90 50 Z" fill="${ink}"/><rect x="22" y="48" width="56" height="38" fill="${ink}"/><rect x="42" y="62" width="16" height="24" fill="${accent}"/>`
    case 'ticket':
      // Sweep flag 0 bends both arcs inwards, which makes the half-round notches of radius 8 at
      // the left and right edges; flag 1 would turn them into bumps.
      return `<path d="M12 28 H88 V42 A8 8 0 0 0 88 58 V72 H12 V58 A8 8 0 0 0 12 42 Z" fill="${ink}"/><path d="M62 30 V70" stroke="${accent}" stroke-width="3" stroke-dasharray="4 4"/>`
    case 'tag':
      return `<path d="M14 20 H52 L88 56 L56 88 L14 50 Z" fill="${ink}"/><circle cx="30" cy="36" r="7" fill="${accent}"/>`
    case 'key':
      // The hole is an accent disc painted over the ink disc, not a real opening, so it has to
      // come after it in the fragment.
      return `<circle cx="32" cy="50" r="20" fill="${ink}"/><circle cx="32" cy="50" r="8" fill="${accent}"/><rect x="48" y="44" width="40" height="12" fill="${ink}"/>
<rect x="74" y="56" width="8" height="14" fill="${ink}"/><rect x="62" y="56" width="7" height="10" fill="${ink}"/>`
    case 'briefcase':
      return `<rect x="14" y="32" width="72" height="52" rx="6" fill="${ink}"/><path d="M36 32 V22 H64 V32" stroke="${ink}" stroke-width="6" fill="none"/><rect x="14" y="52" width="72" height="6" fill="${accent}"/>`
    case 'broom':
      return `<path d="M70 10 L46 54" stroke="${ink}" stroke-width="7" stroke-linecap="round"/><path d="M36 48 L60 60 L50 90 L14 72 Z" fill="${ink}"/>
<path d="M26 70 L20 84 M34 74 L30 88 M42 78 L40 90" stroke="${accent}" stroke-width="4" stroke-linecap="round"/><circle cx="78" cy="74" r="6" fill="${accent}"/>`
    case 'wrench':
      // The jaw opening is a rectangle in #fffaf2, the fill of the discs in tileSvg and bannerSvg,
      // so on those it looks cut out. Change the colours together.
      return `<g transform="rotate(45 50 50)"><rect x="43" y="36" width="14" height="58" rx="7" fill="${ink}"/><circle cx="50" cy="24" r="20" fill="${ink}"/>
<rect x="43" y="2" width="14" height="22" fill="#fffaf2"/><circle cx="50" cy="84" r="4" fill="${accent}"/></g>`
    case 'truck':
      return `<rect x="8" y="30" width="54" height="40" rx="3" fill="${ink}"/><path d="M62 42 H80 L92 56 V70 H62 Z" fill="${ink}"/>
<rect x="68" y="46" width="12" height="10" fill="${accent}"/><circle cx="26" cy="74" r="9" fill="${accent}"/><circle cx="76" cy="74" r="9" fill="${accent}"/>`
    case 'baby':
      return `<circle cx="50" cy="36" r="22" fill="${ink}"/><circle cx="42" cy="34" r="3" fill="${accent}"/><circle cx="58" cy="34" r="3" fill="${accent}"/>
<path d="M42 44 Q50 50 58 44" stroke="${accent}" stroke-width="3" fill="none"/><path d="M22 92 Q22 60 50 60 Q78 60 78 92 Z" fill="${ink}"/><path d="M50 14 Q56 6 62 12" stroke="${accent}" stroke-width="4" fill="none"/>`
  }
}

// ---- patterns that tell pictures of the same kind apart --------------------------------

function pattern(n: number, size: number, colour: string): string {
  // Shapes are laid over a square of this side with fixed steps in pixels, so a larger picture
  // shows more shapes, not bigger ones. What sticks out past the picture's edge is clipped by the
  // viewBox.
  const s = size
  const parts: string[] = []
  switch (n % 6) {
    case 0: // dots
      for (let y = 10; y < s; y += 30) for (let x = (y / 30) % 2 ? 25 : 10; x < s; x += 30) parts.push(`<circle cx="${x}" cy="${y}" r="5"/>`)
      break
    case 1: // horizontal bands
      // Bands 16 high repeat every 44 pixels, which leaves 28 pixels of ground between them. At
      // size 200 they start at 12, 56, 100, 144 and 188, the last one cut off at 200.
      for (let y = 12; y < s; y += 44) parts.push(`<rect x="0" y="${y}" width="${s}" height="16"/>`)
      break
    case 2: // vertical bars
      for (let x = 8; x < s; x += 36) parts.push(`<rect x="${x}" y="0" width="12" height="${s}"/>`)
      break
    case 3: // checker corners
      // Squares of 40 repeat every 80 pixels and each row shifts by one square: the row at y 0
      // starts at x 40, the row at y 40 starts at x 0. This gives a checkerboard whose top left
      // corner shows the ground.
      for (let y = 0; y < s; y += 40) for (let x = (y / 40) % 2 ? 0 : 40; x < s; x += 80) parts.push(`<rect x="${x}" y="${y}" width="40" height="40"/>`)
      break
    case 4: // a grid of small squares
      for (let y = 8; y < s; y += 32) for (let x = 8; x < s; x += 32) parts.push(`<rect x="${x}" y="${y}" width="12" height="12"/>`)
      break
    default: // triangles along the bottom
      // Each triangle is 40 wide and 34 high with its base on y = size. At size 100 they start at
      // 0, 40 and 80, and the right edge cuts the third in half.
      for (let x = 0; x < s; x += 40) parts.push(`<path d="M${x} ${s} L${x + 20} ${s - 34} L${x + 40} ${s} Z"/>`)
  }
  // The fill is set once on the group and the shapes inherit it, so none of them may carry a fill
  // of its own.
  return `<g fill="${colour}">${parts.join('')}</g>`
}

export interface Tile {
  /**
   * Pixels, used both as the rendered width and as the viewBox, so one SVG unit is one pixel.
   */
  size: number
  /**
   * Degrees on the colour wheel; values outside 0..359 are fine because hsl wraps them.
   */
  hue: number
  /** 0..n: varies lightness, pattern and accent */
  variant: number
  icon: Pictogram
}

/** A square picture: coloured ground with a pattern, a light disc and the pictogram. */
export function tileSvg(t: Tile): string {
  const { size, hue, variant, icon } = t
  // The hue moves in steps of 6 between -12 and +12 around the tile's hue, the lightness between
  // 52 and 67. Variant 7 gives 7 % 5 = 2, so no hue shift, and 7 % 4 = 3, so lightness 67.
  const ground = hsl(hue + (variant % 5) * 6 - 12, 62, 52 + (variant % 4) * 5)
  // Follows the ground with the hue 20 degrees further; odd variants are 12 lighter, even ones 10
  // darker, so the pattern stays visible on it. Variant 7 ends at 79. Lightness runs from 42 to 79
  // here, inside the range hsl can take.
  const patternColour = hsl(hue + (variant % 5) * 6 - 12 + 20, 62, 52 + (variant % 4) * 5 + (variant % 2 ? 12 : -10))
  // Taken from the tile's own hue without the variant, so tiles of one hue keep the same ink.
  const ink = hsl(hue, 60, 28)
  // Ground and pattern repeat after 60 variants, the least common multiple of 5, 4 and 6. The
  // accent does not: 60 × 37 degrees turns it by 60, so variants 0 and 60 still differ.
  const accent = hsl(hue + 150 + variant * 37, 75, 55)
  const disc = size * 0.34
  // The icon box has an edge of 1.25 disc radii; its half diagonal is about 0.88 of the radius, so
  // even the corners stay on the disc. At size 400 the disc has radius 136, the box an edge of
  // 170, the scale is 1.7 and the offset 200 - 85 = 115.
  const scale = (disc * 1.25) / 100
  const off = size / 2 - 50 * scale
  // Paint order is ground, pattern, disc, icon. The text must depend on the arguments alone,
  // because its hash finds the cached render: even a changed space or rounding makes every tile
  // render again.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${ground}"/>` +
    pattern(variant, size, patternColour) +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${disc}" fill="#fffaf2"/>` +
    `<g transform="translate(${off.toFixed(1)} ${off.toFixed(1)}) scale(${scale.toFixed(3)})">${pictogram(icon, ink, accent)}</g>` +
    `</svg>`
}

/** A wide banner: a ground of two tones with a pattern, light bars where a caption would sit and the pictogram on a disc. */
export function bannerSvg(hue: number, icon: Pictogram, variant: number, width = 750, height = 300): string {
  const ground = hsl(hue, 70, 55)
  const band = hsl(hue + 20, 75, 62)
  const ink = hsl(hue, 60, 28)
  const accent = hsl(hue + 160 + variant * 29, 80, 58)
  // At the default 750 by 300 the radius is 108 and the centre is at x 750 - 108 - 60 = 582. The
  // margin of 60 on the right matches the one left of the bars.
  const r = height * 0.36
  const cx = width - r - height * 0.2
  const cy = height / 2
  // The icon box has an edge of 1.3 radii, 140.4 pixels by default, and its corners still lie
  // inside the disc.
  const scale = (r * 1.3) / 100
  // The second tone is a slanted area whose left edge runs from 45% of the width at the top to 30%
  // at the bottom. The bars' lengths follow the width, their margin and the disc follow the
  // height, so below a width of 1.75 times the height the longest bar reaches the disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${ground}"/>` +
    `<path d="M${width * 0.45} 0 H${width} V${height} H${width * 0.3} Z" fill="${band}"/>` +
    pattern(variant, width, hsl(hue + 20, 75, 68)) +
    `<rect x="${height * 0.2}" y="${height * 0.3}" width="${width * 0.36}" height="${height * 0.14}" rx="${height * 0.07}" fill="#fffaf2"/>` +
    `<rect x="${height * 0.2}" y="${height * 0.54}" width="${width * 0.24}" height="${height * 0.09}" rx="${height * 0.045}" fill="#fffaf2" opacity="0.75"/>` +
    `<rect x="${height * 0.2}" y="${height * 0.7}" width="${width * 0.14}" height="${height * 0.1}" rx="${height * 0.05}" fill="${accent}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fffaf2"/>` +
    `<g transform="translate(${(cx - 50 * scale).toFixed(1)} ${(cy - 50 * scale).toFixed(1)}) scale(${scale.toFixed(3)})">${pictogram(icon, ink, accent)}</g>` +
    `</svg>`
}

/** A round-cornered icon on a light ground (categories, navigation entries). */
export function iconSvg(hue: number, icon: Pictogram, size = 96): string {
  // No variant takes part, so the same hue, icon and size give identical text and thus one shared
  // cached render.
  const ground = hsl(hue, 80, 94)
  const ink = hsl(hue, 65, 45)
  const accent = hsl(hue + 180, 70, 60)
  const scale = (size * 0.7) / 100
  // The margin of 0.15 on both sides and the icon's 0.7 add up to the full size; changing one
  // means changing the other.
  const off = size * 0.15
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${size * 0.28}" fill="${ground}"/>` +
    `<g transform="translate(${off} ${off}) scale(${scale.toFixed(3)})">${pictogram(icon, ink, accent)}</g></svg>`
}

/** A member's avatar: a head and shoulders on a coloured disc. */
export function avatarSvg(hue: number, size = 96): string {
  const ground = hsl(hue, 70, 82)
  const ink = hsl(hue, 55, 38)
  const c = size / 2
  // The shoulders' curve peaks halfway between its ends at 0.86 and its control point at 0.48, so
  // at 0.67 of the size. The head ends at 0.58, which leaves a narrow neck gap. Nothing is painted
  // outside the disc, so the corners stay transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${c}" cy="${c}" r="${c}" fill="${ground}"/>` +
    `<circle cx="${c}" cy="${size * 0.4}" r="${size * 0.18}" fill="${ink}"/>` +
    `<path d="M${size * 0.18} ${size * 0.86} Q${c} ${size * 0.48} ${size * 0.82} ${size * 0.86} Z" fill="${ink}"/></svg>`
}

// ---- rendering and the cache -------------------------------------------------------------

type Render = (svg: string) => Buffer
/**
 * Kept for the life of the process, so the library is set up once however many pictures need
 * rendering.
 */
let renderer: Render | null = null

async function loadRenderer(): Promise<Render> {
  if (renderer) return renderer
  // Imported only on the first cache miss: a seed whose pictures are all cached runs without
  // loading the rendering library.
  const { Resvg } = await import('@resvg/resvg-js')
  // The transparent background keeps the area outside round avatars and rounded icons see-through
  // in the PNG.
  renderer = (svg) => Buffer.from(new Resvg(svg, { background: 'rgba(0,0,0,0)' }).render().asPng())
  return renderer
}

function cacheName(svg: string): string {
  // Only the SVG text is hashed. After changing the options in loadRenderer, delete the cached
  // files, or the old renders continue to be copied.
  return crypto.createHash('sha256').update(svg).digest('hex').slice(0, 32) + '.png'
}

/**
 * Writes every picture into `dir` under its upload name. Cached renders are copied; missing
 * ones are rendered and added to the cache (when the cache folder is writable).
 */
export async function writePictures(dir: string, pictures: Picture[], cacheDir = ASSET_DIR): Promise<void> {
  await fs.promises.mkdir(dir, { recursive: true })
  let cacheWritable = true
  // One picture at a time, so a drawing that occurs again later in the list finds the render its
  // first occurrence has just cached.
  for (const p of pictures) {
    const target = path.join(dir, pictureName(p.key))
    const cached = path.join(cacheDir, cacheName(p.svg))
    try {
      // The copy itself is the test for a cached render, and it replaces an existing target. A
      // failure for another reason also leads to rendering; if the target is what cannot be
      // written, the write below fails and reports it.
      await fs.promises.copyFile(cached, target)
      continue
    } catch {
      // not rendered yet
    }
    // Outside the try on purpose of control flow: a library that fails to load or a drawing that
    // fails to render rejects the whole call, and pictures written before stay in place.
    const png = (await loadRenderer())(p.svg)
    // The upload is written before the cache is touched, so trouble with the cache never costs a
    // picture.
    await fs.promises.writeFile(target, png)
    if (cacheWritable) {
      try {
        await fs.promises.mkdir(cacheDir, { recursive: true })
        // written aside and renamed, so a stopped seed or a second writer never leaves half a picture
        const part = `${cached}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`
        // The part file lies in the cache folder itself, so the rename stays on one file system
        // and puts the complete file in place in one step. pruneCache recognises leftovers by this
        // name; change its pattern along with the name.
        await fs.promises.writeFile(part, png)
        await fs.promises.rename(part, cached)
      } catch {
        // After the first failure the rest of the run no longer tries to fill the cache; pictures
        // are still rendered and uploaded.
        cacheWritable = false
      }
    }
  }
}

/** Removes cached renders that no picture uses any more. */
export async function pruneCache(pictures: Picture[], cacheDir = ASSET_DIR): Promise<number> {
  // Needs the complete list of pictures: a cached render whose drawing is absent from it is
  // deleted, and an empty list clears all of them.
  const keep = new Set(pictures.map((p) => cacheName(p.svg)))
  let removed = 0
  // A cache folder that does not exist or cannot be read counts as empty, and the result is 0.
  for (const f of await fs.promises.readdir(cacheDir).catch(() => [] as string[])) {
    // leftovers of an interrupted write go too
    if ((/^[0-9a-f]{32}\.png$/.test(f) && !keep.has(f)) || /^[0-9a-f]{32}\.png\.\d+\.[0-9a-f]{8}\.part$/.test(f)) {
      // Reached only for names of the two shapes writePictures creates, so other files in the
      // folder stay. Run it after writing has finished, since part files still in use match too. A
      // failed delete rejects the call.
      await fs.promises.unlink(path.join(cacheDir, f))
      removed++
    }
  }
  return removed
}
