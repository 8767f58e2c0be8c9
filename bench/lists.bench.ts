// The long lists of one traveller with 300 ferry orders (a third of them round trips), 500
// coupons and 300 messages, in Chromium at 375×812 with the CPU slowed 4x: each list is scrolled
// from top to end, reading every page, a step of 160 px each frame. Printed per list: the page's
// element count once the whole list is read, and the longest frame (between two animation frames)
// while scrolling.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { chromium, request, type Page } from '@playwright/test'
import { buildApp, startSandbox } from './sandbox.ts'
import { bookOrderThroughApi, loginThroughApi, payThroughSandbox } from '../e2e/tests/support.ts'

/**
 * The 300 orders include the real one: seed() starts its order loop at 1 and adds 299 copies,
 * while coupons and messages count from 0 and are all written there.
 */
const ORDERS = 300
const COUPONS = 500
const MESSAGES = 300

/** Copies of the one real order, written beside it the way the booking route writes orders. */
function seed(dbFile: string, userId: number, groupId: number) {
  const db = new Database(dbFile)
  // The running sandbox has this same file open, so a write may meet its lock; SQLite then waits
  // up to five seconds instead of failing at once.
  db.pragma('busy_timeout = 5000')
  // Column names are read from the schema at run time, so a copy carries over the columns its
  // INSERT does not set itself. The names left out must match those spelled out in the statement,
  // or a column would be listed twice; id is left out so that SQLite assigns a new one.
  const cols = (table: string, without: string[]) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>)
      .map((c) => c.name)
      .filter((c) => !without.includes(c))
  const groupCols = cols('order_groups', ['id', 'group_sn', 'request_hash', 'created_at', 'trip_key'])
  const subCols = cols('sub_orders', ['id', 'group_id', 'leg'])
  const ticketCols = cols('tickets', ['id', 'sub_order_id', 'ticket_no'])
  // The suffix sets the copies apart: for n = 7 a group_sn of X becomes X-7. Each copy is also
  // dated 60000 further back than the one before, so the orders differ in creation time.
  const copyGroup = db.prepare(
    `INSERT INTO order_groups (${groupCols.join(', ')}, group_sn, request_hash, created_at, trip_key)
     SELECT ${groupCols.join(', ')}, group_sn || '-' || @n, request_hash || '-' || @n, created_at - @n * 60000, @tripKey FROM order_groups WHERE id = @id`,
  )
  // Both legs of a round trip are made from leg 0 of the real order; only the leg number and the
  // new group are set anew.
  const copySub = db.prepare(
    `INSERT INTO sub_orders (${subCols.join(', ')}, group_id, leg) SELECT ${subCols.join(', ')}, @group, @leg FROM sub_orders WHERE group_id = @id AND leg = 0`,
  )
  // A ticket number gets the new sub-order's id as its suffix, so the two legs of one round trip
  // do not share numbers. A ticket without a number stays without one.
  const copyTickets = db.prepare(
    `INSERT INTO tickets (${ticketCols.join(', ')}, sub_order_id, ticket_no)
     SELECT ${ticketCols.join(', ')}, @sub, CASE WHEN ticket_no IS NULL THEN NULL ELSE ticket_no || '-' || @sub END
       FROM tickets WHERE sub_order_id = (SELECT id FROM sub_orders WHERE group_id = @id AND leg = 0)`,
  )
  const offer = db.prepare(
    `INSERT INTO coupon_offers (get_code, seat_rank, cut_amount, cut_type, currency, valid_days, title_zh_cn, title_zh_tw, title_en, description_zh_cn, description_zh_tw, description_en, active)
     VALUES (@code, 'standard', @cut, 'ticket', 'HKD', 30, @title, @title, @title, '满200可用', '滿200可用', 'On fares from 200', 0)`,
  )
  const take = db.prepare(
    `INSERT INTO user_coupons (user_id, offer_id, use_code, status, received_at, expires_at) VALUES (@user, @offer, @code, @status, @at, @at + 30 * 86400000)`,
  )
  const message = db.prepare(
    `INSERT INTO messages (user_id, type_zh_cn, type_zh_tw, type_en, content_zh_cn, content_zh_tw, content_en, send_time)
     VALUES (@user, '出行提醒', '出行提醒', 'Trip reminder', @text, @text, @text, @time)`,
  )
  const now = Date.now()
  // One transaction holds all the rows: a failure midway rolls everything back, and there is one
  // commit instead of one for each of over two thousand inserts.
  db.transaction(() => {
    for (let n = 1; n < ORDERS; n += 1) {
      // n = 3, 6, … 297 become round trips with two sub-orders, 99 in all; the other 200 copies
      // get one.
      const round = n % 3 === 0
      const group = Number(copyGroup.run({ n, id: groupId, tripKey: round ? 'double' : 'single' }).lastInsertRowid)
      for (let leg = 0; leg < (round ? 2 : 1); leg += 1) {
        const sub = Number(copySub.run({ group, leg, id: groupId }).lastInsertRowid)
        copyTickets.run({ sub, id: groupId })
      }
    }
    for (let n = 0; n < COUPONS; n += 1) {
      const id = Number(
        offer.run({
          code: `BENCH${n}`,
          cut: 10 + (n % 5) * 10,
          title: `Bench coupon ${n}: ${n % 2 ? 'Macau to Hong Kong, standard class' : '港澳航线'}`,
        }).lastInsertRowid,
      )
      take.run({ user: userId, offer: id, code: `BU${n}`, status: n % 7 === 0 ? 2 : 1, at: now - n * 60000 })
    }
    for (let n = 0; n < MESSAGES; n += 1) {
      // The hours run from 10 to 19 and then repeat, so 30 messages share each send time.
      message.run({
        user: userId,
        text: `Message ${n}: your sailing leaves in two days; be at the pier 30 minutes before departure.`,
        time: `2026-01-01 ${String(10 + (n % 10)).padStart(2, '0')}:00:00`,
      })
    }
  })()
  db.close()
}

/**
 * Scrolls the page body to the end, page after page, and resolves with the longest frame seen
 * (a plain script: the bench's compiler would wrap named functions in a helper the page lacks).
 */
const SCROLL_THROUGH = `new Promise((resolve) => {
  const body = [...document.querySelectorAll('.td-page__body')].find((el) => el.offsetParent !== null);
  let last = performance.now();
  let worst = 0;
  let still = 0;
  const started = last;
  const step = (at) => {
    worst = Math.max(worst, at - last);
    last = at;
    // Read before writing, so the bench itself forces no layout in the frame.
    const atEnd = body.scrollTop >= body.scrollHeight - body.clientHeight - 1;
    body.scrollTop += 160;
    // At the end for two seconds (no next page came) or two minutes in all: done.
    still = atEnd ? still + 1 : 0;
    if ((still > 120 && at - started > 2000) || at - started > 120000) resolve(worst);
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`
/**
 * Playwright evaluates a string as an expression; this one yields a Promise, so evaluate waits for
 * it and returns the longest frame in milliseconds. A string carries no result type, hence the
 * cast.
 */
const scrollThrough = (page: Page) => page.evaluate(SCROLL_THROUGH) as Promise<number>

const elements = (page: Page) => page.evaluate('document.getElementsByTagName("*").length') as Promise<number>

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-bench-lists-'))
  // A build named by TIDORA_APP_DIST is used as it is and left in place; otherwise one is made
  // inside the temporary folder and removed with it.
  const dist = process.env.TIDORA_APP_DIST || path.join(dir, 'dist')
  if (!process.env.TIDORA_APP_DIST) buildApp(dist)
  const server = await startSandbox({ dir, dist })
  const api = await request.newContext({ baseURL: server.origin })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  })
  try {
    const session = await loginThroughApi(api)
    const groupId = await bookOrderThroughApi(api, session.token, 3)
    // Payment comes before seeding because the copies take over the real order's rows as they
    // stand at that moment.
    await payThroughSandbox(api, session.token, groupId)
    const db = new Database(path.join(dir, 'db.sqlite'), { readonly: true })
    const userId = db.prepare('SELECT user_id FROM order_groups WHERE id = ?').pluck().get(Number(groupId)) as number
    db.close()
    seed(path.join(dir, 'db.sqlite'), userId, Number(groupId))

    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      serviceWorkers: 'block',
      isMobile: true,
      hasTouch: true,
    })
    // Runs in each page before the app's own scripts, so the login is in localStorage on the first
    // load. The values go in as an argument because the function is sent to the browser and cannot
    // see this process's variables.
    await context.addInitScript(
      ([token, mobile, areaCode]) => {
        localStorage.setItem('userToken', token!)
        localStorage.setItem('mobile', mobile!)
        localStorage.setItem('areaCode', areaCode!)
      },
      [session.token, session.mobile, session.areaCode],
    )
    const lists = [
      { name: 'orders', route: '/pages/order/order', card: '.order' },
      { name: 'wallet', route: '/pages/coupon/coupon', card: '[data-test="coupon"]' },
      { name: 'messages', route: '/pages/notice/notice', card: '.notice-card' },
    ]
    for (const list of lists) {
      const page = await context.newPage()
      await page.goto(`${server.origin}${list.route}`)
      await page.locator(list.card).first().waitFor({ timeout: 30_000 })
      // Gives the first load time to settle at full CPU speed; throttling starts after it, so that
      // start-up work does not pass for a slow scroll frame.
      await page.waitForTimeout(1500)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const worst = await scrollThrough(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const count = await elements(page)
      const drawn = await page.locator(list.card).count()
      console.log(
        `${list.name}: ${count} elements (${drawn} cards drawn) after scrolling to the end; longest frame ${worst.toFixed(0)} ms`,
      )
      // bench/run.mjs collects lines by their FIGURE prefix; the sentence printed above does not
      // reach its table.
      console.log(`FIGURE ${list.name}.elements ${count} elements`)
      console.log(`FIGURE ${list.name}.worst_frame_ms ${worst.toFixed(0)} ms`)
      await page.close()
    }
  } finally {
    // The folder goes last because the server's database lives in it.
    await browser.close()
    await api.dispose()
    server.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
