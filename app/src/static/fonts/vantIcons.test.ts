// The app ships a cut-down Vant icon font; an icon a screen draws but the cut font lacks shows as
// an empty box. These checks fail until scripts/subset-icons.mjs is run again.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { usedIcons, vantGlyphs } from '../../../../scripts/icon-usage.mjs'
import kept from './vant-icons-subset.json'

describe('Vant icon subset', () => {
  it('holds every icon the app and its Vant widgets can draw', () => {
    const missing = usedIcons().filter((name) => !kept.includes(name))
    expect(missing, 'run: node scripts/subset-icons.mjs').toEqual([])
  })

  it('keeps the widgets’ own icons and names only real glyphs', () => {
    const glyphs = vantGlyphs()
    expect(kept.filter((name) => !glyphs.has(name))).toEqual([])
    // Checkbox/radio tick, field clear, popup close, cell and nav-bar arrows, search.
    expect(kept).toEqual(
      expect.arrayContaining(['success', 'clear', 'cross', 'arrow', 'arrow-left', 'arrow-down', 'search']),
    )
  })

  it('is a woff2 font file', () => {
    const font = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'vant-icons-subset.woff2'))
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })
})
