/*
 * Drives the request client against an in-memory platform and checks what it sends, what the
 * caller gets back and what is left in storage, the user store and the toasts. `beforeEach` starts
 * a page host and keeps its platform in `p`; a test sets the backend's answer with
 * `p.setResponder`, makes the call and reads `p.records`. The answer must be set first, because
 * `post` starts its transfer before it returns. Importing the user store also links it to the
 * client through `provideSession`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import type { HttpResponse, TransportFailure } from '@/platform'
import { useUserStore } from '@/store/user'
import { api, EXCEPTION_LOG_PATH, post, uploadReply } from './request'

let p: MemoryPlatform

const reply = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data, headers: {} })
/**
 * The client passes on a rejection that has `errMsg` as the same object; anything else it would
 * wrap in a new one.
 */
const noResponse = (errMsg: string, statusCode?: number): TransportFailure =>
  statusCode === undefined ? { errMsg } : { errMsg, statusCode }

beforeEach(() => {
  ;({ platform: p } = startPageHost('en-US', { storage: {}, realTimers: true }))
})
// Done here rather than at the end of the test with fake timers, so real ones return even when an
// expectation there fails.
afterEach(() => vi.useRealTimers())

/**
 * Storage and store get different tokens and languages, so a sent value shows its source:
 * `store-tok` and `zh-TW` come from the store, `stored-tok` and `en-US` from storage. The platform
 * is `h5` in both and tells nothing.
 */
function loggedIn() {
  for (const [k, v] of Object.entries({
    userToken: 'stored-tok',
    areaCode: '852',
    mobile: '91234567',
    userName: 'Ann',
    __lang: 'en-US',
    __platform: 'h5',
  })) {
    p.storage.set(k, v)
  }
  const user = useUserStore()
  Object.assign(user, {
    userToken: 'store-tok',
    platform: 'h5',
    lang: 'zh-TW',
    areaCode: '852',
    avatar: 'a.png',
    mobile: '91234567',
    nickName: 'Ann',
  })
  return user
}

/**
 * Exception-log reports go through the same `platform.http` as the calls they describe, so they
 * must be picked out by path.
 */
const logCalls = () => p.records.requests.filter((c) => c.url.endsWith(EXCEPTION_LOG_PATH))

describe('common parameters', () => {
  it('are laid over the caller fields and the call is a POST to base + path', async () => {
    loggedIn()
    await post(api.getOrderDetail, {
      groupId: '12',
      __version: 'v1',
      channelId: 99,
      __token: 'forged',
      __language: 'xx',
    })
    const [call] = p.records.requests
    // The recorded address equals the bare path only while the base address is empty.
    expect(call).toMatchObject({ url: api.getOrderDetail, method: 'POST', timeout: 60000 })
    expect(call!.data).toEqual({
      groupId: '12',
      __token: 'store-tok',
      __platform: 'h5',
      __language: 'zh-TW',
      __version: 'v3',
      channelId: 12,
    })
  })

  it('come from storage while the user store is empty, and are empty text when neither has them', async () => {
    p.storage.set('userToken', 'stored-tok')
    p.storage.set('__lang', 'en-US')
    useUserStore()
    // An empty store field counts as missing, so the token and language fall through to storage;
    // `__platform` is in neither and is sent as ''.
    await post(api.getUpCityList)
    expect(p.records.requests[0]!.data).toEqual({
      __token: 'stored-tok',
      __platform: '',
      __language: 'en-US',
      __version: 'v3',
      channelId: 12,
    })
  })
})

describe('HTTP 401', () => {
  it('clears the login everywhere, sets showLogin, still delivers the body; the next call resets showLogin', async () => {
    const user = loggedIn()
    const body = { success: false, code: 401, message: 'expired', data: null }
    p.setResponder(() => reply(body, 401))
    // A 401 that arrives as a response resolves; only a 401 on a failed transfer rejects.
    await expect(post(api.getOrderList)).resolves.toEqual(body)

    expect(['userToken', 'areaCode', 'mobile', 'userName'].map((k) => p.storage.get(k))).toEqual(['', '', '', ''])
    expect(p.storage.get('__lang')).toBe('en-US')
    expect([user.userToken, user.areaCode, user.avatar, user.mobile, user.nickName]).toEqual(['', '', '', '', ''])
    expect(user.showLogin).toBe(true)
    expect(logCalls()).toHaveLength(0)

    p.setResponder(() => reply({ success: true, code: 0, message: '', data: 1 }))
    await post(api.getOrderList)
    expect(user.showLogin).toBe(false)
  })
})

describe('status other than 200', () => {
  it('delivers the body, sends one exception-log record with the common parameters, shows no toast', async () => {
    loggedIn()
    const body = { success: false, code: 500, message: 'boom', data: null }
    // The log call gets its own answer, so the 500 applies to the order call alone.
    p.setResponder((req) => (req.url.endsWith(EXCEPTION_LOG_PATH) ? reply({ success: true }) : reply(body, 500)))
    await expect(post(api.createOrder, { go: '{}' })).resolves.toEqual(body)

    const logs = logCalls()
    expect(logs).toHaveLength(1)
    const record = logs[0]!.data as Record<string, string>
    expect(logs[0]!.method).toBe('POST')
    expect(record).toMatchObject({
      __token: 'store-tok',
      __version: 'v3',
      channelId: 12,
      url: api.createOrder,
      method: 'POST',
    })
    // `request` holds the merged fields as JSON text. Parsing it once leaves `go` as the text it
    // was sent as.
    expect(JSON.parse(record.request!)).toEqual({
      go: '{}',
      __token: 'store-tok',
      __platform: 'h5',
      __language: 'zh-TW',
      __version: 'v3',
      channelId: 12,
    })
    expect(JSON.parse(record.response!)).toMatchObject({ statusCode: 500, data: body })
    expect(p.records.toasts).toHaveLength(0)
  })

  it('turns a body that is not a JSON object into a failed reply instead of handing a string to the caller', async () => {
    p.setResponder(() => reply('<html>Bad gateway</html>', 502))
    const r = await post(api.getBoatList)
    expect(r).toMatchObject({ success: false, code: 502, message: 'Server exception, please try again later' })
  })
})

describe('transport failure', () => {
  it('shows apiError for 2500 ms with a mask, logs, hides the busy indicator and fails after 2500 ms', async () => {
    // Must precede the call: the client's 2500 ms timer has to be created on the fake clock.
    vi.useFakeTimers()
    const user = loggedIn()
    // Raised beforehand so that the reset to false is visible.
    user.showLogin = true
    // Every transfer fails, the exception log included: that must have no further effect.
    p.setResponder(() => Promise.reject(noResponse('request:fail timeout')))
    const hideLoading = vi.spyOn(p.ui, 'hideLoading')
    let outcome: unknown = 'pending'
    // Not awaited, since the promise settles only once the test moves the clock; both handlers
    // store the outcome, which also keeps the rejection handled.
    post(api.getOrderList).then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    )
    // Advancing by 0 lets the pending promise callbacks run without reaching the failure timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.records.toasts).toEqual([
      { title: 'Server exception, please try again later', icon: 'none', duration: 2500, mask: true },
    ])
    expect(logCalls()).toHaveLength(1)
    expect(JSON.parse((logCalls()[0]!.data as Record<string, string>).response!)).toEqual({
      errMsg: 'request:fail timeout',
    })
    expect(user.showLogin).toBe(false)

    await vi.advanceTimersByTimeAsync(2499)
    expect(outcome).toBe('pending')
    expect(hideLoading).not.toHaveBeenCalled()
    // 2499 + 1 = 2500 ms: the indicator is hidden and the call rejected in the same timer
    // callback.
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ errMsg: 'request:fail timeout' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(p.records.toasts).toHaveLength(1)
  })

  it('with status 401 clears the login and fails at once, without a toast', async () => {
    const user = loggedIn()
    p.setResponder(() => Promise.reject(noResponse('request:fail', 401)))
    // Needs no fake clock: the 401 branch rejects before the toast and its timer are reached.
    await expect(post(api.getOrderList)).rejects.toEqual({ errMsg: 'request:fail', statusCode: 401 })
    expect(user.userToken).toBe('')
    expect(user.showLogin).toBe(true)
    expect(p.records.toasts).toHaveLength(0)
  })
})

describe('uploadReply', () => {
  it.each([
    [
      'a JSON text',
      '{"success":true,"message":"ok","data":{"path":"/p.jpg"}}',
      { success: true, message: 'ok', data: { path: '/p.jpg' } },
    ],
    [
      'an object with a number for its message',
      { success: false, message: 413 },
      { success: false, message: '413', data: undefined },
    ],
    ['a success that is not true', { success: 'true' }, { success: false, message: '', data: undefined }],
    ['an HTML error page', '<html>Bad gateway</html>', undefined],
    ['a list', [{ success: true }], undefined],
    ['null', null, undefined],
  ])('reads %s', (_, raw, expected) => {
    // `toEqual` ignores keys that are undefined, so these rows do not tell a missing `data` from
    // an undefined one.
    expect(uploadReply(raw)).toEqual(expected)
  })
})
