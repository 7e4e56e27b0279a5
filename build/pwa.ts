import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import { PICTURE_CACHE } from '../src/platform/offline-pictures'

/**
 * The installable web app: its manifest and a generated service worker that keeps the shell and
 * every screen chunk, so a phone that visited once starts the app offline (screens then show the
 * answers they stored). A new version waits until the in-app upgrade activates it, so files never
 * change under a running screen. The worker is registered by src/platform/service-worker.ts.
 */
export function appShell(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['icons/apple-touch-icon.png', 'icons/icon.svg'],
    manifest: {
      id: '/',
      name: 'Corvala',
      short_name: 'Corvala',
      description: '看视频 · 赚金币',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#000000',
      theme_color: '#000000',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,jpg,jpeg,webp,gif,woff,woff2,ttf}'],
      navigateFallback: 'index.html',
      // Server paths are never answered with the shell: they are data, media or other sites.
      navigateFallbackDenylist: [/^\/(api|callback|demo|uploads|partners|media)(\/|$)/],
      // Runs first: pages inside web views (frames) are never answered from the cache.
      importScripts: ['static/script/webview-sw.js'],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Pictures the server's answers name (covers, icons, banners) are kept once seen, so a screen
      // drawn from its stored answers with the network cut shows them rather than broken images.
      // Uploads get fresh random names and media files do not change, so a kept copy stays right.
      runtimeCaching: [
        {
          // Written out: the function is copied into the worker, apart from this file's names.
          urlPattern: ({ request, sameOrigin, url }) => sameOrigin && request.destination === 'image' && /^\/(uploads|media)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE,
            // The server varies a picture by Accept (WebP or the original); the page keeps pictures too
            // (src/platform/offline-pictures.ts), under its own Accept. Any copy serves.
            matchOptions: { ignoreVary: true },
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
