/*
 * Runs SMS sign-in from asking for a code to entering it, and then checks the behaviour that the
 * sign-in code screen shares with the password reset one. The number passes between the pages
 * through the store, so tests that start at the code page commit it there first. Page stack
 * settling waits on real time-outs, which is why the count-down tests fake just the interval
 * functions. Tests that fake timers rely on the afterEach hooks to put the real ones back, even
 * when an expectation fails midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes, noResponse } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'
import {
  ONE_TEAM,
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

beforeEach(() => signedOut())

describe('SMS sign-in: the code request page', () => {
  async function sendPage() {
    const app = await open('/pages/login/default')
    await navigateTo({ url: '/pages/login/sms/send' })
    await settle(app)
    const page = app.top()
    // Settling is part of the helper, so an immediate reply has been handled when it returns; a
    // reply held back by the test is still pending.
    const send = async (mobile: string) => {
      await page.find('input[name="mobile"]').setValue(mobile)
      await page.find('[data-action="send"]').trigger('click')
      await settle(app)
    }
    return { app, page, send }
  }

  // In turn: ten digits, eleven digits starting with 12, nothing at all, and eleven characters
  // with a letter among them.
  it.each(['1380000000', '12800000001', '', '138000000a1'])(
    'a malformed number %j gives the red line and sends nothing',
    async (mobile) => {
      const { page, send } = await sendPage()
      await send(mobile)
      expect(page.find('[data-error]').text()).toBe('请输入正确的手机号')
      expect(apiRequests()).toEqual([])
      // A format error appears in the line on the page alone, whereas a refusal by the server is
      // shown as a toast.
      expect(fakes().ui.toasts).toEqual([])
    },
  )

  it('a good number is stored, the code sent and the code page opened', async () => {
    fakes().http.on('POST', 'login/sms/smsCode', ok(null))
    const { app, send, page } = await sendPage()
    expect(page.text()).toContain('欢迎使用Varnel互联！')
    await send('13800000001')
    expect(store.state.mobile).toBe('13800000001')
    expect(requestsTo('POST', 'login/sms/smsCode')[0].data).toEqual({ mobile: '13800000001' })
    expect(app.routes()).toEqual(['pages/login/default', 'pages/login/sms/send', 'pages/login/sms/login'])
  })

  it('a refused request stays, with the button no longer busy', async () => {
    fakes().http.on('POST', 'login/sms/smsCode', refused('发送过于频繁'))
    const { app, send, page } = await sendPage()
    await send('13800000001')
    expect(fakes().ui.lastToast()?.title).toBe('发送过于频繁')
    expect(app.routes()).toEqual(['pages/login/default', 'pages/login/sms/send'])
    expect(page.find('.van-button--loading').exists()).toBe(false)
    expect((page.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('its title bar has no text and only a close mark, which goes back one page', async () => {
    const { app } = await sendPage()
    expect(app.title()).toBe('')
    // This bar belongs to the frame around the page, hence topFrame; the code entry page carries
    // its close mark inside the page.
    expect(app.topFrame().find('.vl-page__bar [aria-label="关闭"]').exists()).toBe(true)
    expect(app.topFrame().find('.van-nav-bar__arrow').exists()).toBe(false)
    await app.tapBarBack()
    await settle(app)
    expect(app.routes()).toEqual(['pages/login/default'])
  })

  // Both endings must free the button, but only the reply leads on to the code page.
  it.each([
    ['a reply', ok(null), ['pages/login/default', 'pages/login/sms/send', 'pages/login/sms/login']],
    ['no reply', noResponse(), ['pages/login/default', 'pages/login/sms/send']],
  ])('the number is stored before the request; the button is busy until it ends with %s', async (_, answer, routes) => {
    // Assigned when the request reaches the fake, so it may be called only after send. Until then
    // the reply stays open and the busy state can be observed.
    let arrive!: (a: typeof answer) => void
    fakes().http.on('POST', 'login/sms/smsCode', () => new Promise<typeof answer>((r) => (arrive = r)))
    const { app, page, send } = await sendPage()
    // Watching starts once the page is open, so commits made while opening it are not in the list.
    // The pattern keeps the number commit and the code request and drops the rest.
    const order = watchOrder(/setMobile|smsCode/)
    await send('13800000001')
    expect(order()).toEqual(['commit setMobile', 'POST login/sms/smsCode'])
    expect(page.find('[data-action="send"]').classes()).toContain('van-button--loading')
    // A busy button takes no second tap.
    await page.find('[data-action="send"]').trigger('click')
    await settle(app)
    expect(requestsTo('POST', 'login/sms/smsCode')).toHaveLength(1)
    arrive(answer)
    await settle(app)
    expect(app.routes()).toEqual(routes)
    // Looked up by route, because after a reply the code page is on top and top() would give the
    // wrong page.
    expect(app.page('pages/login/sms/send').find('.van-button--loading').exists()).toBe(false)
  })
})

describe('SMS sign-in: the code entry page', () => {
  afterEach(() => vi.useRealTimers())

  async function codePage() {
    // These tests skip the request page, which would otherwise have stored the number.
    store.commit('setMobile', '13800000001')
    const app = await open('/pages/login/default')
    await navigateTo({ url: '/pages/login/sms/login' })
    await settle(app)
    const page = app.top()
    // One input holds the whole code, and the four boxes mirror its characters; typing is
    // therefore simulated on the input.
    const input = page.find('input[aria-label="短信验证码"]')
    const boxes = () => page.findAll('[data-box]').map((b) => b.text())
    // Gives the box index counted from 0, or -1 when no box shows the caret.
    const caretAt = () => page.findAll('[data-box]').findIndex((b) => b.find('[data-caret]').exists())
    const button = () => page.find('[data-action="resend"]')
    return { app, page, input, boxes, caretAt, button }
  }

  it('opens with the count-down running, the number shown and no second SMS', async () => {
    const { page, button } = await codePage()
    expect(button().text()).toBe('60s后重发')
    expect(button().attributes('disabled')).toBeDefined()
    expect(page.text()).toContain('验证码已发送至 +86 13800000001')
    expect(page.text()).toContain('请输入短信验证码')
    // The request page has already sent the code, so opening this page must not send another.
    expect(apiRequests()).toEqual([])
  })

  it('counts down once a second and is idle again after 60 s; a tap then sends one SMS', async () => {
    // Only the count-down's interval is faked: the page stack settles on real time-outs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    fakes().http.on('POST', 'login/sms/smsCode', ok(null))
    const { app, button } = await codePage()
    // One tick takes 60 to 59; the further 59000 ms below complete the 60 seconds, after which the
    // button is idle.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('59s后重发')
    await vi.advanceTimersByTimeAsync(59000)
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    await settle(app)
    expect(requestsTo('POST', 'login/sms/smsCode').map((r) => r.data)).toEqual([{ mobile: '13800000001' }])
    // A successful resend starts the count again at 60.
    expect(button().text()).toBe('60s后重发')
  })

  it('typing "12" fills two boxes and puts the caret in the third; nothing is sent', async () => {
    const { input, boxes, caretAt } = await codePage()
    // Two of four digits are too few to submit; the caret waits at index 2, the third box.
    await input.setValue('12')
    expect(boxes()).toEqual(['1', '2', '', ''])
    expect(caretAt()).toBe(2)
    expect(apiRequests()).toEqual([])
  })

  it('a pasted 4-digit code submits once; with one team the exchange follows', async () => {
    // With a single team in the reply there is nothing to choose, so the temporary token is
    // exchanged straight away and the choice page is skipped.
    fakes().http.on('POST', 'login/sms', ok({ tempToken: 'temp-sms', companies: ONE_TEAM }))
    serveExchange()
    const { app, input } = await codePage()
    await input.setValue('1234')
    // The exchange is a chain of requests followed by a relaunch, so the test polls for the final
    // stack rather than counting settle rounds.
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/main/main']))
    expect(requestsTo('POST', 'login/sms').map((r) => r.data)).toEqual([{ mobile: '13800000001', smsCode: '1234' }])
    // Only the password sign-in resets the current project.
    expect(store.state.currentPro).toBe('kept-project')
  })

  it('a refused code empties the boxes, puts the caret first and shows the message; the count-down runs on', async () => {
    fakes().http.on('POST', 'login/sms', refused('验证码错误'))
    const { app, page, input, boxes, caretAt, button } = await codePage()
    await input.setValue('9999')
    await settle(app)
    expect(boxes()).toEqual(['', '', '', ''])
    expect(caretAt()).toBe(0)
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(page.find('[data-error]').text()).toBe('验证码错误')
    expect(fakes().ui.lastToast()?.title).toBe('验证码错误')
    // Matches the ending alone, since the real interval may tick during the test and change the
    // number.
    expect(button().text()).toMatch(/s后重发$/)
    expect(store.state.token).toBe('')
  })

  it('the close mark goes back one page', async () => {
    const { app, page } = await codePage()
    await page.find('.van-nav-bar__left').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(['pages/login/default'])
  })
})

// The from=login option matters for the reset screen: without it no count-down would be running at
// the start.
describe.each([
  { url: '/pages/login/sms/login', sms: 'login/sms/smsCode' },
  { url: '/pages/login/forget-pwd?from=login', sms: 'password/smsCode' },
])('the code screen $url', ({ url, sms }) => {
  afterEach(() => vi.useRealTimers())

  async function codeScreen() {
    // Must come before the page opens, because the count-down creates its interval then and a real
    // one could not be advanced by the test.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    store.commit('setMobile', '13800000001')
    const app = await open('/pages/login/default')
    await navigateTo({ url })
    await settle(app)
    const page = app.top()
    return { app, page, button: () => page.find('[data-action="resend"]') }
  }

  it('opens with the hidden code input focused, under its own close bar without a bottom border', async () => {
    const { page } = await codeScreen()
    expect(document.activeElement).toBe(page.find('input[aria-label="短信验证码"]').element)
    expect(page.find('.van-nav-bar .van-icon-cross').exists()).toBe(true)
    expect(page.find('.van-nav-bar').classes()).not.toContain('van-hairline--bottom')
  })

  it('a refused resend shows only the toast; the count-down runs on', async () => {
    fakes().http.on('POST', sms, refused('发送过于频繁'))
    const { app, page, button } = await codeScreen()
    // The button is disabled while counting, so the full 60 seconds have to pass before a tap can
    // send.
    await vi.advanceTimersByTimeAsync(60000)
    await button().trigger('click')
    await settle(app)
    expect(requestsTo('POST', sms)).toHaveLength(1)
    expect(fakes().ui.lastToast()?.title).toBe('发送过于频繁')
    // Unlike a refused code, a refused resend leaves the red line empty.
    expect(page.find('[data-error]').text()).toBe('')
    // The tap started a new count at 60 although the request was refused, so one second later it
    // reads 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('59s后重发')
    expect(button().attributes('disabled')).toBeDefined()
  })

  it('leaving the page by the back key ends its count-down', async () => {
    const { app } = await codeScreen()
    // Just interval functions are faked, so the page stack's time-outs are not counted and the 1
    // is the count-down. Reaching 0 after leaving shows that the interval was cleared and not left
    // running.
    expect(vi.getTimerCount()).toBe(1)
    await app.pressBack()
    await settle(app)
    expect(app.routes()).toEqual(['pages/login/default'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
