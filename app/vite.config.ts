/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

// Writes .br and .gz beside every script, style and picture of the build, so the server can
// send them compressed (a phone on a slow line gets a third of the bytes).
function precompress(): import('vite').Plugin {
  let outDir = 'dist'
  return {
    name: 'tidora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
      for (const file of walk(outDir).filter((f) => /\.(js|css|svg|json|webmanifest)$/.test(f))) {
        const body = fs.readFileSync(file)
        if (body.length < 1024) continue
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }))
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}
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
    precompress(),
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
