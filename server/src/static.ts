// The built client at /, the uploads at /uploads/ (only names we generated).
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from './context.js'

const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/
const UPLOAD_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

export async function registerStatic(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    const m = UPLOAD_NAME.exec(name)
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const file = path.join(ctx.uploadDir, name)
    let data: Buffer
    try {
      data = await fs.promises.readFile(file)
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    return reply
      .header('Content-Type', UPLOAD_TYPES[m[1]])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(data)
  })

  const dir = ctx.settings.staticDir
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    // the build manifest is for the bench, not for browsers
    allowedPath: (pathName) => !pathName.startsWith('/.vite'),
    setHeaders(res, filePath) {
      if (filePath.includes(`${path.sep}assets${path.sep}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
      else res.header('Cache-Control', 'no-cache')
      // nosniff and the page's policy come with every answer (security/headers.ts)
    },
  })
  // The address bar mirrors the screen stack (/#/pages/...), so every client path is the app.
}
