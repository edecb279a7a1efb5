/*
 * Tests the sign-in page from start to finish: the redirect at start, the input checks, password
 * sign-in, and the ways in by SMS, WeChat and Apple. Replies from all providers lead to the same
 * outcomes: no team shows a toast, one team exchanges the token for the home tab, several teams
 * open a choice, and a needed phone opens a binding page. Tests set up the device, sign-in
 * services and server answers before opening the page, because the page reads some of them while
 * loading. Results are read from routes, toasts, storage, recorded requests and the shared store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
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
  watchOrder,
} from './login.testkit'

const LOGIN = '/pages/login/default'

/**
 * Opens the page and returns helpers bound to it. The page handle is taken once, so it still reads
 * the sign-in inputs after another page has been opened on top.
 */
async function signInPage() {
  const app = await open(LOGIN)
  const page = app.top()
  const fill = async (mobile: string, password: string) => {
    await page.find('input[name="mobile"]').setValue(mobile)
    await page.find('input[name="password"]').setValue(password)
  }
  const tap = async (action: string) => {
    await page.find(`[data-action="${action}"]`).trigger('click')
    await settle(app)
  }
  const errLine = () => page.find('[data-error]').text()
  return { app, page, fill, tap, errLine }
}

// WeChat is off by default, so tests that need its button must switch it on before opening the
// page.
beforeEach(() => {
  signedOut()
  fakes().oauth.weChat.installed = false
})

describe('sign-in page: start', () => {
  // Both conditions are needed to skip sign-in: a token not marked valid stays here, and so does a
  // valid mark without a token. The first covers a temporary or binding token left by an
  // unfinished sign-in.
  it.each([
    ['team token', true, 'pages/main/main'],
    ['team token', false, 'pages/login/default'],
    ['', true, 'pages/login/default'],
  ])('token %j with validToken %s ends on %s', async (token, validToken, route) => {
    signedOut({ token, validToken })
    const app = await open(LOGIN)
    await settle(app)
    expect(app.routes()).toEqual([route])
  })

  it('the back key does nothing', async () => {
    const { app } = await signInPage()
    // A claimed key press means the page handled it itself, so nothing further happens and the
    // route stays the same.
    expect(await app.pressBack()).toBe('claimed')
    expect(app.routes()).toEqual(['pages/login/default'])
  })

  it('shows the welcome line, "+86", both inputs and the agreement links', async () => {
    const { page } = await signInPage()
    const text = page.text()
    for (const t of [
      '欢迎使用Varnel互联！',
      '手机',
      '+86',
      '密码',
      '登录',
      '验证码登录',
      '忘记密码？',
      '《服务政策》',
      '《隐私协议》',
      '登录即代表您同意我们的《服务政策》和《隐私协议》',
    ])
      expect(text).toContain(t)
    expect(page.find('input[name="mobile"]').attributes('placeholder')).toBe('请输入手机号')
    expect(page.find('input[name="password"]').attributes()).toMatchObject({
      type: 'password',
      placeholder: '请输入密码',
    })
  })

  // The 12-digit 138000000019 loses its last digit and becomes 13800000001; 20 letters are cut to
  // 18.
  it('the number keeps at most 11 digits and the password at most 18 characters', async () => {
    const { page, fill } = await signInPage()
    await fill('138000000019', 'a'.repeat(20))
    expect((page.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((page.find('input[name="password"]').element as HTMLInputElement).value).toBe('a'.repeat(18))
  })
})

describe('sign-in page: checks', () => {
  // A number fails for having 10 digits, for starting with 128 or for being empty, and a password
  // of blanks counts as empty. The last row has both fields wrong and shows the phone message, so
  // the number is checked first. Errors appear on the page's red line, never as a toast.
  it.each([
    ['1380000000', 'demo1234', '请输入正确的手机号'],
    ['12800000001', 'demo1234', '请输入正确的手机号'],
    ['', 'demo1234', '请输入正确的手机号'],
    ['13800000001', '   ', '请输入正确的密码'],
    ['13800000001', '', '请输入正确的密码'],
    ['1280000000', '', '请输入正确的手机号'],
  ])('mobile %j, password %j: red line %s and nothing sent', async (mobile, password, message) => {
    const { fill, tap, errLine } = await signInPage()
    await fill(mobile, password)
    await tap('login')
    expect(errLine()).toBe(message)
    expect(apiRequests()).toEqual([])
    expect(fakes().ui.toasts).toEqual([])
  })

  it('"忘记密码？" checks the number first and sends nothing for a bad one', async () => {
    const { fill, tap, errLine } = await signInPage()
    // The prefix is fine but there are only 10 digits, and the empty password plays no part in
    // this check.
    await fill('1390000000', '')
    await tap('forget')
    expect(errLine()).toBe('请输入正确的手机号')
    expect(apiRequests()).toEqual([])
  })
})

describe('sign-in page: password sign-in', () => {
  it('one team: stores the temporary token and teamId, exchanges it and relaunches the home tab', async () => {
    const { http, storage } = fakes()
    http.on('POST', 'login/password', ok({ tempToken: 'temp-1', companies: ONE_TEAM }))
    serveExchange()
    const { app, fill, tap, errLine } = await signInPage()
    await fill('13800000001', 'demo1234')
    // Recording starts after the page is open and filled, so only what the tap causes is in the
    // list. The pattern limits it to the steps whose order matters.
    const order = watchOrder(/commit set(Token|TeamList|CurrentPro)|tokens\/companies|write teamId/)
    await tap('login')
    await settle(app)
    // The handler first, teamId before the exchange answers, the current project last.
    expect(order().slice(0, 5)).toEqual([
      'commit setToken',
      'commit setTeamList',
      'GET tokens/companies/11',
      'write teamId',
      'commit setCurrentPro',
    ])
    expect(requestsTo('POST', 'login/password')[0].data).toEqual({
      mobile: '13800000001',
      password: 'demo1234',
      device: 'Test Test Phone',
      uuid: 'test-device-id',
    })
    // The exchange is sent under the temporary token temp-1, and its answer replaces that token
    // with team-11, checked below.
    expect(requestsTo('GET', 'tokens/companies/11')[0].header).toEqual({ Authorization: 'Bearer temp-1' })
    expect(storage.raw('teamId')).toBe('{"data":11}')
    // The team list is kept in the store as a JSON string, not as an array.
    expect(store.state.teamList).toBe(JSON.stringify(ONE_TEAM))
    // Password sign-in clears the project that was current before, so the home tab does not start
    // from an earlier choice.
    expect(store.state.currentPro).toBe('')
    expect(store.state.token).toBe('team-11')
    expect(storage.raw('limits_company')).toBe('{"data":["COMPANY_PROJECT_VIEW"]}')
    expect(app.routes()).toEqual(['pages/main/main'])
    expect(errLine()).toBe('')
  })

  it('two teams: opens the team choice with both teams, no exchange yet', async () => {
    fakes().http.on('POST', 'login/password', ok({ tempToken: 'temp-2', companies: TWO_TEAMS }))
    const { app, fill, tap } = await signInPage()
    await fill('13800000002', 'demo1234')
    await tap('login')
    expect(app.routes()).toEqual(['pages/login/default', 'pages/login/team-selection'])
    // The teams travel to the choice page as JSON in its list option, so that page needs no
    // request of its own to know them.
    expect(JSON.parse(app.pages()[1].options.list)).toEqual(TWO_TEAMS)
    expect(requestsTo('GET', 'tokens/companies/11')).toEqual([])
    // Until a team is chosen, the temporary token stays the current one.
    expect(store.state.token).toBe('temp-2')
  })

  // Each row is spread into arguments, so the double brackets pass an empty array and the second
  // row passes undefined. Both must behave the same, and a missing list is stored as '[]'.
  it.each([[[]], [undefined]])(
    'no team (%j): toast "您未加入团队" for 2000 ms and the page stays',
    async (companies) => {
      fakes().http.on('POST', 'login/password', ok({ tempToken: 'temp-3', companies }))
      const { app, fill, tap } = await signInPage()
      await fill('13800000001', 'demo1234')
      await tap('login')
      expect(fakes().ui.lastToast()).toMatchObject({ title: '您未加入团队', duration: 2000 })
      expect(app.routes()).toEqual(['pages/login/default'])
      expect(store.state.token).toBe('temp-3')
      expect(store.state.teamList).toBe('[]')
      expect(apiRequests().filter((r) => r.includes('tokens/'))).toEqual([])
    },
  )

  // The current project is cleared even when the server refuses, so the reset does not depend on a
  // successful reply. The refusal is shown as a toast, while the red line is kept for the page's
  // own checks.
  it('a refusal keeps what was typed, shows no red line, and still resets the current project', async () => {
    fakes().http.on('POST', 'login/password', refused('账号或密码错误'))
    const { page, fill, tap, errLine } = await signInPage()
    await fill('13800000001', 'wrong1')
    await tap('login')
    expect(fakes().ui.lastToast()?.title).toBe('账号或密码错误')
    expect(errLine()).toBe('')
    expect((page.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((page.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong1')
    expect(store.state.currentPro).toBe('')
    expect(store.state.token).toBe('')
  })

  it('the button is disabled while the request runs and enabled again without a reply', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { noResponse } = await import('@/platform/testing')
    // The fake request fails only after 60000 ms, which leaves time to look at the button while it
    // is pending.
    fakes().http.on('POST', 'login/password', noResponse('request:fail timeout', 60000))
    const { app, page, fill } = await signInPage()
    await fill('13800000001', 'demo1234')
    // Timers are faked only after the page is open and filled, and the button is clicked directly
    // because the tap helper would also settle the app while the request is still open.
    vi.useFakeTimers()
    await page.find('[data-action="login"]').trigger('click')
    await vi.advanceTimersByTimeAsync(59999)
    expect(page.find('[data-action="login"]').attributes('disabled')).toBeDefined()
    // The last millisecond brings 59999 to 60000, when the request fails. Real timers return
    // before settling so that the remaining work can finish.
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settle(app)
    expect(page.find('[data-action="login"]').attributes('disabled')).toBeUndefined()
  })

  // The same failed request is told apart by the network state: on wifi there is one toast and one
  // page, and offline there is no toast but a second page, the network error page.
  it.each([
    [
      'with a network, the server unreachable: a passing toast, the page stays',
      'wifi',
      ['服务器连接失败，请稍后重试'],
      1,
    ],
    ['offline: the network error page, no toast', 'none', [], 2],
  ] as const)('"登录" without any answer %s', async (_n, network, toasts, depth) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { noResponse } = await import('@/platform/testing')
    fakes().device.network = network
    fakes().http.on('POST', 'login/password', noResponse('request:fail'))
    const { app, fill, tap } = await signInPage()
    await fill('13800000001', 'demo1234')
    await tap('login')
    await settle(app)
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(app.routes()).toHaveLength(depth)
    if (depth === 2) expect(app.routes()[1]).toBe('pages/networkError/index')
  })

  // Going to another page and back shows the sign-in page again without rebuilding it, so the
  // number remains and only the password is emptied.
  it('coming back to the page empties the password and keeps the number', async () => {
    const { app, page, fill } = await signInPage()
    await fill('13800000001', 'demo1234')
    await navigateTo({ url: '/pages/account/privacy' })
    await app.flush()
    await app.pressBack()
    expect((page.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
    expect((page.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000001')
  })
})

describe('sign-in page: other ways in', () => {
  it('"忘记密码？" stores the number, asks for the reset code and opens the code page from "login"', async () => {
    fakes().http.on('POST', 'password/smsCode', ok(null))
    const { app, fill, tap } = await signInPage()
    await fill('13800000001', '')
    // The number has to be in the store before the request goes out, so the order of the two is
    // checked, not just that both happened.
    const order = watchOrder(/commit setMobile|password\/smsCode/)
    await tap('forget')
    expect(order()).toEqual(['commit setMobile', 'POST password/smsCode'])
    expect(store.state.mobile).toBe('13800000001')
    expect(requestsTo('POST', 'password/smsCode')[0].data).toEqual({ mobile: '13800000001' })
    expect(app.routes()).toEqual(['pages/login/default', 'pages/login/forget-pwd'])
    // The from option tells the code page that it was opened from sign-in.
    expect(app.pages()[1].options).toEqual({ from: 'login' })
  })

  // A refusal leaves the half-typed password alone; it is emptied only when the page is shown
  // again.
  it('a refused reset code request stays on the page with what was typed', async () => {
    fakes().http.on('POST', 'password/smsCode', refused('该手机号未注册'))
    const { app, page, fill, tap } = await signInPage()
    await fill('13800000001', 'half-typed')
    await tap('forget')
    expect(app.routes()).toEqual(['pages/login/default'])
    expect(fakes().ui.lastToast()?.title).toBe('该手机号未注册')
    expect((page.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((page.find('input[name="password"]').element as HTMLInputElement).value).toBe('half-typed')
  })

  // Both inputs are empty here, which would fail the number check if this button ran it.
  it('"验证码登录" opens the SMS sign-in without checking anything', async () => {
    const { app, tap } = await signInPage()
    await tap('sms')
    expect(app.routes()).toEqual(['pages/login/default', 'pages/login/sms/send'])
  })

  it.each([
    ['service', 'pages/account/serviceAgreement'],
    ['privacy', 'pages/account/privacy'],
  ])('the link %s opens %s before any sign-in', async (action, route) => {
    const { app, tap } = await signInPage()
    await tap(action)
    expect(app.routes()).toEqual(['pages/login/default', route])
  })
})

describe('sign-in page: WeChat and Apple', () => {
  // The Apple icon needs iOS, at least 13.0 and an available service, so 12.4 hides it and 13.0
  // shows it. The WeChat icon needs only the installed app. The whole block is there when at least
  // one icon is, as on Android with WeChat.
  it.each([
    ['android', 'Android 13', false, false, false, false],
    ['android', 'Android 13', true, false, true, false],
    ['ios', 'iOS 12.4', false, true, false, false],
    ['ios', 'iOS 13.0', false, true, true, true],
    ['ios', 'iOS 17.2', true, true, true, true],
  ])(
    '%s %s, WeChat %s, Apple service %s: block %s, Apple icon %s',
    async (platform, system, wx, apple, block, appleIcon) => {
      const { device, oauth } = fakes()
      // Set before the page opens, since the icons depend on platform and system.
      device.info = { platform: platform as 'android' | 'ios', system }
      oauth.weChat.installed = wx
      oauth.apple.available = apple
      const { app, page } = await signInPage()
      await settle(app)
      expect(page.find('[data-others]').exists()).toBe(block)
      expect(page.find('[data-action="wechat"]').exists()).toBe(wx)
      expect(page.find('[data-action="apple"]').exists()).toBe(appleIcon)
    },
  )

  it('WeChat needing a phone: the binding token becomes the token and the binding page opens', async () => {
    const { http, oauth } = fakes()
    oauth.weChat = { installed: true, code: 'wx-42' }
    // The reply also carries a team on purpose: when a phone is needed the teams are ignored, so
    // teamList stays empty and nothing is exchanged.
    http.on('POST', 'login/wechat', ok({ needBinding: true, bindingToken: 'bind-1', companies: ONE_TEAM }))
    const { app, tap } = await signInPage()
    await tap('wechat')
    expect(requestsTo('POST', 'login/wechat')[0].data).toEqual({
      wechatCode: 'wx-42',
      device: 'Test Test Phone',
      uuid: 'test-device-id',
    })
    expect(store.state.token).toBe('bind-1')
    expect(store.state.teamList).toBe('')
    expect(app.routes()).toEqual(['pages/login/default', 'pages/login/bind-phone'])
    expect(requestsTo('GET', 'tokens/companies/11')).toEqual([])
  })

  // Without needBinding the reply is treated like a password reply, and two teams open the choice
  // page. Unlike password sign-in, it leaves the current project as it was.
  it('WeChat with a bound phone goes through the one reply handler', async () => {
    const { http, oauth } = fakes()
    oauth.weChat.installed = true
    http.on('POST', 'login/wechat', ok({ needBinding: false, tempToken: 'temp-wx', companies: TWO_TEAMS }))
    const { app, tap } = await signInPage()
    await tap('wechat')
    expect(store.state.token).toBe('temp-wx')
    expect(app.routes()).toEqual(['pages/login/default', 'pages/login/team-selection'])
    expect(store.state.currentPro).toBe('kept-project')
  })

  // Codes -8 and -1002 show the hint to install WeChat, while -2 shows nothing. No code is sent to
  // the server in any of these cases.
  it.each([
    [-8, true],
    [-1002, true],
    [-2, false],
  ])('WeChat authorisation failing with code %i shows the install hint: %s', async (code, shown) => {
    const { oauth, ui } = fakes()
    oauth.weChat = { installed: true, refuse: { errMsg: 'login:fail', code } }
    const { tap } = await signInPage()
    await tap('wechat')
    expect(ui.toasts.map((t) => t.title)).toEqual(shown ? ['您未安装微信，请先安装微信客户端'] : [])
    expect(apiRequests()).toEqual([])
  })

  it('Apple: the name is family then given name, blanks for missing parts; binding opens the Apple page', async () => {
    const { device, http, oauth, ui } = fakes()
    device.setPlatform('ios')
    oauth.apple = {
      available: true,
      answer: {
        identityToken: 'id-tok',
        authorizationCode: 'auth-c',
        user: 'apple-9',
        fullName: { givenName: '三', familyName: '张' },
      },
    }
    http.on('POST', 'login/apple', ok({ needBinding: true, bindingToken: 'bind-apple' }))
    const { app, tap } = await signInPage()
    // Whether Apple sign-in is available is answered by a promise, so the app is settled first to
    // let its button appear.
    await settle(app)
    await tap('apple')
    // Family name and given name are joined without a space, 张 and 三 giving 张三, and the missing
    // e-mail is sent as an empty string.
    expect(requestsTo('POST', 'login/apple')[0].data).toEqual({
      fullName: '张三',
      email: '',
      userId: 'apple-9',
      authorizationCode: 'auth-c',
      identityToken: 'id-tok',
      device: 'Apple iPhone',
      uuid: 'test-device-id',
    })
    expect(ui.loading.visible).toBe(false)
    expect(store.state.token).toBe('bind-apple')
    expect(app.routes()).toEqual(['pages/login/default', 'pages/login/apple/bind-phone'])
  })

  // Each missing name part counts as empty: only a given name gives Tim, only a family name gives
  // Cook, and no name at all gives an empty string instead of the word undefined.
  it.each([
    [{ givenName: '三', familyName: '张' }, 'a@b.cn', '张三', 'a@b.cn'],
    [{ givenName: 'Tim' }, undefined, 'Tim', ''],
    [{ familyName: 'Cook' }, undefined, 'Cook', ''],
    [undefined, undefined, '', ''],
  ])(
    'Apple without binding, name %j and e-mail %j: fullName %j, email %j, then the one reply handler',
    async (fullName, email, sentName, sentEmail) => {
      const { device, http, oauth, ui } = fakes()
      device.setPlatform('ios')
      oauth.apple = { available: true, answer: { identityToken: 'id-tok', user: 'apple-9', fullName, email } }
      http.on('POST', 'login/apple', ok({ needBinding: false, tempToken: 'temp-apple', companies: ONE_TEAM }))
      // Refusing the exchange stops the flow on the sign-in page. The stored teamId then shows
      // that it is written without waiting for the exchange to succeed.
      fakes().http.on('GET', /tokens\/companies\/\d+$/, refused('团队已停用'))
      const { app, tap } = await signInPage()
      await settle(app)
      await tap('apple')
      expect(requestsTo('POST', 'login/apple')[0].data).toMatchObject({ fullName: sentName, email: sentEmail })
      expect(ui.loading.visible).toBe(false)
      expect(requestsTo('GET', 'tokens/companies/11')[0].header).toEqual({ Authorization: 'Bearer temp-apple' })
      expect(fakes().storage.raw('teamId')).toBe('{"data":11}')
      // Only the password sign-in resets the current project.
      expect(store.state.currentPro).toBe('kept-project')
      expect(app.routes()).toEqual(['pages/login/default'])
    },
  )

  // The counts are totals, so 1 then 2 means once at load and once more on return. Signing out at
  // load needs only an available service, but the one on return also needs iOS 13 or later: 12.4
  // and Android stay at 1. Without the service neither happens.
  it.each([
    ['ios', 'iOS 13.0', true, 1, 2],
    ['ios', 'iOS 12.4', true, 1, 1],
    ['android', 'Android 13', true, 1, 1],
    ['ios', 'iOS 17.2', false, 0, 0],
  ])(
    '%s %s, Apple service %s: signed out %i times at load, %i times after coming back',
    async (platform, system, available, atLoad, afterShow) => {
      const { device, oauth } = fakes()
      device.info = { platform: platform as 'android' | 'ios', system }
      oauth.apple.available = available
      const { app } = await signInPage()
      await settle(app)
      expect(oauth.appleSignOuts).toBe(atLoad)
      // Leaves the page and comes back, so it is shown a second time without loading again.
      await navigateTo({ url: '/pages/account/privacy' })
      await app.flush()
      await app.pressBack()
      await settle(app)
      expect(oauth.appleSignOuts).toBe(afterShow)
    },
  )

  it('Apple refused: the indicator hides and the service is signed out', async () => {
    const { device, oauth, ui } = fakes()
    device.setPlatform('ios')
    oauth.apple = { available: true, refuse: { errMsg: 'cancel', code: 1001 } }
    const { app, tap } = await signInPage()
    await settle(app)
    // Loading has already signed the service out once, so the refusal is measured as one more than
    // this count.
    const before = oauth.appleSignOuts
    await tap('apple')
    // The indicator was shown once and then hidden, so a cancelled sign-in does not leave the page
    // covered.
    expect(ui.loading.shows).toHaveLength(1)
    expect(ui.loading.visible).toBe(false)
    expect(oauth.appleSignOuts).toBe(before + 1)
    expect(apiRequests()).toEqual([])
  })

  it('a sign-in service list that cannot be read gives the native alert', async () => {
    const { oauth, ui } = fakes()
    // Replaces the availability check with one that rejects with a plain object, which appears as
    // JSON text at the end of the alert.
    oauth.isAppleSignInAvailable = () => Promise.reject({ errMsg: 'getProvider:fail' })
    const { app } = await signInPage()
    await settle(app)
    expect(ui.alerts.map((a) => a.message)).toEqual(['获取登录授权服务列表失败：{"errMsg":"getProvider:fail"}'])
  })
})
