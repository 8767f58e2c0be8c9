#!/usr/bin/env node
/**
 * Cuts Vant's icon font down to the glyphs the app draws (see scripts/icon-usage.mjs) and writes
 * app/src/static/fonts/vant-icons-subset.woff2 plus the list of kept names beside it. The app's
 * Vite config then points Vant's @font-face at this file and drops the CSS of the other icons:
 * the full font is ~28 KiB of the first screen's CSS, the subset a few KiB loaded only when an
 * icon is drawn. Run again after a screen starts using another Vant icon (a unit test says so).
 *
 *   node scripts/subset-icons.mjs
 */
import fs from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import { ICON_CSS, usedIcons, vantGlyphs } from './icon-usage.mjs'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const outDir = path.join(root, 'app/src/static/fonts')

const css = fs.readFileSync(ICON_CSS, 'utf8')
const inline = css.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)
if (!inline) throw new Error(`no inline woff2 font in ${ICON_CSS}`)
const font = Buffer.from(inline[1], 'base64')

const glyphs = vantGlyphs()
const names = usedIcons()
const text = names.map((n) => String.fromCodePoint(glyphs.get(n))).join('')
const subset = await subsetFont(font, text, { targetFormat: 'woff2' })

fs.mkdirSync(outDir, { recursive: true })
fs.writeFileSync(path.join(outDir, 'vant-icons-subset.woff2'), subset)
fs.writeFileSync(path.join(outDir, 'vant-icons-subset.json'), `${JSON.stringify(names, null, 2)}\n`)
console.log(
  `${names.length} of ${glyphs.size} icons, ${subset.length} bytes (full font ${font.length}): ${names.join(' ')}`,
)
