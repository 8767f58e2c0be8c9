/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pwa from './pwa.config.js'

// The sandbox server serves the built app and the API on one port; in dev, vite forwards the
// API paths to it so the app can keep using same-origin addresses.
const backend = `http://127.0.0.1:${process.env.TIDORA_PORT || 8080}`

/**
 * Vant's icon CSS carries its font inline and names a copy on a remote host as a fallback.
 * The app loads nothing from other hosts, so the remote fallback is cut; the inline font stays.
 */
function localVantIcons(): Plugin {
  return {
    name: 'tidora:local-vant-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id)) return null
      const cut = code.replace(/,\s*url\((['"]?)(?:https?:)?\/\/[^)]*\)\s*format\((['"])[^'"]*\2\)/g, '')
      return cut === code ? null : { code: cut, map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    localVantIcons(),
    vue(),
    AutoImport({
      resolvers: [VantResolver()],
      vueTemplate: true,
      dts: 'src/auto-imports.d.ts',
    }),
    Components({
      resolvers: [VantResolver()],
      dts: 'src/components.d.ts',
    }),
    pwa(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.TIDORA_APP_DIST || 'dist',
    emptyOutDir: true,
    manifest: true,
  },
  server: {
    proxy: {
      '/sale': { target: backend, changeOrigin: true },
      '/sandbox': { target: backend, changeOrigin: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
