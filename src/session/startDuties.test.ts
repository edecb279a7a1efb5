// A start on any tab leaves the app as whole as one through the home tab: one chat connection
// with its badge and one push registration, however the user then moves between the tabs.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakes } from '@/platform/testing'
import { mountApp } from '../../test/harness'
import { requestsTo, serveHome, settle, signedIn } from '../pages/main/home.testkit'
import { afterFirstPage } from './startDuties'

const Stub = defineComponent({ render: () => h('div', 'stub') })
const TABS = { 'pages/message/message': Stub, 'pages/backlog/backlog': Stub, 'pages/account/account': Stub }
const HOME_TAB_INDEX = 0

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
      expect(duties()).toEqual({ chatAccounts: 1, opens: 1, pushIds: 1 })
      expect(fakes().im.conn!.opens[0]).toMatchObject({ user: 'u1', pwd: 'im-secret' })
      expect(app.badge(2)).toBe('4')

      await app.tapTab(HOME_TAB_INDEX)
      await settle(app)
      expect(requestsTo('GET', 'projects/default')).toHaveLength(1)
      await app.tapTab(1)
      await app.tapTab(HOME_TAB_INDEX)
      await settle(app)
      expect(duties()).toEqual({ chatAccounts: 1, opens: 1, pushIds: 1 })
    },
  )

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
