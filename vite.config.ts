import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { aliases } from './aliases.config.ts'
import { vantIconFontPlugin } from './iconFont.config.ts'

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

// The first paint: the entry's styles inline, and, for each of the two screens a visit opens on
// (the home tab of a member, the login screen of a visitor), the app's chunk, the screen chunk,
// whatever they import and their styles, listed in the page as an inert group (<!--lelin-first-screen NAME ... -->). The server serves
// the page and turns on the group of the screen the visit opens on (server/src/page.ts): the
// hash that names a screen never reaches it, a live session does. The scripts and styles stay
// in a template the entry appends once the frame is painted (main.ts): fetched at parse, they
// would hold up the frame's largest paint.
function firstScreenPlugin(): Plugin {
  const SCREENS = { home: 'src/pages/index/index.vue', login: 'src/pages/public/login.vue' }
  return {
    name: 'lelin-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'))
        if (!entry) return html
        const groups: string[] = []
        for (const [name, src] of Object.entries(SCREENS)) {
          const screen = chunks.find((c) => c.facadeModuleId?.endsWith(src))
          if (!screen) continue
          // the app's and the screen's chunks and whatever they import that the entry does not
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
          // what the entry asks for once the frame is painted (Vue, the app's start), then the screen
          entry.dynamicImports.forEach(visit)
          visit(screen.fileName)
          const afterPaint = [
            ...js.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
            // the frame stands in for the screen until its chunk has run
            ...[...css].map((f) => `<link rel="preload" as="style" fetchpriority="low" crossorigin href="/${f}">`),
          ]
          // The frame's pictures need no preload: the parser finds the frame's own <img> tags
          // (asked for at high priority) as early, and a preload of a picture that a screen
          // without the frame never draws is one the browser warns of as unused.
          groups.push(`<!--lelin-first-screen ${name}\n<template data-after-paint>${afterPaint.join('')}</template>\n-->`)
        }
        // the entry's few styles go inline: a stylesheet in the head would hold up the first paint
        for (const file of entry.viteMetadata?.importedCss ?? []) {
          const asset = bundle[file]
          if (asset?.type !== 'asset') continue
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${file.replace(/[.]/g, '[.]')}"[^>]*>`)
          html = html.replace(link, () => `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`)
        }
        return html.replace('</head>', () => groups.join('\n') + '\n</head>')
      },
    },
  }
}

// The pieces of the two first screens, bundled into a few files instead of a score of small
// ones: over HTTP/1.1 a browser fetches six at a time, so each extra round of files costs a
// round trip before the screen can draw. Other screens that use a piece load its whole group.
const FIRST_SCREEN_GROUPS = [
  // Vue first, on its own: the start runs it in a task of its own (main.ts)
  { name: 'vue', test: /node_modules[\\/](@vue|vue)[\\/]/, priority: 2 },
  // what the app's start needs stays one file with it
  // (the page's entry, which starts before it, stays apart: main.ts and what it brings)
  { name: 'app', tags: ['$initial' as const], test: (id: string) => !/index\.html|src[\\/](main|framePainted)\.ts$|styles[\\/]theme\.css|vite[\\/]preload-helper/.test(id), priority: 1 },
  { name: 'vant-base', test: /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|style|icon|badge|loading|locale|lazyload|config-provider))[\\/]/ },
  { name: 'vant-form', test: /node_modules[\\/]vant[\\/]es[\\/](field|cell|cell-group|form|button|checkbox|checkbox-group)[\\/]/ },
  { name: 'home-parts', test: /app[\\/]src[\\/](components[\\/](SearchBox|AppImage|NavGrid|ShopList|PagedList|ShopCell|ListFooter|SortBar|NetworkState)\.vue|composables[\\/](pagedList|reconnect|shopList)\.ts|utils[\\/]money\.ts|store[\\/]storage\.ts)/ },
  { name: 'auth-parts', test: /app[\\/]src[\\/](components[\\/]auth[\\/]|composables[\\/]authForm\.ts|utils[\\/]text\.ts)/ },
]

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
          // (the operators' console at /admin is a site of its own, never the app's page)
          urlPattern: ({ request, url }) => request.mode === 'navigate' && !/^\/(api|uploads|amap|static|assets)\//.test(url.pathname) && !/^\/admin(\/|$)/.test(url.pathname),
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
    // the icon font stays a file of its own however small its cut, cached apart from the styles
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    // read by the bench to weigh what the first screen loads; never served
    manifest: true,
    // the app's start is an entry of its own (asked for by main.ts once the frame is painted), so
    // what it needs is bundled with it as one file
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('app/index.html', import.meta.url)), app: fileURLToPath(new URL('app/src/app.ts', import.meta.url)) },
      output: { codeSplitting: { includeDependenciesRecursively: false, groups: FIRST_SCREEN_GROUPS } } },
  },
  server: {
    proxy: {
      '/api': backend,
      '/uploads': backend,
      '/amap': backend,
    },
  },
})
