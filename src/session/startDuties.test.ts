// A start on any tab leaves the app as whole as one through the home tab: one chat connection
// with its badge and one push registration, however the user then moves between the tabs.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakes } from '@/platform/testing'
import { mountApp } from '../../test/harness'
import { ok, requestsTo, serveHome, settle, signedIn } from '../pages/main/home.testkit'
import { store } from '@/store'
import { afterFirstPage, FIRST_SCREEN_WAIT_MS } from './startDuties'

const Stub = defineComponent({ render: () => h('div', 'stub') })
const TABS = { 'pages/message/message': Stub, 'pages/backlog/backlog': Stub, 'pages/account/account': Stub }
const HOME_TAB_INDEX = 0

/**
 * Makes start-up's call by hand once the first page is mounted. When that page is the home tab,
 * homeTabCreated() has already run and afterFirstPage() does nothing; on a stub tab it runs the
 * duties and sets doneByStart.
 */
async function startOn(url: string) {
  const app = await mountApp({ routes: TABS, url })
  afterFirstPage()
  await settle(app)
  return app
}

const duties = () => ({
  chatAccounts: requestsTo('GET', 'chats/users/mine').length,
  opens: fakes().im.conn?.opens.length ?? 0,
  pushIds: requestsTo('PUT', 'users/push/clientId').length,
})

describe('start-up on any tab', () => {
  it.each(['/pages/message/message', '/pages/backlog/backlog', '/pages/account/account', '/pages/main/main'])(
    'a start on %s opens the chat connection once, sets the badge, and the home tab later adds none',
    async (url) => {
      signedIn({ messageCount: { u1: 4 } })
      serveHome()
      const app = await startOn(url)
      // The home tab asks for them once its alert cards are drawn.
      await vi.waitFor(() => expect(duties()).toEqual({ chatAccounts: 1, opens: 1, pushIds: 1 }))
      expect(fakes().im.conn!.opens[0]).toMatchObject({ user: 'u1', pwd: 'im-secret' })
      expect(app.badge(2)).toBe('4')

      // After a start on a stub tab this creates the home tab for the first time: it finds
      // doneByStart set, clears it and starts no timer. With the mark used up, a home tab created
      // a second time would run the duties again, so leaving and returning below must keep the
      // counts at 1.
      await app.tapTab(HOME_TAB_INDEX)
      await settle(app)
      expect(requestsTo('GET', 'projects/default')).toHaveLength(1)
      await app.tapTab(1)
      await app.tapTab(HOME_TAB_INDEX)
      await settle(app)
      expect(duties()).toEqual({ chatAccounts: 1, opens: 1, pushIds: 1 })
    },
  )

  // A session needs both a token and validToken true, and each row breaks one of them. The start
  // is on a stub tab, so it is this check that stops afterFirstPage(), not an already created home
  // tab.
  it.each([
    ['no token', { token: '' }],
    ['a token no longer valid', { validToken: false }],
  ])('with %s a start on a tab opens nothing', async (_, session) => {
    signedIn(session)
    serveHome()
    await startOn('/pages/message/message')
    expect(duties()).toEqual({ chatAccounts: 0, opens: 0, pushIds: 0 })
  })
})

describe('the home tab holds back what its first screen does not show', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const held = () => ({ ...duties(), versions: requestsTo('GET', 'versions').length })
  const ALL_HELD = { chatAccounts: 0, opens: 0, pushIds: 0, versions: 0 }
  const ALL_ASKED = { chatAccounts: 1, opens: 1, pushIds: 1, versions: 1 }

  it('the chat connection, push id and version check follow the alert cards, once', async () => {
    signedIn()
    serveHome()
    const before = fakes().http.requests.length
    // Delays the alert cards by 300 ms, long enough to see the requests held back. waitFor gives
    // up after one second by default, before the 3000 ms timer could fire, so it is the drawn
    // screen that releases them.
    fakes().http.on('GET', /companies\/mine\/authorities\/projects\/\d+$/, {
      data: { code: 200, message: 'success', data: ['PROJECT_USER_VIEW'] },
      delay: 300,
    })
    const app = await mountApp({ url: '/pages/main/main' })
    await settle(app)
    expect(requestsTo('GET', 'projects/default')).toHaveLength(1)
    expect(held()).toEqual(ALL_HELD)

    await vi.waitFor(() => expect(held()).toEqual(ALL_ASKED))
    expect(app.page('pages/main/main').find('[data-part="alerts"]').exists()).toBe(true)
    const order = fakes()
      .http.requests.slice(before)
      .map((r) => r.url.split('?')[0])
    const index = (end: string) => order.findIndex((u) => u.endsWith(end))
    expect(index('authorities/projects/1')).toBeLessThan(index('chats/users/mine'))
    await new Promise((r) => setTimeout(r, 100))
    expect(held()).toEqual(ALL_ASKED)
  })

  // Neither reply gives a project to draw, so the home tab has to report its first screen as
  // finished; waiting for the 3000 ms timer would run past waitFor's limit.
  it.each([
    ['a refused default project', { data: { code: 400, message: '暂无项目', data: null } }],
    ['a 444 for the default project', { data: { code: 444, message: '项目已删除', data: null } }],
  ])('after %s they follow at once', async (_, reply) => {
    signedIn()
    serveHome()
    fakes().http.on('GET', 'projects/default', reply)
    const app = await mountApp({ url: '/pages/main/main' })
    await settle(app)
    await vi.waitFor(() => expect(held()).toEqual(ALL_ASKED))
  })

  // The home tab on fake timers, its project read answered only after a minute.
  async function openWithProjectUnanswered() {
    // Faked before mounting so that the hold-back timer runs on the test's clock. Just these two
    // functions are replaced; Date and microtasks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signedIn()
    serveHome()
    fakes().http.on('GET', 'projects/default', { ...ok(null), delay: 60_000 })
    return mountApp({ url: '/pages/main/main' })
  }

  it('a project read that gets no answer holds the chat connection and push id no longer than the wait', async () => {
    const app = await openWithProjectUnanswered()
    // At 2990 ms the timer has not fired; 20 ms more make 3010 and it has, while the project read
    // is still far from its answer.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 10)
    await app.flush()
    expect(duties()).toEqual({ chatAccounts: 0, opens: 0, pushIds: 0 })
    await vi.advanceTimersByTimeAsync(20)
    await app.flush()
    expect(duties()).toEqual({ chatAccounts: 1, opens: 1, pushIds: 1 })
  })

  it('signed out while they are held back, nothing is opened', async () => {
    const app = await openWithProjectUnanswered()
    // Changed after the duties were held back: the session is looked at when the timer fires, not
    // when it is set, so run() is skipped.
    store.state.token = ''
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS + 10)
    await app.flush()
    expect(duties()).toEqual({ chatAccounts: 0, opens: 0, pushIds: 0 })
  })
})
