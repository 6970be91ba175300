import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: 'app',
  base: '/',
  envDir: '..',
  plugins: [
    vue(),
    // Vant components come in per use, each with its own style, so a screen ships only what it draws.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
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
