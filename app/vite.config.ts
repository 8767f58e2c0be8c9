/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url'
import { build, defineConfig, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'
import type * as Prerender from './src/shell/prerender'
import vue from '@vitejs/plugin-vue'
import { compileTemplate } from 'vue/compiler-sfc'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { pathToFileURL } from 'node:url'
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
        fs
          .readdirSync(dir, { withFileTypes: true })
          .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
      for (const file of walk(outDir).filter((f) => /\.(js|css|svg|json|webmanifest)$/.test(f))) {
        const body = fs.readFileSync(file)
        if (body.length < 1024) continue
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }))
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
      }
    },
  }
}

type OutputChunk = Rolldown.OutputChunk

/** A lazy screen's scripts and style sheets, all but those the page (`html`) loads anyway. */
function filesOf(chunk: OutputChunk, chunks: Map<string, OutputChunk>, html: string): string[] {
  const files = new Set<string>()
  const visit = (c: OutputChunk) => {
    if (html.includes(c.fileName) || files.has(c.fileName)) return
    files.add(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!html.includes(css)) files.add(css)
    for (const name of c.imports) {
      const next = chunks.get(name)
      if (next) visit(next)
    }
  }
  visit(chunk)
  // The start-up script adds the folder back.
  return [...files].map((f) => f.replace(/^assets\//, ''))
}

/**
 * The start-up calls go out from an inline script at the top of the page (src/platform/earlyStart.js),
 * ahead of the stylesheets (which would hold a script back) and of the app's own scripts, so the
 * replies are on their way while the scripts download. Its comment lines are left out of the page.
 * Once the build has named its files, the script learns those of the three languages' texts and
 * of each lazy screen, so it asks for the active language and for the screen of the address at
 * once instead of after the app's own script has run.
 */
type PrerenderModule = typeof Prerender

function earlyStart(): Plugin {
  const file = fileURLToPath(new URL('./src/platform/earlyStart.js', import.meta.url))
  const marker = '<!-- early-start -->'
  // Whatever the line breaks the formatter puts between the two names.
  const noFiles = /var catalogues = \{\},\s*routes = \{\}/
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
        if (!html.includes(marker)) throw new Error(`index.html lacks the ${marker} marker`)
        if (!noFiles.test(code)) throw new Error(`earlyStart.js lacks "var catalogues = {}, routes = {}"`)
        return html.replace(marker, () => `<script>${code}</script>`)
      },
    },
    generateBundle: {
      // After the page itself is written out.
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        if (html?.type !== 'asset' || typeof html.source !== 'string') return
        const chunks = new Map<string, OutputChunk>()
        for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out)
        const catalogues: Record<string, string> = {}
        const routes: Record<string, string[]> = {}
        for (const chunk of chunks.values()) {
          const id = chunk.facadeModuleId ?? ''
          const lang = /[\\/]src[\\/]locale[\\/](zh-CN|zh-TW|en-US)\.ts$/.exec(id)?.[1]
          if (lang) catalogues[lang] = chunk.fileName.replace(/^assets\//, '')
          const route = chunk.isDynamicEntry
            ? /[\\/]src([\\/]pages[\\/][^\\/]+[\\/][^\\/]+)\.vue$/.exec(id)?.[1]
            : undefined
          if (route) routes[route.replace(/\\/g, '/')] = filesOf(chunk, chunks, html.source)
        }
        if (Object.keys(catalogues).length !== 3)
          throw new Error(`the texts of the three languages are not files of their own: ${JSON.stringify(catalogues)}`)
        html.source = html.source.replace(
          noFiles,
          () => `var catalogues = ${JSON.stringify(catalogues)}, routes = ${JSON.stringify(routes)}`,
        )
      },
    },
  }
}

/**
 * The home page drawn at build time (src/shell/prerender.ts, built for the server renderer once
 * the app's own files are named) and written into index.html once per language, each in a
 * <template>. The start-up script puts the active language's copy on the page when it opens at
 * home, so the first paint shows the search form before any script has downloaded; the app then
 * draws the same frame over it. Other addresses never show it.
 */
function prerenderHome(): Plugin {
  let config: ResolvedConfig
  const marker = '<div id="app"></div>'
  return {
    name: 'tidora-prerender-home',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const html = bundle['index.html']
        if (html?.type !== 'asset' || typeof html.source !== 'string') return
        if (!html.source.includes(marker)) throw new Error(`index.html lacks ${marker}`)
        // Inside the project, so the rendered module finds vue and pinia in node_modules.
        const outDir = path.join(config.root, 'node_modules', '.tidora-prerender')
        await build({
          configFile: config.configFile,
          mode: config.mode,
          logLevel: 'warn',
          ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
          build: {
            ssr: 'src/shell/prerender.ts',
            outDir,
            emptyOutDir: true,
            manifest: false,
            ssrManifest: false,
            copyPublicDir: false,
          },
        })
        const { renderHome } = (await import(
          `${pathToFileURL(path.join(outDir, 'prerender.js')).href}?t=${Date.now()}`
        )) as PrerenderModule
        let frames = ''
        for (const lang of ['zh-CN', 'zh-TW', 'en-US'] as const) {
          const frame = await renderHome(lang)
          // Drawn before any script runs, under a policy that refuses inline styles: the frame's
          // only ones are the resting state (none, no offset), the same as no style at all.
          frame.html = frame.html.replace(/ style="(transform:translateX\(0%\);)?"/g, '')
          if (/ style=/.test(frame.html)) throw new Error('the home frame holds an inline style: draw it with a class')
          frames += `<template id="td-home-${lang}" data-week="${frame.week.join(' ')}">${frame.html}</template>`
        }
        fs.rmSync(outDir, { recursive: true, force: true })
        html.source = html.source.replace(
          marker,
          () => `${marker}${frames}<script>window.__tidoraHome && __tidoraHome()</script>`,
        )
      },
    },
  }
}

/**
 * `import Icon from '@/static/svg/name.svg?component'` gives the picture as a component drawing an
 * inline <svg>. Chromium sets up every SVG shown through an <img> or a CSS url() as a document of its
 * own, one after another on the main thread (some 14 ms each on a slow phone); drawn inline, an icon
 * is a few elements. Its attributes (class, aria-*) land on the <svg>.
 */
function svgComponents(): Plugin {
  return {
    name: 'tidora-svg-components',
    enforce: 'pre',
    load(id) {
      const [file = '', query] = id.split('?')
      if (query !== 'component' || !file.endsWith('.svg')) return null
      this.addWatchFile(file)
      const { code, errors } = compileTemplate({ source: fs.readFileSync(file, 'utf8'), filename: file, id: file })
      if (errors.length) throw new Error(`${file}: ${errors.map(String).join('; ')}`)
      return `${code}\nexport default { name: ${JSON.stringify(path.basename(file, '.svg'))}, render }`
    },
  }
}

/**
 * How the build is cut into files. By default every module shared by two lazy pages becomes a file
 * of its own, and a page opened from a link arrived as 25 to 37 small scripts and a dozen style
 * sheets, one round trip after another on a phone. Instead:
 * - `app`: everything the entry imports statically (Vue, Pinia, the shell, the stores, the home
 *   page and the Vant widgets it draws), loaded by every start;
 * - `direct`: of what two or more lazy screens use (shared pieces and the pages' own parts), what the
 *   trip list and the order detail draw first: the screens opened from links, which then wait for one
 *   file besides their own and the start-up file before they draw;
 * - `shared`: the rest of what two or more lazy screens use (Vant's other widgets, shared components);
 * - `a11y`: the screen-reader layer, loaded after the first paint (the keys' handler starts with
 *   `app`); `rich-text` (the HTML sanitiser) and `offline` (the kept tickets), with the screens that
 *   use them;
 * - each screen, each language's texts and the pinyin dictionary stay files of their own.
 */
type ModuleGraph = {
  getModuleInfo(
    id: string,
  ): { isEntry: boolean; importers: readonly string[]; dynamicImporters: readonly string[] } | null
}
type ModuleInfo = NonNullable<ReturnType<ModuleGraph['getModuleInfo']>>
/**
 * Whether a module is imported statically, through any chain of modules, from one where `starts`
 * holds; `importersOf` gives the importers to follow. Remembered per module.
 */
function importedFrom(
  starts: (id: string, info: ModuleInfo) => boolean,
  importersOf: (id: string, info: ModuleInfo, graph: ModuleGraph) => readonly string[],
) {
  const known = new Map<string, boolean>()
  const walk = (id: string, graph: ModuleGraph, path: Set<string> = new Set()): boolean => {
    const seen = known.get(id)
    if (seen !== undefined) return seen
    const info = graph.getModuleInfo(id)
    if (!info || path.has(id)) return false
    path.add(id)
    const result = starts(id, info) || importersOf(id, info, graph).some((importer) => walk(importer, graph, path))
    path.delete(id)
    known.set(id, result)
    return result
  }
  return walk
}
function chunkGroups() {
  const vantIndex = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
  const vantWidget = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][a-z-]+)[\\/](?!style[\\/])[^\\/]+\.mjs$/
  // Vant's index re-exports every widget; importing a function through it does not make the
  // start-up need the widgets (tree-shaking keeps only what is used).
  const notVantIndex = (_id: string, info: ModuleInfo) => info.importers.filter((i) => !vantIndex.test(i))
  const fromEntry = importedFrom((_id, info) => info.isEntry && info.dynamicImporters.length === 0, notVantIndex)
  // The screens opened from links (in messages, shared by travellers): what their first draw waits for.
  // A screen takes a Vant widget through Vant's index and imports the widget's style beside it: who
  // imports the style draws the widget.
  const linkScreen = /[\\/]src[\\/]pages[\\/](tripList[\\/]tripList|order[\\/]detail)\.vue$/
  const drawnByLink = importedFrom(
    (id) => linkScreen.test(id),
    (id, info, graph) => {
      const widget = vantWidget.exec(id)?.[1]
      const styleUsers = widget ? (graph.getModuleInfo(`${widget}/style/index.mjs`)?.importers ?? []) : []
      return [...notVantIndex(id, info), ...styleUsers]
    },
  )
  const ownFile = /[\\/]src[\\/]locale[\\/](zh-CN|zh-TW|en-US)\.ts$|[\\/]node_modules[\\/]pinyin-pro[\\/]/
  return {
    groups: [
      {
        name: (id: string, graph: ModuleGraph) => (!ownFile.test(id) && fromEntry(id, graph) ? 'app' : null),
        priority: 5,
      },
      // The screen-reader layer comes after the first paint as one file, not with what lazy screens share;
      // the HTML sanitiser and the offline copies (with IndexedDB) only with the screens that use them.
      { name: 'a11y', test: /[\\/]src[\\/]a11y[\\/]/, priority: 4 },
      {
        name: 'rich-text',
        test: /[\\/]node_modules[\\/]dompurify[\\/]|[\\/]src[\\/]components[\\/]rich-text[\\/]/,
        priority: 2,
      },
      { name: 'offline', test: /[\\/]src[\\/]offline[\\/]|[\\/]node_modules[\\/]idb-keyval[\\/]/, priority: 2 },
      // One file, not one per screen: on a phone's six connections every further file is a round trip
      // that the screen's own backend calls, asked for last, queue behind.
      {
        name: (id: string, graph: ModuleGraph) =>
          !ownFile.test(id) && !linkScreen.test(id) && drawnByLink(id, graph) ? 'direct' : null,
        minShareCount: 2,
        priority: 3,
      },
      {
        name: 'shared',
        test: (id: string) => (!ownFile.test(id) && !/[\\/]src[\\/]pages[\\/]/.test(id)) || undefined,
        minShareCount: 2,
        priority: 1,
      },
    ],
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
          .replace(
            /src:\s*url\(data:font\/woff2[^)]*\)\s*format\((['"])woff2\1\)/,
            'src:url("@/static/fonts/vant-icons-subset.woff2") format("woff2")',
          )
          .replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) =>
            kept.has(name) ? rule : '',
          )
      }
      return cut === code ? null : { code: cut, map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    localVantIcons(),
    svgComponents(),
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
    prerenderHome(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Every component here and in Vant is written with setup(): the Options API's code (data, methods,
  // watch options, mixins) stays out of the start-up file.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: process.env.TIDORA_APP_DIST || 'dist',
    emptyOutDir: true,
    manifest: true,
    rolldownOptions: { output: { codeSplitting: chunkGroups() } },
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
    setupFiles: ['src/test-setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
