// POST /api/admin/upload/picture: one public picture (a banner, a tile's icon, the site's logo,
// a service's photo) from an operator who edits what the app shows. The same checks as the
// members' upload: the type from the first bytes, a random stored name.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'
import { ok } from '../../envelope.js'
import { ADMIN_UPLOAD_PATH } from '../../paths.js'
import { pictureParser, receivePicture } from '../../pictures.js'
import { staffAllowed } from '../op.js'

export default async function adminUploadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(async (scope) => {
    await pictureParser(scope)
    scope.post(ADMIN_UPLOAD_PATH, async (req) => {
      staffAllowed(req, 'content')
      const stored = await receivePicture(req, ctx.uploadDir)
      const filepath = `/uploads/${await stored.keep(ctx.uploadDir)}`
      return ok({ filepath }, '上传成功')
    })
  })
}
