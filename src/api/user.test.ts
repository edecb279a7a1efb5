// The team token exchange: its chain of steps and where each failure stops it.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factory uses have to be created in
 * `vi.hoisted`; a plain constant would not be initialised yet. Requests and fake dependencies
 * write to the same `events` array, which lets one comparison check their order across both.
 */
const net = vi.hoisted(() => {
  type Answer = { code: number; data?: unknown } | 'no reply'
  const state = { events: [] as string[], answers: new Map<string, Answer>() }
  const get = (url: string) => {
    // Logged before the answer is looked up, so a refused or unanswered request still leaves its
    // entry.
    state.events.push(`GET ${url}`)
    // An address with no prepared answer succeeds with `data: null`.
    const a = state.answers.get(url) ?? { code: 200, data: null }
    if (a === 'no reply') return Promise.reject({ errMsg: 'request:fail' })
    // A refusal travels in the body: with code 403 prepared, `statusCode` is still 200 and only
    // `data.code` is 403. Only 'no reply' rejects.
    return Promise.resolve({ statusCode: 200, header: {}, data: { code: a.code, message: 'm', data: a.data } })
  }
  // The other verbs share `get`, so they too would be logged as "GET". They hold the function
  // itself, which means that replacing `http.get` later leaves them as they are.
  const http = { baseURL: 'https://api.example.test/', get, post: get, put: get, delete: get }
  return { state, http }
})
// Both import styles receive the same object, so a test that swaps `net.http.get` reaches either
// of them.
vi.mock('@/utils/http', () => ({ default: net.http, http: net.http }))

import { getValidToken, type TokenExchangeDeps } from './user'

const EXCHANGE = 'tokens/companies/12'
const CHAT = 'chats/users/mine'

/**
 * Builds the fake dependencies, each of which logs its call. `messageCount` is tested with `in`,
 * not by value, so an explicit `undefined` would be passed on where a missing option gives `{ u1:
 * 3 }`.
 */
function deps(o: { closed?: boolean; messageCount?: unknown; limits?: () => unknown } = {}) {
  const ev = net.state.events
  const d: TokenExchangeDeps = {
    store: {
      state: { messageCount: 'messageCount' in o ? o.messageCount : { u1: 3 } },
      commit: vi.fn((type: string, payload?: unknown) => {
        // JSON keeps the payload type visible: the text team-T is logged with quotes, `true`
        // without.
        ev.push(`commit ${type} ${JSON.stringify(payload)}`)
        // Logged first, then answered: `limits` may return a rejecting promise and the commit is
        // still in the list.
        return type === 'setLimits' && o.limits ? o.limits() : undefined
      }),
    },
    conn: { closed: o.closed ?? false, open: vi.fn((opts) => void ev.push(`open ${JSON.stringify(opts)}`)) },
    im: {
      conn: { close: vi.fn(() => void ev.push('close')) },
      config: { apiURL: 'https://im.example.test', appkey: 'org#app' },
    },
    setUnReadCount: vi.fn((n: number) => void ev.push(`badge ${n}`)),
  }
  return d
}

/** Lets every pending reply and continuation run. */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Emptied in place because `state` is shared by the mock and by every `deps()` call.
  net.state.events.length = 0
  net.state.answers.clear()
  // Both answers succeed by default, so a test replaces only the one it is about.
  net.state.answers.set(EXCHANGE, { code: 200, data: { token: 'team-T' } })
  net.state.answers.set(CHAT, { code: 200, data: { chatUserId: 'u1', password: 'pw' } })
})

describe('getValidToken', () => {
  it('runs the whole chain in order and opens the home tab only through setLimits', async () => {
    const d = deps()
    const res = await getValidToken(12, d)
    expect(res.data.code).toBe(200)
    await settle()
    expect(net.state.events).toEqual([
      `GET ${EXCHANGE}`,
      'commit setValidToken true',
      'commit setToken "team-T"',
      `GET ${CHAT}`,
      'commit setChatUserId "u1"',
      'close',
      'open {"apiUrl":"https://im.example.test","user":"u1","pwd":"pw","appKey":"org#app"}',
      'badge 3',
      'commit setLimits {"type":"company"}',
    ])
  })

  it('answers once the team token is stored, before the chat account has come back', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const chat = net.http.get
    // The swapped function logs nothing itself. The chat request enters the log only when
    // `chat(url)` runs after `release()`, which is why the first expected list ends without it.
    net.http.get = (url: string) => (url === CHAT ? gate.then(() => chat(url)) : chat(url))
    try {
      await getValidToken(12, deps())
      expect(net.state.events).toEqual([`GET ${EXCHANGE}`, 'commit setValidToken true', 'commit setToken "team-T"'])
      release()
      await settle()
      expect(net.state.events.at(-1)).toBe('commit setLimits {"type":"company"}')
    } finally {
      // `beforeEach` resets events and answers but not `http.get`, so the original must be put
      // back even when an expectation throws.
      net.http.get = chat
    }
  })

  // Each row gives the complete expected log, so a step too many fails as surely as a missing one.
  it.each<[string, () => void, string[]]>([
    ['exchange refused', () => net.state.answers.set(EXCHANGE, { code: 403 }), [`GET ${EXCHANGE}`]],
    [
      'exchange answers 200 without a token',
      () => net.state.answers.set(EXCHANGE, { code: 200, data: {} }),
      [`GET ${EXCHANGE}`],
    ],
    [
      'chat account refused',
      () => net.state.answers.set(CHAT, { code: 500 }),
      [`GET ${EXCHANGE}`, 'commit setValidToken true', 'commit setToken "team-T"', `GET ${CHAT}`],
    ],
    [
      'chat account unreachable',
      () => net.state.answers.set(CHAT, 'no reply'),
      [`GET ${EXCHANGE}`, 'commit setValidToken true', 'commit setToken "team-T"', `GET ${CHAT}`],
    ],
    [
      'chat account without a user id',
      () => net.state.answers.set(CHAT, { code: 200, data: { password: 'pw' } }),
      [`GET ${EXCHANGE}`, 'commit setValidToken true', 'commit setToken "team-T"', `GET ${CHAT}`],
    ],
  ])('%s: stops there', async (_label, arrange, events) => {
    arrange()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await getValidToken(12, deps())
    await settle()
    expect(res.statusCode).toBe(200)
    expect(net.state.events).toEqual(events)
    errors.mockRestore()
  })

  it('rejects without touching the session when the exchange gets no reply', async () => {
    net.state.answers.set(EXCHANGE, 'no reply')
    const d = deps()
    await expect(getValidToken(12, d)).rejects.toEqual({ errMsg: 'request:fail' })
    // Waits before the check so that a late commit would be caught too.
    await settle()
    expect(d.store.commit).not.toHaveBeenCalled()
  })

  it.each([
    ['settles false (list refused)', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('write failed'))],
  ])('a company list load that %s leaves the IM connection open and raises nothing', async (_l, limits) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const d = deps({ limits })
    await getValidToken(12, d)
    await settle()
    expect(d.conn.open).toHaveBeenCalledTimes(1)
    expect(d.im.conn.close).toHaveBeenCalledTimes(1)
    expect(net.state.events.at(-1)).toBe('commit setLimits {"type":"company"}')
    errors.mockRestore()
  })

  it('does not close a connection that the IM service already closed, and opens it all the same', async () => {
    const d = deps({ closed: true })
    await getValidToken(12, d)
    await settle()
    expect(d.im.conn.close).not.toHaveBeenCalled()
    expect(d.conn.open).toHaveBeenCalledTimes(1)
  })

  // The key `u1` matches the `chatUserId` in the default chat answer. Only a number under that key
  // is expected to count: the text '3' gives 0.
  it.each<[string, unknown, number]>([
    ['an entry of 3', { u1: 3 }, 3],
    ['no entry for this user', { other: 5 }, 0],
    ['an empty map', {}, 0],
    ['no map stored (empty text)', '', 0],
    ['an entry that is not a number', { u1: '3' }, 0],
  ])('badge from messageCount with %s', async (_l, messageCount, n) => {
    const d = deps({ messageCount })
    await getValidToken(12, d)
    await settle()
    expect(d.setUnReadCount).toHaveBeenCalledWith(n)
  })

  it('addresses the company as one encoded path segment', async () => {
    // The slashes are expected as %2F while the dots stay. The answer is registered under the
    // encoded address, since the lookup compares the exact text.
    net.state.answers.set('tokens/companies/1%2F..%2Fx', { code: 403 })
    await getValidToken('1/../x', deps())
    expect(net.state.events).toEqual(['GET tokens/companies/1%2F..%2Fx'])
  })
})
