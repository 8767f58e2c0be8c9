// Recognises uploaded pictures by their first bytes, never by the name or type the sender
// claims, and reads their pixel size so a tiny file that decodes to a huge image is refused.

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

function jpegSize(buf: Buffer): { width: number; height: number } | undefined {
  let i = 2
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return undefined
    const marker = buf[i + 1]!
    if (marker === 0xff) {
      i += 1
      continue
    }
    const len = buf.readUInt16BE(i + 2)
    // Start-of-frame markers carry the size; C4, C8 and CC are tables, not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    }
    i += 2 + len
  }
  return undefined
}

function webpSize(buf: Buffer): { width: number; height: number } | undefined {
  const chunk = buf.toString('ascii', 12, 16)
  if (chunk === 'VP8X' && buf.length >= 30) {
    return { width: 1 + buf.readUIntLE(24, 3), height: 1 + buf.readUIntLE(27, 3) }
  }
  if (chunk === 'VP8 ' && buf.length >= 30 && starts(buf, [0x9d, 0x01, 0x2a], 23)) {
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff }
  }
  if (chunk === 'VP8L' && buf.length >= 25 && buf[20] === 0x2f) {
    const bits = buf.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  return undefined
}

/** The picture's kind and size, or undefined for anything that is not a PNG, JPEG, GIF or WebP. */
export function sniffImage(buf: Buffer): ImageInfo | undefined {
  let found: ImageInfo | undefined
  if (buf.length >= 24 && starts(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) && buf.toString('ascii', 12, 16) === 'IHDR') {
    found = { mime: 'image/png', ext: 'png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
  } else if (buf.length >= 4 && starts(buf, [0xff, 0xd8, 0xff])) {
    const size = jpegSize(buf)
    if (size) found = { mime: 'image/jpeg', ext: 'jpg', ...size }
  } else if (buf.length >= 10 && (buf.toString('ascii', 0, 6) === 'GIF87a' || buf.toString('ascii', 0, 6) === 'GIF89a')) {
    found = { mime: 'image/gif', ext: 'gif', width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) }
  } else if (buf.length >= 16 && buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WEBP') {
    const size = webpSize(buf)
    if (size) found = { mime: 'image/webp', ext: 'webp', ...size }
  }
  if (!found) return undefined
  const { width, height } = found
  if (width < 1 || height < 1 || width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) return undefined
  return found
}
