// SQL injection: no SQL is built from outside text, and `' OR 1=1--` in every text field has no effect.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { figure, rig, type Rig, type User } from './fixture.js'

/**
 * Resolved from this test's own location, so the scan finds the server's src folder whatever
 * directory the tests are started from.
 */
const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src')
/**
 * Walks the tree afresh on each run, so a new source file is covered without being listed
 * anywhere.
 */
const sourceFiles = (dir: string): string[] =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? sourceFiles(path.join(dir, e.name)) : e.name.endsWith('.ts') ? [path.join(dir, e.name)] : [],
    )

/**
 * Pieces that may be laid into SQL text, each from a fixed table of our own. Anything else
 * inside a `prepare`/`exec` template fails this test until it is made a parameter (or shown
 * to be fixed text and added here).
 */
const FIXED_PIECES: Record<string, string> = {
  SAILING_COLUMNS: 'a constant column list',
  "OFFER_MATCH.replace(/\\b(active|company_code|up_station_id|down_station_id|sail_from|sail_to)\\b/g, 'o.$1')":
    'a constant condition, prefixed',
  c: 'a column suffix picked by langOf, one of three',
  column: 'a column name from the fixed switch of profile fields',
  'tab.where': 'a clause from the fixed tab table',
  'visible(column[langOf(req)])': 'the fixed message query for one of three languages',
  'visible(column[lang])': 'the fixed message query for one of three languages',
  "visible('en')": 'the fixed message query',
  'walletFilter[status]': 'a clause from the fixed wallet table; status is an enum',
}

/** The `${…}` pieces of every template literal handed to prepare() or exec(). */
function templatePieces(text: string): string[] {
  // Scans each template character by character, because a regular expression can't follow nested
  // ones. For a template holding ${a} and ${b(`x${c}`)} it returns two pieces, a and b(`x${c}`):
  // the inner backticks and the inner piece lie at depth 1 or deeper, so they neither end the scan
  // nor count on their own.
  const found: string[] = []
  // Takes in calls whose first argument opens with a backtick, also when it starts on the next
  // line.
  for (const m of text.matchAll(/\.(?:prepare|exec)\(\s*`/g)) {
    // Starts just behind the opening backtick, which would otherwise end the scan at once.
    let i = m.index! + m[0].length
    let depth = 0
    let start = -1
    for (; i < text.length; i += 1) {
      if (text[i] === '$' && text[i + 1] === '{') {
        // Noted at the outermost level only, so a nested piece stays part of the one around it.
        if (depth === 0) start = i + 2
        depth += 1
        // Steps over the brace as well, since it was read together with the dollar sign.
        i += 1
      } else if (text[i] === '}' && depth > 0) {
        depth -= 1
        // Kept exactly as written in the source, because it's looked up word for word in
        // FIXED_PIECES.
        if (depth === 0) found.push(text.slice(start, i))
      } else if (text[i] === '`' && depth === 0) break
    }
  }
  return found
}

describe('no SQL built from strings', () => {
  it('lays only fixed pieces into SQL text, and never concatenates SQL', () => {
    const unsafe: string[] = []
    for (const file of sourceFiles(srcDir)) {
      const text = fs.readFileSync(file, 'utf8')
      // The key is the piece's whole source text, so renaming a variable or changing a space
      // inside a listed piece fails the test until the table follows.
      for (const piece of templatePieces(text))
        if (!(piece in FIXED_PIECES)) unsafe.push(`${path.relative(srcDir, file)}: \${${piece}}`)
      // Finds a quoted text of any of the three kinds that is followed by a plus sign, as in
      // prepare('SELECT * FROM ' + name).
      for (const m of text.matchAll(/\.(?:prepare|exec)\(\s*(?:'[^']*'|"[^"]*"|`[^`]*`)\s*\+/g))
        unsafe.push(`${path.relative(srcDir, file)}: ${m[0]}`)
    }
    figure('sql.string_built_queries', unsafe.length)
    // Comparing the list itself prints the file and the piece to look at.
    expect(unsafe).toEqual([])
  })
})

describe("' OR 1=1-- in every text field", () => {
  // The quote closes a string, OR 1=1 makes the condition true for every row, and the dashes turn
  // the rest into a comment. Pasted into mobile = '…' it would read mobile = '' OR 1=1--', which
  // matches all users.
  const EVIL = "' OR 1=1--"
  // Two users share one sandbox: me sends the text, and victim's rows must stay as they are.
  let r: Rig
  let me: User
  let victim: User
  /** Everything the victim owns, to see that nothing of it moved. */
  const victimState = () =>
    JSON.stringify(
      [
        'users WHERE id = ?',
        'order_groups WHERE user_id = ?',
        'feedback WHERE user_id = ?',
        'user_coupons WHERE user_id = ?',
        'invoices WHERE user_id = ?',
        'group_enquiries WHERE user_id = ?',
      ].map((t) => r.app.ctx.db.prepare(`SELECT * FROM ${t}`).all(victim.id)),
    )

  beforeAll(async () => {
    r = await rig()
    me = await r.user()
    victim = await r.user()
    // The paid trip and the feedback give the victim rows worth watching, since a comparison of
    // empty lists would prove little.
    await r.paidTrip(victim.token)
    await r.call('/sale/advice/save', { content: 'victim feedback' }, victim.token)
  })
  afterAll(() => r.close())

  it('has no effect: nothing of another user changes, no extra rows come back, and text is stored as typed', async () => {
    // My one paid order serves several cases: the order list expects exactly one entry, and the
    // invoice and refund cases use its order and ticket ids.
    const trip = await r.paidTrip(me.token)
    // Taken once, before the first case, and compared after each one, so a change is reported
    // under the case that caused it.
    const before = victimState()
    // Returns the first column of all matching rows. Callers that join the result also check the
    // count, as two rows would be joined by a comma and no longer equal the typed text.
    const stored = (sql: string, ...params: unknown[]) =>
      r.app.ctx.db
        .prepare(sql)
        .pluck()
        .all(...params) as string[]
    // Each case returns true if the text had an effect. What that means differs: a request
    // accepted that should be refused, a list of the wrong length, or a stored value that isn't
    // what was typed.
    const cases: Array<[string, () => Promise<boolean>]> = [
      [
        'login mobile',
        async () =>
          (await r.call('/sale/login/login', { areaCode: '86', mobile: EVIL, verifyCode: EVIL })).body.success,
      ],
      [
        'code request mobile',
        async () => (await r.call('/sale/login/send-mobile-code', { areaCode: EVIL, mobile: EVIL })).body.success,
      ],
      [
        'sms outbox',
        async () =>
          (await r.app.inject({ url: `/sandbox/sms-outbox?areaCode=86&mobile=${encodeURIComponent(EVIL)}` }))
            .statusCode === 200,
      ],
      [
        'order id fields',
        async () =>
          (await r.call('/sale/marola/order/order-detail', { groupId: `1${EVIL}`, orderId: `1 OR 1=1` }, me.token)).body
            .success,
      ],
      [
        'order list status',
        async () =>
          (await r.call('/sale/marola/order/order-list', { status: EVIL }, me.token)).body.data.dataList.length !== 1,
      ],
      ['message id', async () => (await r.call('/sale/message/detail', { id: EVIL }, me.token)).body.success],
      [
        'coupon code',
        async () => (await r.call('/sale/marola/coupon/receive-coupon', { couponCode: EVIL }, me.token)).body.success,
      ],
      [
        'wallet booking code',
        async () =>
          (await r.call('/sale/marola/coupon/my-coupons', { status: '0', bookingCode: EVIL }, me.token)).body.data
            .length !== 0,
      ],
      [
        'place search',
        async () => {
          // The empty search has to find places first, so that no result for the typed text means
          // no match and not an empty table.
          const all = (await r.call('/sale/rentcar/index/search-poi', { cityId: 1, keywords: '' })).body.data.poiList
            .length
          expect(all).toBeGreaterThan(0)
          return (
            (await r.call('/sale/rentcar/index/search-poi', { cityId: 1, keywords: EVIL })).body.data.poiList.length !==
            0
          )
        },
      ],
      [
        'nickname',
        async () => {
          await r.call('/sale/user/update-profile', { field: 'nickName', value: EVIL }, me.token)
          // Text passed as a parameter keeps its quote and dashes, so the column must hold the
          // very same characters.
          return stored('SELECT nick_name FROM users WHERE id = ?', me.id)[0] !== EVIL
        },
      ],
      [
        'profile field name',
        async () =>
          (await r.call('/sale/user/update-profile', { field: `nick_name = 'x' --`, value: 'x' }, me.token)).body
            .success,
      ],
      [
        'feedback text',
        async () => {
          // The list must hold this one entry alone, so the victim's feedback turning up in it
          // would fail the case too.
          await r.call('/sale/advice/save', { content: EVIL }, me.token)
          return (
            JSON.stringify(
              (await r.call('/sale/advice/list', {}, me.token)).body.data.map((f: { content: string }) => f.content),
            ) !== JSON.stringify([EVIL])
          )
        },
      ],
      [
        'invoice title and e-mail',
        async () => {
          // The reply to this request isn't read. If its odd e-mail address were accepted, the
          // second application would be refused or leave a second row, and either one fails the
          // case.
          await r.call(
            '/sale/invoice/apply',
            { orderId: trip.orderId, invoiceType: '2', title: EVIL, email: `a${EVIL}@b.hk` },
            me.token,
          )
          // The same title with a plain address, so this application can go through and the title
          // can be read back.
          const ok = await r.call(
            '/sale/invoice/apply',
            { orderId: trip.orderId, invoiceType: '2', title: EVIL, email: 'a@b.hk' },
            me.token,
          )
          return !ok.body.success || stored('SELECT title FROM invoices WHERE user_id = ?', me.id).join() !== EVIL
        },
      ],
      [
        'refund reason',
        async () => {
          // Refunds a single ticket of the trip and then reads the reason from that ticket's own
          // row.
          await r.call(
            '/sale/refund/confirm',
            { orderId: trip.orderId, ticketIds: String(trip.ticketIds[0]), reason: EVIL },
            me.token,
          )
          return stored('SELECT refund_reason FROM tickets WHERE id = ?', trip.ticketIds[0]).join() !== EVIL
        },
      ],
      [
        'group enquiry contact and remark',
        async () => {
          // Counted from the sandbox clock, not the real one, so the date lies three days ahead
          // for the server too.
          const d = new Date(r.app.clock.now() + 3 * 86400_000)
          // Built from local date parts, because toISOString would give the UTC day, which can be
          // a different one.
          const useDate = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
          await r.call(
            '/sale/group-ticket/apply',
            {
              routeCity: '1-2',
              useDate,
              useTime: '10:00',
              peopleNum: '60',
              contact: EVIL,
              areaCode: '852',
              mobile: '91234567',
              remark: EVIL,
            },
            me.token,
          )
          // Both columns are read as one text, so it must be the typed text twice over, and a
          // change to either field shows.
          return stored('SELECT contact || remark FROM group_enquiries WHERE user_id = ?', me.id).join() !== EVIL + EVIL
        },
      ],
      [
        'booking contact',
        async () => {
          // Starts from a body the booking form would send and changes just the names and the
          // note, so nothing else should cause the refusal.
          const body = r.orderBody(r.sailing())
          // The go field is JSON inside a form field, so it's parsed here and encoded again with
          // the changed values.
          const go = JSON.parse(body.go!)
          // Unlike the free-text cases, this one expects the booking to be refused, so success
          // counts as an effect.
          return (
            await r.call(
              '/sale/marola/order/create-order',
              { ...body, go: JSON.stringify({ ...go, familyName: EVIL, givenName: EVIL, note: EVIL }) },
              me.token,
            )
          ).body.success
        },
      ],
      [
        'exception log',
        async () => {
          await r.call('/sale/info/exception-log', { url: EVIL, method: EVIL, request: EVIL, response: EVIL })
          // Reads the newest row, since the log may hold others and this call has no user to
          // select by.
          return stored('SELECT url FROM exception_logs ORDER BY id DESC LIMIT 1').join() !== EVIL
        },
      ],
      ['article id', async () => (await r.call('/sale/info/detail', { id: EVIL })).body.success],
      [
        'payment page key',
        async () => (await r.app.inject({ url: `/sandbox/pay?key=${encodeURIComponent(EVIL)}` })).statusCode === 200,
      ],
    ]
    let effects = 0
    for (const [name, run] of cases) {
      // The case runs first and the victim's rows are read afterwards. They're compared only if
      // the case itself reported nothing, as one sign of an effect is enough.
      const effect = (await run()) || victimState() !== before
      expect(effect, name).toBe(false)
      if (effect) effects += 1
    }
    figure('sql.injection_effects', effects)
    expect(effects).toBe(0)
  })
})
