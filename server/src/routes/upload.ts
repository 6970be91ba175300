// POST /api/wxapp/public/upload_asset: one picture in the form field "file".
// The type comes from the first bytes, never from the client's name or type; the stored
// name is random, so nothing the client sends reaches the file system.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { API_PREFIX } from './op.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const MSG_TOO_LARGE = '图片不能超过10MB'
export const MSG_BAD_TYPE = '仅支持 JPG、PNG、GIF、WebP 图片'
const MSG_NO_FILE = '请选择要上传的图片'

type Ext = 'jpg' | 'png' | 'gif' | 'webp'

export function sniffImage(head: Buffer): Ext | null {
  const starts = (bytes: number[], at = 0) => head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b)
  const ascii = (s: string, at = 0) => head.length >= at + s.length && head.toString('latin1', at, at + s.length) === s
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (ascii('GIF87a') || ascii('GIF89a')) return 'gif'
  if (ascii('RIFF') && ascii('WEBP', 8)) return 'webp'
  return null
}

/** The origin the client reached us at, for the full address of the file. */
export function origin(req: FastifyRequest): string {
  const host = req.headers.host
  const safeHost = host && /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/.test(host) ? host : req.hostname
  return `${req.protocol}://${safeHost}`
}

const LIMIT_MESSAGES: Record<string, string> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: MSG_NO_FILE,
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容有误',
  FST_FIELDS_LIMIT: '上传内容有误',
  FST_REQ_FILE_TOO_LARGE: MSG_TOO_LARGE,
}

export default async function uploadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(async (scope) => {
    // the app removed every body parser; multipart brings its own, for this scope only
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 100 },
    })

    scope.post(API_PREFIX + 'public/upload_asset', async (req) => {
      let chunks: Buffer[] = []
      let truncated = false
      let files = 0
      try {
        // read every part, so a second file or too many fields is seen and refused
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue
          files++
          if (part.fieldname !== 'file' || files > 1) {
            for await (const _ of part.file) void _
            continue
          }
          for await (const chunk of part.file) chunks.push(chunk as Buffer)
          truncated = part.file.truncated
        }
      } catch (err) {
        const code = (err as { code?: string }).code
        if (code && LIMIT_MESSAGES[code]) fail(LIMIT_MESSAGES[code])
        // anything else here is a body that is not well-formed multipart (cut off, no
        // boundary): the sender's fault, not a server failure
        fail('上传内容有误')
      }
      if (files > 1) fail(LIMIT_MESSAGES.FST_FILES_LIMIT)
      if (truncated) {
        chunks = []
        fail(MSG_TOO_LARGE)
      }
      const data = Buffer.concat(chunks)
      if (data.length === 0) fail(MSG_NO_FILE)
      const ext = sniffImage(data.subarray(0, 16))
      if (!ext) fail(MSG_BAD_TYPE)

      const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
      await fs.promises.writeFile(path.join(ctx.uploadDir, name), data, { flag: 'wx' })
      const filepath = `/uploads/${name}`
      return ok({ filepath, url: origin(req) + filepath }, '上传成功')
    })
  })
}
