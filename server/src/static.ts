// The built client at / (its page written per visit: page.ts), the uploads at /uploads/ (only names we
// generated), the private uploads at /uploads/private/ (to their owner only, never cached).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from './context.js'
import { sessionMember } from './auth/session.js'
import { mayReadPrivate } from './auth/privateUploads.js'
import * as privateUploads from './db/repos/privateUploads.js'
import { renderPage } from './page.js'

const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/
const UPLOAD_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')

async function sendPicture(reply: FastifyReply, dir: string, name: string, ext: string, cache: string) {
  let data: Buffer
  try {
    data = await fs.promises.readFile(path.join(dir, name))
  } catch {
    return notFound(reply)
  }
  return reply
    .header('Content-Type', UPLOAD_TYPES[ext])
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Cache-Control', cache)
    .send(data)
}

export async function registerStatic(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    const m = UPLOAD_NAME.exec(name)
    if (!m) return notFound(reply)
    return sendPicture(reply, ctx.uploadDir, name, m[1]!, 'public, max-age=31536000, immutable')
  })

  // someone else's picture, or none, answers as a missing one: the address tells nothing
  app.get('/uploads/private/:name', async (req, reply) => {
    reply.header('Cache-Control', 'no-store').header('Vary', 'Cookie')
    const name = (req.params as { name: string }).name
    const m = UPLOAD_NAME.exec(name)
    const owner = m ? await privateUploads.ownerOf(ctx.q, name) : undefined
    if (!m || owner === undefined || !mayReadPrivate(req, owner)) return notFound(reply)
    return sendPicture(reply, ctx.privateDir, name, m[1]!, 'no-store')
  })

  await registerAdminStatic(app, ctx.settings.adminStaticDir)

  const dir = ctx.settings.staticDir
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    wildcard: false,
    // the page itself is written per visit, below
    index: false,
    globIgnore: ['index.html'],
    // the build manifest is for the bench, not for browsers
    allowedPath: (pathName) => !pathName.startsWith('/.vite'),
    setHeaders(res, filePath) {
      if (filePath.includes(`${path.sep}assets${path.sep}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
      else res.header('Cache-Control', 'no-cache')
      // nosniff and the page's policy come with every answer (security/headers.ts)
    },
  })
  const template = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    const screen = sessionMember(req) === null ? 'login' : 'home'
    return (
      reply
        .header('Cache-Control', 'no-cache')
        // the preloads follow the session: a cache must not hand one visitor's page to another
        .header('Vary', 'Cookie')
        .type('text/html; charset=utf-8')
        .send(await renderPage(template, ctx.q, screen))
    )
  }
  app.get('/', page)
  app.get('/index.html', page)
  // The address bar mirrors the screen stack (/#/pages/...), so every client path is the app.
}

/** The operators' console at /admin/: its files, and its one page for every path of its own router. */
async function registerAdminStatic(app: FastifyInstance, dir: string): Promise<void> {
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/admin/',
    decorateReply: false,
    wildcard: false,
    index: false,
    globIgnore: ['index.html'],
    setHeaders(res, filePath) {
      res.header('Cache-Control', filePath.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
  const page = async (_req: FastifyRequest, reply: FastifyReply) => reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
  app.get('/admin', (_req, reply) => reply.redirect('/admin/'))
  app.get('/admin/', page)
  app.get('/admin/*', page)
}
