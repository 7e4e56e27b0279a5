import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './build/rpx'
import { debugLog } from './build/debug-log'
import { vantIconFont } from './build/vant-icon'
import { appShell } from './build/pwa'
import { precompress } from './build/precompress'
import { paintFirst } from './build/paint-first'
import { startupChunkGroups } from './build/chunks'

const serverPort = Number(process.env.PORT ?? 8787)
const src = (file: string): string => fileURLToPath(new URL(`./src/${file}`, import.meta.url))

const startupGroups = startupChunkGroups(
  {
    entry: src('main.ts'),
    groups: [
      { name: 'home', roots: [src('pages/index/index.vue')], rootsApart: true },
      { name: 'splash', roots: [src('platform/services/splash-ad-demo.ts')] },
      {
        name: 'startup',
        roots: [
          src('api/prefetch.ts'),
          src('features/upgrade/upgrade.ts'),
          src('platform/toast-view.ts'),
          src('components/m-circle/m-circle.vue'),
          src('components/m-list-index/m-list-index.vue'),
          src('components/m-list-mall/m-list-mall.vue'),
        ],
      },
      // The earning tab is opened straight from notices and shares: the dozen small modules it shares
      // with other screens (ad view, popup, login, formats) come as one file instead of a round trip
      // each. What only the tab uses stays in its own chunk, out of the other screens' downloads.
      { name: 'task-kit', roots: [src('pages/task/index.vue')], rootsApart: true, sharedOnly: true, exact: true },
      // The list footer, the paged list and the application helpers, shared by most list screens and
      // the card and browser screens: one small file, so those screens do not take the card kit below
      // for them.
      {
        name: 'list-kit',
        roots: [src('components/m-list-footer/m-list-footer.vue'), src('composables/usePagedList.ts'), src('features/apply/apply.ts')],
        exact: true,
      },
      // The card catalogue is opened by deep link from banners and menus: the banner, menu grid, card
      // row and nested scrolling it shares with the application hub come as one file.
      { name: 'card-kit', roots: [src('pages/apply/card.vue')], rootsApart: true, sharedOnly: true, exact: true },
    ],
  },
  2,
)

export default defineConfig({
  plugins: [debugLog(), vantIconFont(), vue(), paintFirst(), appShell(), precompress()],
  // Every component here is written with <script setup> (Vant's too): the Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpx()] },
  },
  build: {
    outDir: 'dist',
    manifest: true,
    target: 'es2020',
    // Pictures are small once compressed; one written into a script as text is downloaded with that
    // script, before its screen can draw, and in a third more bytes: only the tiniest are inlined.
    assetsInlineLimit: 1024,
    // The preload polyfill would sit in the entry, which runs after the page's own preloads have
    // started (build/paint-first.ts); the preloads of later imports fall back to rel=preload in a
    // browser without module preloads by themselves.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 4 },
            ...startupGroups,
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/callback': `http://127.0.0.1:${serverPort}`,
      '/demo': `http://127.0.0.1:${serverPort}`,
      '/uploads': `http://127.0.0.1:${serverPort}`,
      '/partners': `http://127.0.0.1:${serverPort}`,
      '/media': `http://127.0.0.1:${serverPort}`,
    },
  },
})
