// POST /api/wxapp/public/upload_asset: one picture in the form field "file", from a logged-in member
// (read and checked by pictures.ts). `?kind=identity` or `?kind=license` makes it a private
// picture: kept apart, readable by its uploader only.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { requireMember } from '../auth/session.js'
import { UPLOAD_PATH } from '../paths.js'
import { pictureParser, receivePicture } from '../pictures.js'
import * as privateUploads from '../db/repos/privateUploads.js'
import { isPrivateKind, PRIVATE_PREFIX, type PrivateKind } from '../domain/privateUploads.js'

export { sniffImage } from '../pictures.js'

/** The origin the client reached us at, for the full address of the file. */
export function origin(req: FastifyRequest): string {
  const host = req.headers.host
  const safeHost = host && /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/.test(host) ? host : req.hostname
  return `${req.protocol}://${safeHost}`
}

/** The upload's kind from the query: a public picture when absent. */
function uploadKind(given: unknown): PrivateKind | 'public' {
  if (given === undefined || given === '' || given === 'public') return 'public'
  if (isPrivateKind(given)) return given
  fail('上传内容有误')
}

export default async function uploadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(async (scope) => {
    await pictureParser(scope)

    scope.post(UPLOAD_PATH, async (req) => {
      // the browser sends the session cookie with the upload, as with every call
      const memberId = requireMember(req)
      const kind = uploadKind((req.query as Record<string, unknown> | undefined)?.kind)
      const stored = await receivePicture(req, ctx.uploadDir)
      if (kind === 'public') {
        const name = await stored.keep(ctx.uploadDir)
        const filepath = `/uploads/${name}`
        return ok({ filepath, url: origin(req) + filepath }, '上传成功')
      }
      const name = await stored.keep(ctx.privateDir)
      await privateUploads.insert(ctx.q, { name, member_id: memberId, kind, created_at: Date.now() })
      const filepath = PRIVATE_PREFIX + name
      return ok({ filepath, url: origin(req) + filepath }, '上传成功')
    })
  })
}
