// The security headers of every answer: the page's Content-Security-Policy as a header (where
// frame-ancestors works, unlike in the page's meta tag), nosniff, the referrer rule, no framing
// by other sites, helmet's other defaults that suit a plain-http, same-origin app, and the
// browser features the app may use. The operations' answers carry members' and shops' own
// data: no cache keeps them.
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import fs from 'node:fs'
import path from 'node:path'
import { ADMIN_PREFIX, API_PREFIX } from '../paths.js'

type Directives = Record<string, string[]>

/** The policy the app needs when no built page says more (the map host is its own origin). */
export const BASE_POLICY: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'"],
  // the map and web-page screens frame outside pages
  'frame-src': ['http:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
}

/**
 * The build writes the page's policy into index.html (with the map and API hosts it was built
 * for); the header repeats it, so both agree and their intersection is that policy, and adds
 * what a meta tag cannot carry.
 */
export function pagePolicy(staticDir: string): Directives {
  const policy: Directives = { ...BASE_POLICY }
  const meta = builtPagePolicy(staticDir)
  if (meta) {
    for (const part of meta.split(';')) {
      const [name, ...values] = part.trim().split(/\s+/)
      // the header's own directives stay as they are here
      if (name && /^[a-z-]+$/.test(name) && name !== 'frame-ancestors') policy[name] = values
    }
  }
  policy['frame-ancestors'] = ["'none'"]
  return policy
}

function builtPagePolicy(staticDir: string): string | null {
  if (!staticDir) return null
  let html: string
  try {
    html = fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8')
  } catch {
    return null
  }
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)
  return m ? m[1]!.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null
}

/**
 * The features the app uses, for its own pages only (no framed page gets them): the position,
 * the camera of the code scanner and copying to the clipboard. Every other powerful feature is off.
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=(self)',
  'clipboard-write=(self)',
  ...[
    'accelerometer', 'autoplay', 'bluetooth', 'browsing-topics', 'clipboard-read', 'display-capture', 'encrypted-media',
    'fullscreen', 'gyroscope', 'hid', 'idle-detection', 'magnetometer', 'microphone', 'midi', 'payment',
    'picture-in-picture', 'publickey-credentials-get', 'screen-wake-lock', 'serial', 'usb', 'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ')

export async function installSecurityHeaders(app: FastifyInstance, staticDir: string): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    if (req.url.startsWith(API_PREFIX) || req.url.startsWith(ADMIN_PREFIX)) reply.header('Cache-Control', 'no-store')
  })
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: pagePolicy(staticDir) },
    // would refuse pictures from anywhere that does not opt in (the map's tiles, a web page)
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the demo runs on plain http; whoever puts it behind https sets HSTS at that proxy
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  })
}
