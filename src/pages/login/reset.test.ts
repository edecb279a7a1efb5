/*
 * Drives the two pages of a password reset through the mounted app and checks what is shown, what
 * is requested and where the page stack ends. The code typed on the first page reaches the second
 * as a page option, and the second sends it again with the new password and the number held in the
 * store. Replies are registered on the fakes before the action that needs them, and settle has to
 * run before results are read, because replies and navigations are asynchronous.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'
import { apiRequests, ok, open, refused, requestsTo, settle, signedOut } from './login.testkit'

beforeEach(() => {
  signedOut()
  // Has to follow signedOut, which empties the number that both pages show and send.
  store.commit('setMobile', '13800000001')
})

/**
 * The sign-in page is opened first so that the tested page has one beneath it. The top page is
 * read after settling, since until then it could still be the sign-in page.
 */
async function at(url: string) {
  const app = await open('/pages/login/default')
  await navigateTo({ url })
  await settle(app)
  return { app, page: app.top() }
}

describe('password reset: the code page', () => {
  // Arriving from sign-in starts the count-down at 60 with the button disabled, though the page
  // itself has requested nothing; without the option the button is ready at once.
  it.each([
    ['?from=login', '60s后重发', true],
    ['', '获取验证码', false],
  ])('opened with %j the button reads %s, and no SMS is sent', async (query, text, disabled) => {
    const { page } = await at(`/pages/login/forget-pwd${query}`)
    const btn = page.find('[data-action="resend"]')
    expect(btn.text()).toBe(text)
    expect(btn.attributes('disabled') !== undefined).toBe(disabled)
    expect(page.text()).toContain('请输入安全码')
    expect(page.text()).toContain('+86 13800000001')
    expect(apiRequests()).toEqual([])
  })

  it('the resend button sends the reset code', async () => {
    fakes().http.on('POST', 'password/smsCode', ok(null))
    const { app, page } = await at('/pages/login/forget-pwd')
    await page.find('[data-action="resend"]').trigger('click')
    await settle(app)
    expect(requestsTo('POST', 'password/smsCode').map((r) => r.data)).toEqual([{ mobile: '13800000001' }])
    expect(page.find('[data-action="resend"]').text()).toBe('60s后重发')
  })

  it('a correct code opens the new password page, whose request carries the same code; then the sign-in page', async () => {
    const { http } = fakes()
    http.on('PUT', 'password/smsCode', ok(null))
    http.on('PUT', 'password', ok(null))
    const { app, page } = await at('/pages/login/forget-pwd?from=login')
    // The fourth digit submits by itself; no button is tapped before the request below is checked.
    await page.find('input[aria-label="短信验证码"]').setValue('4321')
    await settle(app)
    expect(requestsTo('PUT', 'password/smsCode')[0].data).toEqual({ mobile: '13800000001', smsCode: '4321' })
    expect(app.routes().at(-1)).toBe('pages/login/set-pwd')
    expect(app.pages().at(-1)?.options).toEqual({ smsCode: '4321' })
    const setPwd = app.top()
    expect(setPwd.find('[data-error]').text()).toBe('请输入6-18位，字母和数组组合密码')
    const pwd = setPwd.find('input[name="newPassword"]')
    expect(pwd.attributes()).toMatchObject({ type: 'password', placeholder: '请输入登录密码' })
    // Twenty characters go in and the first eighteen stay, which is the upper limit named in the
    // hint.
    await pwd.setValue('abcdefghij1234567890')
    expect((pwd.element as HTMLInputElement).value).toBe('abcdefghij12345678')
    expect(setPwd.text()).toContain('+86 13800000001')
    await setPwd.find('input[name="newPassword"]').setValue('abc123')
    await setPwd.find('[data-action="confirm"]').trigger('click')
    await settle(app)
    // The lookup compares the end of the path, so the earlier request to password/smsCode is not
    // matched by "password".
    expect(requestsTo('PUT', 'password')[0].data).toEqual({
      mobile: '13800000001',
      newPassword: 'abc123',
      smsCode: '4321',
    })
    expect(app.routes().at(-1)).toBe('pages/login/default')
    expect((app.top().find('input[name="password"]').element as HTMLInputElement).value).toBe('')
  })

  it('a wrong code empties the boxes and shows the message in the red line', async () => {
    fakes().http.on('PUT', 'password/smsCode', refused('验证码错误或已失效'))
    const { app, page } = await at('/pages/login/forget-pwd?from=login')
    const input = page.find('input[aria-label="短信验证码"]')
    await input.setValue('1111')
    await settle(app)
    // Boxes and input are checked separately, because the boxes merely display what the input
    // holds.
    expect(page.findAll('[data-box]').map((b) => b.text())).toEqual(['', '', '', ''])
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(page.find('[data-error]').text()).toBe('验证码错误或已失效')
    expect(app.routes().at(-1)).toBe('pages/login/forget-pwd')
    expect(page.find('[data-action="resend"]').text()).toBe('60s后重发')
  })

  it('the close mark opens the sign-in page on top', async () => {
    const { app, page } = await at('/pages/login/forget-pwd')
    await page.find('.van-nav-bar__left').trigger('click')
    await settle(app)
    // The sign-in page is added on top instead of going back, so the stack grows to three.
    expect(app.routes()).toEqual(['pages/login/default', 'pages/login/forget-pwd', 'pages/login/default'])
  })
})

describe('password reset: the new password page', () => {
  // Three blanks count as empty: no request leaves, and the hint stays in the line.
  it.each(['', '   '])('a password of %j sends nothing and keeps the hint', async (pwd) => {
    const { app, page } = await at('/pages/login/set-pwd?smsCode=1234')
    await page.find('input[name="newPassword"]').setValue(pwd)
    await page.find('[data-action="confirm"]').trigger('click')
    await settle(app)
    expect(apiRequests()).toEqual([])
    expect(page.find('[data-error]').text()).toBe('请输入6-18位，字母和数组组合密码')
  })

  it('a refused password keeps the page and its input', async () => {
    fakes().http.on('PUT', 'password', refused('密码格式不正确'))
    const { app, page } = await at('/pages/login/set-pwd?smsCode=1234')
    // Three characters are fewer than the hint asks for, yet the request goes out; here it is the
    // reply that turns the password down.
    await page.find('input[name="newPassword"]').setValue('abc')
    await page.find('[data-action="confirm"]').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()?.title).toBe('密码格式不正确')
    expect(app.routes().at(-1)).toBe('pages/login/set-pwd')
    expect((page.find('input[name="newPassword"]').element as HTMLInputElement).value).toBe('abc')
  })

  it('the back key does nothing; the close mark opens the sign-in page', async () => {
    const { app, page } = await at('/pages/login/set-pwd?smsCode=1234')
    // "claimed" means the page took the key press itself; the stack checked at the end still
    // contains it.
    expect(await app.pressBack()).toBe('claimed')
    await page.find('.van-nav-bar__left').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(['pages/login/default', 'pages/login/set-pwd', 'pages/login/default'])
  })
})
