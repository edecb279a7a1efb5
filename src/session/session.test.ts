// Signing into a team end to end: the app's REST client, session store, IM holder and chat
// store together, over the fake HTTP and IM layers. Only the page stack is stubbed.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { fakes, noResponse, type FakeAnswer } from '@/platform/testing'
import { navigateTo, reLaunch } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { getTabBarBadges, setTabBarBadge } from '@/platform/tabbar'
import { store } from '@/store'
import { $conn, $im } from '@/utils/im'
import { MESSAGE_TAB_INDEX } from '@/utils/IM/messageHelper'
import { connectSession, session, signInToTeam, signOut } from './index'

// What storage held for `limits_company` when the home tab was relaunched.
const atRelaunch = vi.hoisted(() => ({ limits: [] as unknown[] }))

vi.mock('@/platform/router', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/router')>()
  return {
    ...real,
    navigateTo: vi.fn(() => Promise.resolve()),
    reLaunch: vi.fn(async (o: { url: string }) => {
      if (o.url !== '/pages/main/main') return
      const { getStorageSync: read } = await import('@/platform/storage')
      atRelaunch.limits.push(read('limits_company'))
    }),
  }
})

const EXCHANGE = 'tokens/companies/12'
const CHAT = 'chats/users/mine'
const COMPANY = 'companies/mine/authorities/enterprise'
const ok = (data: unknown): FakeAnswer => ({ data: { code: 200, message: 'success', data } })
const refused = (message: string): FakeAnswer => ({ data: { code: 403, message, data: null } })
type Answer = FakeAnswer | ReturnType<typeof noResponse>

function answer(o: { exchange?: Answer; chat?: Answer; company?: Answer }) {
  const { http } = fakes()
  http.on('GET', EXCHANGE, o.exchange ?? ok({ token: 'team-T' }))
  http.on('GET', CHAT, o.chat ?? ok({ chatUserId: 'u1', password: 'im-pw' }))
  http.on('GET', COMPANY, o.company ?? ok(['COMPANY_PROJECT_VIEW']))
}

/** Path and bearer of every request, in order. */
const sent = () =>
  fakes().http.requests.map((r) => `${r.url.slice(config.network.baseUrl.length)} ${r.header?.Authorization ?? '-'}`)
const paths = () => sent().map((s) => s.split(' ')[0])

const badge = () => getTabBarBadges()[MESSAGE_TAB_INDEX] ?? ''
const homeLaunches = () => vi.mocked(reLaunch).mock.calls.filter((c) => c[0].url === '/pages/main/main')

beforeEach(() => {
  vi.mocked(reLaunch).mockClear()
  vi.mocked(navigateTo).mockClear()
  atRelaunch.limits.length = 0
  // A signed-in temporary session, as the sign-in reply handler leaves it.
  store.commit('setToken', 'temp-1')
  store.commit('setValidToken', false)
  store.commit('setChatUserId', '')
  store.commit('setMessageCount', { u1: 3, other: 7 })
  store.state.limits.company = []
  $conn.closed = false
  setTabBarBadge({ index: MESSAGE_TAB_INDEX, text: '9' })
})

describe('signing into a team', () => {
  it('runs the chain in order and resolves once the home tab is open, after the list is stored', async () => {
    answer({})
    expect(await signInToTeam(12)).toBe('home')

    expect(sent()).toEqual([`${EXCHANGE} Bearer temp-1`, `${CHAT} Bearer team-T`, `${COMPANY} Bearer team-T`])
    expect(store.state.validToken).toBe(true)
    expect(store.state.token).toBe('team-T')
    expect(getStorageSync('token')).toBe('team-T')
    expect(store.state.chatUserId).toBe('u1')
    expect(getStorageSync('chatUserId')).toBe('u1')
    // The password goes only to the connection, never into the store or storage.
    expect(JSON.stringify(fakes().storage.dump())).not.toContain('im-pw')

    const im = fakes().im.conn!
    expect(im.closes).toBe(1)
    const opened = { apiUrl: $im.config.apiURL, user: 'u1', pwd: 'im-pw', appKey: $im.config.appkey }
    expect(im.opens).toEqual([opened])
    expect($conn.curOpenOpt).toEqual(opened)
    expect($conn.closed).toBe(false)

    expect(badge()).toBe('3')
    expect(store.state.limits.company).toEqual(['COMPANY_PROJECT_VIEW'])
    expect(homeLaunches()).toEqual([[{ url: '/pages/main/main' }]])
    expect(atRelaunch.limits).toEqual([['COMPANY_PROJECT_VIEW']])
  })

  it('does not close a connection the IM service already closed, and removes the badge without an entry', async () => {
    answer({})
    $conn.closed = true
    store.commit('setMessageCount', { other: 7 })
    await signInToTeam(12)
    const im = fakes().im.conn!
    expect(im.closes).toBe(0)
    expect(im.opens).toHaveLength(1)
    expect(badge()).toBe('')
  })

  it.each<[string, Answer]>([
    ['refused', refused('您不属于该团队')],
    ['answered 200 without a token', ok({})],
    ['answered 200 with an empty token', ok({ token: '' })],
    ['not answered', noResponse()],
  ])('an exchange %s leaves the temporary session untouched', async (_l, exchange) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    answer({ exchange })
    expect(await signInToTeam(12)).toBe('refused')
    expect(paths()).toEqual([EXCHANGE])
    expect(store.state.token).toBe('temp-1')
    expect(store.state.validToken).toBe(false)
    expect(fakes().im.connections).toHaveLength(0)
    expect(homeLaunches()).toEqual([])
  })

  it('a refused exchange shows the server message once', async () => {
    answer({ exchange: refused('您不属于该团队') })
    await signInToTeam(12)
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(['您不属于该团队'])
  })

  it.each<[string, Parameters<typeof answer>[0], string[], number]>([
    ['chat account refused', { chat: refused('no chat') }, [EXCHANGE, CHAT], 0],
    ['chat account unreachable', { chat: noResponse() }, [EXCHANGE, CHAT], 0],
    ['chat account without a user id', { chat: ok({ password: 'pw' }) }, [EXCHANGE, CHAT], 0],
    ['company list refused', { company: refused('no list') }, [EXCHANGE, CHAT, COMPANY], 1],
    ['company list not a list', { company: ok({ codes: [] }) }, [EXCHANGE, CHAT, COMPANY], 1],
  ])('%s: the team session stays, nothing after it runs and home is not opened', async (_l, o, sentPaths, opens) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    answer(o)
    expect(await signInToTeam(12)).toBe('incomplete')
    expect(paths()).toEqual(sentPaths)
    expect(store.state.validToken).toBe(true)
    expect(store.state.token).toBe('team-T')
    expect(fakes().im.conn?.opens ?? []).toHaveLength(opens)
    expect(store.state.limits.company).toEqual([])
    expect(getStorageSync('limits_company')).toBe('')
    expect(homeLaunches()).toEqual([])
  })

  it('a company list whose storage write fails does not open the home tab', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answer({})
    const f = fakes()
    const setItem = f.storage.setItem
    f.storage.setItem = (k, v) => {
      if (k === 'limits_company') throw new Error('quota')
      setItem(k, v)
    }
    expect(await signInToTeam(12)).toBe('incomplete')
    expect(homeLaunches()).toEqual([])
  })

  it('addresses the company as one encoded path segment', async () => {
    fakes().http.on('GET', 'tokens/companies/1%2F..%2Fx', refused('no'))
    await signInToTeam('1/../x')
    expect(paths()).toEqual(['tokens/companies/1%2F..%2Fx'])
  })

  it('a second sign-in while one runs is ignored: one exchange, one chat account, one IM opening', async () => {
    vi.useFakeTimers()
    answer({ exchange: { ...ok({ token: 'team-T' }), delay: 300 } })
    const first = signInToTeam(12)
    await vi.advanceTimersByTimeAsync(60)
    expect(session.signingIn).toBe(true)
    expect(await signInToTeam(12)).toBe('ignored')
    await vi.advanceTimersByTimeAsync(300)
    expect(await first).toBe('home')
    expect(paths()).toEqual([EXCHANGE, CHAT, COMPANY])
    expect(fakes().im.conn!.opens).toHaveLength(1)
    expect(session.signingIn).toBe(false)
  })

  it('start-up forgets a sign-in left in flight by an earlier run', async () => {
    vi.useFakeTimers()
    answer({ exchange: { ...ok({ token: 'team-T' }), delay: 60000 } })
    void signInToTeam(12)
    expect(session.signingIn).toBe(true)
    connectSession()
    expect(session.signingIn).toBe(false)
    answer({})
    const again = signInToTeam(12)
    await vi.advanceTimersByTimeAsync(0)
    expect(await again).toBe('home')
  })

  it('after a refused exchange the next sign-in runs again', async () => {
    answer({ exchange: refused('稍后再试') })
    expect(await signInToTeam(12)).toBe('refused')
    answer({})
    expect(await signInToTeam(12)).toBe('home')
  })
})

describe('signing out', () => {
  it.each([
    ['relaunch', () => vi.mocked(reLaunch).mock.calls, [[{ url: '/pages/login/default' }]]],
    ['open', () => vi.mocked(navigateTo).mock.calls, [[{ url: '/pages/login/default' }]]],
  ] as const)('%s: the session is signed out and the sign-in page follows', async (exit, calls, expected) => {
    store.commit('setValidToken', true)
    store.commit('setToken', 'team-T')
    await signOut(exit)
    expect(store.state).toMatchObject({ validToken: false, token: '' })
    expect(calls()).toEqual(expected)
  })

  it('restart: closes the chat connection, removes the badge, offers a dismissed update again and restarts', async () => {
    answer({})
    await signInToTeam(12)
    store.commit('setIsNeedCheckVersion', { version: '1.5.0', status: false })
    await signOut('restart')
    expect(store.state).toMatchObject({ validToken: false, token: '', isNeedCheckVersion: { status: true } })
    expect(fakes().im.conn!.closes).toBe(2)
    expect(badge()).toBe('')
    expect(fakes().runtime.restarts).toBe(1)
  })

  it('restart without a stored version prompt stores none', async () => {
    store.commit('setIsNeedCheckVersion', null)
    await signOut('restart')
    expect(store.state.isNeedCheckVersion).toBeNull()
  })
})

describe('what the REST client hears', () => {
  it('a 401 signs out at once and opens the sign-in page after 2000 ms, once for a burst', async () => {
    vi.useFakeTimers()
    store.commit('setValidToken', true)
    store.commit('setToken', 'team-T')
    session.httpPort.onUnauthorized()
    session.httpPort.onUnauthorized()
    expect(store.state).toMatchObject({ validToken: false, token: '' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pages/login/default' }]])
  })

  it('a 444 empties the current project and relaunches the home tab after 1500 ms, once for a burst', async () => {
    vi.useFakeTimers()
    store.commit('setProjectId', 9)
    store.commit('setCurrentPro', 5)
    expect(session.httpPort.onProjectGone()).toBe('relaunch')
    expect(session.httpPort.onProjectGone()).toBe('relaunch')
    expect(store.state.currentPro).toBeNull()
    await vi.advanceTimersByTimeAsync(1499)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(homeLaunches()).toHaveLength(1)
    // the default project, another one, relaunches once more
    expect(session.httpPort.onProjectGone()).toBe('relaunch')
    await vi.advanceTimersByTimeAsync(1500)
    expect(homeLaunches()).toHaveLength(2)
  })

  it('a project that answers 444 again in the same start relaunches no more, until the next start or sign-in', async () => {
    vi.useFakeTimers()
    store.commit('setCurrentPro', null)
    store.commit('setProjectId', 9)
    const gone = () => session.httpPort.onProjectGone()
    expect(gone()).toBe('relaunch')
    await vi.advanceTimersByTimeAsync(1500)
    const again = [gone(), gone(), gone()]
    await vi.advanceTimersByTimeAsync(20000)
    expect(again).toEqual(['again', 'again', 'again'])
    expect(homeLaunches()).toHaveLength(1)

    answer({})
    expect(await signInToTeam(12)).toBe('home')
    expect(gone()).toBe('relaunch')
    connectSession()
    expect(gone()).toBe('relaunch')
  })
})
