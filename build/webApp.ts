import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { compression } from 'vite-plugin-compression2'

/**
 * Addresses the service worker leaves to the network, every time: the interface, the geocoder,
 * the WeChat order information, the share picture, the server's pictures and the test routes.
 * Money and session data must always be fresh, so nothing of these is answered from a cache.
 */
export const NETWORK_ONLY = [/^\/api\//, /^\/ws\//, /^\/payment\//, /^\/test\//, /^\/uploads\//, /^\/seed\//, /^\/events$/]

/**
 * The installable web app: the manifest and a service worker that precaches the shell and every
 * hashed file. A new version waits until every window of the old one is closed, so the next
 * start runs the new version whole and an open window never mixes old and new chunks.
 * Registration is the client's own (production builds only, see src/app/serviceWorker.ts).
 */
export function webApp(): PluginOption[] {
  return [
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: '栖木到家',
        short_name: '栖木到家',
        description: '上门理疗按摩，预约理疗师到家服务',
        lang: 'zh-CN',
        id: './',
        start_url: './#/pages/index/index',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1fb17c',
        background_color: '#f5f6f8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // Only the phone's home-screen icons are left out: the page never draws them.
        globIgnores: ['icons/**'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NETWORK_ONLY,
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        // The shell and its hashed files only; no runtime caching of anything else.
        runtimeCaching: [],
        // Taps on order notifications (public/sw-notify.js).
        importScripts: ['sw-notify.js'],
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
    // Brotli and gzip copies beside every text file, for the server to send as they are.
    compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024, logLevel: 'silent' }),
  ]
}
