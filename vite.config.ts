import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { aliases } from './aliases.config'

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080'

// The page's Content-Security-Policy: our own origin, plus the map host when it is elsewhere.
function cspPlugin(): Plugin {
  return {
    name: 'lelin-csp',
    transformIndexHtml(html, ctx) {
      const env = loadEnv(ctx.server ? 'development' : 'production', fileURLToPath(new URL('.', import.meta.url)), 'VITE_')
      const lbs = (process.env.VITE_LBS_HOST ?? env.VITE_LBS_HOST ?? '').replace(/\/+$/, '')
      const api = (process.env.VITE_BASE_URL ?? env.VITE_BASE_URL ?? '').replace(/\/api\/wxapp\/?$/, '')
      const connect = ["'self'", lbs, api].filter(Boolean).join(' ')
      const policy = [
        "default-src 'self'",
        `script-src 'self'${ctx.server ? " 'unsafe-eval'" : ''}`,
        "style-src 'self' 'unsafe-inline'",
        "object-src 'none'",
        "base-uri 'none'",
        `img-src 'self' data: blob:${api ? ' ' + api : ''}`,
        `connect-src ${connect}${ctx.server ? ' ws:' : ''}`,
        'frame-src http: https:',
        "font-src 'self' data:",
      ].join('; ')
      return html.replace('%CSP%', policy)
    },
  }
}

// The first paint: the entry's styles inline, and, as most visits open on the home tab, its
// screen chunk, its styles and its two banners (the
// largest pictures of the first screen) fetched alongside the entry instead of after it.
function firstScreenPlugin(): Plugin {
  const HOME = 'src/pages/index/index.vue'
  const BANNERS = ['/static/index/index-coupon.png', '/static/index/index-join.png']
  return {
    name: 'lelin-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const home = chunks.find((c) => c.facadeModuleId?.endsWith(HOME))
        const entry = chunks.find((c) => c.isEntry)
        if (!home || !entry) return html
        // the home chunk and whatever it imports that the entry does not already bring
        const seen = new Set<string>([entry.fileName, ...entry.imports])
        const js: string[] = []
        const css = new Set<string>()
        const visit = (file: string) => {
          if (seen.has(file)) return
          seen.add(file)
          const c = bundle[file]
          if (!c || c.type !== 'chunk') return
          js.push(file)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach(visit)
        }
        visit(home.fileName)
        // the entry's few styles go inline: a stylesheet in the head would hold up the first paint
        for (const file of entry.viteMetadata?.importedCss ?? []) {
          const asset = bundle[file]
          if (asset?.type !== 'asset') continue
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${file.replace(/[.]/g, '[.]')}"[^>]*>`)
          html = html.replace(link, () => `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`)
        }
        const tags = [
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
          ...BANNERS.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href }, injectTo: 'head' as const })),
        ]
        return { html, tags }
      },
    },
  }
}

// Vant's icon font is embedded in its stylesheet; its remote fallback (a CDN) is dropped so
// the app reaches no host but its own.
function vantIconFontPlugin(): Plugin {
  return {
    name: 'lelin-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

// The service worker: the app's own built files are precached, revisioned, so an installed app
// starts without a network; the backend's answers (/api), the uploads and the map service
// never match a route and always go to the network. The page itself is asked for from the
// server first (the server writes each visit's settings and first-screen preloads into it) and
// comes from the worker's copy of the last one only without an answer. A new version installs
// beside the old one and waits: an open page never mixes the chunks of two versions. The page
// registers it itself (platform/web/serviceWorker.ts) and lets a waiting version take over at
// its start.
function offlineShell() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    // app/public/manifest.webmanifest is the manifest, linked from index.html
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest,woff,woff2}'],
      // the build manifest is the bench's; the worker's own files are fetched by the browser;
      // the page is the server's per visit (kept by the route below, first by sw-start.js)
      globIgnores: ['.vite/**', 'sw.js', 'sw-start.js', 'workbox-*.js', 'index.html'],
      importScripts: ['/sw-start.js'],
      navigateFallback: null,
      runtimeCaching: [
        {
          // screens live in the hash: every navigation of the app is to its one page
          urlPattern: ({ request, url }) => request.mode === 'navigate' && !/^\/(api|uploads|amap|static|assets)\//.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'lelin-page',
            networkTimeoutSeconds: 4,
            // the page of any app path is the same page
            matchOptions: { ignoreSearch: true },
            plugins: [{ cacheKeyWillBeUsed: async () => '/' }],
          },
        },
      ],
      skipWaiting: false,
      // only the first install claims pages at once; a later version activates when no page of
      // the old one is open, so claiming then never swaps a page's files underneath it
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  })
}

export default defineConfig({
  root: 'app',
  base: '/',
  envDir: '..',
  plugins: [
    cspPlugin(),
    firstScreenPlugin(),
    vantIconFontPlugin(),
    // every component is written with <script setup>, and Vant's own use setup() too: the
    // Options API support would only weigh down the first screen
    vue({ features: { optionsAPI: false } }),
    // Vant components come in per use, each with its own style, so a screen ships only what it draws.
    Components({ resolvers: [VantResolver()], dts: false }),
    offlineShell(),
  ],
  resolve: {
    alias: aliases,
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    // read by the bench to weigh what the first screen loads; never served
    manifest: true,
  },
  server: {
    proxy: {
      '/api': backend,
      '/uploads': backend,
      '/amap': backend,
    },
  },
})
