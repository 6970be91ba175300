// The local posts of the demo city: the districts, the neighbours who post, their posts over
// the last weeks with pictures, comments and replies, likes and collections.
import type { Insertable } from 'kysely'
import type { Ctx } from '../../context.js'
import type { Tx } from '../../db/connection.js'
import type { Database as Tables } from '../../db/schema.js'
import { SEEDED_MOBILES } from '../../settings.js'
import { AREAS, NEIGHBOURS, POSTS, type Who } from './postData.js'
import { avatarSvg, pictureUrl, tileSvg, writePictures, type Picture } from './pictures.js'
import { insertMany, insertMembers, memberIdByMobile, pastIds } from './write.js'

const HOUR = 3_600_000

const CATEGORY_HUE: Record<number, number> = { 1: 45, 2: 215, 3: 25, 4: 170, 5: 265, 6: 15, 7: 120, 8: 300 }

/** The pictures of the posts and the neighbours' avatars; pure, so the picture cache can list them. */
export function buildPosts(): { pictures: Picture[]; pictureKeys: string[][] } {
  const pictures: Picture[] = NEIGHBOURS.map((n, i) => ({ key: 'neighbour-' + i, svg: avatarSvg(n.hue) }))
  const pictureKeys = POSTS.map((p, i) =>
    Array.from({ length: p.pictures }, (_, k) => {
      const key = `post-${i}-${k}`
      pictures.push({ key, svg: tileSvg({ size: 360, hue: (CATEGORY_HUE[p.category] ?? 0) + 35 * k, variant: i + 3 * k, icon: p.icon }) })
      return key
    }),
  )
  return { pictures, pictureKeys }
}

/** Writes the pictures, then hands back the row insert (after the demo accounts). */
export async function seedPosts(ctx: Ctx): Promise<{ insert(tx: Tx): Promise<void> }> {
  const model = buildPosts()
  await writePictures(ctx.uploadDir, model.pictures)
  return {
    async insert(tx) {
      const now = Date.now()
      await insertMany(
        tx,
        'areas',
        AREAS.map((a, i) => ({ id: a.id, name: a.name, sort: i + 1 })),
      )
      await pastIds(tx, 'areas')
      // neighbours only post and comment: no mobile to log in with, and no scrypt hash
      const neighbourIds = await insertMembers(
        tx,
        NEIGHBOURS.map((n, i) => ({ username: n.username, mobile: `demo-neighbour:${i + 1}`, passwordHash: `none:neighbour-${i + 1}`, avatar: pictureUrl('neighbour-' + i) })),
      )
      const demoId = await memberIdByMobile(tx, ctx.settings.demoMobile)
      const wangId = await memberIdByMobile(tx, SEEDED_MOBILES[0])
      const idOf = (who: Who): number => {
        const id = who === 'demo' ? demoId : who === 'wang' ? wangId : neighbourIds[who]
        if (id === undefined) throw new Error('unknown post author ' + String(who))
        return id
      }
      const insertComment = async (c: Insertable<Tables['post_comments']>) =>
        (await tx.insertInto('post_comments').values(c).returning('id').executeTakeFirstOrThrow()).id

      const likes: Array<Insertable<Tables['post_likes']>> = []
      const collects: Array<Insertable<Tables['post_collects']>> = []
      for (const [i, p] of POSTS.entries()) {
        const at = now - p.hours * HOUR
        const { id: postId } = await tx
          .insertInto('posts')
          .values({
            member_id: idOf(p.who),
            category_id: p.category,
            area_id: p.area || null,
            service_type: p.service,
            title: p.title,
            introduce: p.introduce,
            contacts: p.contacts,
            mobile: p.mobile,
            address: p.address,
            pictures: model.pictureKeys[i]!.map(pictureUrl).join(','),
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // comments come in the hours after the post, each reply after the one before
        let step = 0
        const later = () => at + Math.min(p.hours * HOUR - 60_000, ++step * (HOUR / 2 + (i % 5) * 600_000))
        for (const c of p.comments ?? []) {
          const commentId = await insertComment({ post_id: postId, member_id: idOf(c.who), parent_id: 0, reply_to_id: 0, content: c.text, created_at: later() })
          const replyIds: number[] = []
          for (const r of c.replies ?? []) {
            const answered = r.to === undefined ? commentId : replyIds[r.to]!
            replyIds.push(await insertComment({ post_id: postId, member_id: idOf(r.who), parent_id: commentId, reply_to_id: answered, content: r.text, created_at: later() }))
          }
        }
        for (const who of p.likes ?? []) likes.push({ post_id: postId, member_id: idOf(who), created_at: later() })
        for (const who of p.collects ?? []) collects.push({ post_id: postId, member_id: idOf(who), created_at: later() })
      }
      // a member likes or collects a post once
      const once = <T extends { post_id: number; member_id: number }>(list: T[]) =>
        list.filter((x, k) => list.findIndex((y) => y.post_id === x.post_id && y.member_id === x.member_id) === k)
      await insertMany(tx, 'post_likes', once(likes))
      await insertMany(tx, 'post_collects', once(collects))
    },
  }
}
