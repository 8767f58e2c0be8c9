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
import pwa from './pwa.config.js'

// Writes .br and .gz beside every script, style and picture of the build, so the server can
// send them compressed (a phone on a slow line gets a third of the bytes).
function precompress(): Plugin {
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

/**
 * The start-up calls go out from an inline script at the top of the page (src/platform/earlyStart.js),
 * ahead of the stylesheets (which would hold a script back) and of the app's own scripts, so the
 * replies are on their way while the scripts download. Its comment lines are left out of the page.
 */
function earlyStart(): Plugin {
  const file = fileURLToPath(new URL('./src/platform/earlyStart.js', import.meta.url))
  return {
    name: 'tidora-early-start',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const code = fs
          .readFileSync(file, 'utf8')
          .split('\n')
          .filter((line) => !/^\s*\/\//.test(line))
          .join('\n')
        const marker = '<!-- early-start -->'
        if (!html.includes(marker)) throw new Error(`index.html lacks the ${marker} marker`)
        return html.replace(marker, () => `<script>${code}</script>`)
      },
    },
  }
}

// The sandbox server serves the built app and the API on one port; in dev, vite forwards the
// API paths to it so the app can keep using same-origin addresses.
const backend = `http://127.0.0.1:${process.env.TIDORA_PORT || 8080}`

/**
 * Vant's icon CSS carries its whole font inline (~28 KiB gzip on the first screen) and names a
 * copy on a remote host as a fallback. The app loads nothing from other hosts, so the remote
 * fallback is cut; and the font is swapped for a subset holding only the glyphs the app draws
 * (made by scripts/subset-icons.mjs), kept as its own file so the browser fetches it only when an
 * icon is first shown. The CSS rules of the icons left out go too.
 */
const iconSubsetDir = fileURLToPath(new URL('./src/static/fonts/', import.meta.url))
function localVantIcons(): Plugin {
  const list = path.join(iconSubsetDir, 'vant-icons-subset.json')
  if (!fs.existsSync(list)) throw new Error(`${list} is missing: run node scripts/subset-icons.mjs`)
  const kept = new Set<string>(JSON.parse(fs.readFileSync(list, 'utf8')) as string[])
  return {
    name: 'tidora:local-vant-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id)) return null
      let cut = code.replace(/,\s*url\((['"]?)(?:https?:)?\/\/[^)]*\)\s*format\((['"])[^'"]*\2\)/g, '')
      if (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) {
        cut = cut
          .replace(/src:\s*url\(data:font\/woff2[^)]*\)\s*format\((['"])woff2\1\)/, 'src:url("@/static/fonts/vant-icons-subset.woff2") format("woff2")')
          .replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) => (kept.has(name) ? rule : ''))
      }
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
    earlyStart(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.TIDORA_APP_DIST || 'dist',
    emptyOutDir: true,
    manifest: true,
    // The icon subset stays a file of its own: fetched only when an icon is drawn, never part of the first screen's CSS.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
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
