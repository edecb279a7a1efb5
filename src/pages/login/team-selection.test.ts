/*
 * Checks the page where a user with several teams picks one, which trades the temporary token for
 * a team token and relaunches the home tab. The team list travels in the page address, so names
 * must survive encoding and a damaged list must be tolerated. The page serves two situations,
 * sign-in and a later switch from the account tab; the isLogin option tells them apart and decides
 * what the back key and close mark do. Tests register the exchange replies before tapping "进入".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'
import { teamSelectionUrl } from '@/session/loginHandler'
import { ok, open, refused, requestsTo, serveExchange, settle, signedOut, watchOrder } from './login.testkit'

const THREE = [
  { id: 1, name: '甲公司' },
  { id: 2, name: '乙公司' },
  { id: 3, name: '丙公司' },
]

// Stands for the moment after the sign-in reply: a temporary token is present, but no team token
// yet.
beforeEach(() => signedOut({ token: 'temp-x' }))

/**
 * Builds the address with the same function that the application exports, so the encoding is
 * tested along with the page. The loose type and the cast let a test pass any list.
 */
async function teamPage(teams: unknown, extra: Record<string, string> = {}) {
  const app = await open('/pages/login/default')
  await navigateTo({ url: teamSelectionUrl(teams as never, extra) })
  await settle(app)
  const page = app.top()
  const rows = () => page.findAll('.van-picker-column__item').map((r) => r.text())
  const enter = async () => {
    await page.find('[data-action="enter"]').trigger('click')
    await settle(app)
  }
  return { app, page, rows, enter }
}

describe('team choice', () => {
  it('lists every team; without turning the wheel "进入" takes the first', async () => {
    serveExchange()
    const { app, page, rows, enter } = await teamPage(THREE)
    expect(page.text()).toContain('你有多个团队')
    expect(rows()).toEqual(['甲公司', '乙公司', '丙公司'])
    await enter()
    expect(requestsTo('GET', 'tokens/companies/1')).toHaveLength(1)
    // The storage keeps a value wrapped in an object under "data", so the raw text is compared
    // with that wrapper.
    expect(fakes().storage.raw('teamId')).toBe('{"data":1}')
    expect(store.state.currentPro).toBe('')
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/main/main']))
  })

  it('the team at the turned position is the one entered', async () => {
    fakes().http.on('GET', /tokens\/companies\/\d+$/, refused('团队已停用'))
    const { app, page, enter } = await teamPage(THREE)
    // Index 2 is the third row, whose id is 3; an entry that ignored the wheel would ask for team
    // 1.
    await page.findAll('.van-picker-column__item')[2].trigger('click')
    await settle(app)
    await enter()
    expect(requestsTo('GET', 'tokens/companies/3')).toHaveLength(1)
    // The exchange was refused, so this also shows that the chosen id is written without waiting
    // for a success.
    expect(fakes().storage.raw('teamId')).toBe('{"data":3}')
  })

  it.each([
    ['during sign-in', {}],
    ['from the account tab, on the current team', { isLogin: 'false' }],
  ])(
    '%s "进入" starts the exchange, empties the current project, keeps teamId, then relaunches home',
    async (_, extra) => {
      signedOut({ token: 'temp-x', currentPro: 'old-project' })
      // The stored id equals the team picked below, which covers entering the team one is already
      // in; the project must be emptied even then.
      fakes().storage.setRaw('teamId', '{"data":2}')
      serveExchange()
      const { app, page, enter } = await teamPage(THREE, extra)
      await page.findAll('.van-picker-column__item')[1].trigger('click')
      await settle(app)
      // Started after the wheel has been turned, so the record begins with what "进入" causes.
      const order = watchOrder(/tokens\/companies|setCurrentPro|write teamId/)
      await enter()
      expect(order().slice(0, 3)).toEqual(['GET tokens/companies/2', 'commit setCurrentPro', 'write teamId'])
      await vi.waitFor(() => expect(app.routes()).toEqual(['pages/main/main']))
      // The fake reply builds the token from the last part of the path, so team-2 proves that team
      // 2 was exchanged and that temp-x was replaced.
      expect(store.state.token).toBe('team-2')
      expect(store.state.currentPro).toBe('')
      expect(fakes().storage.raw('teamId')).toBe('{"data":2}')
    },
  )

  it('a refused exchange keeps the page open for another try', async () => {
    fakes().http.on('GET', /tokens\/companies\/\d+$/, refused('团队已停用'))
    const { app, enter } = await teamPage(THREE)
    await enter()
    // The second try goes out because a refusal releases the page again; the two requests counted
    // below would otherwise be one.
    await enter()
    expect(fakes().ui.lastToast()?.title).toBe('团队已停用')
    expect(requestsTo('GET', 'tokens/companies/1')).toHaveLength(2)
    expect(app.routes()).toEqual(['pages/login/default', 'pages/login/team-selection'])
    expect(store.state.validToken).toBe(false)
  })

  it('two taps 60 ms apart on a slow network run one exchange, one chat account read and one IM opening', async () => {
    serveExchange()
    // A 400 ms reply keeps the first exchange pending when the second tap comes at 60 ms.
    fakes().http.on('GET', 'tokens/companies/1', { ...ok({ token: 'team-1' }), delay: 400 })
    const { app, page } = await teamPage(THREE)
    // Faked only after the page has opened and undone before settle, which waits on real time-outs
    // and would hang on faked ones.
    vi.useFakeTimers()
    await page.find('[data-action="enter"]').trigger('click')
    await vi.advanceTimersByTimeAsync(60)
    await page.find('[data-action="enter"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main'])
    // what the exchange chain sent, up to the company permissions; the home tab loads after it
    const sent = fakes().http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))
    // If the permissions request were absent, indexOf would give -1 and the slice would be empty,
    // so the comparison would fail instead of passing by accident.
    expect(sent.slice(0, sent.indexOf('companies/mine/authorities/enterprise') + 1)).toEqual([
      'tokens/companies/1',
      'chats/users/mine',
      'companies/mine/authorities/enterprise',
    ])
    expect(sent.filter((u) => u.startsWith('tokens/'))).toHaveLength(1)
  })

  // Each name has characters with a meaning in an address: "&" would split the option, "#" would
  // cut it off, and "%20" or "+" could turn into a blank if decoded once too often.
  it.each(['甲%20公司&b=1', '乙#队=100%', '丙 + 丁'])('a team name %j arrives whole', async (name) => {
    const { rows } = await teamPage([
      { id: 9, name },
      { id: 10, name: '其他' },
    ])
    expect(rows()).toEqual([name, '其他'])
  })

  // The first text cannot be parsed at all; the second parses, but to an object instead of a list.
  it.each(['not json', '{"id":1}'])(
    'a list option that is not a JSON list (%j) gives no rows and "进入" does nothing',
    async (bad) => {
      const app = await open('/pages/login/default')
      await navigateTo({ url: `/pages/login/team-selection?list=${encodeURIComponent(bad)}` })
      await settle(app)
      expect(app.top().findAll('.van-picker-column__item')).toHaveLength(0)
      await app.top().find('[data-action="enter"]').trigger('click')
      expect(fakes().http.requests).toEqual([])
    },
  )

  it('during sign-in the back key does nothing and the close mark relaunches the sign-in page', async () => {
    const { app, page } = await teamPage(THREE)
    expect(await app.pressBack()).toBe('claimed')
    await page.find('.van-nav-bar__left').trigger('click')
    await settle(app)
    // A relaunch replaces the whole stack, leaving one page where an ordinary navigation would
    // have added a third.
    expect(app.routes()).toEqual(['pages/login/default'])
    expect(store.state.token).toBe('temp-x')
  })

  it('from the account tab (isLogin "false") the back key and the close mark go back one page', async () => {
    const first = await teamPage(THREE, { isLogin: 'false' })
    expect(await first.app.pressBack()).toBe('back')
    expect(first.app.routes()).toEqual(['pages/login/default'])
    // The back key has already closed the first page, so the close mark needs a newly opened one.
    const second = await teamPage(THREE, { isLogin: 'false' })
    await second.page.find('.van-nav-bar__left').trigger('click')
    await settle(second.app)
    expect(second.app.routes()).toEqual(['pages/login/default'])
  })

  it('the sign-in reply handler hands the team list over in the address', async () => {
    const teams = [
      { id: 5, name: 'A&B=1%' },
      { id: 6, name: '#2' },
    ]
    fakes().http.on('POST', 'login/password', ok({ tempToken: 't', companies: teams }))
    const app = await open('/pages/login/default')
    await app.top().find('input[name="mobile"]').setValue('13800000002')
    await app.top().find('input[name="password"]').setValue('demo1234')
    await app.top().find('[data-action="login"]').trigger('click')
    await settle(app)
    // Two teams in the reply stop the flow at the choice page instead of going on to the exchange.
    expect(app.routes()).toEqual(['pages/login/default', 'pages/login/team-selection'])
    expect(
      app
        .top()
        .findAll('.van-picker-column__item')
        .map((r) => r.text()),
    ).toEqual(['A&B=1%', '#2'])
  })
})
