/**
 * Which of Vant's font icons the app can draw: the icon names that appear as text in the Vant
 * components the app uses (and the Vant files they import), in the app's own sources, and as
 * `van-icon-<name>` classes. Shared by scripts/subset-icons.mjs, which cuts the font down to these
 * glyphs, and by a unit test that fails when a screen starts using an icon the cut font lacks.
 */
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const vantEs = path.join(root, 'node_modules/vant/es')
const appSrc = path.join(root, 'app/src')

export const ICON_CSS = path.join(vantEs, 'icon/index.css')

/** name → code point of every glyph in Vant's icon font, read from its CSS. */
export function vantGlyphs() {
  const css = fs.readFileSync(ICON_CSS, 'utf8')
  const glyphs = new Map()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g))
    glyphs.set(m[1], parseInt(m[2], 16))
  return glyphs
}

const kebab = (pascal) => pascal.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : walk(full)
    return /\.(vue|ts|mjs|js)$/.test(e.name) && !/\.(test|spec)\.ts$/.test(e.name) ? [full] : []
  })
}

/** Vant component folders the app reaches: auto-imported tags, `vant` imports, the host's toast and dialog. */
function vantEntries(files) {
  const dirs = new Set(['toast', 'dialog'])
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8')
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) dirs.add(m[1])
    for (const m of text.matchAll(/\bVan([A-Z][A-Za-z]+)\b/g)) dirs.add(kebab(m[1]))
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g))
      for (const name of m[1].split(',').map(
        (s) =>
          s
            .replace(/^\s*type\s+/, '')
            .trim()
            .split(/\s+as\s+/)[0],
      ))
        if (/^[A-Z]/.test(name ?? '')) dirs.add(kebab(name))
  }
  return [...dirs].map((d) => path.join(vantEs, d, 'index.mjs')).filter((f) => fs.existsSync(f))
}

/** Every Vant file reachable from the entries through relative imports. */
function vantFiles(entries) {
  const seen = new Set()
  const visit = (file) => {
    if (seen.has(file) || !fs.existsSync(file)) return
    seen.add(file)
    const text = fs.readFileSync(file, 'utf8')
    for (const m of text.matchAll(/from\s+"(\.[^"]+)"/g)) visit(path.resolve(path.dirname(file), m[1]))
  }
  entries.forEach(visit)
  return [...seen]
}

/** The sorted icon names the app can draw. */
export function usedIcons() {
  const glyphs = vantGlyphs()
  const appFiles = walk(appSrc)
  const used = new Set()
  const take = (text) => {
    for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (glyphs.has(m[1])) used.add(m[1])
    for (const m of text.matchAll(/van-icon-([a-z0-9-]+)/g)) if (glyphs.has(m[1])) used.add(m[1])
    // A name built at run time (Cell's `arrow-${direction}`): every glyph with that prefix.
    for (const m of text.matchAll(/`([a-z0-9]+-)\$\{/g))
      for (const name of glyphs.keys()) if (name.startsWith(m[1])) used.add(name)
  }
  for (const file of [...appFiles, ...vantFiles(vantEntries(appFiles))]) take(fs.readFileSync(file, 'utf8'))
  return [...used].sort()
}
