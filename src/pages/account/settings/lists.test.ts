/*
 * Drives three settings pages, linked accounts, activity log and login devices, through a mounted
 * app whose device, sign-in services and HTTP answers are fakes. Each test registers its answers
 * first and then opens the page, because the lists are requested as part of opening. What follows
 * is checked from two sides: the rendered rows and the requests recorded by the fake HTTP layer.
 * Tests that wait for a delayed return switch to fake timers only after the page is open, so that
 * opening itself runs on real ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing'
import { ok, open, refused, requestsTo, settle, signedIn } from '../account.testkit'
import type { MountedApp } from '../../../../test/harness'

beforeEach(() => signedIn({ mineInfo: { mobile: '13800000001' } }))

/**
 * One linked account with a name and one unlinked without. The empty name makes the second title
 * plain "Apple", while the first gets its name in brackets. Tests of linking WeChat spread the
 * first entry with isBinding false.
 */
const PARTIES = [
  { id: 1, name: '小张', type: 'WECHAT_APP', isBinding: true },
  { id: 2, name: '', type: 'APPLE_APP', isBinding: false },
]

describe('linked accounts', () => {
  const page = () => open('/pages/account/settings/thirdParties')

  // The server answer holds both accounts in all three cases, so only the device decides whether
  // the Apple row appears. Android 14 fails on the platform although 14 is above 13; iOS 12.4
  // gives the major number 12 and fails; iOS 13.1 gives 13 and passes.
  it.each([
    ['android', 'Android 14', ['微信（小张)']],
    ['ios', 'iOS 12.4', ['微信（小张)']],
    ['ios', 'iOS 13.1', ['微信（小张)', 'Apple']],
  ] as const)('on %s %s shows %j', async (platform, system, rows) => {
    fakes().device.info = { platform, system }
    fakes().http.on('GET', 'users/mine/thirdParties', ok(PARTIES))
    const app = await page()
    // Compares the whole list of titles, so an extra row or another order fails as well as a
    // missing one.
    expect(
      app
        .top()
        .findAll('.van-cell__title')
        .map((t) => t.text()),
    ).toEqual(rows)
    expect(app.top().find('[data-row="wechat"]').text()).toContain('解绑')
  })

  it('an empty list shows the empty state', async () => {
    fakes().http.on('GET', 'users/mine/thirdParties', ok([]))
    const app = await page()
    expect(app.top().text()).toContain('暂无数据')
    // The WeChat row depends on its entry in the answer: with no entry there is no row to link
    // from, even though the app could offer WeChat by itself.
    expect(app.top().find('[data-row="wechat"]').exists()).toBe(false)
  })

  it('without WeChat installed shows the hint and sends nothing', async () => {
    // The entry must be unlinked here, since a click on a linked row starts the unlinking instead.
    fakes().http.on('GET', 'users/mine/thirdParties', ok([{ ...PARTIES[0], isBinding: false }]))
    fakes().oauth.weChat.installed = false
    const app = await page()
    await app.top().find('[data-row="wechat"]').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '您未安装微信，请先安装微信客户端', icon: 'none' })
    // The missing client has to stop the flow before the POST; the toast alone would not show
    // that.
    expect(requestsTo('POST', 'users/mine/thirdParties')).toEqual([])
  })

  it('links WeChat with its code and goes back 500 ms after "绑定成功"', async () => {
    fakes().http.on('GET', 'users/mine/thirdParties', ok([{ ...PARTIES[0], isBinding: false }]))
    fakes().http.on('POST', 'users/mine/thirdParties', ok(null))
    const app = await page()
    vi.useFakeTimers()
    await app.top().find('[data-row="wechat"]').trigger('click')
    // Advancing by 0 ms lets the pending promises finish, so the POST and its toast can be
    // checked, while the 500 ms wait for going back has not run out.
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('POST', 'users/mine/thirdParties')[0].data).toEqual({ thirdPartyCode: 'wx-code' })
    expect(fakes().ui.lastToast()?.title).toBe('绑定成功')
    await vi.advanceTimersByTimeAsync(500)
    // The timer only starts the navigation; the flush lets the page stack finish it before the
    // route is read.
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/account/settings/setting')
  })

  it('unlinking WeChat also signs the Apple service out', async () => {
    fakes().device.info = { platform: 'ios', system: 'iOS 16.0' }
    fakes().oauth.apple.available = true
    fakes().http.on('GET', 'users/mine/thirdParties', ok(PARTIES))
    // The path ends in the id of the linked entry, 1 for WeChat in PARTIES, not in its type.
    fakes().http.on('DELETE', 'users/mine/thirdParties/1', ok(null))
    const app = await page()
    vi.useFakeTimers()
    await app.top().find('[data-row="wechat"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // This test queues no answer for the dialog, yet the DELETE follows, so the confirmation comes
    // from the setup of the fakes.
    expect(fakes().ui.modals.at(-1)?.content).toBe('确定要解绑？')
    expect(requestsTo('DELETE', 'users/mine/thirdParties/1')).toHaveLength(1)
    expect(fakes().ui.lastToast()?.title).toBe('解绑成功')
    // The unlinked account is WeChat, but the Apple sign-out is still expected, and exactly once.
    expect(fakes().oauth.appleSignOuts).toBe(1)
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/account/settings/setting')
  })

  it('a cancelled Apple sign-in ends the loading indicator and sends nothing', async () => {
    fakes().device.info = { platform: 'ios', system: 'iOS 16.0' }
    fakes().oauth.apple.available = true
    fakes().oauth.apple.refuse = { errMsg: 'login:fail cancel', code: 1001 }
    fakes().http.on('GET', 'users/mine/thirdParties', ok(PARTIES))
    const app = await page()
    await app.top().find('[data-row="apple"]').trigger('click')
    await settle(app)
    expect(fakes().ui.loading.visible).toBe(false)
    // Nothing was unlinked here and the count is still 1, so the Apple sign-out is not tied to the
    // DELETE path alone.
    expect(fakes().oauth.appleSignOuts).toBe(1)
    expect(requestsTo('POST', 'users/mine/thirdParties/apple')).toEqual([])
  })

  it('links Apple with the name joined without a space', async () => {
    fakes().device.info = { platform: 'ios', system: 'iOS 16.0' }
    fakes().oauth.apple.available = true
    // The answer's field user is sent as userId, and 张 followed by 三 becomes the fullName 张三,
    // family name first.
    fakes().oauth.apple.answer = {
      identityToken: 'tok',
      authorizationCode: 'code',
      user: 'apple-1',
      email: 'a@icloud.com',
      fullName: { familyName: '张', givenName: '三' },
    }
    fakes().http.on('GET', 'users/mine/thirdParties', ok(PARTIES))
    // The server refuses on purpose: the body can still be inspected, and the checks at the end
    // show that a refusal ends the loading indicator and leaves the page open.
    fakes().http.on('POST', 'users/mine/thirdParties/apple', refused('Apple授权失败'))
    const app = await page()
    await app.top().find('[data-row="apple"]').trigger('click')
    await settle(app)
    expect(requestsTo('POST', 'users/mine/thirdParties/apple')[0].data).toEqual({
      fullName: '张三',
      email: 'a@icloud.com',
      userId: 'apple-1',
      authorizationCode: 'code',
      identityToken: 'tok',
    })
    expect(fakes().ui.loading.visible).toBe(false)
    expect(app.routes().at(-1)).toBe('pages/account/settings/thirdParties')
  })
})

/**
 * Builds n rows whose ids continue after from: LOG(5, 40) gives the ids 41 to 45. The action
 * carries markup so that a test can tell escaped text from rendered HTML.
 */
const LOG = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i + 1,
    creator: { id: 1, name: '张建国' },
    action: `<b>操作${from + i + 1}</b>`,
    result: '成功',
    createAt: '2024-03-05 09:00:00',
  }))

describe('activity log', () => {
  // Settles after firing the event, so the reply to a requested page is already in the rows when
  // this returns.
  async function reachBottom(app: MountedApp) {
    const { reachBottomOf } = await import('./lists.testkit')
    await reachBottomOf(app)
  }

  // The query sends only the page number; the size the server pages by decides the last page.
  it.each([
    [20, 3],
    [10, 5],
  ])('opened bare reads the own log; 45 rows in pages of %i make %i pages, then nothing more', async (size, pages) => {
    // Plays a server that pages 45 rows by the given size. With size 20, page 3 starts at 40 and
    // holds min(20, 5) = 5 rows; with size 10 the same five rows are page 5. The outer Math.max
    // keeps a page past the end at zero rows instead of a negative count.
    fakes().http.on('GET', /users\/1\/logs/, (req) => {
      const pageNo = Number((req.data as { pageNo: number }).pageNo)
      const from = (pageNo - 1) * size
      return ok(LOG(Math.max(0, Math.min(size, 45 - from)), from), { page: { pageNo, pageSize: size, total: 45 } })
    })
    const app = await open('/pages/account/settings/personal/dynamic', '/pages/account/account')
    expect(app.title()).toBe('个人动态')
    // Opening already loads page 1, so pages - 1 reaches load the rest and the last two must ask
    // nothing. With size 20 that is four reaches, of which two send a request.
    for (let i = 0; i < pages + 1; i++) await reachBottom(app)
    // An exact comparison: a repeated page, a page too many or an extra query field would all fail
    // it.
    expect(requestsTo('GET', 'users/1/logs').map((r) => r.data)).toEqual(
      Array.from({ length: pages }, (_, i) => ({ pageNo: i + 1 })),
    )
    expect(app.top().findAll('[data-log]')).toHaveLength(45)
    // Log texts are text, never markup.
    expect(app.top().find('[data-action-text]').text()).toBe('<b>操作1</b>')
  })

  it("a contact's log carries the contact's name in the title", async () => {
    // The pattern only matches user 7, so the test also shows that userId in the address chooses
    // whose log is read.
    fakes().http.on('GET', /users\/7\/logs/, ok(LOG(2), { page: { pageNo: 1, pageSize: 20, total: 2 } }))
    const app = await open(
      `/pages/account/settings/personal/dynamic?userId=7&userName=${encodeURIComponent('李四')}`,
      '/pages/account/account',
    )
    expect(app.title()).toBe('李四的动态')
    expect(app.top().findAll('[data-log]')).toHaveLength(2)
  })

  it('with total 0 the empty state stays and a reach asks nothing', async () => {
    fakes().http.on('GET', /users\/1\/logs/, ok([], { page: { pageNo: 1, pageSize: 20, total: 0 } }))
    const app = await open('/pages/account/settings/personal/dynamic', '/pages/account/account')
    await reachBottom(app)
    // The single request is the one made on opening; the total of 0 already says that there is no
    // further page.
    expect(requestsTo('GET', 'users/1/logs')).toHaveLength(1)
    expect(app.top().text()).toContain('暂无数据')
  })

  it('a failed page keeps the rows and is asked again at the next reach', async () => {
    // Counts the requests for page 2. The && means that page 1 leaves it alone, so exactly the
    // first request for page 2 gets the 500 and later ones get rows.
    let second = 0
    fakes().http.on('GET', /users\/1\/logs/, (req) => {
      const pageNo = Number((req.data as { pageNo: number }).pageNo)
      if (pageNo === 2 && second++ === 0) return { data: { code: 500, message: '系统繁忙', data: null } }
      return ok(LOG(pageNo === 1 ? 20 : 5, (pageNo - 1) * 20), { page: { pageNo, pageSize: 20, total: 25 } })
    })
    const app = await open('/pages/account/settings/personal/dynamic', '/pages/account/account')
    await reachBottom(app)
    expect(app.top().findAll('[data-log]')).toHaveLength(20)
    await reachBottom(app)
    expect(app.top().findAll('[data-log]')).toHaveLength(25)
  })
})

describe('login devices', () => {
  // The last two cases must both end in an empty list: one reply reports success but has no data
  // field, the other is a refusal. Neither may leave the page broken.
  it.each([
    [
      'a list',
      ok([{ name: 'iPhone 13', lastLoginAt: '2024-02-28 18:40:00' }]),
      ['iPhone 13最近登录:2024-02-28 18:40:00'],
    ],
    ['a reply without data', { data: { code: 200, message: 'success' } }, []],
    ['a refusal', refused('系统繁忙'), []],
  ])('%s', async (_name, answer, rows) => {
    fakes().http.on('GET', 'users/mine/device', answer)
    const app = await open('/pages/account/settings/device')
    expect(
      app
        .top()
        .findAll('[data-device]')
        .map((d) => d.text()),
    ).toEqual(rows)
  })
})
