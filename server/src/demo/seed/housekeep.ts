// The demo city's housekeeping providers and the banners of the errand home and the food line.
import type { Ctx } from '../../context.js'
import type { Tx } from '../../db/connection.js'
import { HOUSEKEEPS, SLIDES } from './housekeepData.js'
import { bannerSvg, pictureUrl, tileSvg, writePictures, type Picture } from './pictures.js'
import { insertMany } from './write.js'

const DAY = 86_400_000

/** The services' and banners' pictures; pure, so the picture cache can list them. */
export function buildHousekeep(): { pictures: Picture[] } {
  const pictures: Picture[] = []
  HOUSEKEEPS.forEach((h, i) => {
    if (h.icon) pictures.push({ key: 'housekeep-' + i, svg: tileSvg({ size: 300, hue: h.hue, variant: i, icon: h.icon }) })
  })
  SLIDES.forEach((s, i) => pictures.push({ key: 'slide-' + i, svg: bannerSvg(s.hue, s.icon, i) }))
  return { pictures }
}

/** Writes the pictures, then hands back the row insert. */
export async function seedHousekeep(ctx: Ctx): Promise<{ insert(tx: Tx): Promise<void> }> {
  await writePictures(ctx.uploadDir, buildHousekeep().pictures)
  return {
    async insert(tx) {
      const now = Date.now()
      await insertMany(
        tx,
        'housekeeps',
        HOUSEKEEPS.map((h, i) => ({
          name: h.name,
          thumb: h.icon ? pictureUrl('housekeep-' + i) : '',
          address: h.address,
          mobile: h.mobile,
          tags: JSON.stringify(h.tags),
          desc_html: h.desc,
          sort: h.sort,
          created_at: now - h.days * DAY,
        })),
      )
      await insertMany(
        tx,
        'slides',
        SLIDES.map((s, i) => ({ place_id: s.place, image: pictureUrl('slide-' + i), url: s.url, target: s.target, shop_id: s.shop ?? null, sort: i + 1 })),
      )
    },
  }
}
