// The security headers of every answer: the page's Content-Security-Policy as a header (where
// frame-ancestors works, unlike in the page's meta tag), nosniff, the referrer rule, no framing
// by other sites, and helmet's other defaults that suit a plain-http, same-origin app.
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import fs from 'node:fs'
import path from 'node:path'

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

export async function installSecurityHeaders(app: FastifyInstance, staticDir: string): Promise<void> {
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
