/*
 * Follows the two security changes, mobile number and password, from the code check to the
 * sign-out at the end. Both start with the same kind of check page, so one set of tests runs for
 * each of them: four digits are validated at once and handed to the next page as its code option.
 * That page sends the new value, and success ends the session. Countdown and delayed returns are
 * tested on fake timers that start once the pages are open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing'
import { store } from '@/store'
import { $conn } from '@/utils/im'
import { ok, open, refused, requestsTo, settle, signedIn } from '../account.testkit'
import type { MountedApp } from '../../../../test/harness'

beforeEach(() => signedIn({ mineInfo: { mobile: '13800000001' } }))

/**
 * For each check: its name, the folder of its page, the path that sends a code by POST and
 * validates it by PUT, and the page that follows.
 */
const CHECKS = [
  ['mobile', 'updPhone', 'users/mine/mobile/sms', 'pages/account/settings/updPhone/updPhone'],
  ['password', 'updPwd', 'users/mine/password/sms', 'pages/account/settings/updPwd/updPwd'],
] as const

/**
 * Sets the whole content of the hidden input and does not append, so typing a further digit means
 * passing all digits again.
 */
async function type(app: MountedApp, text: string) {
  await app.top().find('.hidden-input').setValue(text)
  await settle(app)
}

/**
 * Reads the visible boxes of the page on top, which mirror the hidden input while digits are
 * typed.
 */
const boxes = (app: MountedApp) =>
  app
    .page(app.routes().at(-1)!)
    .findAll('[data-box]')
    .map((b) => b.text())

describe.each(CHECKS)('the %s check', (_kind, folder, smsPath, nextRoute) => {
  const route = `pages/account/settings/${folder}/sendCode`

  // The last column is the number of profile requests expected. It is 0 in both cases, as the
  // number comes from the option or, when that is empty, from the cached record.
  it.each([
    ['a good option', '?mobile=13900000009', '13900000009', 0],
    ['an empty option: the cached record', '?mobile=', '13800000001', 0],
  ])('shows %s', async (_name, query, shown, asked) => {
    const app = await open(`/${route}${query}`)
    expect(app.top().find('[data-sent-to]').text()).toBe(`验证码已发送至 +86 ${shown}`)
    expect(requestsTo('GET', 'users/mine')).toHaveLength(asked)
  })

  it('without a cached record reads the number from the server and caches it', async () => {
    fakes().http.on('GET', 'users/mine', ok({ id: 1, mobile: '13700000007' }))
    // Replaces the cached record with one that has no mobile number, which leaves the server as
    // the only source.
    signedIn({ mineInfo: {} })
    const app = await open(`/${route}?mobile=`, '/pages/account/account')
    expect(app.top().find('[data-sent-to]').text()).toContain('13700000007')
    expect(store.state.mineInfo).toMatchObject({ mobile: '13700000007' })
  })

  it('sends nothing by itself; the button sends and counts down 60 s', async () => {
    fakes().http.on('POST', smsPath, ok(null))
    const app = await open(`/${route}?mobile=13800000001`)
    expect(requestsTo('POST', smsPath)).toEqual([])
    // The clock is replaced before the click, so the countdown is created on fake timers and a
    // minute passes at once.
    vi.useFakeTimers()
    const btn = () => app.top().find('[data-action="resend"]')
    await btn().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('POST', smsPath)).toHaveLength(1)
    expect(btn().text()).toBe('60s后重发')
    expect(btn().attributes('disabled')).toBeDefined()
    // After 59 of the 60 seconds the button still counts and shows 1s; the last second brings back
    // its first label and enables it.
    await vi.advanceTimersByTimeAsync(59000)
    expect(btn().text()).toBe('1s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn().text()).toBe('获取验证码')
    expect(btn().attributes('disabled')).toBeUndefined()
  })

  it('validates on the fourth digit with exactly those digits and opens the next page', async () => {
    fakes().http.on('PUT', smsPath, ok(null))
    const app = await open(`/${route}?mobile=13800000001`)
    await type(app, '123')
    expect(requestsTo('PUT', smsPath)).toEqual([])
    await type(app, '1234')
    // Comparing the full list also proves that the code was validated once and that the three
    // digits before it sent nothing.
    expect(requestsTo('PUT', smsPath).map((r) => r.data)).toEqual([{ code: '1234' }])
    expect(app.pages().at(-1)).toMatchObject({ route: nextRoute, options: { code: '1234' } })
  })

  it('a refused code empties the boxes and shows the message under them', async () => {
    fakes().http.on('PUT', smsPath, refused('验证码错误或已失效'))
    const app = await open(`/${route}?mobile=13800000001`)
    await type(app, '9999')
    expect(app.top().find('[data-error]').text()).toBe('验证码错误或已失效')
    // The boxes and the hidden input are both emptied, so the next attempt starts at the first
    // digit; digits left in the input would mix with the new ones.
    expect(boxes(app)).toEqual(['', '', '', ''])
    expect((app.top().find('.hidden-input').element as HTMLInputElement).value).toBe('')
    expect(app.routes().at(-1)).toBe(route)
  })
})

describe('after a confirmed code', () => {
  // The two pages differ here: the mobile check has cleared its boxes when the user comes back,
  // while the password check still shows the four digits. The hidden input is empty in both.
  it.each([
    ['mobile', 'updPhone', ['', '', '', '']],
    ['password', 'updPwd', ['1', '2', '3', '4']],
  ])('the %s check shows these boxes on the way back', async (_kind, folder, shown) => {
    fakes().http.on('PUT', /users\/mine\/(mobile|password)\/sms$/, ok(null))
    const app = await open(`/pages/account/settings/${folder}/sendCode?mobile=13800000001`)
    await type(app, '1234')
    await app.pressBack()
    await settle(app)
    expect(app.routes().at(-1)).toBe(`pages/account/settings/${folder}/sendCode`)
    expect(boxes(app)).toEqual(shown)
    expect((app.top().find('.hidden-input').element as HTMLInputElement).value).toBe('')
  })
})

describe('new mobile page', () => {
  // The code option stands for the one confirmed on the check page. It is separate from the code
  // the user types here, which belongs to the new number.
  const page = () => open('/pages/account/settings/updPhone/updPhone?code=4321')

  // The first case has seven digits and a filled code, the second a proper number and only spaces,
  // so each case breaks one rule and has its own message.
  it.each([
    ['a wrong number', '1380000', '1234', '请输入正确的手机号'],
    ['a blank code', '13900000009', '  ', '请输入正确的验证码'],
  ])('%s is reported in the red line and nothing is sent', async (_name, mobile, code, error) => {
    const app = await page()
    await app.top().find('input[name="mobile"]').setValue(mobile)
    await app.top().find('input[name="code"]').setValue(code)
    await app.top().find('[data-action="submit"]').trigger('click')
    await settle(app)
    expect(app.top().find('[data-error]').text()).toBe(error)
    expect(requestsTo('PUT', 'users/mine/newMobile')).toEqual([])
  })

  it('a code to a wrong number is not asked', async () => {
    const app = await page()
    await app.top().find('input[name="mobile"]').setValue('12')
    await app.top().find('[data-action="resend"]').trigger('click')
    await settle(app)
    expect(app.top().find('[data-error]').text()).toBe('请输入正确的手机号')
    expect(requestsTo('POST', 'users/mine/newMobile/sms')).toEqual([])
  })

  it('asks a code with the confirmed one and shows "发送成功"', async () => {
    fakes().http.on('POST', 'users/mine/newMobile/sms', ok(null))
    const app = await page()
    await app.top().find('input[name="mobile"]').setValue('13900000009')
    await app.top().find('[data-action="resend"]').trigger('click')
    await settle(app)
    // The body holds the confirmed code 4321 from the page option, not a typed one: it shows the
    // server that the old number was checked.
    expect(requestsTo('POST', 'users/mine/newMobile/sms')[0].data).toEqual({ code: '4321', mobile: '13900000009' })
    expect(fakes().ui.lastToast()).toMatchObject({ title: '发送成功', icon: 'none' })
    expect(app.top().find('[data-action="resend"]').text()).toBe('60s后重发')
  })

  it('406 goes back to the check 1500 ms later', async () => {
    fakes().http.on('POST', 'users/mine/newMobile/sms', refused('请重新验证原手机号', 406))
    // The check page is opened first and the next one put on top of it, because going back needs
    // the check page in the stack.
    const app = await open('/pages/account/settings/updPhone/sendCode?mobile=13800000001')
    const { navigateTo } = await import('@/platform/router')
    await navigateTo({ url: '/pages/account/settings/updPhone/updPhone?code=4321' })
    await settle(app)
    vi.useFakeTimers()
    await app.top().find('input[name="mobile"]').setValue('13900000009')
    await app.top().find('[data-action="resend"]').trigger('click')
    // At 1499 ms the page is still there, which leaves time to read the message; the next
    // millisecond starts the return.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.routes().at(-1)).toBe('pages/account/settings/updPhone/updPhone')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/account/settings/updPhone/sendCode')
  })

  it('the bar arrow goes back two pages', async () => {
    const app = await open('/pages/account/settings/updPhone/sendCode?mobile=13800000001')
    const { navigateTo } = await import('@/platform/router')
    await navigateTo({ url: '/pages/account/settings/updPhone/updPhone?code=4321' })
    await settle(app)
    await app.top().find('.van-nav-bar__left').trigger('click')
    await settle(app)
    // The arrow skips the check page, whose code has been used, and only the settings list remains
    // in the stack.
    expect(app.routes()).toEqual(['pages/account/settings/setting'])
  })
})

describe('signing out after a change', () => {
  // Each row gives the page, its request path, how to fill the form and the expected body. The
  // mobile change sends the typed code 5678, whereas the password change sends 4321 from the page
  // option. The password form is left untouched, so its empty value is sent as it is.
  it.each([
    [
      'a new mobile number',
      '/pages/account/settings/updPhone/updPhone?code=4321',
      'users/mine/newMobile',
      async (app: MountedApp) => {
        await app.top().find('input[name="mobile"]').setValue('13900000009')
        await app.top().find('input[name="code"]').setValue('5678')
      },
      { mobile: '13900000009', code: '5678' },
    ],
    [
      'a new password (an empty one is sent too)',
      '/pages/account/settings/updPwd/updPwd?code=4321',
      'users/mine/password',
      async () => undefined,
      { code: '4321', password: '' },
    ],
  ])('%s empties the token, closes the chat and opens the sign-in page', async (_n, url, path, fill, body) => {
    // Opens a chat connection first; without one there would be nothing to close and no count to
    // check below.
    $conn.open({ apiUrl: '', user: '1', pwd: 'p', appKey: '' })
    fakes().http.on('PUT', path, ok(null))
    const app = await open(url)
    await fill(app)
    await app.top().find('[data-action="submit"]').trigger('click')
    await settle(app)
    expect(requestsTo('PUT', path)[0].data).toEqual(body)
    expect(store.state).toMatchObject({ token: '', validToken: false })
    expect(fakes().im.conn!.closes).toBe(1)
    // The sign-in page is reached by navigation, without restarting the app.
    expect(fakes().runtime.restarts).toBe(0)
    expect(app.routes().at(-1)).toBe('pages/login/default')
  })

  it('a refused change keeps the session and the fields', async () => {
    fakes().http.on('PUT', 'users/mine/password', refused('请输入6-18位，字母和数字组合密码'))
    const app = await open('/pages/account/settings/updPwd/updPwd?code=4321')
    await app.top().find('input[name="password"]').setValue('abc')
    await app.top().find('[data-action="submit"]').trigger('click')
    await settle(app)
    // A refusal must not sign the user out, and the typed password stays in the field so that it
    // can be corrected.
    expect(store.state.token).toBe('team-T')
    expect((app.top().find('input[name="password"]').element as HTMLInputElement).value).toBe('abc')
    expect(app.routes().at(-1)).toBe('pages/account/settings/updPwd/updPwd')
  })
})
