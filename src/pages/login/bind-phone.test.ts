/*
 * Checks the WeChat and Apple phone binding pages with one shared set of tests, then runs both
 * sign-ins from the login page through to the home tab. The first set starts with a binding token
 * already in the store, while the second starts signed out and lets the sign-in reply supply it.
 * Code and binding requests go out under that binding token, and a successful binding returns a
 * temporary token that is exchanged for a team. Requests, routes and store values are read from
 * the fakes, so answers must be registered before the tap that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'
import {
  ONE_TEAM,
  TWO_TEAMS,
  apiRequests,
  ok,
  open,
  refused,
  requestsTo,
  serveExchange,
  settle,
  signedOut,
} from './login.testkit'

/**
 * Both pages are held to the same behaviour and differ in their endpoints and in who draws the top
 * bar: with ownBar the page does, without it the platform does.
 */
const PAGES = [
  { route: 'pages/login/bind-phone', sms: 'login/wechat/bind/smsCode', bind: 'login/wechat/bind', ownBar: true },
  { route: 'pages/login/apple/bind-phone', sms: 'login/apple/bind/smsCode', bind: 'login/apple/bind', ownBar: false },
]

beforeEach(() => signedOut({ token: 'bind-token' }))
// Puts real timers back even when a count-down test fails halfway, so faked intervals do not leak
// into the next test.
afterEach(() => vi.useRealTimers())

describe.each(PAGES)('phone binding $route', ({ route, sms, bind, ownBar }) => {
  // Opens the login page first so that the binding page has a page beneath it to go back to. The
  // page handle is taken once, after navigation, and keeps pointing at the binding page even if
  // another page opens on top.
  async function bindPage() {
    const app = await open('/pages/login/default')
    await navigateTo({ url: `/${route}` })
    await settle(app)
    const page = app.top()
    // Writes both inputs each time, so leaving out the code blanks that field.
    const fill = async (mobile: string, code = '') => {
      await page.find('input[name="mobile"]').setValue(mobile)
      await page.find('input[name="smsCode"]').setValue(code)
    }
    const tap = async (action: string) => {
      await page.find(`[data-action="${action}"]`).trigger('click')
      await settle(app)
    }
    const codeBtn = () => page.find('[data-action="code"]')
    return { app, page, fill, tap, codeBtn }
  }

  it('shows its heading, its own bar or the platform one', async () => {
    const { page, app } = await bindPage()
    expect(page.text()).toContain('绑定手机')
    expect(page.text()).toContain('为了您的账户安全，请绑定手机号')
    expect(page.text()).toContain('+86')
    expect(page.find('.van-nav-bar').exists()).toBe(ownBar)
    expect(app.topFrame().find('.vl-page__bar').exists()).toBe(!ownBar)
  })

  it('leaving without binding goes back one page; the binding token stays, still not valid', async () => {
    const { app } = await bindPage()
    // Apple: the platform bar without text and its back arrow; WeChat: the page's own close mark.
    expect(app.title()).toBe('')
    expect(app.topFrame().find('.vl-page__bar .van-nav-bar__arrow').exists()).toBe(!ownBar)
    expect(app.topFrame().find('.van-nav-bar__left .van-icon-cross').exists()).toBe(ownBar)
    if (ownBar) expect(app.top().find('.van-nav-bar').classes()).not.toContain('van-hairline--bottom')
    await app.tapBarBack()
    await settle(app)
    expect(app.routes()).toEqual(['pages/login/default'])
    expect(store.state.token).toBe('bind-token')
    expect(store.state.validToken).toBe(false)
    expect(apiRequests()).toEqual([])
  })

  // The number is checked before the code: 1380000000 has only 10 digits, so even with code 1234
  // the phone message appears. A code of blanks counts as empty. A failed check must not start the
  // count-down, so the button keeps its first label.
  it.each([
    ['code', '1380000000', '', '请输入正确的手机号'],
    ['finish', '1380000000', '1234', '请输入正确的手机号'],
    ['finish', '13800000001', '', '请输入正确的验证码'],
    ['finish', '13800000001', '  ', '请输入正确的验证码'],
  ])('%s with %j / %j: %s, nothing sent, no count-down', async (action, mobile, code, message) => {
    const { page, fill, tap, codeBtn } = await bindPage()
    await fill(mobile, code)
    await tap(action)
    expect(page.find('[data-error]').text()).toBe(message)
    expect(apiRequests()).toEqual([])
    expect(codeBtn().text()).toBe('获取验证码')
  })

  it('the code request goes under the binding token and starts the count-down at once', async () => {
    // Only the interval functions are faked, so the count-down is moved by hand while timeouts and
    // promises keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    fakes().http.on('POST', sms, ok(null))
    const { fill, tap, codeBtn } = await bindPage()
    await fill('13800000001')
    await tap('code')
    expect(requestsTo('POST', sms).map((r) => [r.data, r.header])).toEqual([
      [{ mobile: '13800000001' }, { Authorization: 'Bearer bind-token' }],
    ])
    expect(codeBtn().text()).toBe('60s后重发')
    expect(codeBtn().attributes('disabled')).toBeDefined()
    // Sixty ticks of one second take the label from 60 down to its starting text.
    await vi.advanceTimersByTimeAsync(60000)
    expect(codeBtn().text()).toBe('获取验证码')
  })

  it('a code request refused after 5 s gives the button back at once; the next tap starts from 60', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { http } = fakes()
    // Filled in when the first request is made, so the tap has to come before the call to answer.
    let answer!: (v: ReturnType<typeof refused>) => void
    let calls = 0
    // The first request stays open until the test answers it, which lets the count-down run before
    // the refusal; later requests succeed at once.
    http.on('POST', sms, () => (calls++ === 0 ? new Promise((r) => (answer = r)) : ok(null)))
    const { app, fill, tap, codeBtn } = await bindPage()
    await fill('13800000001')
    await tap('code')
    await vi.advanceTimersByTimeAsync(5000)
    expect(codeBtn().text()).toBe('55s后重发')
    answer(refused('该手机号已绑定其他账号'))
    // Gives the code waiting on the held request a turn before the page is settled.
    await Promise.resolve()
    await settle(app)
    expect(codeBtn().text()).toBe('获取验证码')
    expect(codeBtn().attributes('disabled')).toBeUndefined()
    await tap('code')
    expect(codeBtn().text()).toBe('60s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    // One second after the restart shows 59. An interval left over from the first tap would have
    // counted down as well and shown a lower number.
    expect(codeBtn().text()).toBe('59s后重发')
  })

  it('a binding of a user with one team ends on the home tab without any further page', async () => {
    fakes().http.on('POST', bind, ok({ tempToken: 'temp-b', companies: ONE_TEAM }))
    serveExchange()
    const { app, fill, tap } = await bindPage()
    await fill('13800000001', '1234')
    await tap('finish')
    // Polls for the route, since the token exchange and the relaunch still follow the binding
    // reply. The home tab is the only page left, so there is no way back to the binding page.
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/main/main']))
    expect(requestsTo('POST', bind).map((r) => [r.data, r.header])).toEqual([
      [{ mobile: '13800000001', smsCode: '1234' }, { Authorization: 'Bearer bind-token' }],
    ])
    expect(store.state.currentPro).toBe('kept-project')
  })

  it('a binding of a user with two teams opens the team choice', async () => {
    fakes().http.on('POST', bind, ok({ tempToken: 'temp-b', companies: TWO_TEAMS }))
    const { app, fill, tap } = await bindPage()
    await fill('13800000001', '1234')
    await tap('finish')
    expect(app.routes().at(-1)).toBe('pages/login/team-selection')
  })

  it('a refused binding keeps the page, its input and the binding token', async () => {
    fakes().http.on('POST', bind, refused('验证码错误'))
    const { app, page, fill, tap } = await bindPage()
    await fill('13800000001', '9999')
    await tap('finish')
    expect(fakes().ui.lastToast()?.title).toBe('验证码错误')
    expect(app.routes().at(-1)).toBe(route)
    expect((page.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((page.find('input[name="smsCode"]').element as HTMLInputElement).value).toBe('9999')
    // The token has to survive a refusal because the next attempt is sent under it.
    expect(store.state.token).toBe('bind-token')
  })
})

// Each case turns on one provider and one platform, and way is also the data-action of the button
// to tap on the login page.
describe.each([
  { way: 'wechat', route: 'pages/login/bind-phone', provider: 'wechat', platform: 'android' as const },
  { way: 'apple', route: 'pages/login/apple/bind-phone', provider: 'apple', platform: 'ios' as const },
])('$way sign-in that needs a phone, through the sign-in fake', ({ way, route, provider, platform }) => {
  it('binds the number under the binding token and ends on the home tab', async () => {
    // Clears the token set before each test, so the binding token found later can only come from
    // the sign-in reply.
    signedOut()
    const { device, http, oauth } = fakes()
    device.setPlatform(platform)
    oauth.weChat = { installed: way === 'wechat', code: 'wx-7' }
    oauth.apple = { available: way === 'apple' }
    http.on('POST', `login/${provider}`, ok({ needBinding: true, bindingToken: `bind-${way}` }))
    http.on('POST', `login/${provider}/bind/smsCode`, ok(null))
    http.on('POST', `login/${provider}/bind`, ok({ tempToken: `temp-${way}`, companies: ONE_TEAM }))
    serveExchange()
    const app = await open('/pages/login/default')
    await settle(app)
    await app.top().find(`[data-action="${way}"]`).trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(['pages/login/default', route])
    // The sign-in reply stores the binding token as the current token, and the binding page sends
    // its requests under it.
    expect(store.state.token).toBe(`bind-${way}`)

    const page = app.top()
    await page.find('input[name="mobile"]').setValue('13800000001')
    await page.find('[data-action="code"]').trigger('click')
    await settle(app)
    await page.find('input[name="smsCode"]').setValue('1234')
    await page.find('[data-action="finish"]').trigger('click')
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/main/main']))

    const bearer = { Authorization: `Bearer bind-${way}` }
    expect(requestsTo('POST', `login/${provider}/bind/smsCode`).map((r) => r.header)).toEqual([bearer])
    expect(requestsTo('POST', `login/${provider}/bind`).map((r) => [r.data, r.header])).toEqual([
      [{ mobile: '13800000001', smsCode: '1234' }, bearer],
    ])
    // The token changes again here: the exchange runs under the temporary token from the binding
    // reply, no longer under the binding token.
    expect(requestsTo('GET', 'tokens/companies/11')[0].header).toEqual({ Authorization: `Bearer temp-${way}` })
    expect(fakes().storage.raw('teamId')).toBe('{"data":11}')
    expect(store.state.currentPro).toBe('kept-project')
  })
})
