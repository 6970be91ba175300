// The local posts of the demo city: the districts, the neighbours who post, their posts over
// the last weeks with pictures, comments and replies, likes and collections.
import type { Ctx } from '../../context.js'
import { insertMember, memberByMobile } from './legacy.js'
import { insertRow } from '../../db/repos/statements.js'
import * as postCollects from '../../db/repos/postCollects.js'
import * as postComments from '../../db/repos/postComments.js'
import * as postLikes from '../../db/repos/postLikes.js'
import * as posts from '../../db/repos/posts.js'
import { SEEDED_MOBILES } from '../../settings.js'
import { AREAS, NEIGHBOURS, POSTS, type Who } from './postData.js'
import { avatarSvg, pictureUrl, tileSvg, writePictures, type Picture } from './pictures.js'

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

/** Writes the pictures, then hands back the synchronous row insert (after the demo accounts). */
export async function seedPosts(ctx: Ctx): Promise<{ insert(): void }> {
  const model = buildPosts()
  await writePictures(ctx.uploadDir, model.pictures)
  return {
    insert() {
      const { db, settings } = ctx
      const now = Date.now()
      AREAS.forEach((a, i) => insertRow(db, 'areas', { id: a.id, name: a.name, sort: i + 1 }))
      // neighbours only post and comment: no mobile to log in with, and no scrypt hash
      const neighbourIds = NEIGHBOURS.map((n, i) =>
        insertMember(db, { username: n.username, mobile: `demo-neighbour:${i + 1}`, passwordHash: `none:neighbour-${i + 1}`, avatar: pictureUrl('neighbour-' + i) }),
      )
      const demoId = memberByMobile(db, settings.demoMobile)?.id
      const wangId = memberByMobile(db, SEEDED_MOBILES[0])?.id
      const idOf = (who: Who): number => {
        const id = who === 'demo' ? demoId : who === 'wang' ? wangId : neighbourIds[who]
        if (id === undefined) throw new Error('unknown post author ' + String(who))
        return id
      }

      POSTS.forEach((p, i) => {
        const at = now - p.hours * HOUR
        const postId = posts.insert(db, {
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
        // comments come in the hours after the post, each reply after the one before
        let step = 0
        const later = () => at + Math.min(p.hours * HOUR - 60_000, ++step * (HOUR / 2 + (i % 5) * 600_000))
        for (const c of p.comments ?? []) {
          const commentId = postComments.insert(db, { post_id: postId, member_id: idOf(c.who), parent_id: 0, reply_to_id: 0, content: c.text, created_at: later() })
          const replyIds: number[] = []
          for (const r of c.replies ?? []) {
            const answered = r.to === undefined ? commentId : replyIds[r.to]!
            replyIds.push(
              postComments.insert(db, { post_id: postId, member_id: idOf(r.who), parent_id: commentId, reply_to_id: answered, content: r.text, created_at: later() }),
            )
          }
        }
        for (const who of p.likes ?? []) postLikes.insert(db, postId, idOf(who), later())
        for (const who of p.collects ?? []) postCollects.insert(db, postId, idOf(who), later())
      })
    },
  }
}
