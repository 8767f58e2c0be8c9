// Builds the fonts of the server's PDFs: subsets of Noto Sans CJK (simplified and traditional
// letter forms) holding every character the server's own texts use (labels in three languages,
// piers, operators), and the list of those characters. A receipt made of these characters only is
// drawn with them (small, fast, and the same on every machine); one with other characters (a
// name a traveller typed) takes the machine's full CJK font. Run again after adding Chinese texts:
//   node scripts/pdf-font.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const source = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const outDir = path.join(root, 'server/src/pdf/fonts')

const chars = new Set()
for (let c = 0x20; c < 0x7f; c += 1) chars.add(String.fromCharCode(c))
for (const ch of '¥€£·–—‘’“”…→×：，。、（）％') chars.add(ch)
const walk = (dir) => {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) walk(file)
    else if (/\.(ts|sql)$/.test(entry.name))
      for (const ch of fs.readFileSync(file, 'utf8')) if (ch.codePointAt(0) > 0x7f) chars.add(ch)
  }
}
walk(path.join(root, 'server/src'))
/** One face of a font collection as a font file of its own (its tables copied behind a new directory). */
function faceOf(ttc, wanted) {
  const count = ttc.readUInt32BE(8)
  for (let f = 0; f < count; f += 1) {
    const at = ttc.readUInt32BE(12 + 4 * f)
    const tables = ttc.readUInt16BE(at + 4)
    const records = Array.from({ length: tables }, (_, i) => {
      const r = at + 12 + 16 * i
      return {
        tag: ttc.toString('latin1', r, r + 4),
        sum: ttc.readUInt32BE(r + 4),
        offset: ttc.readUInt32BE(r + 8),
        length: ttc.readUInt32BE(r + 12),
      }
    })
    const name = records.find((r) => r.tag === 'name')
    // Names are UTF-16 big-endian in the name table.
    if (
      !name ||
      !Buffer.from(ttc.subarray(name.offset, name.offset + (name.length & ~1)))
        .swap16()
        .toString('utf16le')
        .includes(wanted)
    )
      continue
    const head = Buffer.alloc(12 + 16 * tables)
    ttc.copy(head, 0, at, at + 12)
    const bodies = []
    let offset = head.length
    records.forEach((r, i) => {
      head.write(r.tag, 12 + 16 * i, 'latin1')
      head.writeUInt32BE(r.sum, 16 + 16 * i)
      head.writeUInt32BE(offset, 20 + 16 * i)
      head.writeUInt32BE(r.length, 24 + 16 * i)
      const padded = Buffer.alloc((r.length + 3) & ~3)
      ttc.copy(padded, 0, r.offset, r.offset + r.length)
      bodies.push(padded)
      offset += padded.length
    })
    return Buffer.concat([head, ...bodies])
  }
  throw new Error(`no face ${wanted} in the collection`)
}

const text = [...chars].sort().join('')
const collection = fs.readFileSync(source)
for (const face of ['SC', 'TC']) {
  const font = await subsetFont(faceOf(collection, `Noto Sans CJK ${face}`), text, { targetFormat: 'sfnt' })
  const out = path.join(outDir, `receipt-${face.toLowerCase()}.otf`)
  fs.writeFileSync(out, font)
  console.log(`${chars.size} characters, ${font.length} bytes → ${path.relative(root, out)}`)
}
fs.writeFileSync(path.join(outDir, 'receipt-chars.txt'), text)
