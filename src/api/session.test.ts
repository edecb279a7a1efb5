// The team token exchange end to end: the app's REST client, session store, IM holder and
// chat store together, over the fake HTTP and IM layers. Only the page stack is stubbed.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { fakes, noResponse, type FakeAnswer } from '@/platform/testing'
import { reLaunch } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { getTabBarBadges, setTabBarBadge } from '@/platform/tabbar'
import { store } from '@/store'
import { $conn, $im } from '@/utils/im'
import { MESSAGE_TAB_INDEX } from '@/utils/IM/messageHelper'
import { getValidToken } from './user'

// What storage held for `limits_company` when the home tab was relaunched.
const atRelaunch = vi.hoisted(() => ({ limits: [] as unknown[] }))

vi.mock('@/platform/router', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/router')>()
  return {
    ...real,
    navigateTo: vi.fn(() => Promise.resolve()),
    reLaunch: vi.fn(async () => {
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

function answer(o: { exchange?: FakeAnswer; chat?: FakeAnswer | ReturnType<typeof noResponse>; company?: FakeAnswer }) {
  const { http } = fakes()
  http.on('GET', EXCHANGE, o.exchange ?? ok({ token: 'team-T' }))
  http.on('GET', CHAT, o.chat ?? ok({ chatUserId: 'u1', password: 'im-pw' }))
  http.on('GET', COMPANY, o.company ?? ok(['COMPANY_PROJECT_VIEW']))
}

/** Path and bearer of every request, in order. */
const sent = () =>
  fakes().http.requests.map((r) => `${r.url.slice(config.network.baseUrl.length)} ${r.header?.Authorization ?? '-'}`)

const badge = () => getTabBarBadges()[MESSAGE_TAB_INDEX] ?? ''

/** Lets the steps that run after the exchange's own answer finish. */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  vi.mocked(reLaunch).mockClear()
  atRelaunch.limits.length = 0
  // A signed-in temporary session, as the sign-in reply handler leaves it.
  store.commit('setToken', 'temp-1')
  store.commit('setValidToken', false)
  store.commit('setChatUserId', '')
  store.commit('setMessageCount', { u1: 3, other: 7 })
  store.state.limits.company = ''
  $conn.closed = false
  setTabBarBadge({ index: MESSAGE_TAB_INDEX, text: '9' })
})

describe('getValidToken with the app session', () => {
  it('stores the team token, opens the IM account, shows the badge and relaunches home after the list is stored', async () => {
    answer({})
    const res = await getValidToken(12)
    expect(res.data.code).toBe(200)
    await settle()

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
    expect(vi.mocked(reLaunch).mock.calls).toEqual([[{ url: '/pages/main/main' }]])
    expect(atRelaunch.limits).toEqual([['COMPANY_PROJECT_VIEW']])
  })

  it('does not close a connection the IM service already closed, and removes the badge without an entry', async () => {
    answer({})
    $conn.closed = true
    store.commit('setMessageCount', { other: 7 })
    await getValidToken(12)
    await settle()
    const im = fakes().im.conn!
    expect(im.closes).toBe(0)
    expect(im.opens).toHaveLength(1)
    expect(badge()).toBe('')
  })

  it('stops at a refused exchange with the temporary session untouched and the server message shown', async () => {
    answer({ exchange: refused('您不属于该团队') })
    const res = await getValidToken(12)
    await settle()
    expect(res.data.code).toBe(403)
    expect(sent()).toEqual([`${EXCHANGE} Bearer temp-1`])
    expect(store.state.token).toBe('temp-1')
    expect(store.state.validToken).toBe(false)
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(['您不属于该团队'])
    expect(fakes().im.connections).toHaveLength(0)
  })

  it.each<[string, Parameters<typeof answer>[0], string[], number]>([
    ['chat account refused', { chat: refused('no chat') }, [EXCHANGE, CHAT], 0],
    ['chat account unreachable', { chat: noResponse() }, [EXCHANGE, CHAT], 0],
    ['company list refused', { company: refused('no list') }, [EXCHANGE, CHAT, COMPANY], 1],
  ])('%s: the team session stays, nothing after it runs and home is not opened', async (_l, o, paths, opens) => {
    // The client logs a request without reply; the chain logs where it stopped.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer(o)
    await getValidToken(12)
    await settle()
    expect(sent().map((s) => s.split(' ')[0])).toEqual(paths)
    expect(store.state.validToken).toBe(true)
    expect(store.state.token).toBe('team-T')
    expect(fakes().im.conn?.opens ?? []).toHaveLength(opens)
    expect(store.state.limits.company).toBe('')
    expect(getStorageSync('limits_company')).toBe('')
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
