/*
 * Tests the whole message area: chat threads, system notifications, group settings, global search
 * and the message tab with its pull-down. The tests act on mounted pages and read the results from
 * four places: the page itself, the storage, the store and the fake platform, which records what
 * was sent, shown or hidden. The current user is "1" throughout, and both the recent list and the
 * unread counter are kept under that key. Storage or answers that a page reads on opening must be
 * set before it is opened. Most steps end with settle, so that requests and drawing are finished
 * before anything is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes, noResponse } from '@/platform/testing'
import { rpxToPx } from '@/platform/device'
import { $emit } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getTabBarBadges, setTabBarBadge } from '@/platform/tabbar'
import { store, type StoreState } from '@/store'
import { $im } from '@/utils/im'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle as settleFor } from '../../../test/pages'

/**
 * The extra fields go beside data and not into it; the notification tests use this for the page
 * record with the total.
 */
const ok = <T>(data: T, extra: Record<string, unknown> = {}) => ({
  data: { code: 200, message: 'success', data, ...extra },
})
/**
 * The request succeeds and the body carries the refusal, unlike noResponse or a status of 500,
 * which other tests here use for failures of the transport.
 */
const refused = (message = '不行') => ({ data: { code: 400, message, data: null } })

beforeEach(() => {
  // Counter, project and user are set anew, because tests below change them. The user id is a
  // text, as it serves as a key in the stored records.
  Object.assign(store.state as StoreState, { token: 't', chatUserId: '1', messageCount: {}, projectId: 1 })
  // Outgoing messages must carry this team in ext, and the incoming ones in the tests carry the
  // same number.
  setStorageSync('teamId', 7)
})

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/**
 * Puts the page over an empty home page, so that going back from it has a target and the tests can
 * read the remaining stack.
 */
async function open(url: string): Promise<MountedApp> {
  const app = await mountApp({ url: '/pages/main/main', routes: { 'pages/main/main': { render: () => null } } })
  await navigateTo({ url })
  await settle(app)
  return app
}

/**
 * The history is stored as JSON text. A missing entry reads as an empty list, so a test can look
 * at it before anything was filed.
 */
const history = () => JSON.parse(String(getStorageSync('localMessageGroup') || '[]'))

describe('chat thread', () => {
  // The person with id 2 is both the conversation and the receiver. The name shadows the global
  // URL class inside this block.
  const URL = '/pages/message/messageDetail?chatId=2&to=2&chatName=%E6%9D%8E&groupType=SINGLE'
  // Runs after the outer preparation and answers the request for the people of the conversation,
  // which the thread makes on opening.
  beforeEach(() => {
    fakes().http.on('GET', 'chats/2/users', ok([{ id: 2, name: '李监理', avatar: '' }]))
  })

  it('sends the typed text with the team, files it first and records the conversation as not counted', async () => {
    const app = await open(URL)
    const input = app.top().find('.thread__input')
    // Blanks alone must not be sent, and they stay in the input: the field is cleared by a real
    // send and not by the press of the button.
    await input.setValue('   ')
    await app.top().find('.thread__send').trigger('click')
    await settle(app)
    // The connection may not exist yet if nothing was sent, so its absence counts as an empty
    // list.
    expect(fakes().im.conn?.sent ?? []).toEqual([])
    expect((input.element as HTMLInputElement).value).toBe('   ')

    await input.setValue('你好')
    await app.top().find('.thread__send').trigger('click')
    await settle(app)
    expect(fakes().im.conn?.sent).toEqual([{ to: '2', chatType: 'singleChat', msg: '你好', ext: { teamId: 7 } }])
    expect(app.top().find('.bubble--mine').text()).toBe('你好')
    // The newest conversation is expected at position 0 of its group. The type "to" marks a
    // message of the user's own.
    expect(history()[0].messageGroup[0]).toMatchObject({ chatId: '2', messageList: [{ type: 'to', data: '你好' }] })
    // A message of one's own enters the recent list with count 0 and showCount false, so it never
    // raises the unread number.
    expect(getStorageSync('recentMsg')).toEqual({
      '1': [expect.objectContaining({ from: '2', count: 0, showCount: false })],
    })
  })

  // An input method uses Enter to accept the composed characters, and that press must not send a
  // half-finished text. Some report it through isComposing, others only through the key code 229,
  // so both have a case.
  it.each([
    ['Enter', { key: 'Enter' }, true],
    ['Enter confirming a composed text', { key: 'Enter', isComposing: true }, false],
    ['Enter of an input method without the composing flag', { key: 'Enter', keyCode: 229 }, false],
    ['another key', { key: 'a' }, false],
  ])('%s on the keyboard', async (_n, key, sends) => {
    const app = await open(URL)
    const input = app.top().find('.thread__input')
    await input.setValue('到了')
    await input.trigger('keydown', key)
    await settle(app)
    expect((fakes().im.conn?.sent ?? []).map((m) => m.msg)).toEqual(sends ? ['到了'] : [])
    // A send empties the input; in the other cases the text must still be there to go on typing.
    expect((input.element as HTMLInputElement).value).toBe(sends ? '' : '到了')
  })

  it('a failed send shows "发送失败" and the bubble keeps its failure mark after reopening', async () => {
    // Reading the property is done for its effect: the connection has to exist before the next
    // line can set it to fail.
    void $im.conn.context
    fakes().im.conn!.sendFails = true
    const app = await open(URL)
    await app.top().find('.thread__input').setValue('在吗')
    await app.top().find('.thread__send').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '发送失败', icon: 'none' })
    expect(app.top().find('.bubble-line__failed').exists()).toBe(true)
    // The failed message is kept in the thread but must not appear as the latest one in the recent
    // list.
    expect(getStorageSync('recentMsg')).toEqual({})
    // Closing and opening again builds the thread from what was stored, so the mark can only
    // reappear if the failure was saved with the message.
    await app.pressBack()
    await navigateTo({ url: URL })
    await settle(app)
    expect(app.top().find('.bubble--mine').text()).toBe('在吗')
    expect(app.top().find('.bubble-line__failed').exists()).toBe(true)
  })

  it('a person without a conversation gets one made; until then the input stays disabled', async () => {
    fakes().http.on('POST', 'chats/groups/users', ok({ chatId: '5' }))
    fakes().http.on('GET', 'chats/5/users', ok([]))
    // The missing conversation arrives as the text "null", since an address holds no null value.
    // The thread must recognise the word and not treat it as an id.
    const app = await open('/pages/message/messageDetail?chatId=null&to=5&chatName=x&groupType=SINGLE')
    expect(
      fakes()
        .http.find('POST', 'chats/groups/users')
        .map((r) => r.data),
    ).toEqual([{ userId: '5' }])
    // The new id from the server becomes the current conversation, and only then may the input be
    // used, as a text sent earlier would have no conversation to belong to.
    expect(store.state.currentChatId).toBe('5')
    expect((app.top().find('.thread__input').element as HTMLInputElement).disabled).toBe(false)
  })

  it('keeps the input disabled when the conversation cannot be made', async () => {
    fakes().http.on('POST', 'chats/groups/users', refused())
    const app = await open('/pages/message/messageDetail?chatId=null&to=5&chatName=x&groupType=SINGLE')
    // Without a conversation there is nowhere to send to, so a refusal leaves the input locked.
    expect((app.top().find('.thread__input').element as HTMLInputElement).disabled).toBe(true)
  })

  it('shows a text of the open conversation at once; one of another conversation is only filed', async () => {
    const app = await open(URL)
    // Two messages arrive together, one from the person in the open thread and one from person 4.
    // The sender decides whether a bubble is drawn.
    $emit('onTextMessage', { type: 'chat', from: '2', to: '1', data: '到了', ext: { teamId: 7 } })
    $emit('onTextMessage', { type: 'chat', from: '4', to: '1', data: '别处', ext: { teamId: 7 } })
    await settle(app)
    expect(
      app
        .top()
        .findAll('.bubble--theirs')
        .map((b) => b.text()),
    ).toEqual(['到了'])
    expect(app.top().find('.bubble-line__name').text()).toBe('李监理')
    // Both messages are in the history, so the one that was not drawn is not lost. The order is
    // that of arrival, 2 before 4.
    expect(history()[0].messageGroup.map((c: { chatId: string }) => c.chatId)).toEqual(['2', '4'])
  })

  it('a thread shown again after another thread closed above it still shows what is sent', async () => {
    fakes().http.on('GET', 'chats/g9/users', ok([]))
    const app = await open(URL)
    // The second thread is another instance of the same page, and the first one stays alive below
    // it.
    await navigateTo({ url: '/pages/message/messageDetail?chatId=g9&to=g9&groupId=9&chatName=g&groupType=USER' })
    await settle(app)
    // Closing the upper thread must not leave the lower one bound to the wrong conversation or to
    // none; the text sent next has to show up in the thread that is visible again.
    await navigateBack()
    await settle(app)
    expect(app.routes().at(-1)).toBe('pages/message/messageDetail')
    await app.top().find('.thread__input').setValue('回来了')
    await app.top().find('.thread__send').trigger('click')
    await settle(app)
    expect(app.top().find('.bubble--mine').text()).toBe('回来了')
  })

  it('"发送" keeps the focus in the input, so the keyboard stays open and the input enabled', async () => {
    const app = await open(URL)
    const input = app.top().find('.thread__input')
    const el = input.element as HTMLInputElement
    const send = app.top().find('.thread__send')
    el.focus()
    // Two texts in a row, because the second send would be the one to suffer if the first had
    // closed the keyboard and disabled the input.
    for (const text of ['第一条', '第二条']) {
      await input.setValue(text)
      // The press of the button takes no focus from the input; the tremble of the tap closes nothing.
      const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
      send.element.dispatchEvent(press)
      // The browser moves the focus as the default action of mousedown, so preventing it is what
      // keeps the input focused.
      expect(press.defaultPrevented).toBe(true)
      await send.trigger('touchstart', { touches: [{ clientX: 340, clientY: 780 }] })
      // The finger slips by 3 pixels across and 2 down, which is an ordinary tap and not a scroll.
      // If this closed the keyboard, the count of hides below would not be 0.
      await send.trigger('touchmove', { touches: [{ clientX: 343, clientY: 782 }] })
      await send.trigger('click')
      await settle(app)
    }
    expect(fakes().im.conn?.sent.map((m) => m.msg)).toEqual(['第一条', '第二条'])
    expect(fakes().device.keyboardHides).toBe(0)
    expect(document.activeElement).toBe(el)
    expect(el.disabled).toBe(false)
    // A finger that moves on the page does close it.
    await app
      .top()
      .find('.thread__area')
      .trigger('touchmove', { touches: [{ clientX: 340, clientY: 600 }] })
    // The count goes from 0 to 1, so the two taps before contributed nothing.
    expect(fakes().device.keyboardHides).toBe(1)
  })

  // The cases differ in whether the user has any stored entry. Without one the badge is emptied;
  // with entries of other conversations only, it keeps the 1. In neither case may the opening
  // invent a counter for the user, so messageCount stays an empty object.
  it.each([
    ['no entry of the user', '', {}],
    ["only other conversations' entries", '1', { '1': [{ from: '4', count: 0, data: 'x', ctrDate: 1 }] }],
  ])('opening with %s: the badge reads "%s"', async (_n, badge, recent) => {
    setStorageSync('recentMsg', recent)
    const app = await mountApp({ url: '/pages/main/main', routes: { 'pages/main/main': { render: () => null } } })
    // The badge shows 1 for unread notifications; the conversation counter is 0.
    setTabBarBadge({ index: 2, text: '1' })
    await navigateTo({ url: URL })
    await settle(app)
    expect(getTabBarBadges()[2] ?? '').toBe(badge)
    expect(store.state.messageCount).toEqual({})
  })

  it('a closing keyboard disables the input for 200 ms', async () => {
    const app = await open(URL)
    const input = () => app.top().find('.thread__input').element as HTMLInputElement
    // The number is the height of the keyboard: 300 opens it, and 0 below reports that it has
    // closed.
    fakes().device.keyboard(300)
    await settle(app)
    expect(input().disabled).toBe(false)
    fakes().device.keyboard(0)
    await settle(app)
    expect(input().disabled).toBe(true)
    // Real time passes here, a little more than the 200 ms of the lock, so the check does not meet
    // the timer at its edge.
    await new Promise((r) => setTimeout(r, 220))
    await settle(app)
    expect(input().disabled).toBe(false)
  })

  it("takes the new name of its group from the rename page, and leaves another group's alone", async () => {
    fakes().http.on('GET', 'chats/g9/users', ok([]))
    // The rename page leaves its result in storage under one key for all groups, so a thread must
    // compare the id before it takes the name. Here the entry is for group 8 while group 9 is
    // open, and it must stay untouched.
    setStorageSync('groupName', { id: '8', name: '别的群' })
    const app = await open('/pages/message/messageDetail?chatId=g9&to=g9&groupId=9&chatName=old&groupType=USER')
    expect(app.title()).toBe('old')
    expect(getStorageSync('groupName')).toEqual({ id: '8', name: '别的群' })
    setStorageSync('groupName', { id: '9', name: '新群名' })
    // Another page is opened and closed again to bring the thread back into view, which is when it
    // looks for a new name.
    await navigateTo({ url: '/pages/message/groupDetail' })
    await app.pressBack()
    await settle(app)
    expect(app.title()).toBe('新群名')
    // A name that was taken is used up, so that it is not applied again on a later show.
    expect(getStorageSync('groupName')).toBe('')
  })
})

describe('system notifications', () => {
  // All pages of the list share one address and differ only in the pageNo of the request, so a
  // fake answer has to be chosen by that number.
  const notesPage =
    (n: number) =>
    (r: { url: string; data: unknown }): boolean =>
      r.url.endsWith('/notifications') && (r.data as { pageNo?: number }).pageNo === n
  // Collects the requested page numbers in order, which shows repeated and surplus requests as
  // well as missing ones.
  const asked = () =>
    fakes()
      .http.find('GET', (r) => r.url.endsWith('/notifications'))
      .map((r) => String((r.data as { pageNo: number }).pageNo))
  // Builds n entries with rising ids and record ids, for example notes(100, 20) gives ids 100 to
  // 119 and records 40 to 59. The extra fields come last and so override the defaults.
  const notes = (from: number, n: number, extra: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => ({
      id: from + i,
      type: 'CREATE_MATERIAL_ACCEPTANCE',
      title: `n${from + i}`,
      content: '<b>x</b>',
      projectId: 3,
      tableId: 40 + i,
      createAt: '2024-03-05 10:00:00',
      ...extra,
    }))

  it('loads older pages in front on pulls, one pull at a time, and none past the last page', async () => {
    // A total of 45 at 20 per page means three pages, so after page 1 there is still something to
    // pull for.
    fakes().http.on('GET', notesPage(1), ok(notes(100, 20), { page: { total: 45 } }))
    fakes().http.on('GET', notesPage(2), ok(notes(200, 20), { page: { total: 45 } }))
    const app = await open('/pages/message/systMessageDetail?chatName=%E7%B3%BB%E7%BB%9F&groupType=SYSTEM_NOTIFICATION')
    expect(app.title()).toBe('系统')
    expect(app.top().findAll('.note')).toHaveLength(20)
    // The tags appear as text, which shows that the content is not inserted as HTML.
    expect(app.top().find('.note__content').text()).toBe('<b>x</b>')
    // Opening the page switches the display of pushes off; another test below checks that leaving
    // it switches the display on again.
    expect(fakes().push.autoDisplay).toEqual([false])
    // The second pull comes while page 2 is still on its way and must be ignored. Otherwise the
    // list of requests would be 1, 2, 2 or 1, 2, 3.
    await app.pullDown()
    await app.pullDown()
    await settle(app)
    expect(asked()).toEqual(['1', '2'])
    // The first note on the page is now the first of page 2, so the older page was put in front of
    // the one already shown.
    expect(app.top().find('.note').attributes('data-id')).toBe('200')
  })

  it('asks a page that failed again at the next pull', async () => {
    fakes().http.on('GET', notesPage(1), ok(notes(100, 20), { page: { total: 45 } }))
    // The first request for page 2 fails with status 500 and the second succeeds. The failure must
    // neither advance the page number nor block further pulls.
    fakes().http.on('GET', notesPage(2), [{ statusCode: 500, data: {} }, ok(notes(200, 20))])
    const app = await open('/pages/message/systMessageDetail')
    await app.pullDown()
    await settle(app)
    await new Promise((r) => setTimeout(r, 1100))
    await app.pullDown()
    await settle(app)
    const pages = asked()
    expect(pages).toEqual(['1', '2', '2'])
    // The 20 notes of page 1 outlived the failure, and the 20 of page 2 were added once.
    expect(app.top().findAll('.note')).toHaveLength(40)
  })

  // Entry 1 is ordinary, entry 2 has no record id and entry 3 has a type the page does not know.
  // The link depends on the record id and not on the type, so entries 1 and 3 have one and two
  // links are expected.
  it('"详情" makes the entry\'s project current, then opens the record; no "详情" without a record', async () => {
    fakes().http.on(
      'GET',
      notesPage(1),
      ok([...notes(1, 1), ...notes(2, 1, { tableId: '' }), ...notes(3, 1, { type: 'NEW_KIND' })], {
        page: { total: 3 },
      }),
    )
    const app = await open('/pages/message/systMessageDetail')
    expect(app.top().findAll('.note__link')).toHaveLength(2)
    // The second link belongs to entry 3, the unknown type. It still makes project 3 current but
    // has no page to open, so the notifications stay on top.
    await app.top().findAll('.note__link')[1].trigger('click')
    await settle(app)
    expect(store.state.projectId).toBe(3)
    expect(app.routes().at(-1)).toBe('pages/message/systMessageDetail')
    // The known type leads to the material detail, and its record id 40 is passed on as the option
    // of that page.
    await app.top().findAll('.note__link')[0].trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/material/detail',
      options: { materialAcceptanceId: '40' },
    })
  })
  // Each case gives the brand, the number of documents opened in the viewer and the page that ends
  // on top. On Apple the report opens in the viewer and the notifications stay below it; on HUAWEI
  // the viewer is not used and a report page opens.
  it.each([
    ['Apple', 1, 'pages/message/systMessageDetail'],
    ['HUAWEI', 0, 'pages/safety/reportDetail'],
  ])('the weekly report on a device of brand %s', async (brand, viewed, top) => {
    // The brand has to be set before the link is clicked, as it decides between the two ways to
    // show the report.
    fakes().device.info.brand = brand
    fakes().http.on(
      'GET',
      notesPage(1),
      ok(notes(1, 1, { type: 'CREATE_REPORT_SAFETY_CHECK', tableId: 6 }), { page: { total: 1 } }),
    )
    fakes().http.on('GET', 'safetyChecks/reports/6', ok({ title: '周报', url: 'https://files.example/w.pdf' }))
    const app = await open('/pages/message/systMessageDetail')
    await app.top().find('.note__link').trigger('click')
    await settle(app)
    expect(fakes().viewer.opened).toHaveLength(viewed)
    // The loading sign must be gone on both ways; left standing, it would cover the page.
    expect(fakes().ui.loading.visible).toBe(false)
    expect(app.routes().at(-1)).toBe(top)
  })

  it('back from a push tap over the sign-in page relaunches the home tab and turns push display on', async () => {
    fakes().http.on('GET', notesPage(1), ok([], { page: { total: 0 } }))
    // The sign-in page lies at the bottom, as when a push is tapped before the app has gone any
    // further. A plain step back would return to it.
    const app = await mountApp({
      url: '/pages/login/default',
      routes: { 'pages/login/default': { render: () => null }, 'pages/main/main': { render: () => null } },
    })
    await navigateTo({
      url: '/pages/message/systMessageDetail?from=push&chatName=%E7%B3%BB%E7%BB%9F%E6%B6%88%E6%81%AF',
    })
    await settle(app)
    await app.pressBack()
    await settle(app)
    // The stack holds the home page alone, so it was rebuilt and the sign-in page can no longer be
    // reached by going back.
    expect(app.routes()).toEqual(['pages/main/main'])
    expect(fakes().push.autoDisplay).toEqual([false, true])
  })
})

describe('group settings', () => {
  // Produces the answer for one group of two people. Only the type of the group and the right of
  // the user vary, as these two decide which controls are offered.
  const detail = (groupType: string, isAdmin: boolean) =>
    ok({
      group: { chatId: 'g', groupId: 9, chatName: '班组', count: 2 },
      users: [{ id: 2, name: '李' }],
      isAdmin,
      groupType,
    })

  // After the name, each case gives the group type, the admin flag, the tile to add, the tile to
  // remove and the text of the button. The add tile goes with a user group, and the remove tile
  // needs the admin as well. The project group has neither a tile nor a button even though its
  // case sets the admin flag.
  it.each([
    ['the admin of a user group', 'USER', true, true, true, '解散群组'],
    ['a member of a user group', 'USER', false, true, false, '退出群组'],
    ['a member of a project group', 'PROJECT', true, false, false, null],
  ])('%s', async (_name, type, admin, addTile, removeTile, button) => {
    fakes().http.on('GET', 'chats/groups/9', detail(type, admin))
    const app = await open('/pages/message/groupSetting?groupId=9')
    const top = app.top()
    expect(top.find('[data-tile="add"]').exists()).toBe(addTile)
    expect(top.find('[data-tile="delete"]').exists()).toBe(removeTile)
    // The arrow shares the expectation of the remove tile, because only an admin of a user group
    // is offered either.
    expect(top.find('.setting__arrow').exists()).toBe(removeTile)
    expect(top.find('.van-button').exists() ? top.find('.van-button').text() : null).toBe(button)
  })

  it('a cancelled dissolve sends nothing; a confirmed one goes back', async () => {
    fakes().http.on('GET', 'chats/groups/9', detail('USER', true))
    fakes().http.on('DELETE', 'chats/groups/9', ok(null))
    const app = await open('/pages/message/groupSetting?groupId=9')
    // One refusal is queued and the first dialog uses it up. The second click finds no queued
    // answer and goes through as confirmed.
    fakes().ui.modalAnswers.push(false)
    await app.top().find('.van-button').trigger('click')
    await settle(app)
    expect(fakes().http.find('DELETE', 'chats/groups/9')).toHaveLength(0)
    await app.top().find('.van-button').trigger('click')
    await settle(app)
    expect(fakes().ui.modals.at(-1)).toMatchObject({ content: '您确定要解散群组吗？' })
    // After the confirmed deletion the settings page is closed, since its group is gone.
    expect(app.routes()).toEqual(['pages/main/main'])
  })
})

describe('global search', () => {
  it('never sends with an unknown mode; an empty text clears; the text reaches the server as one value', async () => {
    fakes().http.on('GET', /chats\?name=/, ok([{ chatId: 'g', chatName: 'http://x', groupType: 'PROJECT' }]))
    // The mode from the address decides which search is asked. An unknown one must lead to no
    // request at all, instead of falling back to some default search.
    const app = await open('/pages/message/globalSearch?from=elsewhere')
    await app.top().find('.gsearch__input').setValue('a')
    await settle(app)
    expect(fakes().http.requests).toHaveLength(0)

    await navigateTo({ url: '/pages/message/globalSearch?from=messageList' })
    await settle(app)
    await app.top().find('.gsearch__input').setValue('http://x')
    await settle(app)
    // The colon and both slashes are encoded, so a text that looks like an address stays one value
    // of the query and cannot change the path.
    expect(fakes().http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/chats\?name=http%3A%2F%2Fx$/)])
    expect(app.top().findAll('.gsearch__row')).toHaveLength(1)
    await app.top().find('.gsearch__input').setValue('')
    await settle(app)
    expect(app.top().findAll('.gsearch__row')).toHaveLength(0)
    // Clearing the text empties the rows without asking the server; the one request is still the
    // search for the address.
    expect(fakes().http.requests).toHaveLength(1)
  })

  it('marks an unread conversation read before its thread opens', async () => {
    // The user has 2 unread messages in total, 1 of them in the conversation that is about to be
    // opened. Opening it takes off its share, which leaves 1 in the counter and on the badge.
    Object.assign(store.state as StoreState, { messageCount: { '1': 2 } })
    setStorageSync('recentMsg', { '1': [{ from: 'g', count: 1, data: 'x', ctrDate: 1, showCount: true }] })
    fakes().http.on('GET', /chats\?name=/, ok([{ chatId: 'g', groupId: 4, chatName: '群', groupType: 'USER' }]))
    fakes().http.on('GET', 'chats/g/users', ok([]))
    const app = await open('/pages/message/globalSearch?from=messageList')
    await app.top().find('.gsearch__input').setValue('群')
    await settle(app)
    await app.top().find('.gsearch__row').trigger('click')
    await settle(app)
    expect(store.state.messageCount).toEqual({ '1': 1 })
    expect(getTabBarBadges()[2]).toBe('1')
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/message/messageDetail',
      options: { chatId: 'g', to: 'g', groupId: '4', groupType: 'USER' },
    })
  })

  it('"确定" in add mode sends the ticks held before a new search and goes back two pages', async () => {
    // Wraps one person in the grouped form of the candidate list, so each search finds exactly one
    // name.
    const people = (name: string, id: number) => ok([{ title: 'L', users: [{ id, name }] }])
    fakes().http.on('GET', /candidates\?name=l/, people('李', 2))
    fakes().http.on('GET', /candidates\?name=w/, people('王', 3))
    fakes().http.on('POST', 'chats/groups/9/users', ok(null))
    fakes().http.on('GET', /candidates$/, ok([]))
    fakes().http.on('GET', 'candidates', people('李', 2))
    // The member page is opened first and the search over it, because a successful addition has to
    // close both.
    const app = await open('/pages/message/member?name=add&groupId=9')
    await navigateTo({ url: '/pages/message/globalSearch?from=add&groupId=9' })
    await settle(app)
    await app.top().find('.gsearch__input').setValue('l')
    await settle(app)
    await app.top().find('.people__name').trigger('click')
    // The new search removes person 2 from the results while the tick is still held. Person 3 is
    // found but not ticked, so the request must contain 2 alone.
    await app.top().find('.gsearch__input').setValue('w')
    await settle(app)
    await app.top().find('[data-action="confirm"]').trigger('click')
    await settle(app)
    expect(
      fakes()
        .http.find('POST', 'chats/groups/9/users')
        .map((r) => r.data),
    ).toEqual([{ userIds: [2] }])
    expect(fakes().ui.lastToast()?.title).toBe('新增成功')
    expect(app.routes()).toEqual(['pages/main/main'])
  })
})

describe('message tab', () => {
  it('merges the recent list, puts timed rows first, and shows the badge with the unread summary', async () => {
    const now = Date.now()
    // The sender is the number 2 here, while the server names the conversation with the text "2".
    // The two must still be matched, or the row would lack its text, its time and its dot.
    setStorageSync('recentMsg', {
      '1': [{ from: 2, data: '最新', ctrDate: now, count: 1, showCount: true }],
    })
    // The counter is put into storage and not into the store, so the tab must take it from there
    // for the badge.
    setStorageSync('messageCount', { '1': 1 })
    fakes().http.on(
      'GET',
      'chats',
      ok([
        { chatId: 'p', chatName: '项目群', groupType: 'PROJECT', lastMessage: '旧' },
        { chatId: '2', chatName: '李监理', groupType: 'SINGLE' },
      ]),
    )
    fakes().http.on(
      'GET',
      'notifications/chat',
      ok({ notifyAt: '2024-03-05 10:00:00', hasUnread: true, chatName: '系统通知' }),
    )
    fakes().http.on('GET', 'chats/contacts', ok({ company: { name: '示例' }, users: [] }))
    const app = await mountApp({ url: '/pages/message/message' })
    await settle(app)
    const rows = app.top().findAll('.chat-row')
    // The conversation with a message from now comes first, then the notification summary, which
    // has the id 0 and a time in 2024. The project group has no time and goes last.
    expect(rows.map((r) => r.attributes('data-chat-id'))).toEqual(['2', '0', 'p'])
    expect(rows[0].find('.chat-row__dot').exists()).toBe(true)
    expect(rows[2].find('.chat-row__text').text()).toBe('旧')
    // One unread message from the counter plus one for the unread notifications makes 2.
    expect(app.badge(2)).toBe('2')
    fakes().http.on('GET', 'chats/2/users', ok([]))
    await rows[0].trigger('click')
    await settle(app)
    // Opening the conversation removes its one unread message, and the key of the user stays with
    // the value 0.
    expect(store.state.messageCount).toEqual({ '1': 0 })
    expect(app.badge(2)).toBe('')
  })
})

describe('message tab pull-down', () => {
  // Each case lets one of the two reads fail and leaves the other working, since the rows are
  // merged from both and one failure is enough to spoil the result.
  it.each([
    ['the conversations', 'chats'],
    ['the summary', 'notifications/chat'],
  ])('a read of %s that gets no answer keeps the rows shown and the refresh running', async (_n, path) => {
    fakes().http.on('GET', 'chats', ok([{ chatId: '2', chatName: '李监理', groupType: 'SINGLE', lastMessage: '在吗' }]))
    fakes().http.on(
      'GET',
      'notifications/chat',
      ok({ notifyAt: '2024-03-05 10:00:00', hasUnread: false, chatName: '系统通知' }),
    )
    fakes().http.on('GET', 'chats/contacts', ok({ users: [] }))
    const app = await mountApp({ url: '/pages/message/message' })
    await settle(app)
    const ids = () =>
      app
        .top()
        .findAll('.chat-row')
        .map((r) => r.attributes('data-chat-id'))
    expect(ids()).toEqual(['0', '2'])
    // Registered after the first load, so the page has good rows on screen before the read gets no
    // answer.
    fakes().http.on('GET', path, noResponse())
    const area = app.top().find('.msg-tab__scroll')
    await area.trigger('touchstart', { touches: [{ clientY: 0 }] })
    // The finger moves three times the height of the refresh area, which is far enough to arm the
    // refresh before the release.
    await area.trigger('touchmove', { touches: [{ clientY: 3 * rpxToPx(128) }] })
    await area.trigger('touchend')
    await settle(app)
    expect(ids()).toEqual(['0', '2'])
    // The empty placeholder must not appear either: a read without an answer says nothing about
    // whether there are conversations.
    expect(app.top().find('.vl-empty').exists()).toBe(false)
    expect(app.top().find('.msg-tab__pull-text').text()).toBe('正在刷新')
  })

  it('arms past the refresh area, reloads on release and ends with "已刷新"', async () => {
    fakes().http.on('GET', 'chats', ok([]))
    fakes().http.on('GET', 'notifications/chat', ok({ hasUnread: false }))
    fakes().http.on('GET', 'chats/contacts', ok({ users: [] }))
    const app = await mountApp({ url: '/pages/message/message' })
    await settle(app)
    const area = app.top().find('.msg-tab__scroll')
    const text = () => app.top().find('.msg-tab__pull-text').text()
    // Tied to the end of the address so that the contacts and the notification summary, which are
    // read at the same time, are not counted.
    const asked = () => fakes().http.find('GET', (r) => r.url.endsWith('/chats')).length
    // The opening of the tab has already asked for the conversations, so the reload is measured
    // against this number.
    const before = asked()
    const pullArea = rpxToPx(128)
    await area.trigger('touchstart', { touches: [{ clientY: 0 }] })
    // A movement of one area height is not enough and the hint stays the same. Two heights and 10
    // pixels pass the limit, and the hint then asks for the release.
    await area.trigger('touchmove', { touches: [{ clientY: pullArea }] })
    expect(text()).toBe('下拉可以刷新')
    await area.trigger('touchmove', { touches: [{ clientY: 2 * pullArea + 10 }] })
    expect(text()).toBe('释放立即刷新')
    await area.trigger('touchend')
    // Checked before settle, because the running state is only visible until the answers have
    // arrived.
    expect(text()).toBe('正在刷新')
    await settle(app)
    // One release must cause exactly one reload, although the finger reported two movements.
    expect(asked()).toBe(before + 1)
    expect(text()).toBe('已刷新')
  })
})
