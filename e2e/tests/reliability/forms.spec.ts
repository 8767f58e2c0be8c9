// Every submitting form under faults: a refused login (401) in the middle, a server error, a
// time-out and no network on submit, and impatient taps on a slow reply. Whatever happens the
// form keeps everything typed, never reports a success it did not have, and its button works
// again; five taps give one request.
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { localDate, loginThroughApi, useSession } from '../support'
import { contactValues, fillContact, openBookingForm } from './journey'

/**
 * The picture is built in memory, so the feedback form's upload needs no file beside the tests.
 */
function tinyPng(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  )
}

/**
 * One entry drives all the tests registered for a form: open and fill run once per test, values is
 * read before and after the trouble, and submit may run again without a new fill.
 */
interface Form {
  name: string
  /** The backend path the submission posts to. */
  path: string
  open(page: Page): Promise<void>
  fill(page: Page): Promise<void>
  /**
   * Two results are compared as JSON text, so return plain data with its keys in a fixed order.
   */
  values(page: Page): Promise<unknown>
  submit(page: Page): Promise<void>
  /** What the page shows once the backend has taken the submission (none: the page shows no success of its own). */
  succeeded?(page: Page): Promise<boolean>
  /** The form sends by itself this long after the last change, not on a button. */
  autosaveMs?: number
  /** The form is the login itself: a 401 has no login to renew. */
  isLogin?: boolean
}

/**
 * Takes the first match, so a selector that fits several fields reads the one earliest in the
 * page.
 */
const input = (page: Page, sel: string) => page.locator(sel).first().inputValue()

const forms: Form[] = [
  {
    name: 'booking contact',
    path: '/sale/marola/order/create-order',
    open: (page) => openBookingForm(page, localDate(10)),
    fill: (page) => fillContact(page, '13900001111'),
    values: (page) => contactValues(page),
    submit: (page) => page.locator('[data-test="submit"]').click(),
    // Either sign counts, the move to the order page or the message. Neither check waits, so call
    // this once the page has settled.
    succeeded: async (page) => /confirmOrder/.test(page.url()) || (await page.getByText('创建订单成功').count()) > 0,
  },
  {
    name: 'feedback',
    path: '/sale/advice/save',
    // The trailing then drops the response that goto resolves to, because open promises no value.
    open: (page) => page.goto('/pages/feedback/feedback').then(() => undefined),
    async fill(page) {
      await page.locator('.feedback-page__text textarea').fill('船上空调太冷，请调高一点')
      // Start listening before the click: the chooser event fires during it and a later wait could
      // miss it. The promise is awaited only after the click.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('[data-test="add-picture"]').click()
      await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: tinyPng() }])
      await expect(page.locator('[data-test="picture"]')).toHaveCount(1)
      // The picture must have finished its busy state before values is read, so that the snapshot
      // compared later holds its final address.
      await expect(page.locator('.picture--busy')).toHaveCount(0, { timeout: 15_000 })
    },
    values: async (page) => ({
      text: await input(page, '.feedback-page__text textarea'),
      pictures: await page
        .locator('[data-test="picture"] img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)),
    }),
    submit: (page) => page.locator('[data-test="send"]').click(),
    succeeded: async (page) => /\/pages\/mine\/mine/.test(page.url()),
  },
  {
    name: 'group enquiry',
    path: '/sale/group-ticket/apply',
    open: (page) => page.goto('/pages/groupBooking/groupBooking').then(() => undefined),
    async fill(page) {
      await page.locator('[data-test="route-1-2"]').click()
      await page.locator('[data-test="time"]').click()
      // Confirms the picker without moving its wheel, so the time is whatever the picker
      // preselects.
      await page.locator('.van-picker__confirm').last().click()
      await page.locator('[data-test="people"] textarea').fill('60')
      await page.locator('[data-test="contact"] input').fill('陈大文')
      await page.locator('[data-test="mobile"] input').fill('13900001111')
      await page.locator('.group-field textarea').last().fill('需要轮椅协助')
    },
    // Reads every input and textarea in page order. Those in the login popup are left out because
    // a 401 may open it, and its extra fields would look like a change to this form.
    values: async (page) =>
      page
        .locator('input, textarea')
        .evaluateAll((els) =>
          els.filter((e) => !e.closest('[data-test="login-popup"]')).map((e) => (e as HTMLInputElement).value),
        ),
    submit: (page) => page.locator('[data-test="submit"]').click(),
    succeeded: async (page) => page.locator('[data-test="success-popup"]').isVisible(),
  },
  {
    name: 'invoice',
    path: '/sale/invoice/apply',
    open: (page) =>
      page
        .goto(
          `/pages/invoicing/invoicing?params=${encodeURIComponent(JSON.stringify({ orderId: '990001', orderAmount: 220, orderCurrency: 'HKD' }))}`,
        )
        .then(() => undefined),
    async fill(page) {
      await page.locator('[data-test=invoice-head] input').fill('Tidora Travel Ltd')
      await page.locator('[data-test=email] input').fill('accounts@tidora.hk')
    },
    values: async (page) => ({
      head: await input(page, '[data-test=invoice-head] input'),
      email: await input(page, '[data-test=email] input'),
    }),
    submit: (page) => page.locator('[data-test=submit]').click(),
    // The head field turning read-only is the sign of success. The test is against null because a
    // bare readonly attribute reads as an empty text, which is falsy although the attribute is
    // there.
    succeeded: async (page) => (await page.locator('[data-test=invoice-head] input').getAttribute('readonly')) !== null,
  },
  {
    name: 'profile',
    path: '/sale/user/update-profile',
    autosaveMs: 1500,
    open: (page) => page.goto('/pages/mine/update').then(() => undefined),
    async fill(page) {
      await page.locator('[data-test=nick-name] input').fill('AdaLi')
      // Let the first save go through before the faults start.
      await page.waitForTimeout(2500)
    },
    values: async (page) => ({ name: await input(page, '[data-test=nick-name] input') }),
    // The name is saved 1500 ms after its last change: a change and back again sends it as typed.
    async submit(page) {
      const name = page.locator('[data-test=nick-name] input')
      await name.fill('AdaLi_')
      // The field ends on the text it had before, so values still matches the snapshot although a
      // change took place.
      await name.fill('AdaLi')
    },
  },
  {
    name: 'login',
    path: '/sale/login/login',
    isLogin: true,
    // Needs a page without a session, which is why signedIn does nothing for this form.
    async open(page) {
      await page.goto('/pages/mine/mine')
      await page.locator('[data-test="profile-block"]').click()
      await expect(page.locator('[data-test="login-popup"]')).toBeVisible()
    },
    async fill(page) {
      const popup = page.locator('[data-test="login-popup"]')
      await popup.locator('[data-test="mobile"] input').fill('13900002222')
      await popup.locator('[data-test="code"] input').fill('123456')
      await popup.locator('[data-test="consent-box"]').click()
    },
    // The consent box is no input element, so its state is read from aria-checked. A refused login
    // that clears the tick therefore counts as a lost field.
    values: async (page) => ({
      mobile: await input(page, '[data-test="login-popup"] [data-test="mobile"] input'),
      code: await input(page, '[data-test="login-popup"] [data-test="code"] input'),
      consent: await page.locator('[data-test="consent-box"]').getAttribute('aria-checked'),
    }),
    submit: (page) => page.locator('[data-test="login-popup"] [data-test="login"]').click(),
    // A stored token counts as success even while the popup is still showing.
    succeeded: async (page) =>
      (await page.locator('[data-test="login-popup"]').isHidden()) ||
      (await page.evaluate(() => !!localStorage.getItem('userToken'))),
  },
  {
    name: 'account deletion',
    path: '/sale/user/delete',
    open: (page) => page.goto('/pages/deleteAccount/deleteAccount').then(() => undefined),
    async fill(page) {
      await page.locator('[data-test="mobile"] input').fill('61234567')
      await page.locator('[data-test="code"] input').fill('123456')
      await page.locator('[data-test="reason"] textarea').fill('不再使用')
    },
    values: async (page) => ({
      mobile: await input(page, '[data-test="mobile"] input'),
      code: await input(page, '[data-test="code"] input'),
      reason: await input(page, '[data-test="reason"] textarea'),
    }),
    submit: (page) => page.locator('[data-test="submit"]').click(),
    succeeded: async (page) => /\/pages\/mine\/mine/.test(page.url()),
  },
]

type Fault = '500' | 'time-out' | 'offline'
/**
 * The Record type demands a handler for each Fault, so a new name in the union will not compile
 * without one. The 500 carries HTML instead of JSON, so the client also meets a body it cannot
 * parse; the other two end the request with no response at all.
 */
const faults: Record<Fault, (route: Route) => Promise<void>> = {
  '500': (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
  'time-out': (route) => route.abort('timedout'),
  // A request that cannot leave the phone; the app's network-lost dialog is its own journey.
  offline: (route) => route.abort('internetdisconnected'),
}

/**
 * The tests add to these counts and afterAll prints them. Each Playwright worker loads its own
 * copy, so the figures cover the tests run in that worker.
 */
const totals = {
  fieldsLost: 0,
  falseSuccess: 0,
  buttonDead: 0,
  loginNotOffered: 0,
  loginFieldsLost: 0,
  perAction: [] as number[],
}
test.afterAll(() => {
  console.log(`FIGURE app.faults_fields_lost ${totals.fieldsLost}`)
  console.log(`FIGURE app.faults_false_success ${totals.falseSuccess}`)
  console.log(`FIGURE app.faults_button_not_usable_again ${totals.buttonDead}`)
  console.log(`FIGURE app.mid_form_401_fields_lost ${totals.loginFieldsLost}`)
  console.log(`FIGURE app.mid_form_401_login_not_offered ${totals.loginNotOffered}`)
  // Without this check an empty list would print -Infinity and Infinity, the results of Math.max
  // and Math.min with no arguments.
  if (totals.perAction.length)
    console.log(
      `FIGURE app.requests_per_action_max ${Math.max(...totals.perAction)} (min ${Math.min(...totals.perAction)})`,
    )
})

/**
 * Call it before form.open, so the form's first load already has the session. It returns nothing
 * for the login form, which has to start signed out.
 */
async function signedIn(page: Page, request: APIRequestContext, form?: Form) {
  if (form?.isLogin) return
  const session = await loginThroughApi(request)
  await useSession(page, session)
  return session
}

/** Waits until the backend client has reported the failure (its toast lasts 2.5 s) and the page has settled. */
async function settle(page: Page, form: Form) {
  // The wait outlasts the 2.5 s toast. A form that saves by itself gets its delay on top: for the
  // profile 3200 + 1500 = 4700 ms.
  await page.waitForTimeout(3200 + (form.autosaveMs ?? 0))
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 5000 })
}

// The tests are registered while the file loads. Seven forms give 19 tests: seven for the faults,
// six for the 401 (not the login) and six for the taps (not the profile).
for (const form of forms) {
  test(`${form.name}: 500, time-out and no network keep the fields; the button works again`, async ({
    page,
    request,
  }) => {
    // The fixed waits alone take six settles: 19.2 s for most forms and 28.2 s for the profile.
    test.setTimeout(120_000)
    await signedIn(page, request, form)
    await form.open(page)
    await form.fill(page)
    // Taken once, before the first fault, and compared after each of them, so a field lost early
    // goes on counting under the later faults.
    const typed = await form.values(page)
    for (const [fault, answer] of Object.entries(faults)) {
      let sent = 0
      // Each request is counted and then answered here, so none of these submissions reaches the
      // backend.
      await page.route(`**${form.path}`, (route) => {
        sent += 1
        return answer(route)
      })
      await form.submit(page)
      await settle(page, form)
      const after = await form.values(page)
      if (JSON.stringify(after) !== JSON.stringify(typed)) {
        totals.fieldsLost += 1
        console.log(`${form.name} × ${fault}: fields ${JSON.stringify(typed)} → ${JSON.stringify(after)}`)
      }
      if (form.succeeded && (await form.succeeded(page))) totals.falseSuccess += 1
      // Submits again without refilling, which works only if the form kept its fields and its
      // button came back to life.
      await form.submit(page)
      await settle(page, form)
      // One request per submission is expected. A count of 1 means that one of the two did
      // nothing; 3 or more means the app sent again by itself, and that is counted here too.
      if (sent !== 2) {
        totals.buttonDead += 1
        console.log(`${form.name} × ${fault}: ${sent} requests for two taps`)
      }
      await page.unroute(`**${form.path}`)
      // A soft expectation marks the test as failed but lets the loop go on to the remaining
      // faults.
      expect.soft(sent, `${form.name} × ${fault}`).toBe(2)
    }
    // Lost fields and false successes are only counted inside the loop; this is where they fail
    // the test.
    expect(totals.fieldsLost + totals.falseSuccess + totals.buttonDead).toBe(0)
  })

  if (!form.isLogin)
    test(`${form.name}: a 401 in the middle offers the login and keeps the fields`, async ({ page, request }) => {
      test.setTimeout(60_000)
      await signedIn(page, request, form)
      await form.open(page)
      await form.fill(page)
      const typed = await form.values(page)
      // The refusal stays in place to the end of the test, so the form is judged with its
      // submission still unaccepted.
      await page.route(`**${form.path}`, (route) =>
        route.fulfill({ status: 401, json: { success: false, code: 401, message: '请先登录', data: null } }),
      )
      await form.submit(page)
      const popup = page.locator('[data-test="login-popup"]')
      // The wait becomes true or false instead of throwing, so the counts and the field check
      // below still run when no popup comes. The profile gets 6500 ms because its save starts
      // late.
      const offered = await popup.waitFor({ state: 'visible', timeout: 5000 + (form.autosaveMs ?? 0) }).then(
        () => true,
        () => false,
      )
      if (!offered) totals.loginNotOffered += 1
      const after = await form.values(page)
      if (JSON.stringify(after) !== JSON.stringify(typed)) {
        totals.loginFieldsLost += 1
        console.log(`${form.name} × 401: fields ${JSON.stringify(typed)} → ${JSON.stringify(after)}`)
      }
      expect(offered, `${form.name}: login popup after 401`).toBe(true)
      expect(after).toEqual(typed)
    })

  // A form that saves by itself has no button to tap twice.
  if (form.autosaveMs) continue
  test(`${form.name}: five quick taps, and taps during a 3 s reply, send one request`, async ({ page, request }) => {
    test.setTimeout(60_000)
    await signedIn(page, request, form)
    await form.open(page)
    await form.fill(page)
    let sent = 0
    await page.route(`**${form.path}`, async (route) => {
      sent += 1
      // Holds the request for 3 s so that the second round of taps falls in the waiting time;
      // after that it goes on to the real backend.
      await new Promise((r) => setTimeout(r, 3000))
      await route.continue()
    })
    const button = page
      .locator('[data-test="submit"], [data-test="send"], [data-test="login-popup"] [data-test="login"]')
      .first()
    // dispatchEvent does not wait for the button to be enabled and uncovered as click() would, so
    // the taps arrive at once, even under a loading overlay.
    for (let i = 0; i < 5; i++) await button.dispatchEvent('click')
    await page.waitForTimeout(800)
    // These taps fall about 800, 1100, 1400, 1700 and 2000 ms after the first round, all before
    // the reply. The button may be gone by then, so a failed tap is ignored.
    for (let i = 0; i < 5; i++) {
      await button.dispatchEvent('click').catch(() => undefined)
      await page.waitForTimeout(300)
    }
    // Runs well past the 3 s reply, so a request sent late by a queued tap is counted too.
    await page.waitForTimeout(3500)
    totals.perAction.push(sent)
    expect(sent).toBe(1)
  })
}
