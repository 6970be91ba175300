// The open shops' comments and the regulars who wrote them: 3 to 12 a shop over the last five
// weeks, whose stars average to the shop's rating, some with pictures.
import type { Ctx } from '../../context.js'
import type { Tx } from '../../db/connection.js'
import { ratingText } from '../../domain/ratings.js'
import { SHOPS } from './cityData.js'
import { mainOf, spread, subOf } from './city.js'
import { AUTHORS, REVIEW_TEXTS } from './reviewData.js'
import { avatarSvg, pictureUrl, tileSvg, writePictures, type Picture } from './pictures.js'
import { insertMany, insertMembers } from './write.js'

export interface CommentSeed {
  shop_id: number
  /** index into AUTHORS */
  author: number
  rate: number
  content: string
  pictures: string[]
  /** how long before the seeding it was written (ms) */
  age: number
}

export interface ReviewsModel {
  comments: CommentSeed[]
  pictures: Picture[]
}

const FIVE_WEEKS = 35 * 86_400_000
const MIN_COMMENTS = 3
const MAX_COMMENTS = 12

/**
 * Stars for `n` comments whose mean shows as `rating`, or null when no n whole stars can: five
 * stars each, then taken off one at a time from `from` on (one comment may drop to three).
 */
export function starsFor(rating: string, n: number, from: number): number[] | null {
  const tenths = Math.round(Number(rating) * 10)
  const total = Math.round((tenths * n) / 10)
  if (total > 5 * n || total < 3 * n || ratingText(total, n) !== rating) return null
  const stars: number[] = Array(n).fill(5)
  let short = 5 * n - total
  let i = from % n
  if (short >= 4) {
    stars[i] = 3
    short -= 2
    i = (i + 1) % n
  }
  if (short > stars.filter((s) => s === 5).length) return null
  for (; short > 0; i = (i + 1) % n) {
    if (stars[i]! > 4) {
      stars[i]!--
      short--
    }
  }
  return stars
}

export function buildReviews(): ReviewsModel {
  const comments: CommentSeed[] = []
  const pictures: Picture[] = AUTHORS.map((a, i) => ({ key: 'avatar-' + i, svg: avatarSvg(a.hue) }))
  for (const shop of SHOPS) {
    if ((shop.status ?? 1) !== 1) continue
    const main = mainOf(shop)
    const sub = subOf(shop)
    // as many as the shop's seed says, or the nearest count whose stars can make its rating
    const wanted = MIN_COMMENTS + (spread(shop.id, 17) % (MAX_COMMENTS - MIN_COMMENTS + 1))
    const counts = [...Array(MAX_COMMENTS - MIN_COMMENTS + 1).keys()].map((k) => k + MIN_COMMENTS).sort((a, b) => Math.abs(a - wanted) - Math.abs(b - wanted) || a - b)
    let stars: number[] | null = null
    for (const n of counts) if (!stars) stars = starsFor(shop.rate, n, spread(shop.id, 23))
    if (!stars) throw new Error('no stars make the rating of shop ' + shop.id)

    const firstAuthor = spread(shop.id, 5) % AUTHORS.length
    const used: Record<number, number> = {}
    const offset = spread(shop.id, 29)
    stars.forEach((rate, i) => {
      const pool = REVIEW_TEXTS[main.id]![rate as 5 | 4 | 3]
      const nth = (used[rate] = (used[rate] ?? 0) + 1) - 1
      const shots = spread(shop.id, i, 11) % 3 === 0 ? 1 + (spread(shop.id, i, 13) % 3) : 0
      const urls: string[] = []
      for (let k = 0; k < shots; k++) {
        const key = `comment-${shop.id}-${i}-${k}`
        pictures.push({ key, svg: tileSvg({ size: 160, hue: main.hue + 40 * k + 10 * i, variant: shop.id + i + 7 * k, icon: sub.icon }) })
        urls.push(pictureUrl(key))
      }
      comments.push({
        shop_id: shop.id,
        // 3 and the number of authors share no factor: a shop's comments have different authors
        author: (firstAuthor + 3 * i) % AUTHORS.length,
        rate,
        content: pool[(offset + nth) % pool.length]!,
        pictures: urls,
        // each comment in its own slice of the five weeks, the first the newest
        age: Math.round(((i + 0.2 + (spread(shop.id, i, 19) % 60) / 100) / stars!.length) * FIVE_WEEKS),
      })
    })
  }
  return { comments, pictures }
}

/** Writes the avatars and comment pictures, then hands back the row insert. */
export async function seedReviews(ctx: Ctx): Promise<{ insert(tx: Tx): Promise<void> }> {
  const model = buildReviews()
  await writePictures(ctx.uploadDir, model.pictures)
  return {
    async insert(tx) {
      const now = Date.now()
      // regulars only write: no mobile to log in with, and a hash that is no scrypt hash matches no password
      const authorIds = await insertMembers(
        tx,
        AUTHORS.map((a, i) => ({ username: a.username, mobile: `demo-author:${i + 1}`, passwordHash: `none:${i + 1}`, avatar: pictureUrl('avatar-' + i) })),
      )
      await insertMany(
        tx,
        'shop_comments',
        model.comments.map((c) => ({
          shop_id: c.shop_id,
          member_id: authorIds[c.author]!,
          order_id: null,
          rate: c.rate,
          content: c.content,
          pictures: c.pictures.join(','),
          created_at: now - c.age,
        })),
      )
      // each shop's stars as its comments give them (the seed writes the first comments)
      const rated = await tx
        .selectFrom('shop_comments')
        .select((eb) => ['shop_id', eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('rate').as('stars')])
        .where(
          'shop_id',
          'in',
          [...new Set(model.comments.map((c) => c.shop_id))],
        )
        .groupBy('shop_id')
        .execute()
      for (const r of rated) {
        await tx
          .updateTable('merchants')
          .set({ avg_rate: ratingText(Number(r.stars), Number(r.count)) })
          .where('id', '=', r.shop_id)
          .execute()
      }
    },
  }
}
