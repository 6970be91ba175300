// GET /api/admin/private/<name>: an applicant's identity photos and licence, for logged-in
// staff who review shops (the staff cookie is sent only under /api/admin). Never cached; a
// name that is not a private upload answers like a missing file.
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../../context.js'
import { allows } from '../../../../contract/admin/roles.js'
import * as privateUploads from '../../db/repos/privateUploads.js'
import { ADMIN_PREFIX } from '../../paths.js'

const NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/
const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** Where the console reads a private upload stored as /uploads/private/<name>. */
export const STAFF_PRIVATE_PATH = ADMIN_PREFIX + 'private/'

export default function privateRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(STAFF_PRIVATE_PATH + ':name', async (req, reply) => {
    reply.header('Cache-Control', 'no-store').header('Vary', 'Cookie')
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const name = (req.params as { name: string }).name
    const m = NAME.exec(name)
    if (!m || !req.staff || req.staff.mustChangePassword || !allows(req.staff.role, 'shops.read')) return notFound()
    if ((await privateUploads.ownerOf(ctx.q, name)) === undefined) return notFound()
    let data: Buffer
    try {
      data = await fs.promises.readFile(path.join(ctx.privateDir, name))
    } catch {
      return notFound()
    }
    return reply
      .header('Content-Type', TYPES[m[1]!])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(data)
  })
}
