// Uploads: pictures are judged by their bytes, never by the name or type the sender gives, and
// kept under names the server makes up.
import fs from 'node:fs'
import path from 'node:path'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gif, jpeg, progressiveJpeg, webp } from '../pictures.js'
import { figure, rig, tinyPng, upload, type Rig, type User } from './fixture.js'

/**
 * The rig and its user are filled in by beforeAll and shared by all tests here. Pictures stored by
 * the first test stay on disk, so the broken-body test compares the folder with a count taken at
 * its own start instead of expecting it empty.
 */
let r: Rig
let u: User
beforeAll(async () => {
  r = await rig()
  u = await r.user()
})
afterAll(() => r.close())

/** A PNG header claiming the given size: a few bytes that would decode to a huge image. */
function pngClaiming(width: number, height: number): Buffer {
  // Buffer.from copies the bytes, so the shared tinyPng keeps its real size for the other cases.
  const buf = Buffer.from(tinyPng)
  // A PNG starts with 8 signature bytes, a 4-byte chunk length and the 4-byte type IHDR. The width
  // therefore sits at byte 16 and the height at byte 20, both big-endian.
  buf.writeUInt32BE(width, 16)
  buf.writeUInt32BE(height, 20)
  return buf
}

const html = Buffer.from('<!doctype html><script>alert(document.cookie)</script>')
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>')
/**
 * A whole picture followed by 5,242,880 zero bytes, so the total passes 5 MB by exactly the length
 * of tinyPng.
 */
const oversize = Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024)])

/**
 * The fields are functions because this table is built when the module loads, while u gets its
 * value only later, in beforeAll. Reading u.token here directly would throw.
 */
const ENDPOINTS = [
  { name: 'feedback picture', url: '/sale/advice/upload-image', fields: () => ({ __token: u.token }) },
  {
    name: 'avatar',
    url: '/sale/user/update-profile',
    fields: () => ({ __token: u.token, field: 'avatar', platform: 'h5' }),
  },
]

/**
 * Each case is sent to both endpoints. The lengths written into the hand-made files fit their
 * bytes, so a wrong size is not what gives them away: the GIF comment says 25 for a 25-byte
 * script, and the RIFF sizes are the file length less 8, that is 36 - 8 = 28 and 30 - 8 = 22.
 */
const BAD: Array<[string, { content: Buffer; filename?: string; type?: string }]> = [
  ['over 5 MB', { content: oversize }],
  ['HTML named .jpg', { content: html, filename: 'photo.jpg', type: 'image/jpeg' }],
  ['SVG named .jpg', { content: svg, filename: 'photo.jpg', type: 'image/jpeg' }],
  ['SVG as itself', { content: svg, filename: 'photo.svg', type: 'image/svg+xml' }],
  ['HTML under a ../ name', { content: html, filename: '../../../index.html', type: 'image/png' }],
  ['0 bytes', { content: Buffer.alloc(0) }],
  ['a huge image in a tiny file', { content: pngClaiming(100_000, 100_000) }],
  ['a 0×0 image', { content: pngClaiming(0, 0) }],
  ['a truncated PNG', { content: tinyPng.subarray(0, 12) }],
  [
    'a PNG with a script after its end',
    { content: Buffer.concat([tinyPng, Buffer.from('<script>alert(1)</script>')]) },
  ],
  ['a PNG with a broken checksum', { content: Buffer.from(tinyPng).fill(0x41, 41, 42) }],
  ['a GIF that is also a script', { content: Buffer.concat([gif, Buffer.from('*/=1;alert(document.domain)//')]) }],
  [
    'a GIF hiding a script in a comment',
    {
      content: Buffer.concat([
        gif.subarray(0, 19),
        Buffer.from([0x21, 0xfe, 25]),
        Buffer.from('<script>alert(1)</script>'),
        Buffer.from([0]),
        gif.subarray(19),
      ]),
    },
  ],
  [
    'a JPEG with a page after its end',
    { content: Buffer.concat([jpeg, Buffer.from('<html><script>alert(1)</script>')]) },
  ],
  ['a JPEG that stops inside its picture', { content: jpeg.subarray(0, jpeg.length - 6) }],
  [
    'a 36-byte WebP with no picture',
    {
      content: Buffer.concat([
        Buffer.from('RIFF'),
        Buffer.from([28, 0, 0, 0]),
        Buffer.from('WEBPVP8X'),
        Buffer.from([10, 0, 0, 0]),
        Buffer.alloc(16),
      ]),
    },
  ],
  [
    'a WebP frame header with no frame',
    {
      content: Buffer.concat([
        webp.subarray(0, 4),
        Buffer.from([22, 0, 0, 0]),
        webp.subarray(8, 16),
        Buffer.from([10, 0, 0, 0]),
        webp.subarray(20, 30),
      ]),
    },
  ],
]

/**
 * A function, since r has no value until beforeAll has run.
 */
const uploadDir = () => path.join(r.app.dataDir, 'uploads')
/**
 * A missing folder counts as no files, because readdirSync would throw on it.
 */
const storedFiles = () => (fs.existsSync(uploadDir()) ? fs.readdirSync(uploadDir()) : [])

describe('uploads', () => {
  it('accepts none of the bad files, and stores every good one under a generated name', async () => {
    let accepted = 0
    for (const endpoint of ENDPOINTS) {
      for (const [name, file] of BAD) {
        // Counted afresh for each case, so a file left behind is charged to the case that left it.
        const before = storedFiles().length
        const res = await upload(r.app, endpoint.url, file, endpoint.fields())
        expect(res.status, `${endpoint.name}: ${name}`).toBeLessThan(500)
        expect(res.body.success, `${endpoint.name}: ${name}`).toBe(false)
        expect(res.body.message).toMatch(/\S/)
        // A reply that says no but still leaves a file on disk counts as accepted too.
        if (res.body.success || storedFiles().length !== before) accepted += 1
      }
      // Good pictures, whatever they are called, land under a name of our own.
      const good: Array<[string, Buffer]> = [
        ['../../escape.png', tinyPng],
        ['a/b\\c.png', jpeg],
        ['<img src=x>.png', progressiveJpeg],
        ['photo.html', webp],
        ['photo', gif],
      ]
      // All of these are declared as text/html, and one is even named photo.html, so a server that
      // believed either would refuse pictures it has to take.
      for (const [filename, content] of good) {
        const res = await upload(r.app, endpoint.url, { content, filename, type: 'text/html' }, endpoint.fields())
        expect(res.body.success, `${endpoint.name}: ${filename}`).toBe(true)
        // The two endpoints give the address under different keys, path or avatar. The base lets a
        // relative address parse, and an absolute one ignores it.
        const address = new URL(res.body.data.path ?? res.body.data.avatar, 'http://x')
        // inject talks to the app directly, so only the path and query are kept and any host is
        // dropped.
        const served = address.pathname + address.search
        const got = await r.app.inject({ url: served })
        expect(got.statusCode).toBe(200)
        expect(got.headers['content-type']).toMatch(/^image\/(png|jpeg|webp|gif)$/)
        // With nosniff a browser keeps to the declared picture type and does not guess HTML from
        // the content.
        expect(got.headers['x-content-type-options']).toBe('nosniff')
      }
    }
    // Nothing was written beside the uploads folder, and every stored name is a generated one.
    const files = storedFiles()
    // A generated name is 32 lowercase hex digits and one of four extensions. A name kept from the
    // sender, such as photo.html, would not match and would leave this count below files.length.
    const generated = files.filter((f) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(f)).length
    // SQLite may keep -wal and -shm files beside its database, so they are expected here. Anything
    // else next to the uploads folder is a stray.
    const strays = fs
      .readdirSync(r.app.dataDir)
      .filter((f) => !['uploads', 'db.sqlite', 'db.sqlite-wal', 'db.sqlite-shm'].includes(f))
    expect(fs.existsSync(path.join(r.app.dataDir, 'escape.png'))).toBe(false)
    figure('uploads.bad_accepted', accepted)
    figure('uploads.generated_names', `${generated}/${files.length}`)
    expect(accepted).toBe(0)
    // Without this an empty folder would pass the next check as 0 of 0.
    expect(files.length).toBeGreaterThan(0)
    expect(generated).toBe(files.length)
    expect(strays).toEqual([])
  })

  it('refuses broken multipart bodies as the sender’s mistake, not a server fault', async () => {
    const b = 'XyZ'
    // Gives a delimiter line, the part's header and the blank line that ends it. The caller adds
    // the value and its closing line break, so leaving those off is how a body gets cut short.
    const head = (name: string, file?: string) =>
      `--${b}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"` : ''}\r\n\r\n`
    // A complete login field. It goes ahead of the file parts, so the token has already been sent
    // when the body breaks off.
    const token = `${head('__token')}${u.token}\r\n`
    // The third item is the boundary for the content-type header. An empty one sends
    // multipart/form-data with no boundary parameter at all.
    const bodies: Array<[string, Buffer, string]> = [
      ['cut off inside a file part', Buffer.concat([Buffer.from(token + head('file', 'a.png')), tinyPng]), b],
      ['cut off after a part header', Buffer.from(token + head('file', 'a.png')), b],
      ['not multipart at all', Buffer.from('garbage garbage'), b],
      ['no boundary', Buffer.from('x'), ''],
      [
        'two files',
        Buffer.concat([
          Buffer.from(token + head('file', 'a.png')),
          tinyPng,
          Buffer.from(`\r\n${head('file', 'b.png')}`),
          tinyPng,
          Buffer.from(`\r\n--${b}--\r\n`),
        ]),
        b,
      ],
      [
        'forty fields',
        Buffer.from(Array.from({ length: 40 }, (_, i) => `${head(`f${i}`)}v\r\n`).join('') + `--${b}--\r\n`),
        b,
      ],
    ]
    const before = storedFiles().length
    let serverErrors = 0
    for (const endpoint of ENDPOINTS) {
      for (const [name, payload, boundary] of bodies) {
        const type = boundary ? `multipart/form-data; boundary=${boundary}` : 'multipart/form-data'
        const res = await r.app.inject({
          method: 'POST',
          url: endpoint.url,
          payload,
          headers: { 'content-type': type },
        })
        if (res.statusCode >= 500) serverErrors += 1
        expect(res.statusCode, `${endpoint.name}: ${name}`).toBeLessThan(500)
        expect(res.json().success, `${endpoint.name}: ${name}`).toBe(false)
      }
    }
    // And random bytes after a real start of a form, cut anywhere.
    const start = Buffer.from(`${token}${head('file', 'a.png')}`)
    // A cut of 0 sends random bytes alone, and a cut of start.length sends them as the content of
    // file a.png. Only the absence of a 5xx is asked of each run. That nothing was stored is
    // checked once, after all runs.
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 2000 }),
        fc.nat({ max: start.length }),
        fc.constantFrom(...ENDPOINTS),
        async (bytes, cut, endpoint) => {
          const payload = Buffer.concat([start.subarray(0, cut), Buffer.from(bytes)])
          const res = await r.app.inject({
            method: 'POST',
            url: endpoint.url,
            payload,
            headers: { 'content-type': `multipart/form-data; boundary=${b}` },
          })
          if (res.statusCode >= 500) serverErrors += 1
          return res.statusCode < 500
        },
      ),
      { numRuns: 200 },
    )
    figure('uploads.broken_bodies_5xx', serverErrors)
    expect(serverErrors).toBe(0)
    expect(storedFiles().length).toBe(before)
  })

  it('serves nothing by a made-up or climbing name', async () => {
    // A %2F hides the slash from path clean-up, while a plain ../ may be resolved before routing.
    // The name of 32 a's has the form of a stored picture but belongs to no upload.
    for (const url of [
      '/sale/advice/image/..%2F..%2Fdb.sqlite',
      '/sale/advice/image/../db.sqlite',
      `/sale/advice/image/${'a'.repeat(32)}.png`,
      '/uploads/..%2Fdb.sqlite',
      '/sale/info/poster/..%2F..%2Fpackage.json',
    ]) {
      const res = await r.app.inject({ url })
      // Any refusal will do, whether the router or the handler gives it, as long as it is neither
      // a hit nor a server error.
      expect(res.statusCode, url).not.toBe(200)
      expect(res.statusCode, url).toBeLessThan(500)
    }
  })

  it('refuses an upload without a login and a feedback naming a path that is not an upload of the sender', async () => {
    // The empty field list leaves out __token, which is what makes this a 401.
    expect((await upload(r.app, '/sale/advice/upload-image', { content: tinyPng }, {})).status).toBe(401)
    // The last address has the right form, so a check of the pattern alone would let it through.
    // It must also belong to an upload by this user.
    for (const images of [
      '../../db.sqlite',
      '/sale/advice/image/../../db.sqlite',
      'https://evil.example/x.png',
      `/sale/advice/image/${'b'.repeat(32)}.png`,
    ]) {
      expect((await r.call('/sale/advice/save', { content: 'x', images }, u.token)).body.success, images).toBe(false)
    }
  })
})
