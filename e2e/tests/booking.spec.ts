/*
 * Books ferry trips in the browser from the timetable to the payment page, and compares what the
 * form promised with what the server stored. Most journeys open the list by a built URL, choose a
 * sailing, fill in the contact and submit; without a valid login the first submit ends at the
 * login popup and a second one creates the order. The order's group id is then taken from the
 * address and the token from local storage, so the API can be asked about that same order. One
 * journey has a second traveller buy the remaining seats between choosing and submitting.
 */
import { expect, test, type Page } from '@playwright/test'
import { callApi, freshMobile, localDate, loginThroughApi, openLoggedIn, payThroughSandbox, smsCode } from './support'

// Piers of the seeded timetable: TurboJET sails 11 (Hong Kong) <-> 21 (Macau).
const HK = 11
const MO = 21

/**
 * The list page takes its whole search as URL-encoded JSON in one parameter. Both legs are sent
 * even for a single trip, with the return on the outward date unless another is given; the return
 * leg swaps the piers, 21 to 11.
 */
function tripListUrl(tripKey: 'single' | 'double', goDate: string, backDate = goDate) {
  const leg = (up: number, down: number, useDate: string) => ({
    fromCity: 'HK',
    toCity: 'MO',
    useDate,
    upStation: up,
    downStation: down,
  })
  const params = { tripKey, startParams: leg(HK, MO, goDate), endParams: leg(MO, HK, backDate) }
  return `/pages/tripList/tripList?params=${encodeURIComponent(JSON.stringify(params))}`
}

/** A TurboJET card of the visible list with seats in standard class. */
async function chooseSailing(page: Page, nth = 0) {
  // The "#" stands before a route number on the card, so filtering by it leaves the cards that
  // have one. The index counts from 0 within that filtered list.
  const cards = page.locator('.trip-list__card').filter({ hasText: '#' })
  await expect(cards.first()).toBeVisible()
  await cards.nth(nth).click()
}

/** The first booking offers a coupon by itself 2 s after the form opens: decline it. */
async function declineOffer(page: Page) {
  const offer = page.locator('[data-test="coupon-popup"]')
  // The second handler turns a missing offer into a normal outcome, so the helper also works when
  // none comes. It covers the waiting alone: a failing click on the decline button still fails the
  // test.
  await offer.waitFor({ timeout: 4000 }).then(
    () => offer.locator('.pick-coupon__reject').click(),
    () => undefined,
  )
  await expect(offer).toBeHidden()
}

async function fillContact(page: Page, mobile: string) {
  // The offer has to be dealt with first, since it would open over the form while the fields are
  // being filled.
  await declineOffer(page)
  await page.locator('[data-test="family-name"]').fill('CHEN')
  await page.locator('[data-test="given-name"]').fill('DAWEN')
  // The login popup has a field with the same data-test name, so the contact's phone is looked up
  // within the form.
  const form = page.locator('.booking__scroll')
  await form.locator('[data-test="mobile"]').fill(mobile)
}

/**
 * Expects the popup to be open or about to open, and returns once it has closed, which stands for
 * a successful login.
 */
async function loginInPopup(page: Page, mobile: string) {
  const popup = page.locator('[data-test="login-popup"]')
  await expect(popup).toBeVisible()
  await popup.locator('[data-test="mobile"] input').fill(mobile)
  await popup.locator('[data-test="consent-box"]').click()
  await popup.locator('[data-test="send-code"]').click()
  // The code request is debounced: wait until the outbox holds the code.
  await expect
    .poll(async () => (await page.request.get(`/sandbox/sms-outbox?areaCode=86&mobile=${mobile}`)).status(), {
      timeout: 10_000,
    })
    .toBe(200)
  await popup.locator('[data-test="code"] input').fill(String(await smsCode(page.request, mobile)))
  await popup.locator('[data-test="login"]').click()
  await expect(popup).toBeHidden({ timeout: 10_000 })
}

/**
 * Asks the server for the order's amount with the token of the login that made it, independently
 * of what the page displays.
 */
async function storedAmount(page: Page, groupId: string, token: string) {
  const res = await callApi<{ data: { amount: number } }>(
    page.request,
    '/sale/marola/order/order-detail',
    { groupId },
    token,
  )
  return Number(res.body.data.amount)
}

test('one way: list → form → login midway → order → payment page, at the amount the form showed', async ({ page }) => {
  const mobile = freshMobile()
  await page.goto(tripListUrl('single', localDate(7)))
  await chooseSailing(page)
  await expect(page).toHaveURL(/confirmInformation\?tripKey=single/)

  const adult = page.locator('[data-test="passenger-adult"]')
  await adult.locator('.van-stepper__plus').click()
  await adult.locator('.van-stepper__plus').click()
  await fillContact(page, mobile)
  // Keeps digits and dots, so "HK$ 1,234.50" becomes "1234.50" and can be read as a number. It is
  // read before submitting, as the form is gone by the time the order exists.
  const total = (await page.locator('[data-test="total"]').innerText()).replace(/[^\d.]/g, '')

  // This tap ends at the login popup, so the form is submitted again after the login.
  await page.locator('[data-test="submit"]').click()
  await loginInPopup(page, mobile)
  await page.locator('.booking__scroll [data-test="mobile"]').fill(mobile)
  await page.locator('[data-test="submit"]').click()

  await expect(page).toHaveURL(/confirmOrder\/confirmOrder\?groupId=\d+/, { timeout: 15_000 })
  // The address is where the page reveals the new order's id; the token below was stored by the
  // login in the popup.
  const groupId = new URL(page.url()).searchParams.get('groupId')!
  const token = await page.evaluate(() => localStorage.getItem('userToken') ?? '')
  // Two decimal places means a difference under 0.005, which ignores rounding in the sum but not a
  // cent.
  expect(await storedAmount(page, groupId, token)).toBeCloseTo(Number(total), 2)
})

test('return trip in English: both legs, round-trip answer, order at the form total', async ({ page }) => {
  const mobile = freshMobile()
  // An init script runs at every page load. The session flag limits it to the first, so a language
  // set later in the same tab would not be overwritten.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('lang-set')) {
      sessionStorage.setItem('lang-set', '1')
      localStorage.setItem('__lang', 'en-US')
    }
  })
  await page.goto(tripListUrl('double', localDate(8), localDate(9)))
  await chooseSailing(page)
  // The chosen outward sailing is shown above the list once the return leg is up. Without this
  // wait the second choice could tap a card of the outward list again.
  await expect(page.locator('.trip-list__outbound')).toBeVisible()
  await chooseSailing(page)
  await expect(page).toHaveURL(/confirmInformation\?tripKey=double/)
  await expect(page.locator('[data-test="leg-1"]')).toBeVisible()

  // One adult and one child, so the total is made up of two kinds of fare over two legs.
  await page.locator('[data-test="passenger-adult"] .van-stepper__plus').click()
  await page.locator('[data-test="passenger-child"] .van-stepper__plus').click()
  await fillContact(page, mobile)
  const total = (await page.locator('[data-test="total"]').innerText()).replace(/[^\d.]/g, '')

  await page.locator('[data-test="submit"]').click()
  await loginInPopup(page, mobile)
  await page.locator('.booking__scroll [data-test="mobile"]').fill(mobile)
  await page.locator('[data-test="submit"]').click()
  await expect(page).toHaveURL(/confirmOrder\/confirmOrder\?groupId=\d+/, { timeout: 15_000 })
  const groupId = new URL(page.url()).searchParams.get('groupId')!
  const token = await page.evaluate(() => localStorage.getItem('userToken') ?? '')
  expect(await storedAmount(page, groupId, token)).toBeCloseTo(Number(total), 2)
})

test('a class sold out between choosing and submitting: the panel recommends a later sailing, which is booked and paid', async ({
  page,
}) => {
  // A sailing whose standard class is nearly full, so another traveller can take the rest.
  type Sailing = {
    routeNo: string
    departureTime: string
    seatRank: Array<{ otherInfo: { seatRank: string }; quota: number; salePrices: Record<string, number> }>
  }
  let date = ''
  let target: Sailing | undefined
  // Looks through days 10 to 28 ahead and stops at the first match. The date is not changed after
  // a match, so it remains the day of the sailing found.
  for (let d = 10; d < 29 && !target; d += 1) {
    date = localDate(d)
    const res = await callApi<{ data: Sailing[] }>(page.request, '/sale/marola/index/route-search', {
      fromCity: '',
      toCity: '',
      useDate: date,
      upStation: HK,
      downStation: MO,
    })
    target = res.body.data.find((s) => {
      // A sailing whose first class is not standard counts as 0 seats and drops out. Between 1 and
      // 8 seats are few enough for the other traveller to take in a single order.
      const q = s.seatRank[0]?.otherInfo.seatRank === 'standard' ? s.seatRank[0].quota : 0
      return q >= 1 && q <= 8
    })
  }
  // Which sailings are nearly full depends on the timetable data, so finding none skips the test
  // instead of failing it.
  test.skip(!target, 'no nearly full sailing in the days on sale')
  const sailing = target!

  const mobile = freshMobile()
  await page.goto(tripListUrl('single', date))
  const card = page.locator('.trip-list__card').filter({ hasText: `#${sailing.routeNo}` })
  await expect(page.locator('.trip-list__card').first()).toBeVisible()
  // The wanted card may not be in the page until the list has been scrolled. It moves 400 px at a
  // time, up to 40 times, and stops as soon as the card exists; count() doesn't wait, which is why
  // the first card is awaited above.
  for (let i = 0; i < 40 && (await card.count()) === 0; i += 1)
    await page.locator('.trip-list__scroll').evaluate((el) => el.scrollBy(0, 400))
  await card.first().click()
  await page.locator('[data-test="passenger-adult"] .van-stepper__plus').click()
  await fillContact(page, mobile)
  await page.locator('[data-test="submit"]').click()
  await loginInPopup(page, mobile)
  await page.locator('.booking__scroll [data-test="mobile"]').fill(mobile)

  // Someone else takes the last seats of the class in the meantime.
  const other = await loginThroughApi(page.request)
  // Buys exactly the number of seats the search reported, all as adults, so none remain. With 5
  // seats at a fare of 175 the amount sent is 875.
  const quota = sailing.seatRank[0]!.quota
  const fare = sailing.seatRank[0]!.salePrices
  const leg = {
    ...sailing,
    useDate: date,
    upStation: HK,
    downStation: MO,
    seatRank: 'standard',
    quality: { all: 0, adult: quota, child: 0, elder: 0, baby: 0 },
    number: quota,
    price: fare,
    amount: quota * fare.adult!,
    discountedPrice: 0,
    userCouponCode: '',
    realNameCn: '',
    familyName: 'LI',
    givenName: 'MING',
    areaCode: '852',
    mobile: '91234567',
    email: '',
    note: '',
    useDiscount: 0,
  }
  // Both legs travel as JSON strings inside the JSON body, and an empty object stands for no
  // return.
  const bought = await callApi(
    page.request,
    '/sale/marola/order/create-order',
    { go: JSON.stringify(leg), back: '{}' },
    other.token,
  )
  // The server's message is passed along so that a refused purchase explains itself in the test
  // report.
  expect(bought.body.success, bought.body.message).toBe(true)

  // The form still holds the sailing chosen earlier and learns from this submit that its class is
  // gone.
  await page.locator('[data-test="submit"]').click()
  const panel = page.locator('[data-test="sold-out"]')
  await expect(panel).toBeVisible({ timeout: 10_000 })
  // Characters 5-6 of the date are the month and 8-9 the day, written as the Chinese page shows
  // them, directly followed by the departure time.
  await expect(panel).toContainText(`${date.slice(5, 7)}月${date.slice(8, 10)}日${sailing.departureTime}`)

  // The panel offers other sailings, never the one that ran out.
  const options = panel.locator('[data-test="sold-out-option"]')
  await expect(options.first()).toBeVisible()
  // Means something only after the first option is visible, as an empty panel would pass too.
  await expect(options.filter({ hasText: `#${sailing.routeNo}` })).toHaveCount(0)
  // Takes what follows "#" up to the next blank, so "#123 TurboJET" gives "123". The number is
  // kept to check the form and later the stored order.
  const recommended = ((await options.first().locator('.go-trip__no').innerText()).match(/#(\S+)/) ?? [])[1]!
  await page.screenshot({ path: '/tmp/booking-shots/sold-out-zh-CN.png' })
  await page.locator('[data-test="replace-classes"]').click()
  await expect(panel).toBeHidden()
  await expect(page.locator('[data-test="leg-0"]')).toContainText(`#${recommended}`)

  await page.locator('[data-test="submit"]').click()
  await expect(page).toHaveURL(/confirmOrder\/confirmOrder\?groupId=\d+/, { timeout: 15_000 })
  const groupId = new URL(page.url()).searchParams.get('groupId')!
  const token = await page.evaluate(() => localStorage.getItem('userToken') ?? '')
  await payThroughSandbox(page.request, token, groupId)
  const detail = await callApi<any>(page.request, '/sale/marola/order/order-detail', { groupId }, token)
  expect(detail.body.data.payStatus).toBe('1')
  // The order holds the recommended sailing, so the replacement reached the server and not just
  // the form.
  expect(detail.body.data.subItem[0].routeNo).toBe(recommended)
})

test('the contact phone typed before the login popup stays as typed, whether the popup is closed or used', async ({
  page,
}) => {
  await page.goto(tripListUrl('single', localDate(6)))
  await chooseSailing(page)
  await page.locator('[data-test="passenger-adult"] .van-stepper__plus').click()
  await fillContact(page, '61234567')
  // Both the area code and the number are changed from what a login would bring, so either being
  // overwritten would be noticed.
  await page.locator('[data-test="area-code"]').click()
  const picker = page.locator('.l-areacode-picker')
  await picker.locator('.van-picker-column__item', { hasText: '+852' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(page.locator('[data-test="area-code"]')).toHaveText('+852')

  await page.locator('[data-test="submit"]').click()
  const popup = page.locator('[data-test="login-popup"]')
  await expect(popup).toBeVisible()
  // Closed by a tap outside it.
  await page.mouse.click(187, 40)
  await expect(popup).toBeHidden()
  await expect(page.locator('[data-test="area-code"]')).toHaveText('+852')
  await expect(page.locator('.booking__scroll [data-test="mobile"]')).toHaveValue('61234567')

  // Logged in with another number: the contact is still the one typed.
  await page.locator('[data-test="submit"]').click()
  // The login uses a different number under +86. Had it been copied into the contact, the two
  // checks below would show it.
  await loginInPopup(page, freshMobile())
  await expect(page.locator('[data-test="area-code"]')).toHaveText('+852')
  await expect(page.locator('.booking__scroll [data-test="mobile"]')).toHaveValue('61234567')
  await page.locator('[data-test="submit"]').click()
  await expect(page).toHaveURL(/confirmOrder\/confirmOrder\?groupId=\d+/, { timeout: 15_000 })
  const groupId = new URL(page.url()).searchParams.get('groupId')!
  const token = await page.evaluate(() => localStorage.getItem('userToken') ?? '')
  const detail = await callApi<any>(page.request, '/sale/marola/order/order-detail', { groupId }, token)
  // Searches the whole order as text for the typed digits, so the check doesn't depend on which
  // field carries the contact.
  expect(JSON.stringify(detail.body.data)).toContain('61234567')
})

test('a stale stored login leads to the login popup on the first tap of submit', async ({ page }) => {
  await page.addInitScript(() => {
    // Plants the stale login at the first load alone. Otherwise a later load would put the token
    // back after the page had dropped it, and the last check would fail.
    if (sessionStorage.getItem('stale-set')) return
    sessionStorage.setItem('stale-set', '1')
    localStorage.setItem('userToken', 'a-token-that-expired-long-ago')
    localStorage.setItem('areaCode', '86')
    localStorage.setItem('mobile', '13800138000')
  })
  await page.goto(tripListUrl('single', localDate(5)))
  await chooseSailing(page)
  await page.locator('[data-test="passenger-adult"] .van-stepper__plus').click()
  await fillContact(page, '13800138000')
  await page.locator('[data-test="submit"]').click()
  await expect(page.locator('[data-test="login-popup"]')).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '请您先登录' })).toBeVisible()
  // The refused token is removed from storage; both null and an empty string pass.
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeFalsy()
})

test('a name typed with a blank is stopped on the form with the name message; letters only go through', async ({
  page,
  request,
}) => {
  const session = await openLoggedIn(page, request)
  const created: string[] = []
  // Listens from before the form is opened, so any attempt to create an order is recorded,
  // whatever the server answers.
  page.on('request', (r) => {
    if (r.url().includes('/order/create-order')) created.push(r.url())
  })
  await page.goto(tripListUrl('single', localDate(8)))
  await chooseSailing(page)
  await page.locator('[data-test="passenger-adult"] .van-stepper__plus').click()
  await fillContact(page, session.mobile)
  // Replaces the valid given name set by fillContact, leaving the blank as the one thing that
  // differs from a form that goes through.
  await page.locator('[data-test="given-name"]').fill('DA WEN')

  await page.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '请输入英文名或拼音' })).toBeVisible()
  await expect(page).toHaveURL(/confirmInformation/)
  // No request went out, so the form itself stopped the name and the message didn't come from the
  // server.
  expect(created).toEqual([])

  await page.locator('[data-test="given-name"]').fill('DAWEN')
  await page.locator('[data-test="submit"]').click()
  // Correcting that one field is enough: the same form, still filled in, now leads to the payment
  // page.
  await expect(page).toHaveURL(/confirmOrder\/confirmOrder\?groupId=\d+/, { timeout: 15_000 })
})
