// Draws the app's own pictures into app/public/static/ (served at /static/...).
// Shapes and pictograms only: there are no CJK fonts on the build machines, and text in a
// picture would not follow the app's language anyway. Re-run: npx tsx scripts/draw-static.ts
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import zlib from 'node:zlib'

/**
 * Resolved from the script's own location, one level up from scripts/, so the pictures land in the
 * same folder whatever directory the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static')

const GREY = '#7A7E83'
const ORANGE = '#e97516'
const WHITE = '#fff'

/**
 * `file` is a path below `root`, and its extension picks the encoding in render(): .jpg becomes a
 * JPEG, anything else a PNG.
 */
interface Picture {
  file: string
  width: number
  height: number
  /** drawing units; the picture is rendered at width × height pixels */
  view: [number, number]
  /**
   * SVG markup without the outer element, inserted unescaped, so it must be well-formed XML. Later
   * shapes paint over earlier ones. Gradient ids need to be unique only within one body, because
   * each picture is rendered as a document of its own.
   */
  body: string
}

/**
 * The viewBox scales drawing units to pixels: a 160-unit view drawn 512 wide is enlarged 3.2
 * times. View and size must keep the same proportions, or SVG's default fitting leaves empty
 * strips at two sides.
 */
function svg(p: Picture): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.view[0]} ${p.view[1]}">${p.body}</svg>`
}

/**
 * Returns attributes for a g or path tag, not an element. They already set fill, so a second fill
 * on the same element would be a duplicate attribute and break the XML.
 */
const stroke = (color: string, width: number) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The end points are fractions of the filled shape's bounding box, not drawing units: the gradient
 * runs from the top left corner to the bottom right, or straight down with `vertical`.
 */
function linear(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

// ---- tab bar: 81 × 81, grey and orange; the selected state gets a soft fill ----

const tabShapes: Record<string, { line: string; fill: string }> = {
  home: {
    fill: '<path d="M22 34 L40.5 18 L59 34 V64 H22Z"/>',
    line: '<path d="M13 38 L40.5 15 L68 38"/><path d="M22 33 V63 a3 3 0 0 0 3 3 H56 a3 3 0 0 0 3 -3 V33"/><path d="M34 66 V50 H47 V66"/>',
  },
  errand: {
    fill: '<rect x="28" y="24" width="40" height="38" rx="4"/>',
    line: '<rect x="28" y="24" width="40" height="38" rx="4"/><path d="M28 37 H68"/><path d="M43 24 V37 M53 24 V37"/><path d="M9 33 H20 M5 45 H20 M11 57 H20"/>',
  },
  publish: {
    fill: '<rect x="15" y="15" width="51" height="51" rx="13"/>',
    line: '<rect x="15" y="15" width="51" height="51" rx="13"/><path d="M40.5 28 V53 M28 40.5 H53"/>',
  },
  user: {
    fill: '<circle cx="40.5" cy="28" r="12"/><path d="M16 66 C18 52 28 45 40.5 45 C53 45 63 52 65 66Z"/>',
    line: '<circle cx="40.5" cy="28" r="12"/><path d="M16 66 C18 52 28 45 40.5 45 C53 45 63 52 65 66Z"/>',
  },
  order: {
    fill: '<rect x="18" y="16" width="45" height="52" rx="5"/>',
    line: '<rect x="18" y="16" width="45" height="52" rx="5"/><rect x="31" y="11" width="19" height="10" rx="3"/><path d="M29 34 H52 M29 45 H52 M29 56 H43"/>',
  },
}

/**
 * Yields two pictures per entry of tabShapes, whose key becomes the file name: `home` gives
 * tabbar/home.png and tabbar/home-active.png.
 */
function tabIcons(): Picture[] {
  const out: Picture[] = []
  for (const [name, s] of Object.entries(tabShapes)) {
    for (const active of [false, true]) {
      const color = active ? ORANGE : GREY
      // Comes before the line group in the body, so the outline is painted over the tint.
      const fill = active ? `<g fill="${ORANGE}" fill-opacity=".18">${s.fill}</g>` : ''
      out.push({
        file: `tabbar/${name}${active ? '-active' : ''}.png`,
        width: 81,
        height: 81,
        view: [81, 81],
        body: `${fill}<g ${stroke(color, 5)}>${s.line}</g>`,
      })
    }
  }
  return out
}

// ---- round pictograms of the home screen: 96 × 96 ----

function roundIcon(file: string, from: string, to: string, glyph: string): Picture {
  // The glyph strings carry no colours: they take the white 5-unit stroke and the empty fill from
  // the group around them.
  return {
    file,
    width: 96,
    height: 96,
    view: [96, 96],
    body: `<defs>${linear('g', from, to)}</defs><circle cx="48" cy="48" r="46" fill="url(#g)"/><g ${stroke(WHITE, 5)}>${glyph}</g>`,
  }
}

function homeIcons(): Picture[] {
  return [
    roundIcon(
      'index/index-scanCode.png',
      '#5aa2ff',
      '#2f6fec',
      '<path d="M28 38 V30 a2 2 0 0 1 2 -2 H38 M58 28 H66 a2 2 0 0 1 2 2 V38 M68 58 V66 a2 2 0 0 1 -2 2 H58 M38 68 H30 a2 2 0 0 1 -2 -2 V58"/><path d="M26 48 H70"/>',
    ),
    roundIcon(
      'index/index-forum.png',
      '#4fd18b',
      '#1fa45c',
      '<path d="M26 32 a4 4 0 0 1 4 -4 H66 a4 4 0 0 1 4 4 V56 a4 4 0 0 1 -4 4 H44 L34 69 V60 H30 a4 4 0 0 1 -4 -4Z"/><path d="M37 41 H59 M37 50 H51"/>',
    ),
    roundIcon(
      'index/index-activity.png',
      '#ffab4a',
      '#f57a14',
      '<rect x="26" y="40" width="44" height="30" rx="3"/><path d="M23 40 H73 V32 H23Z M48 32 V70"/><path d="M48 32 C44 22 34 22 36 29 C37 32 42 32 48 32 C54 32 59 32 60 29 C62 22 52 22 48 32"/>',
    ),
    roundIcon(
      'index/index-market.png',
      '#a78bfa',
      '#7048e8',
      '<path d="M28 38 H68 L65 70 H31Z"/><path d="M38 42 V34 a10 10 0 0 1 20 0 V42"/>',
    ),
    roundIcon(
      'index/cate-takeout.png',
      '#ff7a5c',
      '#ea3f2a',
      '<path d="M24 50 H72 C72 62 62 70 48 70 C34 70 24 62 24 50Z"/><path d="M38 40 C35 36 41 33 38 28 M48 40 C45 36 51 33 48 28 M58 40 C55 36 61 33 58 28"/>',
    ),
  ]
}

// ---- banners: 2× their displayed size, flat shapes over a gradient ----

function banner(file: string, w: number, h: number, from: string, to: string, shapes: string, radius = 12): Picture {
  // View and size are equal, so every coordinate in `shapes` is a pixel of the finished file.
  // Whatever runs past the picture's edge is cut off.
  return {
    file,
    width: w,
    height: h,
    view: [w, h],
    body: `<defs>${linear('b', from, to)}</defs><rect width="${w}" height="${h}" rx="${radius}" fill="url(#b)"/>${shapes}`,
  }
}

/**
 * A coupon outline with (x, y) as its top left corner: corners of radius 6, and a half-circle
 * notch of radius 9 bitten into the middle of the left and right sides. For y 34 and h 82 the
 * middle is 75, so the notches span 66 to 84. The height must be at least 30, or corner and notch
 * overlap.
 */
const ticket = (x: number, y: number, w: number, h: number, color: string) =>
  `<path fill="${color}" d="M${x + 6} ${y} H${x + w - 6} a6 6 0 0 1 6 6 V${y + h / 2 - 9} a9 9 0 0 0 0 18 V${y + h - 6} a6 6 0 0 1 -6 6 H${x + 6} a6 6 0 0 1 -6 -6 V${y + h / 2 + 9} a9 9 0 0 0 0 -18 V${y + 6} a6 6 0 0 1 6 -6Z"/>`

function banners(): Picture[] {
  return [
    banner(
      'index/index-coupon.png',
      345,
      150,
      '#ff6a55',
      '#e5262c',
      `<circle cx="300" cy="20" r="60" fill="#fff" fill-opacity=".08"/><circle cx="30" cy="140" r="44" fill="#fff" fill-opacity=".08"/>` +
        ticket(150, 34, 160, 82, '#ffe2a8') +
        `<path d="M200 58 H276 M200 76 H256 M200 94 H240" ${stroke('#e5262c', 7)}/>` +
        `<circle cx="172" cy="75" r="11" fill="#e5262c"/>` +
        `<circle cx="60" cy="56" r="20" fill="#ffd35c"/><circle cx="60" cy="56" r="12" fill="none" stroke="#f0a81c" stroke-width="4"/>` +
        `<circle cx="98" cy="96" r="15" fill="#ffd35c"/><circle cx="98" cy="96" r="8" fill="none" stroke="#f0a81c" stroke-width="3"/>`,
    ),
    banner(
      'index/index-join.png',
      345,
      150,
      '#ffb057',
      '#f4691c',
      `<circle cx="40" cy="10" r="56" fill="#fff" fill-opacity=".1"/>` +
        `<rect x="180" y="70" width="120" height="56" rx="4" fill="#fff"/>` +
        `<path d="M172 48 H308 L300 74 H180Z" fill="#fff3e0"/>` +
        `<path d="M180 74 a13 13 0 0 0 26 0 a13 13 0 0 0 26 0 a13 13 0 0 0 26 0 a13 13 0 0 0 26 0 a8 8 0 0 0 16 0" fill="#ffd7a8"/>` +
        `<rect x="228" y="94" width="26" height="32" rx="2" fill="#f4691c"/>` +
        `<path d="M48 60 H118 M48 82 H100 M48 104 H86" ${stroke('#fff', 9)}/>`,
    ),
    banner(
      'errand/errand-banner.png',
      750,
      300,
      '#ffa046',
      '#f06418',
      `<circle cx="680" cy="30" r="130" fill="#fff" fill-opacity=".08"/><circle cx="60" cy="300" r="110" fill="#fff" fill-opacity=".08"/>` +
        `<path d="M120 210 C220 120 330 250 430 150 S580 110 620 90" fill="none" stroke="#fff" stroke-width="8" stroke-dasharray="2 22" stroke-linecap="round"/>` +
        `<path d="M620 120 C620 120 588 84 588 62 a32 32 0 0 1 64 0 C652 84 620 120 620 120Z" fill="#fff"/><circle cx="620" cy="62" r="12" fill="#f06418"/>` +
        `<rect x="70" y="150" width="110" height="96" rx="8" fill="#fff"/><path d="M70 184 H180 M112 150 V184 M138 150 V184" ${stroke('#f6a15c', 6)}/>`,
      16,
    ),
    banner(
      'publish/publish-banner.png',
      700,
      240,
      '#4fd1a5',
      '#15a07a',
      `<circle cx="640" cy="20" r="120" fill="#fff" fill-opacity=".09"/>` +
        `<path d="M90 70 a12 12 0 0 1 12 -12 H300 a12 12 0 0 1 12 12 V150 a12 12 0 0 1 -12 12 H170 L130 196 V162 H102 a12 12 0 0 1 -12 -12Z" fill="#fff"/>` +
        `<path d="M130 96 H270 M130 126 H230" ${stroke('#2bb58c', 10)}/>` +
        `<path d="M400 110 a10 10 0 0 1 10 -10 H580 a10 10 0 0 1 10 10 V170 a10 10 0 0 1 -10 10 H560 V208 L528 180 H410 a10 10 0 0 1 -10 -10Z" fill="#dffaf0"/>` +
        `<circle cx="450" cy="140" r="9" fill="#15a07a"/><circle cx="495" cy="140" r="9" fill="#15a07a"/><circle cx="540" cy="140" r="9" fill="#15a07a"/>`,
      16,
    ),
    banner(
      'publish/publish-in.png',
      700,
      160,
      '#fff1e0',
      '#ffd9b0',
      `<circle cx="90" cy="80" r="46" fill="${ORANGE}"/><path d="M90 58 V102 M68 80 H112" ${stroke('#fff', 9)}/>` +
        `<path d="M170 62 H420 M170 100 H340" ${stroke('#f3a35f', 14)}/>` +
        `<path d="M560 118 L574 74 L632 16 a10 10 0 0 1 14 0 L660 30 a10 10 0 0 1 0 14 L602 102Z" fill="#fff" stroke="${ORANGE}" stroke-width="6" stroke-linejoin="round"/><path d="M560 132 H660" ${stroke(ORANGE, 6)}/>`,
      16,
    ),
    banner(
      'user/takeOutMember-bg.png',
      690,
      260,
      '#3b3530',
      '#1e1a17',
      `<circle cx="620" cy="40" r="150" fill="#e9c58a" fill-opacity=".08"/>` +
        `<path d="M470 170 L490 90 L535 130 L570 70 L605 130 L650 90 L670 170Z" fill="#e9c58a"/><rect x="470" y="178" width="200" height="18" rx="4" fill="#e9c58a"/>` +
        `<path d="M60 80 H300 M60 130 H240 M60 180 H180" ${stroke('#e9c58a', 14)} stroke-opacity=".85"/>`,
      20,
    ),
  ]
}

// ---- map markers: 23 × 33 shown, drawn at 46 × 66 ----

function pin(file: string, color: string): Picture {
  // The tip lies at (23, 64), in the middle of the width and 2 units above the bottom edge, so the
  // point sits close to the image's bottom centre. The head is a half circle of radius 20 around
  // (23, 23).
  return {
    file,
    width: 46,
    height: 66,
    view: [46, 66],
    body:
      `<path d="M23 64 C23 64 3 39 3 23 a20 20 0 0 1 40 0 C43 39 23 64 23 64Z" fill="${color}" stroke="#fff" stroke-width="2.5"/>` +
      `<circle cx="23" cy="23" r="8" fill="#fff"/>`,
  }
}

// ---- payment channels: 64 × 64 ----

function payIcons(): Picture[] {
  // The second bubble of the first icon is outlined in the tile's own green, which cuts a visible
  // gap where it overlaps the first; the two colours have to change together.
  return [
    {
      file: 'payOrder/wxpay.png',
      width: 64,
      height: 64,
      view: [64, 64],
      body:
        '<rect width="64" height="64" rx="14" fill="#09bb07"/>' +
        '<ellipse cx="26" cy="27" rx="15" ry="12.5" fill="#fff"/><path d="M17 35 L14 43 L23 38Z" fill="#fff"/>' +
        '<ellipse cx="40" cy="39" rx="13" ry="10.5" fill="#fff" stroke="#09bb07" stroke-width="2.5"/><path d="M47 45 L50 51 L42 47Z" fill="#fff"/>' +
        '<circle cx="21" cy="25" r="2" fill="#09bb07"/><circle cx="31" cy="25" r="2" fill="#09bb07"/><circle cx="36" cy="38" r="1.7" fill="#09bb07"/><circle cx="44" cy="38" r="1.7" fill="#09bb07"/>',
    },
    {
      file: 'payOrder/alipay.png',
      width: 64,
      height: 64,
      view: [64, 64],
      body:
        '<rect width="64" height="64" rx="14" fill="#1677ff"/>' +
        `<path d="M18 22 H46 M32 14 V30 M20 30 H44 C40 42 30 50 16 52" ${stroke('#fff', 5)}/>` +
        `<path d="M26 38 C34 42 42 46 50 50" ${stroke('#fff', 5)}/>`,
    },
  ]
}

// ---- placeholders and samples ----

function pictureGlyph(cx: number, cy: number, s: number, color: string): string {
  // The glyph is centred on (cx, cy) and measures 80 × 64 units at scale 1; strokes and corners
  // grow with `s` too. A centre of (250, 170) and s 2 give w 160, h 128, x 170 and y 106.
  const w = 80 * s
  const h = 64 * s
  const x = cx - w / 2
  const y = cy - h / 2
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${8 * s}" fill="none" stroke="${color}" stroke-width="${6 * s}"/>` +
    `<path d="M${x + 10 * s} ${y + h - 10 * s} L${x + 30 * s} ${y + 30 * s} L${x + 46 * s} ${y + 46 * s} L${x + 56 * s} ${y + 36 * s} L${x + w - 10 * s} ${y + h - 10 * s}Z" fill="${color}"/>` +
    `<circle cx="${x + w - 20 * s}" cy="${y + 18 * s}" r="${7 * s}" fill="${color}"/>`
  )
}

function samples(): Picture[] {
  // The pale disc with the plus comes last in the body, so it covers the middle of the card
  // whichever side `back` picked.
  const idCard = (file: string, back: boolean): Picture => ({
    file,
    width: 300,
    height: 200,
    view: [300, 200],
    body:
      `<defs>${linear('c', '#eaf3ff', '#cfe2fb')}</defs><rect x="4" y="4" width="292" height="192" rx="14" fill="url(#c)" stroke="#b5cdee" stroke-width="2"/>` +
      (back
        ? `<circle cx="58" cy="60" r="30" fill="none" stroke="#e2555a" stroke-width="6"/><circle cx="58" cy="60" r="10" fill="#e2555a"/>` +
          `<path d="M110 48 H250 M110 74 H220 M40 136 H260 M40 162 H200" ${stroke('#9fbbe0', 9)}/>`
        : `<rect x="196" y="36" width="76" height="94" rx="8" fill="#b9d2f3"/><circle cx="234" cy="70" r="16" fill="#8fb3e6"/><path d="M206 128 C210 104 258 104 262 128Z" fill="#8fb3e6"/>` +
          `<path d="M30 48 H150 M30 78 H130 M30 108 H160 M30 160 H260" ${stroke('#9fbbe0', 9)}/>`) +
      `<circle cx="150" cy="100" r="30" fill="#fff" fill-opacity=".92"/><path d="M150 86 V114 M136 100 H164" ${stroke('#5b8fd6', 6)}/>`,
  })
  // For the maskable icons the transform moves the mark's centre (83, 81) to (80, 80) and shrinks
  // it to 78%. Its farthest corner, (142, 118), then lies about 54 units from the middle, inside
  // the 64-unit radius of the kept circle. A change to the mark's outline means working out these
  // numbers again.
  return [
    idCard('index/card-1.png', false),
    idCard('index/card-2.png', true),
    // the app's mark: the page's icon and the launch screen, and the home-screen icons
    ...(
      [
        ['logo.png', 160],
        ['icon-180.png', 180],
        ['icon-192.png', 192],
        ['icon-512.png', 512],
      ] as const
    ).map(([file, size]) => ({
      file,
      width: size,
      height: size,
      view: [160, 160] as [number, number],
      body:
        `<defs>${linear('l', '#f4593f', '#d32b26')}</defs><rect width="160" height="160" rx="36" fill="url(#l)"/>` +
        `<path d="M94 70 L118 50 L142 70 V118 H94" fill="#fff" fill-opacity=".35"/>` +
        `<path d="M24 80 L66 44 L108 80" ${stroke('#fff', 11)}/><path d="M36 74 V118 H96 V74" ${stroke('#fff', 11)}/>` +
        `<path d="M56 118 V96 H76 V118" ${stroke('#fff', 9)}/>`,
    })),
    // the home-screen icons a launcher may crop to any shape: the colour to the edges and the
    // mark inside the middle 80% circle every crop keeps
    ...(
      [
        ['icon-maskable-192.png', 192],
        ['icon-maskable-512.png', 512],
      ] as const
    ).map(([file, size]) => ({
      file,
      width: size,
      height: size,
      view: [160, 160] as [number, number],
      body:
        `<defs>${linear('l', '#f4593f', '#d32b26')}</defs><rect width="160" height="160" fill="url(#l)"/>` +
        `<g transform="translate(80 80) scale(0.78) translate(-83 -81)">` +
        `<path d="M94 70 L118 50 L142 70 V118 H94" fill="#fff" fill-opacity=".35"/>` +
        `<path d="M24 80 L66 44 L108 80" ${stroke('#fff', 11)}/><path d="M36 74 V118 H96 V74" ${stroke('#fff', 11)}/>` +
        `<path d="M56 118 V96 H76 V118" ${stroke('#fff', 9)}/></g>`,
    })),
    {
      file: 'takeout/coupon-is-get.png',
      width: 100,
      height: 100,
      view: [100, 100],
      body:
        `<g transform="rotate(-18 50 50)" opacity=".85"><circle cx="50" cy="50" r="44" fill="none" stroke="#e94b3c" stroke-width="4"/>` +
        `<circle cx="50" cy="50" r="35" fill="none" stroke="#e94b3c" stroke-width="2" stroke-dasharray="4 4"/>` +
        `<path d="M32 51 L45 63 L69 38" ${stroke('#e94b3c', 8)}/></g>`,
    },
    {
      file: 'temp/temp1.png',
      width: 160,
      height: 160,
      view: [160, 160],
      body:
        '<rect width="160" height="160" rx="12" fill="#fff4e3"/>' +
        '<path d="M32 74 C32 44 128 44 128 74Z" fill="#f3a942"/><circle cx="62" cy="60" r="2.5" fill="#fff6dc"/><circle cx="82" cy="54" r="2.5" fill="#fff6dc"/><circle cx="100" cy="62" r="2.5" fill="#fff6dc"/>' +
        '<path d="M28 82 C44 74 56 90 70 82 S98 74 110 82 S126 86 132 82 V90 H28Z" fill="#6fbf4a"/>' +
        '<rect x="30" y="90" width="100" height="14" rx="7" fill="#8a4b2a"/><rect x="34" y="104" width="92" height="8" fill="#ffcf3f"/>' +
        '<path d="M32 112 H128 C128 126 118 128 80 128 C42 128 32 126 32 112Z" fill="#f3a942"/>',
    },
    {
      file: 'temp/temp4.png',
      width: 300,
      height: 300,
      view: [300, 300],
      body:
        `<defs>${linear('h', '#e8f4ff', '#cfe6fb', true)}</defs><rect width="300" height="300" fill="url(#h)"/>` +
        `<path d="M70 150 L150 84 L230 150" ${stroke('#4b8fe2', 14)}/><path d="M90 138 V226 H210 V138" fill="#fff" stroke="#4b8fe2" stroke-width="14" stroke-linejoin="round"/>` +
        `<path d="M150 160 V200 M134 180 H166" ${stroke('#f3a942', 10)}/>` +
        `<path d="M226 62 L232 78 L248 84 L232 90 L226 106 L220 90 L204 84 L220 78Z" fill="#f3a942"/>`,
    },
    {
      file: 'temp/temp6.png',
      width: 500,
      height: 340,
      view: [500, 340],
      body: `<defs>${linear('t', '#eaf7ee', '#d3eedc', true)}</defs><rect width="500" height="340" fill="url(#t)"/>` + pictureGlyph(250, 170, 2, '#9ccfae'),
    },
  ]
}

/**
 * The one .jpg in the set, so render() takes its JPEG branch and skips the palette step.
 */
const errorImage: Picture = {
  file: 'errorImage.jpg',
  width: 200,
  height: 200,
  view: [200, 200],
  body: '<rect width="200" height="200" fill="#f2f3f5"/>' + pictureGlyph(100, 100, 1, '#c8c9cc'),
}

/**
 * The order here is the order of writing and of the log. File names must differ: a repeated one
 * would overwrite the earlier picture and still be counted in the total.
 */
function pictures(): Picture[] {
  return [
    ...tabIcons(),
    ...homeIcons(),
    ...banners(),
    pin('amap/start.png', '#19b45a'),
    pin('amap/end.png', '#f0413a'),
    pin('amap/tjd.png', '#1f8bf0'),
    ...payIcons(),
    ...samples(),
    errorImage,
  ]
}

// ---- small PNGs: an indexed (palette) PNG when the picture fits in 256 colours ----

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC register after one byte value has gone through eight bit steps. For n =
  // 128 seven shifts leave 1, and the eighth step gives 0xedb88320 itself.
  let c = n
  // The shift must be unsigned, since XOR yields a signed 32-bit number and >> would pull its sign
  // bit down into the result.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The CRC-32 that PNG chunks carry: the register starts as all ones and is inverted at the end, so
 * an empty buffer gives 0. The final >>> 0 is needed because writeUInt32BE throws on a negative
 * number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Frames one PNG chunk as length, four-letter type, data and CRC. The length counts the data
 * alone, while the CRC covers type and data. An empty chunk such as IEND comes to 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Reduces the colours by dropping low bits until at most 256 remain (each palette entry is
 * the mean of the pixels it stands for), then writes a palette PNG; null when even 4 bits
 * per channel need more than 256 entries.
 */
function indexedPng(rgba: Uint8Array, width: number, height: number): Buffer | null {
  // Tries exact colours first and drops one more low bit per channel on each pass; the first pass
  // that fits returns. A picture with 256 colours or fewer therefore keeps its visible colours
  // unchanged.
  for (let shift = 0; shift <= 4; shift++) {
    const index = new Map<number, number>()
    const keys = new Uint32Array(width * height)
    for (let i = 0; i < keys.length; i++) {
      const o = i * 4
      // The key packs the four shortened channels into one 32-bit number: at shift 4 the pixel
      // (255, 128, 0, 255) becomes 15, 8, 0, 15 and so 0x0f08000f. Without the >>> 0 a red of 128
      // or more at shift 0 would make the key negative, while `keys` hands back unsigned numbers,
      // and the Map lookup would miss.
      const a = rgba[o + 3]
      // fully transparent pixels are one colour whatever their RGB
      const key = a === 0 ? 0 : (((rgba[o] >> shift) << 24) | ((rgba[o + 1] >> shift) << 16) | ((rgba[o + 2] >> shift) << 8) | (a >> shift)) >>> 0
      // Stored before the size check, so the colour that overflows the palette is on record in
      // `keys` although it never enters `index`.
      keys[i] = key
      if (!index.has(key)) {
        if (index.size === 256) break
        index.set(key, index.size)
      }
    }
    // A full palette alone is no failure, as exactly 256 colours are allowed. A key missing from
    // `index` shows that the scan broke off, and then the next, coarser pass is tried.
    if (index.size === 256 && keys.some((k) => !index.has(k))) continue
    // Per palette entry: the totals of red, green, blue and alpha, then the pixel count. Every
    // entry came from at least one pixel, so the division below never meets a count of 0.
    const sums = Array.from({ length: index.size }, () => [0, 0, 0, 0, 0])
    // Each row takes one filter byte (0, stored as is) and then one byte per pixel, so an 81 × 81
    // icon needs 82 × 81 = 6642 bytes.
    const raw = Buffer.alloc((width + 1) * height)
    for (let y = 0; y < height; y++) {
      raw[y * (width + 1)] = 0
      for (let x = 0; x < width; x++) {
        const i = y * width + x
        const n = index.get(keys[i])!
        raw[y * (width + 1) + 1 + x] = n
        const s = sums[n]
        // Adds the original values, not the shortened ones, so the averages keep the precision the
        // key gave up.
        for (let c = 0; c < 4; c++) s[c] += rgba[i * 4 + c]
        s[4]++
      }
    }
    // The two tables are matched by position: byte n of trns is the alpha of the three bytes at n
    // * 3 in plte.
    const plte = Buffer.alloc(index.size * 3)
    const trns = Buffer.alloc(index.size)
    sums.forEach((s, n) => {
      for (let c = 0; c < 3; c++) plte[n * 3 + c] = Math.round(s[c] / s[4])
      trns[n] = Math.round(s[3] / s[4])
    })
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(width, 0)
    ihdr.writeUInt32BE(height, 4)
    // 8 bits per index and colour type 3, a palette image. The last three header bytes stay 0:
    // standard compression, standard filtering, no interlacing.
    ihdr[8] = 8
    ihdr[9] = 3
    // PNG demands this order: the palette before tRNS, and both before the pixel data. An entry
    // without a tRNS value counts as opaque, so the chunk is left out when all alphas are 255.
    // deflateSync writes the zlib wrapper that IDAT requires.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('PLTE', plte),
      ...(trns.every((a) => a === 255) ? [] : [chunk('tRNS', trns)]),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
  // Reached when the coarsest pass still found more than 256 keys; render() then keeps the
  // full-colour PNG.
  return null
}

function render(p: Picture): Buffer {
  // JPEG has no alpha channel, so those pictures are drawn on white; a PNG keeps its background
  // transparent.
  const r = new Resvg(svg(p), { fitTo: { mode: 'width', value: p.width }, background: p.file.endsWith('.jpg') ? '#ffffff' : undefined })
  const img = r.render()
  if (!p.file.endsWith('.jpg')) {
    // Both encodings are made and the smaller is kept, the full-colour one winning a tie. A
    // palette that had to drop bits is slightly lossy and is still chosen when it is shorter.
    const full = img.asPng()
    const small = indexedPng(img.pixels, img.width, img.height)
    return small && small.length < full.length ? small : full
  }
  const data = Buffer.from(img.pixels)
  return jpeg.encode({ data, width: img.width, height: img.height }, 82).data
}

/**
 * Rewrites every listed picture on each run. A file whose entry has been removed from the list
 * stays on disk, and an error in one picture stops the run with the earlier ones already written.
 */
function main(): void {
  let total = 0
  for (const p of pictures()) {
    const out = path.join(root, p.file)
    fs.mkdirSync(path.dirname(out), { recursive: true })
    const buf = render(p)
    fs.writeFileSync(out, buf)
    total += buf.length
    console.log(`${p.file.padEnd(34)} ${p.width}x${p.height} ${(buf.length / 1024).toFixed(1)} KB`)
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB`)
}

// Must stay below the constants: crcTable, tabShapes and errorImage are not initialised until
// their lines have run, and an earlier call would throw.
main()
