/*
 * Drives the REST client against the platform fakes and checks what leaves it and what the user
 * sees. Each test sets up a network state or a canned reply, builds a client with a recording
 * session, makes a call, then reads the recorded requests, toasts, navigations and session
 * notices. The groups follow a call's path: address and header, uploads, network check, query
 * filter, and reply handling. Only one test uses the app's shared client with the real store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes, noResponse } from '@/platform/testing'
import { navigateTo, reLaunch } from '@/platform/router'
import { createHttpClient, UNREACHABLE_MESSAGE, type SessionPort } from './http'

vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

/**
 * Both end in a slash because the client joins base and path by plain concatenation.
 */
const BASE = 'https://api.example.test/'
const MONITOR = 'https://monitor.example.test/'

/**
 * A session whose token never changes and which records each notice by its code. The second
 * argument is the answer to a 444: "relaunch" makes the client show the blocking toast, "again"
 * makes it show the server's text.
 */
function session(token = 'tok', gone: 'relaunch' | 'again' = 'relaunch') {
  const heard: string[] = []
  const s: SessionPort & { heard: typeof heard } = {
    token: () => token,
    heard,
    // push returns the new length; void discards it to fit the port's void return.
    onUnauthorized: () => void heard.push('401'),
    onProjectGone: () => {
      heard.push('444')
      return gone
    },
  }
  return s
}

function client(token = 'tok', gone: 'relaunch' | 'again' = 'relaunch') {
  const s = session(token, gone)
  return { s, http: createHttpClient({ baseURL: BASE, monitorUrl: MONITOR, session: s }) }
}

const navigations = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0].url)
const relaunches = () => vi.mocked(reLaunch).mock.calls.map((c) => c[0].url)
const toastTitles = () => fakes().ui.toasts.map((t) => t.title)

// The router mocks live as long as the module, so their calls would add up from test to test.
// Clearing drops the calls but keeps the promise-returning implementations.
beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(reLaunch).mockClear()
})

describe('address and bearer header', () => {
  it.each([
    ['users/mine/password', `${BASE}users/mine/password`],
    ['/projects/7/dailyReports', `${BASE}/projects/7/dailyReports`],
    ['https://other.example.test/videos', 'https://other.example.test/videos'],
    ['http://plain.example.test/x', 'http://plain.example.test/x'],
    // "contains http" is not a full address
    ['users/httpSettings', `${BASE}users/httpSettings`],
    ['projects/1/files?next=http://x', `${BASE}projects/1/files?next=http://x`],
  ])('%s is sent to %s', async (url, sent) => {
    const { http } = client()
    await http.get(url)
    // Joining does not tidy slashes, so "/projects/7/dailyReports" keeps its leading slash and
    // yields a double one after the base.
    expect(fakes().http.requests[0].url).toBe(sent)
  })

  it.each([
    ['a relative path', 'tok', 'users/mine', { Authorization: 'Bearer tok' }],
    ['an empty token', '', 'users/mine', undefined],
    ['the base server by full address', 'tok', `${BASE}users/mine`, { Authorization: 'Bearer tok' }],
    ['the monitoring server', 'tok', `${MONITOR}videos`, { Authorization: 'Bearer tok' }],
    ['another host', 'tok', 'https://elsewhere.example.test/videos', undefined],
    ['a look-alike host', 'tok', 'https://api.example.test.evil.test/x', undefined],
    ['the base host on another port', 'tok', 'https://api.example.test:8443/x', undefined],
  ])('%s: header %o', async (_name, token, url, header) => {
    const { http } = client(token)
    await http.post(url, { a: 1 })
    expect(fakes().http.requests[0].header).toEqual(header)
  })

  it.each(['//elsewhere.example.test/x', '\\\\elsewhere.example.test/x'])(
    'without a base URL, %s names another host and gets no header',
    async (url) => {
      const s = session()
      // An empty base URL is kept, since only null or undefined falls back to the configured one.
      // The address then goes out as written, and two leading slashes or backslashes would pass
      // for a path if the client did not read them as naming a host.
      const http = createHttpClient({ baseURL: '', monitorUrl: MONITOR, session: s })
      await http.get(url)
      expect(fakes().http.requests[0].header).toBeUndefined()
    },
  )

  it('sends JSON bodies, GET data as query data, and the 60 s time-out', async () => {
    const { http } = client()
    await http.put('a', { x: 1 })
    await http.delete('b')
    await http.get('c', { pageNo: 1 })
    // The client passes no time-out of its own, so the 60000 is filled in by the platform request
    // beneath it.
    expect(fakes().http.requests.map((r) => [r.method, r.data, r.timeout])).toEqual([
      ['PUT', { x: 1 }, 60000],
      ['DELETE', undefined, 60000],
      ['GET', { pageNo: 1 }, 60000],
    ])
  })
})

describe('uploads', () => {
  it.each([
    ['a relative path', 'projects/7/files/file?type=IMAGE', `${BASE}projects/7/files/file?type=IMAGE`, 'Bearer tok'],
    ['another host', 'https://elsewhere.example.test/up', 'https://elsewhere.example.test/up', undefined],
  ])('%s: sent to %s with bearer %s', async (_n, url, sent, bearer) => {
    fakes().http.onUpload(/./, { data: { code: 200, data: { fileId: 1 } } })
    const { http } = client()
    const res = await http.upload({ url, filePath: 'blob:1', name: 'file', fileType: 'IMAGE' })
    expect(res.data).toEqual({ code: 200, data: { fileId: 1 } })
    expect(fakes().http.uploads[0].url).toBe(sent)
    expect(fakes().http.uploads[0].header?.Authorization).toBe(bearer)
  })

  it('offline, an upload opens no network error page: the upload site reports its failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakes().device.network = 'none'
    fakes().http.onUpload(/./, noResponse())
    const { http } = client()
    await expect(http.upload({ url: 'x', filePath: 'p', name: 'file' })).rejects.toBeTruthy()
    // A full timer turn lets pending promise callbacks finish, so a late navigation would be
    // caught by the next line.
    await new Promise((r) => setTimeout(r, 0))
    expect(navigations()).toEqual([])
    expect(toastTitles()).toEqual([])
  })

  it('reads a reply text that is no reply record as a failed reply, silently', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakes().http.onUpload(/./, { statusCode: 502, data: '<html>502</html>' })
    const { http } = client()
    const res = await http.upload({ url: 'x', filePath: 'p', name: 'file' })
    expect(res.statusCode).toBe(502)
    // The text fails to parse, is passed on as it stands, and is then replaced by the client's own
    // failed reply with code -1. The HTTP status stays, so the caller can still see 502.
    expect(res.data.code).toBe(-1)
    expect(toastTitles()).toEqual([])
  })
})

describe('network check', () => {
  it.each([
    [50, 1],
    [200, 2],
  ])('two requests %i ms apart without network open the error page %i time(s)', async (gap, pages) => {
    // Fake timers also control Date.now, which the client uses to measure the gap between network
    // answers. An answer opens the page only when more than 100 ms have passed since the previous
    // one: 50 ms apart gives one page, 200 ms gives two.
    vi.useFakeTimers()
    fakes().device.network = 'none'
    const { http } = client()
    void http.get('a')
    await vi.advanceTimersByTimeAsync(gap)
    void http.get('b')
    await vi.advanceTimersByTimeAsync(10)
    expect(navigations().filter((u) => u === '/pages/networkError/index')).toHaveLength(pages)
    // the requests went out regardless
    expect(fakes().http.requests).toHaveLength(2)
  })

  it('with network nothing opens', async () => {
    const { http } = client()
    await http.get('a')
    await Promise.resolve()
    expect(navigations()).toEqual([])
  })
})

describe('filter', () => {
  it('sends a GET query without its empty values and leaves the caller’s record as it was', async () => {
    const { http } = client()
    const query: Record<string, unknown> = { a: '', n: 0, blank: '   ', list: [], name: 'x', off: false }
    const before = { ...query }
    await http.get('weather', query, false, true)
    // Zero and false count as values and stay; "", blanks and the empty list are dropped.
    expect(fakes().http.requests[0].data).toEqual({ n: 0, name: 'x', off: false })
    expect(query).toEqual(before)
  })

  it('leaves a query alone without the flag, and lists alone', async () => {
    const { http } = client()
    const query = { a: '' }
    await http.get('x', query)
    expect(query).toEqual({ a: '' })
    const list = ['', 1]
    http.dataFilter(list)
    expect(list).toEqual(['', 1])
  })
})

describe('reply handling', () => {
  // An absent status means HTTP 200, and an absent heard means the session must not be told
  // anything.
  type Case = {
    name: string
    status?: number
    body: unknown
    hint?: boolean
    toasts: string[]
    heard?: string[]
  }
  // Two toasts for an HTTP 500 come from two places, in this order: the reply handler shows the
  // server's message, then the request adds its own. A hint silences only the first. The 401 row
  // carries code 200 on purpose: the status is judged before the code.
  const cases: Case[] = [
    { name: 'code 200', body: { code: 200, message: 'success', data: 1 }, toasts: [] },
    { name: 'code 550', body: { code: 550, message: 'nothing', data: null }, toasts: [] },
    { name: 'code 400', body: { code: 400, message: '没有项目', data: null }, toasts: ['没有项目'] },
    { name: 'code 400 with hint', body: { code: 400, message: '没有项目' }, hint: true, toasts: [] },
    { name: 'failing code without message', body: { code: 403 }, toasts: ['服务器返回异常'] },
    {
      name: 'HTTP 500 with a server message',
      status: 500,
      body: { code: 500, message: '数据库错误' },
      toasts: ['数据库错误', '服务器异常'],
    },
    { name: 'HTTP 500 with hint', status: 500, body: { code: 500, message: 'x' }, hint: true, toasts: ['服务器异常'] },
    { name: 'plain text body', body: 'Bad Gateway', toasts: ['服务器返回异常'] },
    { name: 'HTML error page', status: 502, body: '<html><body>502</body></html>', toasts: ['服务器返回异常'] },
    { name: 'empty body', body: '', toasts: ['服务器返回异常'] },
    { name: 'a list body', body: [1, 2], toasts: ['服务器返回异常'] },
    { name: 'non-reply body with hint', body: 'oops', hint: true, toasts: [] },
    {
      name: 'code 444',
      body: { code: 444, message: 'gone' },
      toasts: ['当前项目已被删除或已被移出当前项目'],
      heard: ['444'],
    },
    {
      name: 'code 444 with hint',
      body: { code: 444, message: 'gone' },
      hint: true,
      toasts: ['当前项目已被删除或已被移出当前项目'],
      heard: ['444'],
    },
    {
      name: 'HTTP 401',
      status: 401,
      body: { code: 200, message: 'success' },
      toasts: ['请重新登录'],
      heard: ['401'],
    },
  ]

  it.each([
    ['a JSON null body', 200, null, ['服务器返回异常']],
    ['a number body', 200, 42, ['服务器返回异常']],
    ['a record without a numeric code', 200, { code: '200', data: 1 }, ['服务器返回异常']],
    ['a 401 with a JSON null body', 401, null, ['请重新登录']],
  ])('%s reaches the caller as a failed reply it can read', async (_n, statusCode, data, toasts) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakes().http.on('*', 'x', { statusCode, data })
    const { http } = client()
    const res = await http.get('x')
    expect(res.data.code).not.toBe(200)
    // With a 401 and a null body the two texts differ: the body is replaced before the status is
    // looked at, so the caller reads the bad-reply message while the toast asks for a new login.
    expect(res.data.message).toBe('服务器返回异常')
    expect(toastTitles()).toEqual(toasts)
  })

  it.each(cases)('$name', async (c) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakes().http.on('*', 'x', { statusCode: c.status ?? 200, data: c.body })
    const { http, s } = client()
    const res = await http.get('x', undefined, c.hint)
    expect(res.statusCode).toBe(c.status ?? 200)
    // a reply record goes back unchanged; anything else as a failed reply of the app's own
    const isReply = !!c.body && typeof c.body === 'object' && !Array.isArray(c.body)
    // The client also demands a numeric code; this looser test is enough because each record in
    // the table has one.
    expect(res.data).toEqual(isReply ? c.body : { code: -1, message: '服务器返回异常', data: null })
    expect(toastTitles()).toEqual(c.toasts)
    expect(toastTitles()).not.toContain('undefined')
    expect(s.heard).toEqual(c.heard ?? [])
  })

  it('toast styles: server message 2000 ms, 444 blocks touches, 401 and 500 1500 ms, all without icon', async () => {
    const h = fakes().http
    h.on('*', 'm', { data: { code: 1, message: 'm' } })
    h.on('*', 'p', { data: { code: 444, message: '' } })
    h.on('*', 'u', { statusCode: 401, data: '' })
    h.on('*', 's', { statusCode: 500, data: { code: 200 } })
    const { http } = client()
    // One call at a time, so the toasts line up with the expected rows. For "s" the body says 200,
    // so the only toast is the one for HTTP 500.
    for (const u of ['m', 'p', 'u', 's']) await http.get(u)
    expect(fakes().ui.toasts.map((t) => [t.icon, t.duration, !!t.mask])).toEqual([
      ['none', 2000, false],
      ['none', 1500, true],
      ['none', 1500, false],
      ['none', 1500, false],
    ])
  })

  it.each([
    [false, ['项目已删除'], false],
    [true, [], false],
  ])(
    'a 444 after the session made its relaunch for that project (hint %s) shows the server text, touches free',
    async (hint, toasts) => {
      fakes().http.on('*', 'p', { data: { code: 444, message: '项目已删除' } })
      // With "again" the client skips the masked toast and obeys the hint, though the session is
      // still told of the 444.
      const { http, s } = client('tok', 'again')
      const res = await http.get('p', undefined, hint)
      expect(res.data.code).toBe(444)
      expect(s.heard).toEqual(['444'])
      expect(toastTitles()).toEqual(toasts)
      expect(fakes().ui.toasts.some((t) => t.mask)).toBe(false)
    },
  )

  it('a burst of 401 or 444 replies tells the session each time; the client itself navigates nowhere', async () => {
    vi.useFakeTimers()
    const h = fakes().http
    h.on('*', 'u', { statusCode: 401, data: '' })
    h.on('*', 'p', { data: { code: 444 } })
    const { http, s } = client()
    await Promise.all([http.get('u'), http.get('u'), http.get('p'), http.get('p')])
    // Three seconds of fake time would bring out any delayed navigation before the lists are read.
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.heard).toEqual(['401', '401', '444', '444'])
    expect(toastTitles()).toEqual([
      '请重新登录',
      '请重新登录',
      '当前项目已被删除或已被移出当前项目',
      '当前项目已被删除或已被移出当前项目',
    ])
    expect(navigations()).toEqual([])
    expect(relaunches()).toEqual([])
  })

  it('the app’s client serves the session that start-up connected', async () => {
    // The old token is stored before the store is imported, so the expected header shows that the
    // committed token wins.
    fakes().storage.setRaw('token', 'old')
    const { store } = await import('@/store')
    const { default: shared } = await import('./http')
    store.commit('setToken', 'team-T')
    store.commit('setValidToken', true)
    fakes().http.on('*', 'x', { statusCode: 401, data: '' })
    await shared.get('x')
    expect(fakes().http.requests[0].header).toEqual({ Authorization: 'Bearer team-T' })
    // The client merely reports the 401; clearing the token and its flag is the connected
    // session's work.
    expect(store.state).toMatchObject({ token: '', validToken: false })
    await Promise.resolve()
    expect(fakes().storage.raw('token')).toBe('')
  })

  it.each([
    ['with a network, the server unreachable: a passing toast', 'wifi', [UNREACHABLE_MESSAGE], []],
    ['offline: the network error page, no toast', 'none', [], ['/pages/networkError/index']],
  ])('no response %s', async (_n, network, toasts, pages) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakes().device.network = network as 'wifi' | 'none'
    fakes().http.on('*', 'x', noResponse('request:fail timeout'))
    const { http } = client()
    // The original error object reaches the caller, after the client has asked for the network
    // type and shown its toast.
    await expect(http.get('x')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await new Promise((r) => setTimeout(r, 0))
    expect(log.mock.calls.some((c) => c[0] === '请求失败')).toBe(true)
    expect(toastTitles()).toEqual(toasts)
    // Offline, the expected list maps to an empty one, so this line checks toast style only in the
    // wifi case.
    expect(fakes().ui.toasts.map((t) => [t.icon, t.duration])).toEqual(toasts.map(() => ['none', 2000]))
    expect(navigations()).toEqual(pages)
  })
})
