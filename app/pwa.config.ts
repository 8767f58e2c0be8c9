/**
 * The installable app: the web app manifest and the service worker (Workbox, generated at build).
 *
 * The worker precaches the app shell and the static pictures so the app opens at a pier without
 * signal. It never caches a backend call: tickets shown offline come from the order copies the
 * app keeps itself (src/offline/keptOrders.ts), so a stale price, seat count or order state can
 * never be served from the worker's cache. A new version waits until the traveller takes it
 * (components/update-prompt) or until the app next starts; it never reloads a page by itself,
 * except once when an old page asks for a chunk that a deploy removed (shell/staleChunk.ts).
 */
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/** Backend and sandbox paths: real server answers, never the app shell. */
export const backendPaths = [/^\/sale\//, /^\/sandbox\//, /^\/sandbox-static\//, /^\/uploads\//]

export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // The update prompt component registers the worker itself (virtual:pwa-register/vue).
  injectRegister: false,
  includeAssets: ['favicon.svg', 'icons/tidora.svg', 'icons/apple-touch-icon.png'],
  manifest: {
    // A stable identity, so an installed app stays the same app if start_url ever changes.
    id: '/',
    name: 'Tidora',
    short_name: 'Tidora',
    description: 'Ferry tickets between Hong Kong and Macau',
    lang: 'zh-CN',
    start_url: '/pages/index/index',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0b4f8a',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/tidora.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      { src: '/icons/tidora-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/tidora-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      // Art inside the central safe circle, so the launcher's mask never cuts the boat or the sun.
      { src: '/icons/tidora-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/tidora-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,gif,ico,woff2,webmanifest}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: backendPaths,
    // Nothing at run time: backend replies always go to the network.
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
  devOptions: { enabled: false },
}

export default function pwa(): PluginOption {
  return VitePWA(pwaOptions)
}
