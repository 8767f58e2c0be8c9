/*
 * Sends pictures and feedback through the app and checks what is stored, who may see it and for
 * how long. An upload answers with a signed address; that address is attached to a feedback entry,
 * and the history hands out addresses for the pictures again. The app, its clock and the upload
 * folder are shared, so each test works with new users and file counts are compared before and
 * after. One test moves the clock three days forward, and the tests after it run at that later
 * time.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { contentApp } from './info-helpers.js'
import { jpeg, tinyPng } from './pictures.js'

let t: Awaited<ReturnType<typeof contentApp>>
beforeAll(async () => {
  t = await contentApp()
})
afterAll(() => t.close())

/** A real PNG whose header claims the given pixel size. */
function png(width?: number, height?: number): Buffer {
  // Works on a copy, so the shared sample picture stays unchanged for the other tests.
  const buf = Buffer.from(tinyPng)
  // In a PNG the width is stored at byte 16 and the height at byte 20, after the 8-byte signature
  // and the 8 bytes that open the header chunk. Without an argument the real size stays.
  if (width) buf.writeUInt32BE(width, 16)
  if (height) buf.writeUInt32BE(height, 20)
  return buf
}

/**
 * Builds the multipart body by hand, so that file name, declared type and content can contradict
 * each other. The login token travels as a form field, not as a header.
 */
async function upload(token: string, file: Buffer, filename = 'photo.jpg', type = 'image/jpeg') {
  const boundary = '----tidora' + Math.random().toString(16).slice(2)
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  // The text fields come before the file, so a server reading the body in order knows the token
  // before the picture arrives. The line break in front of the closing boundary is not part of the
  // file.
  const payload = Buffer.concat([
    Buffer.from(field('field', 'uploadImage') + field('platform', 'h5') + field('__token', token)),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/sale/advice/upload-image',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return { status: res.statusCode, body: res.json() }
}

describe('picture upload', () => {
  test('stores a picture under a generated name and serves it back with its real type', async () => {
    const { token } = t.user()
    // Name and declared type both claim PNG, and the name tries to climb out of the folder, while
    // the bytes are a JPEG. The .jpg in the answer shows that the content decided.
    const { body } = await upload(token, jpeg, '../../evil.png', 'image/png')
    expect(body.success).toBe(true)
    expect(body.data.path).toMatch(/^\/sale\/advice\/image\/[a-f0-9]{32}\.jpg\?/)
    // Cuts off the route and the signature, leaving the name under which the file lies in the
    // uploads folder.
    const name = body.data.path.split('/').pop().split('?')[0]
    expect(fs.existsSync(path.join(t.dir, 'uploads', name))).toBe(true)
    const served = await t.app.inject({ method: 'GET', url: body.data.path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.rawPayload.equals(jpeg)).toBe(true)
  })

  // The first two carry markup under a picture's name and type. The 50000 × 50000 one is a tiny
  // file whose header claims 2.5 billion pixels, and the last begins as a real PNG but is padded
  // beyond 5 MB.
  test.each([
    ['SVG named .jpg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['HTML named .jpg', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['0 bytes', Buffer.alloc(0)],
    ['a PNG of 50000 × 50000 pixels', png(50000, 50000)],
    ['over 5 MB', Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024 + 10)])],
  ])('refuses %s and stores nothing', async (_name, file) => {
    const { token } = t.user()
    // The folder may not exist yet if nothing was uploaded before, which counts as 0 files.
    const before = fs.existsSync(path.join(t.dir, 'uploads')) ? fs.readdirSync(path.join(t.dir, 'uploads')).length : 0
    const { body } = await upload(token, file)
    expect(body.success).toBe(false)
    const after = fs.existsSync(path.join(t.dir, 'uploads')) ? fs.readdirSync(path.join(t.dir, 'uploads')).length : 0
    expect(after).toBe(before)
  })

  test("serves a picture only by its owner's signed address, and only for a day or two", async () => {
    const owner = t.user()
    const other = t.user()
    const address = (await upload(owner.token, png())).body.data.path as string
    const [bare, query] = address.split('?') as [string, string]
    // Only the query part is kept: a genuine signature, but made for another user's picture.
    const otherAddress = ((await upload(other.token, jpeg)).body.data.path as string).split('?')[1]
    const status = async (url: string) => (await t.app.inject({ method: 'GET', url })).statusCode
    expect(await status(address)).toBe(200)
    // The path alone, the other user's signature, a changed date: answered like a missing picture.
    const until = new URLSearchParams(query).get('until')!
    for (const url of [
      bare,
      `${bare}?${otherAddress}`,
      address.replace(`until=${until}`, `until=${Number(until) + 86_400_000}`),
      `${bare}?key=&until=`,
    ]) {
      // The address is passed as the message, so a failure names the variant that was let through.
      expect(await status(url), url).toBe(404)
    }
    // Saved while the address is still valid. Three days later that address is dead, but the
    // history gives a newly signed one for the same picture, so old entries keep their pictures.
    await t.post('/sale/advice/save', { content: 'seat', images: address }, owner.token)
    t.setNow(t.now() + 3 * 86_400_000)
    expect(await status(address)).toBe(404)
    const fresh = (await t.post('/sale/advice/list', {}, owner.token)).body.data[0].images[0].path
    expect(await status(fresh)).toBe(200)
  })

  test('needs a login', async () => {
    const res = await upload('not-a-token', png())
    expect(res.status).toBe(401)
  })

  // A climb out of the folder, the name of a database file, and a name of the right form that no
  // upload has.
  test.each(['..%2F..%2Fdb.sqlite', 'db.sqlite', '0123456789abcdef0123456789abcdef.png'])(
    'does not serve %s',
    async (name) => {
      const res = await t.app.inject({ method: 'GET', url: `/sale/advice/image/${name}` })
      expect(res.statusCode).toBe(404)
    },
  )
})

describe('sending feedback and the history', () => {
  test('keeps the text and the paths in order, and lists the newest first, page by page', async () => {
    const { token } = t.user()
    const a = (await upload(token, png())).body.data.path
    const c = (await upload(token, jpeg)).body.data.path
    // The text is two spaces, which is accepted here together with pictures and comes back
    // untrimmed on page 2.
    const saved = await t.post('/sale/advice/save', { content: '  ', images: `${a},${c}`, __language: 'en-US' }, token)
    expect(saved.body).toMatchObject({ success: true, message: 'Thank you for your feedback' })
    // With the entry above this makes 11, so page 1 holds notes 10 to 1, page 2 just the first
    // entry, and page 3 is empty.
    for (let i = 1; i <= 10; i++) await t.post('/sale/advice/save', { content: `note ${i}`, images: '' }, token)

    const first = (await t.post('/sale/advice/list', { page: 1 }, token)).body.data
    expect(first).toHaveLength(10)
    // An entry without pictures lists null, not an empty array.
    expect(first[0]).toMatchObject({ content: 'note 10', images: null })
    expect(first[0].addTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const second = (await t.post('/sale/advice/list', { page: 2 }, token)).body.data
    expect(second).toEqual([expect.objectContaining({ content: '  ', images: [{ path: a }, { path: c }] })])
    expect((await t.post('/sale/advice/list', { page: 3 }, token)).body.data).toEqual([])
  })

  test.each([
    ['an empty text', { content: '', images: '' }],
    ['a text of 1001 characters', { content: 'x'.repeat(1001), images: '' }],
    ['a path that is not an upload', { content: 'x', images: 'https://elsewhere.example/x.png' }],
    ['four pictures', { content: 'x', images: 'A,B,C,D' }],
  ])('refuses %s', async (_name, fields) => {
    const { token } = t.user()
    const own = (await upload(token, png())).body.data.path
    // Each capital letter from A to D stands for a real upload of this user, put in here because
    // the table is built before any upload exists. The case with four pictures is therefore wrong
    // only in their number.
    const body = (await t.post('/sale/advice/save', { ...fields, images: fields.images.replace(/[A-D]/g, own) }, token))
      .body
    expect(body.success).toBe(false)
  })

  test("another user's upload cannot be attached, and histories stay apart", async () => {
    const owner = t.user()
    const other = t.user()
    const picture = (await upload(owner.token, png())).body.data.path
    // The address is complete and validly signed, so the refusal has to come from comparing the
    // owner with the user who is saving.
    expect((await t.post('/sale/advice/save', { content: 'mine?', images: picture }, other.token)).body.success).toBe(
      false,
    )
    await t.post('/sale/advice/save', { content: 'owner only', images: picture }, owner.token)
    // Empty for two reasons at once: the refused entry was not kept, and the owner's entry does
    // not show up here.
    expect((await t.post('/sale/advice/list', { page: 1 }, other.token)).body.data).toEqual([])
    expect((await t.post('/sale/advice/list', {}, '')).status).toBe(401)
  })
})
