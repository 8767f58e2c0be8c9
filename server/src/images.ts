// Recognises uploaded pictures by their bytes, never by the name or type the sender claims,
// and reads their pixel size so a tiny file that decodes to a huge image is refused.
import { crc32, inflateSync } from 'node:zlib'

export interface ImageInfo {
  mime: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  width: number
  height: number
}

/** Pictures wider or taller than this are refused. */
export const MAX_IMAGE_SIDE = 10000
/** Pictures with more pixels than this are refused. */
export const MAX_IMAGE_PIXELS = 40_000_000

const starts = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)
type Size = { width: number; height: number }

// Decoding is strict: every part of the file must be where its format puts it, and nothing may
// follow the end of the picture, so a file that is a picture and also a page or a script (an
// HTML tail after a PNG, a GIF that parses as JavaScript) is refused rather than stored.

/** Channels per colour type, and the bit depths each allows. */
const PNG_COLOUR: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
}

function pngSize(buf: Buffer): Size | undefined {
  if (!starts(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return undefined
  let at = 8
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | undefined
  const data: Buffer[] = []
  while (at + 12 <= buf.length) {
    const length = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    if (!/^[A-Za-z]{4}$/.test(type) || end > buf.length) return undefined
    if (buf.readUInt32BE(end - 4) !== crc32(buf.subarray(at + 4, end - 4))) return undefined
    const body = buf.subarray(at + 8, end - 4)
    if (!header && type !== 'IHDR') return undefined
    if (type === 'IHDR') {
      if (header || length !== 13) return undefined
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8]!,
        colour: body[9]!,
        interlace: body[12]!,
      }
      const kind = PNG_COLOUR[header.colour]
      if (!kind?.depths.includes(header.depth) || body[10] !== 0 || body[11] !== 0 || header.interlace > 1)
        return undefined
    } else if (type === 'IDAT') {
      data.push(body)
    } else if (type === 'IEND') {
      if (length !== 0 || end !== buf.length || !data.length || !header) return undefined
      return pngPixelsDecode(header, Buffer.concat(data)) ? header : undefined
    } else if (type !== 'PLTE' && type[0] === type[0]!.toUpperCase()) {
      // An unknown critical chunk: no viewer could show the picture.
      return undefined
    }
    at = end
  }
  return undefined
}

/** The image data must inflate to exactly the rows the header promises (checked for non-interlaced pictures). */
function pngPixelsDecode(
  h: { width: number; height: number; depth: number; colour: number; interlace: number },
  compressed: Buffer,
): boolean {
  if (
    h.width < 1 ||
    h.height < 1 ||
    h.width > MAX_IMAGE_SIDE ||
    h.height > MAX_IMAGE_SIDE ||
    h.width * h.height > MAX_IMAGE_PIXELS
  )
    return false
  const rowBytes = 1 + Math.ceil((h.width * PNG_COLOUR[h.colour]!.channels * h.depth) / 8)
  // Interlaced pictures carry a few more filter bytes; the cap still stops a decompression bomb.
  const expected = rowBytes * h.height
  const cap = h.interlace ? expected * 2 + 7 * h.height : expected
  try {
    const raw = inflateSync(compressed, { maxOutputLength: cap + 1 })
    return h.interlace ? raw.length <= cap : raw.length === expected
  } catch {
    return false
  }
}

const JPEG_STANDALONE = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7)
const JPEG_FRAME = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

function jpegSize(buf: Buffer): Size | undefined {
  if (!starts(buf, [0xff, 0xd8])) return undefined
  let i = 2
  let size: Size | undefined
  let scanned = false
  while (i + 1 < buf.length) {
    if (buf[i] !== 0xff) return undefined
    const marker = buf[i + 1]!
    if (marker === 0xff) {
      i += 1
      continue
    }
    // The end of the picture must be the end of the file.
    if (marker === 0xd9) return size && scanned && i + 2 === buf.length ? size : undefined
    if (marker === 0xd8 || JPEG_STANDALONE(marker) || i + 4 > buf.length) return undefined
    const len = buf.readUInt16BE(i + 2)
    if (len < 2 || i + 2 + len > buf.length) return undefined
    if (JPEG_FRAME(marker)) {
      if (len < 8) return undefined
      size = { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    }
    i += 2 + len
    if (marker === 0xda) {
      if (!size) return undefined
      scanned = true
      // Entropy-coded data runs to the next marker; 00 after FF is a stuffed byte, D0-D7 restarts.
      while (i < buf.length) {
        const next = buf[i + 1] ?? -1
        if (buf[i] !== 0xff || next === 0xff) i += 1
        else if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) i += 2
        else break
      }
    }
  }
  return undefined
}

/** Sub-blocks of a GIF: sizes and data up to the empty block; gives the position after it. */
function gifBlocks(buf: Buffer, at: number): number | undefined {
  while (at < buf.length) {
    const n = buf[at]!
    if (n === 0) return at + 1
    at += 1 + n
  }
  return undefined
}

function gifSize(buf: Buffer): Size | undefined {
  const version = buf.toString('latin1', 0, 6)
  if ((version !== 'GIF87a' && version !== 'GIF89a') || buf.length < 14) return undefined
  const size = { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) }
  const table = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)
  let at: number | undefined = 13 + table(buf[10]!)
  let frames = 0
  while (at !== undefined && at < buf.length) {
    const block = buf[at]!
    if (block === 0x3b) return frames > 0 && at + 1 === buf.length ? size : undefined
    if (block === 0x2c) {
      if (at + 11 > buf.length) return undefined
      const codeSize = buf[at + 10 + table(buf[at + 9]!)]
      if (codeSize === undefined || codeSize < 2 || codeSize > 8) return undefined
      at = gifBlocks(buf, at + 11 + table(buf[at + 9]!))
      frames += 1
    } else if (block === 0x21) {
      // Graphic control and application blocks (looping) only: comment and plain-text blocks
      // are where text would hide.
      const label = buf[at + 1]
      if (label !== 0xf9 && label !== 0xff) return undefined
      at = gifBlocks(buf, at + 2)
    } else {
      return undefined
    }
  }
  return undefined
}

const WEBP_CHUNKS = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP', 'EXIF', 'XMP '])

function webpFrame(type: string, body: Buffer): Size | undefined {
  if (type === 'VP8 ') {
    // A key frame whose first partition fits in the chunk.
    const tag = body.length >= 10 ? body.readUIntLE(0, 3) : 1
    if (tag & 1 || !starts(body, [0x9d, 0x01, 0x2a], 3) || (tag >> 5) + 10 > body.length) return undefined
    return { width: body.readUInt16LE(6) & 0x3fff, height: body.readUInt16LE(8) & 0x3fff }
  }
  if (type === 'VP8L') {
    if (body.length < 6 || body[0] !== 0x2f) return undefined
    const bits = body.readUInt32LE(1)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  return undefined
}

function webpSize(buf: Buffer): Size | undefined {
  if (buf.length < 20 || buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WEBP')
    return undefined
  if (buf.readUInt32LE(4) + 8 !== buf.length) return undefined
  const chunks: Array<{ type: string; body: Buffer }> = []
  let at = 12
  while (at + 8 <= buf.length) {
    const type = buf.toString('latin1', at, at + 4)
    const length = buf.readUInt32LE(at + 4)
    const end = at + 8 + length + (length & 1)
    if (!WEBP_CHUNKS.has(type) || end > buf.length) return undefined
    chunks.push({ type, body: buf.subarray(at + 8, at + 8 + length) })
    at = end
  }
  if (at !== buf.length || !chunks.length) return undefined
  const [first, ...rest] = chunks
  if (first!.type !== 'VP8X') return rest.length === 0 ? webpFrame(first!.type, first!.body) : undefined
  if (first!.body.length !== 10) return undefined
  const canvas = { width: 1 + first!.body.readUIntLE(4, 3), height: 1 + first!.body.readUIntLE(7, 3) }
  // The extended form still needs a picture: a still frame, or animation frames.
  const still = rest.find((c) => c.type === 'VP8 ' || c.type === 'VP8L')
  const animated = rest.some((c) => c.type === 'ANMF' && c.body.length > 16)
  return (still && webpFrame(still.type, still.body)) || animated ? canvas : undefined
}

/** The picture's kind and size, or undefined for anything that is not a well-formed PNG, JPEG, GIF or WebP. */
export function sniffImage(buf: Buffer): ImageInfo | undefined {
  const kinds: Array<[Omit<ImageInfo, 'width' | 'height'>, (b: Buffer) => Size | undefined]> = [
    [{ mime: 'image/png', ext: 'png' }, pngSize],
    [{ mime: 'image/jpeg', ext: 'jpg' }, jpegSize],
    [{ mime: 'image/gif', ext: 'gif' }, gifSize],
    [{ mime: 'image/webp', ext: 'webp' }, webpSize],
  ]
  for (const [kind, sizeOf] of kinds) {
    const size = sizeOf(buf)
    if (!size) continue
    const { width, height } = size
    if (
      width < 1 ||
      height < 1 ||
      width > MAX_IMAGE_SIDE ||
      height > MAX_IMAGE_SIDE ||
      width * height > MAX_IMAGE_PIXELS
    )
      return undefined
    return { ...kind, width, height }
  }
  return undefined
}
