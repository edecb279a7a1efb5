/*
 * Drives the account tab and the settings list through the page stack, with the server, storage,
 * dialogs and chat connection replaced by fakes. A test first seeds the store and the replies,
 * then opens the page, taps, and lets the pending work settle. The results are read from the drawn
 * page, the store, the storage and the calls the fakes recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing'
import { encodeValue, getStorageSync } from '@/platform/storage'
import { getTabBarBadges, setTabBarBadge } from '@/platform/tabbar'
import { store } from '@/store'
import { $conn } from '@/utils/im'
import { ME, ok, open, requestsTo, settle, signedIn } from './account.testkit'

// The store is one object shared by all the tests here, so the fields that a test changes, such as
// the limits or the token, are put back before the next one.
beforeEach(() => signedIn())

/**
 * Has to run before the page opens, because the tab asks for both records as soon as it is shown.
 */
function serveMine() {
  fakes().http.on('GET', 'users/mine', ok(ME))
  fakes().http.on('GET', 'users/mine/detail', ok({ name: ME.name, gender: 'MALE', address: null }))
}

describe('account tab', () => {
  it('shows the user and caches both records on every show', async () => {
    serveMine()
    const app = await open('/pages/account/account', '/pages/account/account')
    const page = app.top()
    expect(page.find('[data-name]').text()).toBe('张建国')
    expect(page.find('[data-company]').text()).toBe('示例建设集团')
    expect(page.find('[data-mobile]').text()).toBe('+8613800000001')
    // signedIn left mineInfo as {} and mineDetail as '', so these values can only come from the
    // two replies.
    expect(store.state.mineInfo).toMatchObject({ mobile: ME.mobile })
    expect(store.state.mineDetail).toMatchObject({ gender: 'MALE' })
    expect(page.find('[data-row="feedback"]').text()).toContain('意见反馈')
  })

  // The permission counts from either list; one of the two is enough.
  it.each([
    ['in the company list', { company: ['COMPANY_PROJECT_VIEW'], project: [] }, true],
    ['in the project list', { company: [], project: ['COMPANY_PROJECT_VIEW'] }, true],
    ['in neither', { company: [], project: [] }, false],
  ])('the project row with the permission %s', async (_name, limits, shown) => {
    serveMine()
    // Replaces the whole limits object set before the test, and does so before the page is drawn.
    signedIn({ limits })
    const app = await open('/pages/account/account', '/pages/account/account')
    expect(app.top().find('[data-row="project"]').exists()).toBe(shown)
  })

  it('hides the project row while the latest test says no, though the gate said yes', async () => {
    serveMine()
    const app = await open('/pages/account/account', '/pages/account/account')
    // The permission goes away while the page is already open. Leaving for tab 0 and coming back
    // to tab 3 shows the page again, and the row must follow the new limits.
    store.state.limits.company = []
    await app.tapTab(0)
    await app.tapTab(3)
    await settle(app)
    expect(app.page('pages/account/account').find('[data-row="project"]').exists()).toBe(false)
  })

  it('opens the team choice with the stored teams and isLogin "false"', async () => {
    serveMine()
    const app = await open('/pages/account/account', '/pages/account/account')
    await app.top().find('[data-row="team"]').trigger('click')
    await settle(app)
    const top = app.pages().at(-1)!
    expect(top.route).toBe('pages/login/team-selection')
    // The options arrive as text: the teams as JSON, and isLogin as the string 'false', which is
    // truthy, so a reader must compare it as text.
    expect(top.options).toEqual({ list: JSON.stringify([{ id: 11, name: '示例建设集团' }]), isLogin: 'false' })
  })

  it('keeps what it showed when the server refuses', async () => {
    // The replies are used in turn: the first show gets ME, and the show after the return gets the
    // refusal, which must not wipe the name.
    fakes().http.on('GET', 'users/mine', [ok(ME), { data: { code: 500, message: '系统繁忙', data: null } }])
    const app = await open('/pages/account/account', '/pages/account/account')
    await app.tapTab(0)
    await app.tapTab(3)
    await settle(app)
    expect(app.page('pages/account/account').find('[data-name]').text()).toBe('张建国')
  })
})

describe('settings list', () => {
  it('reads the mobile from the cached record without asking', async () => {
    signedIn({ mineInfo: { mobile: '13800000009' } })
    const app = await open('/pages/account/settings/setting')
    expect(app.top().find('[data-row="phone"]').text()).toContain('+86 13800000009')
    // No reply is set up in this test, and the empty list proves that the cached number was
    // enough.
    expect(requestsTo('GET', 'users/mine')).toEqual([])
  })

  it('without a cached record asks once, shows the mobile and caches the record', async () => {
    // The empty mineInfo from the set-up counts as no cached record, which is what leads to the
    // request.
    fakes().http.on('GET', 'users/mine', ok(ME))
    const app = await open('/pages/account/settings/setting')
    expect(app.top().find('[data-row="phone"]').text()).toContain('+86 13800000001')
    expect(requestsTo('GET', 'users/mine')).toHaveLength(1)
    expect(store.state.mineInfo).toMatchObject({ id: 1 })
    await app.top().find('[data-row="password"]').trigger('click')
    await settle(app)
    // The next page gets the bare number, without the +86 that the row shows.
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/account/settings/updPwd/sendCode',
      options: { mobile: '13800000001' },
    })
  })

  it('clearing the cache empties the chat store but keeps the badge and the counter', async () => {
    const { storage, ui } = fakes()
    storage.setItem('recentMsg', encodeValue({ 1: [{ chatId: '9', count: 2 }] }))
    storage.setItem('localMessageGroup', '[{"user":"1","messageGroup":[]}]')
    // This count goes to the store only, as signedIn writes no storage. The test can so tell the
    // stored counter, which is cleared, from the one in memory, which stays at 2.
    signedIn({ messageCount: { 1: 2 } })
    const app = await open('/pages/account/settings/setting', '/pages/account/account')
    setTabBarBadge({ index: 2, text: '2' })
    await app.top().find('[data-row="clearCache"]').trigger('click')
    await settle(app)
    expect(ui.modals.at(-1)?.content).toBe('本次操作将会清除聊天记录')
    expect(ui.loading.visible).toBe(true)
    expect(storage.raw('localMessageGroup')).toBeNull()
    // These two keys read back as empty objects after the clearing, while the chat history key
    // above is gone altogether.
    expect(getStorageSync('recentMsg')).toEqual({})
    expect(getStorageSync('messageCount')).toEqual({})
    expect(store.state.messageCount).toEqual({ 1: 2 })
    expect(getTabBarBadges()[2]).toBe('2')
  })

  it('a cancelled sign-out keeps the session and the chat connection', async () => {
    // The connection is opened first, so that zero closes at the end means it was kept and not
    // that there was nothing to close.
    $conn.open({ apiUrl: '', user: '1', pwd: 'p', appKey: '' })
    // The answer is queued before the dialog appears; false stands for the cancel button.
    fakes().ui.modalAnswers.push(false)
    const app = await open('/pages/account/settings/setting')
    await app.top().find('[data-action="logout"]').trigger('click')
    await settle(app)
    expect(store.state.token).toBe('team-T')
    expect(fakes().im.conn!.closes).toBe(0)
    expect(fakes().runtime.restarts).toBe(0)
  })

  it('signs out in its order and restarts only once the empty token is stored', async () => {
    $conn.open({ apiUrl: '', user: '1', pwd: 'p', appKey: '' })
    signedIn({ isNeedCheckVersion: { version: '1.5.0', status: false } })
    const { runtime, storage } = fakes()
    // signedIn leaves the storage alone, so the old session is put there by hand. Otherwise an
    // empty token at the restart would not show that the sign-out had written it.
    storage.setItem('token', encodeValue('team-T'))
    storage.setItem('validToken', encodeValue(true))
    let storedAtRestart: unknown[] = []
    // Reads the storage at the very moment of the restart, since a check after the test has
    // settled could not tell which came first. It replaces the fake's own method, so it must raise
    // the counter itself.
    runtime.restart = () => {
      storedAtRestart = [getStorageSync('token'), getStorageSync('validToken')]
      runtime.restarts++
    }
    const app = await open('/pages/account/settings/setting', '/pages/account/account')
    setTabBarBadge({ index: 2, text: '3' })
    await app.top().find('[data-action="logout"]').trigger('click')
    await settle(app)
    expect(fakes().ui.modals.at(-1)?.content).toBe('您将退出此次登录，是否确定？')
    expect(fakes().im.conn!.closes).toBe(1)
    // The status goes from false back to true, so the version check is due again after a sign-out.
    expect(store.state).toMatchObject({ token: '', validToken: false, isNeedCheckVersion: { status: true } })
    // Accepts a badge that was removed as well as one set to the empty text.
    expect(getTabBarBadges()[2] ?? '').toBe('')
    expect(runtime.restarts).toBe(1)
    expect(storedAtRestart).toEqual(['', false])
  })
})
