/*
 * Drives the push glue through the platform fakes: a test clicks or receives a push, hides the app
 * or calls the glue directly, then reads what was opened, raised or sent. The router is mocked, so
 * opened pages are judged from the recorded `navigateTo` calls, and the page on top is whatever
 * `onTop` set last. Both are reset before each test. The listener flag and the client id live
 * inside one `createPush` call, so tests build their own glue rather than share one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes, noResponse } from '@/platform/testing'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { createPush, SYSTEM_MESSAGES_URL, type PushSession } from './push'

// Vitest hoists this above the imports, so the glue gets these functions too. `navigateTo` has to
// return a promise because `openSystemMessages` chains `.catch` on it.
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

/**
 * `validToken` must be exactly `true`, since the glue compares it strictly; `false` and the unset
 * `''` both count as signed out.
 */
const signedIn = (): PushSession => ({ state: { token: 't', validToken: true } })
const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0].url)

function onTop(route: string) {
  // Stays in force until set again, which is why `beforeEach` puts the main page back on top.
  vi.mocked(getCurrentPages).mockReturnValue([{ id: 1, route, options: {} }])
}

beforeEach(() => {
  // Drops the recorded calls but keeps the resolving implementation.
  vi.mocked(navigateTo).mockClear()
  onTop('pages/main/main')
})

describe('opening the system notifications', () => {
  it('the route carries the three options', () => {
    expect(SYSTEM_MESSAGES_URL).toBe(
      '/pages/message/systMessageDetail?chatName=%E7%B3%BB%E7%BB%9F%E6%B6%88%E6%81%AF&groupType=SYSTEM_NOTIFICATION&from=push',
    )
  })

  it.each([
    ['signed in', { token: 't', validToken: true }, 1],
    ['no token', { token: '', validToken: true }, 0],
    ['temporary token', { token: 't', validToken: false }, 0],
    ['flag never set', { token: 't', validToken: '' }, 0],
  ] as const)('a tap, %s: %i page(s)', (_n, state, n) => {
    createPush({ state: { ...state } }).init()
    fakes().push.click({ title: 'x' })
    // A count of 1 expects a list of one URL and a count of 0 an empty list, so number and target
    // are checked together.
    expect(opened()).toEqual(Array(n).fill(SYSTEM_MESSAGES_URL))
  })

  it('an Android push received while a signed-in user works opens them on top', () => {
    createPush(signedIn()).init()
    fakes().push.receive({ payload: { title: 'a', content: 'b' } })
    expect(opened()).toEqual([SYSTEM_MESSAGES_URL])
    expect(fakes().push.notifications).toEqual([])
  })

  it('init installs the listeners once', () => {
    const p = createPush(signedIn())
    p.init()
    p.init()
    fakes().push.click({})
    // Without the `listening` flag the second `init` would add another click listener, and one tap
    // could open the page twice.
    expect(opened()).toHaveLength(1)
  })
})

describe('iOS local notifications', () => {
  beforeEach(() => fakes().device.setPlatform('ios'))

  // The message's own title wins, so the payload's 'p' is ignored in the first two rows; in the
  // third the title is empty and the payload's '审批' is used.
  it.each([
    [
      'a record payload',
      { title: '新任务', payload: { title: 'p', content: '请审批' } },
      { title: '新任务', content: '请审批' },
    ],
    [
      'a JSON text payload',
      { title: '新任务', payload: '{"title":"p","content":"请审批"}' },
      { title: '新任务', content: '请审批' },
    ],
    [
      'no own title',
      { title: '', payload: { title: '审批', content: '请审批' } },
      { title: '审批', content: '请审批' },
    ],
  ])('%s', (_n, msg, shown) => {
    // Signed out on purpose: raising a local notification does not look at the session, and
    // nothing is opened by receiving one.
    createPush({ state: { token: '', validToken: '' } }).init()
    fakes().push.receive(msg)
    // A partial match, because the notification also carries the parsed payload.
    expect(fakes().push.notifications).toMatchObject([shown])
    expect(opened()).toEqual([])
  })

  it.each([
    ['the system notifications are on top', { payload: { content: 'x' } }, 'pages/message/systMessageDetail'],
    ['no payload', { title: 'x' }, 'pages/main/main'],
    ['a payload that is not JSON', { payload: '{oops' }, 'pages/main/main'],
    ['a JSON text that is no record', { payload: '42' }, 'pages/main/main'],
    ['a list payload', { payload: [1, 2] }, 'pages/main/main'],
    ['no message at all', null, 'pages/main/main'],
  ])('nothing is raised when %s', (_n, msg, top) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    onTop(top)
    createPush(signedIn()).init()
    // For a null message `msg?.payload` is undefined, so the handler returns before it reads
    // `msg.title`.
    expect(() => fakes().push.receive(msg as never)).not.toThrow()
    expect(fakes().push.notifications).toEqual([])
    const payload = (msg as { payload?: unknown } | null)?.payload
    // A payload that is present but unusable is logged: '42' parses to a number and fails the
    // record check. A missing one is dropped silently, and the row with the notifications on top
    // has a valid payload, so both are left out here.
    if (payload !== undefined && top === 'pages/main/main') expect(log).toHaveBeenCalled()
  })
})

describe('client id registration', () => {
  it('sends the id read at load to users/push/clientId', async () => {
    fakes().http.on('PUT', 'users/push/clientId', { data: { code: 200, message: 'success' } })
    const p = createPush(signedIn())
    expect(p.loadClientInfo()).toEqual({ clientid: 'test-client-id' })
    // The stored id is sent as long as it is not empty, so this later change must not show in the
    // request.
    fakes().push.clientid = 'changed'
    await p.updClientId()
    expect(fakes().http.requests.map((r) => [r.method, r.url.endsWith('users/push/clientId'), r.data])).toEqual([
      ['PUT', true, { clientId: 'test-client-id' }],
    ])
  })

  it('reads again when the service had no id yet, and sends nothing while there is none', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakes().push.clientid = ''
    const p = createPush(signedIn())
    p.loadClientInfo()
    // Finds the stored id empty, reads again, still gets none and returns before any request. That
    // makes the 'late' request the first one recorded.
    await p.updClientId()
    expect(fakes().http.requests).toEqual([])
    fakes().push.clientid = 'late'
    await p.updClientId()
    expect(fakes().http.requests[0].data).toEqual({ clientId: 'late' })
  })

  it('no response: toast "推送服务异常", after the REST client\'s own note of the unreachable server', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakes().http.on('PUT', 'users/push/clientId', noResponse())
    const p = createPush(signedIn())
    p.loadClientInfo()
    // The glue catches the failed request and shows its own toast, so this await does not reject.
    await p.updClientId()
    expect(fakes().ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['服务器连接失败，请稍后重试', 'none'],
      ['推送服务异常', 'none'],
    ])
  })
})

describe('going to the background', () => {
  // The push badge is cleared on iOS alone, the app badge on both platforms.
  it.each([
    ['android', [], [-1]],
    ['ios', [-1], [-1]],
  ] as const)('%s clears the badges', (platform, pushBadges, appBadges) => {
    fakes().device.setPlatform(platform)
    createPush(signedIn()).installHideHook()
    fakes().runtime.hide()
    expect(fakes().push.pushBadges).toEqual(pushBadges)
    expect(fakes().push.appBadges).toEqual(appBadges)
  })
})
