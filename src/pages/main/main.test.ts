/*
 * Mounts the whole app on the home tab against fake server, device, chat and storage services, and
 * checks what the page shows, stores and requests. A test first prepares the store and the
 * replies, then calls openHome to mount and settle, then taps, scrolls or covers the page and
 * looks at texts, routes, the request log or the store. The store is shared by the tests, so
 * signedIn resets it before each one, and a test that needs other values calls it again before
 * mounting. Replies registered after serveHome take the place of its defaults. Where time matters,
 * a test fakes just the clock functions it drives or waits for a condition.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes, noResponse } from '@/platform/testing'
import { $emit, $on } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { getStorageSync } from '@/platform/storage'
import { getTabBarBadges } from '@/platform/tabbar'
import { store } from '@/store'
import { $im } from '@/utils/im'
import type { MountedApp } from '../../../test/harness'
import {
  ALL_LIMITS,
  cellNames,
  ok,
  openHome,
  project,
  refused,
  requestsTo,
  serveHome,
  settle,
  signedIn,
} from './home.testkit'

const HOME = 'pages/main/main'
const home = (app: MountedApp) => app.page(HOME)
/**
 * Looks parts up by their data-part hook. A part that is not drawn still gives a wrapper, whose
 * exists() is false, so absence can be asserted.
 */
const part = (app: MountedApp, name: string) => home(app).find(`[data-part="${name}"]`)
/**
 * Existence has to be tested first, because isVisible throws on a wrapper without an element.
 */
const promptShown = (app: MountedApp) => {
  const el = part(app, 'update')
  return el.exists() && el.isVisible()
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const stored = (key: string): any => {
  // The storage answers '' for a key without a value. Turning that into undefined lets the case
  // tables write undefined for "nothing stored".
  const v = getStorageSync(key)
  return v === '' ? undefined : v
}

// Runs before each test, so a signedIn call inside a test lands on top of these defaults.
beforeEach(() => signedIn())

/** Opens a page over the home tab and comes back, as the user would. */
async function coverAndReturn(app: MountedApp) {
  // The home page stays mounted underneath, so coming back is a later show and not a first load.
  // Both navigations are settled, or the next assertion could run before the requests of that show
  // are answered.
  await navigateTo({ url: '/pages/notice/noticeList' })
  await settle(app)
  await navigateBack()
  await settle(app)
}

describe('project and menu', () => {
  // The default project is asked for without an id, so the permission request has to take its 1
  // from the reply. Demanding exactly one such request also catches a double load on opening.
  it('loads the default project and commits its id, name and project permissions', async () => {
    serveHome()
    const app = await openHome()
    expect(part(app, 'project-name').text()).toBe('项目1')
    expect(part(app, 'role').text()).toBe('角色1')
    expect(home(app).text()).toContain('公司1')
    expect(store.state.projectId).toBe(1)
    expect(store.state.projectName).toBe('项目1')
    expect(store.state.limits.project).toEqual(ALL_LIMITS)
    expect(store.state.companyName).toBe('公司1')
    expect(cellNames(app)).toEqual(['进度计划', '停止点检查'])
    expect(requestsTo('GET', 'companies/mine/authorities/projects/1')).toHaveLength(1)
  })

  // Two kinds of empty: without any permission the menu part is not drawn at all, while
  // permissions that match no listed code leave the part in place with no cells.
  it.each([
    ['an empty permission list hides the grid', [], false, []],
    ['permissions that match no listed row give an empty pager', ['PROJECT_FILE_VIEW'], true, []],
  ])('%s', async (_, limits, shown, cells) => {
    serveHome({ limits })
    const app = await openHome()
    expect(part(app, 'menu').exists()).toBe(shown)
    if (shown) expect(cellNames(app)).toEqual(cells)
  })

  it('a grant held only in the company list does not unlock a cell', async () => {
    // The plan permission is put in the company list alone, and the project reply grants just the
    // step report. Both codes are in the project's menus, so a lookup in the wrong list would show
    // a second cell.
    signedIn({ limits: { company: ['COMPANY_PROJECT_VIEW', 'PROJECT_PLAN_VIEW'], project: [] } })
    serveHome({ limits: ['PROJECT_SITE_STEP_REPORT_VIEW'] })
    const app = await openHome()
    expect(cellNames(app)).toEqual(['停止点检查'])
  })

  it('nine visible cells take two pages, 8 and 1', async () => {
    // Ten codes but nine cells: the last one has no limit in the menu table and so never shows.
    // That leaves 8 for the first page and 1 for the second.
    const menus = [
      'PROJECT_PLAN',
      'PROJECT_STEP_REPORT',
      'PROJECT_FILE',
      'PROJECT_SAFETY_CHECK',
      'PROJECT_MATERIAL_CHECK',
      'PROJECT_OUTSTANDING',
      'PROJECT_DAILY_REPORT',
      'PROJECT_INFO',
      'PROJECT_STEP_TRANSFER',
      'PROJECT_SITE_CONSTRUCT',
    ]
    serveHome({ projects: { 1: project(1, { menus }) } })
    const app = await openHome()
    expect(
      home(app)
        .findAll('[data-part="menu-page"]')
        .map((p) => p.findAll('[data-part="menu-cell"]').length),
    ).toEqual([8, 1])
  })

  it('the members block shows with PROJECT_USER_VIEW, the first 4 members, and opens the member list', async () => {
    // Five members are one more than the block draws, so the text must say 5 while four entries
    // appear.
    const users = ['甲', '乙', '丙', '丁', '戊'].map((name, i) => ({ id: i + 1, name, avatar: '' }))
    serveHome({ projects: { 1: project(1, { projectUsers: users, projectUsersCount: 5 }) } })
    const app = await openHome()
    expect(part(app, 'members').text()).toContain('5人参与')
    expect(part(app, 'members').findAll('.home__member')).toHaveLength(4)
    await part(app, 'members').find('.home__more').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual([HOME, 'pages/members/members'])
  })

  it('without PROJECT_USER_VIEW there is no members block', async () => {
    // The menu still has its plan permission here, so the block is gone for want of its own
    // permission and not because the list is empty.
    serveHome({ limits: ['PROJECT_PLAN_VIEW'] })
    const app = await openHome()
    expect(part(app, 'members').exists()).toBe(false)
  })

  it('a second tap before the first page has opened opens nothing more', async () => {
    serveHome()
    const app = await openHome()
    const cell = home(app).find('[data-code="PROJECT_PLAN"]')
    // The two clicks have no settle between them, so the second arrives while the first navigation
    // is still under way.
    await cell.trigger('click')
    await cell.trigger('click')
    await settle(app)
    expect(app.routes()).toEqual([HOME, 'pages/plan/index'])
    await navigateBack()
    await settle(app)
    // Once the user is back, another cell must open again; a guard that was never released would
    // leave the route list at the home tab.
    await home(app).find('[data-code="PROJECT_STEP_REPORT"]').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual([HOME, 'pages/inspection/index'])
  })

  it.each([
    [true, ['pages/main/main', 'pages/project/project']],
    [false, ['pages/main/main']],
  ])('with COMPANY_PROJECT_VIEW %s the project name opens the list', async (allowed, routes) => {
    // One company permission decides both the arrow and the tap, so the two must agree: no arrow,
    // no navigation.
    signedIn({ limits: { company: allowed ? ['COMPANY_PROJECT_VIEW'] : [], project: [] } })
    serveHome()
    const app = await openHome()
    expect(part(app, 'header').find('.home__arrow').exists()).toBe(allowed)
    await home(app).find('[data-action="projects"]').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(routes)
  })

  it('only the default-project membership is merged into mineInfo', async () => {
    // The kept project 2 is passed over by the first load, so the membership of project 1 is
    // merged: mobile survives because the reply has no such field, and name is overwritten.
    signedIn({ mineInfo: { mobile: '13800000001', name: '旧名' }, currentPro: 2 })
    serveHome()
    const app = await openHome()
    expect(store.state.mineInfo).toMatchObject({ mobile: '13800000001', name: '张建国', projectRoleName: '角色1' })
    // This show loads project 2. Its role and company reach the page and companyName, while
    // mineInfo keeps the role from the default project.
    await coverAndReturn(app)
    expect(part(app, 'role').text()).toBe('角色2')
    expect(store.state.mineInfo).toMatchObject({ projectRoleName: '角色1' })
    expect(store.state.companyName).toBe('公司2')
  })

  it('the compact header shows while the page is scrolled by more than 10 px', async () => {
    serveHome()
    const app = await openHome()
    // Fires the scroll event itself, since no real scrolling happens in the test, and settles
    // before reading so that the page has redrawn.
    const shown = async (scrollTop: number) => {
      fire(topPage()!, 'pageScroll', { scrollTop })
      await settle(app)
      return part(app, 'compact-header').isVisible()
    }
    // The awaits run from left to right, so this is one scroll down and back. 10 is not more than
    // 10, so the header hides again at that value.
    expect([await shown(0), await shown(11), await shown(10)]).toEqual([false, true, false])
  })

  it('the compact header shows the progress bar, the location picture and the county, which opens the picker', async () => {
    serveHome()
    const app = await openHome()
    // The weather request follows the search for a place, so waiting for it ensures that the
    // county name is known before the headers are compared.
    await vi.waitFor(() => expect(requestsTo('GET', 'weather')).toHaveLength(1))
    await settle(app)
    fire(topPage()!, 'pageScroll', { scrollTop: 200 })
    await settle(app)
    const compact = part(app, 'compact-header')
    expect(compact.isVisible()).toBe(true)
    // Reads the inline width of the bar inside the given header. The default project has 1 of 4
    // tasks finished, hence 25 % in both headers.
    const width = (root: ReturnType<typeof part>, hook: string) =>
      (root.find(`[data-part="${hook}"] .home__progress-bar`).element as HTMLElement).style.width
    expect(width(compact, 'compact-progress')).toBe('25%')
    expect(width(part(app, 'header'), 'progress')).toBe('25%')
    expect(compact.find('.home__place-icon').exists()).toBe(true)
    const county = compact.find('[data-action="compact-city"]')
    // The non-empty check comes first, because two empty names would also pass the comparison with
    // the full header.
    expect(county.text()).not.toBe('')
    expect(county.text()).toBe(part(app, 'header').find('[data-action="city"]').text())
    await county.trigger('click')
    await settle(app)
    expect(app.routes()).toEqual([HOME, 'pages/city/city'])
  })

  it('the back key on this tab ends the app', async () => {
    serveHome()
    const app = await openHome()
    // The fake runtime counts its quits, so both the answer to the back key and the actual end of
    // the app are checked.
    expect(await app.pressBack()).toBe('quit')
    expect(fakes().runtime.quits).toBe(1)
  })
})

describe('first load and later shows', () => {
  it('the first load takes the default project even with a kept current project; later shows honour it', async () => {
    // A project kept from earlier must not steer the first load, yet it must not be lost either:
    // the next show takes it up.
    signedIn({ currentPro: 2 })
    serveHome()
    const app = await openHome()
    expect(part(app, 'project-name').text()).toBe('项目1')
    // Zero requests rules out that project 2 was loaded as well and then overwritten on the page.
    expect(requestsTo('GET', 'projects/2')).toHaveLength(0)
    await coverAndReturn(app)
    expect(part(app, 'project-name').text()).toBe('项目2')
    expect(store.state.projectId).toBe(2)
    expect(requestsTo('GET', 'projects/2/users/mine')).toHaveLength(1)
  })

  it('the stored name reads 暂无 until the first project arrives', async () => {
    serveHome()
    // Replaces the reply with one that takes 300 ms, so openHome returns while the project is
    // still on its way and the placeholder name can be read.
    fakes().http.on('GET', 'projects/default', { ...ok(project(1)), delay: 300 })
    const app = await openHome()
    expect(store.state.projectName).toBe('暂无')
    await vi.waitFor(() => expect(store.state.projectName).toBe('项目1'))
    await settle(app)
  })

  // The no-project state belongs to body code 400. Another code or no reply at all is a failure
  // that says nothing about membership, so the empty picture must not appear.
  it.each([
    ['a 400 (no project)', refused('您还没有加入项目'), true],
    ['another code', refused('服务繁忙', 500), false],
    ['no reply', noResponse(), false],
  ])('after %s a project chosen in the list is shown at the next show', async (_, answer, empty) => {
    serveHome()
    fakes().http.on('GET', 'projects/default', answer)
    const app = await openHome()
    expect(home(app).find('.vl-empty').exists()).toBe(empty)
    // Puts the choice into the store directly, without going through the list page. The next show
    // must load project 2 and clear the empty state, even though the first load never succeeded.
    store.commit('setCurrentPro', 2)
    await coverAndReturn(app)
    expect(part(app, 'project-name').text()).toBe('项目2')
    expect(home(app).find('.vl-empty').exists()).toBe(false)
  })

  it('a 400 shows the no-project state, empties the name and the menu', async () => {
    serveHome()
    fakes().http.on('GET', 'projects/default', refused('您还没有加入项目'))
    const app = await openHome()
    expect(home(app).find('.vl-empty').text()).toContain('暂未加入项目')
    // The name is emptied here, in contrast to the placeholder that stands while a first project
    // is still awaited.
    expect(store.state.projectName).toBe('')
    expect(home(app).findAll('[data-part="menu-cell"]')).toHaveLength(0)
  })

  it('a failed current-project load keeps the alerts shown before', async () => {
    const alerts = [{ title: '旧提醒', status: 'DELAY', type: 'PROJECT_PLAN_TASK', tableId: 1 }]
    // serveHome does not know project 3, so the load on return is refused with 400. The alerts of
    // project 1 have to stay while the stored name is emptied.
    signedIn({ currentPro: 3 })
    serveHome({ projects: { 1: project(1, { alerts }) } })
    const app = await openHome()
    await coverAndReturn(app)
    expect(requestsTo('GET', 'projects/3')).toHaveLength(1)
    expect(part(app, 'alerts').text()).toContain('旧提醒')
    expect(store.state.projectName).toBe('')
  })

  it('a refused permission list leaves the menu as it was', async () => {
    signedIn({ currentPro: 2 })
    serveHome()
    const app = await openHome()
    // Registered after openHome, so the first load gets its permissions and the refusal meets
    // project 2 alone.
    fakes().http.on('GET', 'companies/mine/authorities/projects/2', refused('无权限'))
    await coverAndReturn(app)
    expect(cellNames(app)).toEqual(['进度计划', '停止点检查'])
    // The store keeps the permissions from project 1; a refusal must neither clear them nor write
    // its null data over them.
    expect(store.state.limits.project).toEqual(ALL_LIMITS)
  })

  // The reply is accepted with code 200 but its fields are absent or of the wrong type. The name
  // must still be drawn, which shows that one bad field does not stop the rest of the page.
  it.each([
    [
      'menus missing, alerts no list, null counts',
      { id: 1, name: '残缺项目', alerts: 'x', totalTaskCount: null, projectUsers: null },
    ],
    ['announcements of the wrong shape', { id: 1, name: '残缺项目', announcements: [null, 3, { title: 5 }] }],
  ])('a reply with %s draws empty parts', async (_, record) => {
    serveHome({ defaultProject: record })
    const app = await openHome()
    expect(part(app, 'project-name').text()).toBe('残缺项目')
    expect(cellNames(app)).toEqual([])
    expect(part(app, 'alerts').findAll('[data-part="alert"]')).toHaveLength(0)
  })

  it('a default project that keeps answering 444 relaunches the tab once, then shows the server text', async () => {
    serveHome()
    // The pattern covers every project id, so the load after the relaunch is refused as well.
    // Without a limit on relaunches the tab would restart over and over.
    fakes().http.on('GET', /companies\/mine\/authorities\/projects\/\d+$/, refused('您已被移出该项目', 444))
    const app = await openHome()
    // Leaves time for the relaunch. The second pause below leaves time for another one, which must
    // not come.
    await new Promise((r) => setTimeout(r, 1600))
    await settle(app)
    await new Promise((r) => setTimeout(r, 1700))
    await settle(app)
    // Two requests are the first load and the single relaunch; a third would mean a loop. The one
    // masked toast confirms the same count.
    expect(requestsTo('GET', 'projects/default')).toHaveLength(2)
    expect(fakes().ui.toasts.filter((t) => t.mask)).toHaveLength(1)
    expect(home(app).find('.vl-empty').text()).toContain('您已被移出该项目')
    expect(home(app).findAll('[data-part="menu-cell"]')).toHaveLength(0)
    // The page must remain usable after giving up: the tab bar still switches, and the account
    // page is then alone on the stack.
    await app.tapTab(3)
    await settle(app)
    expect(app.routes()).toEqual(['pages/account/account'])
  })

  it('a reply without a project record resets the page', async () => {
    // null gets through to the reply as an accepted answer without a record. With no project id
    // there is nothing to ask permissions for, hence the zero requests.
    serveHome({ defaultProject: null })
    const app = await openHome()
    expect(part(app, 'project-name').text()).toBe('')
    expect(requestsTo('GET', /authorities\/projects/)).toHaveLength(0)
  })

  it('pull-down refresh reloads after 1000 ms and goes back to the first 20 alerts', async () => {
    const alerts = Array.from({ length: 45 }, (_, i) => ({ title: `提醒${i}`, status: 'DELAY', type: 'X', tableId: i }))
    serveHome({ projects: { 1: project(1, { alerts }) } })
    const app = await openHome()
    // Goes to 40 alerts first, as otherwise the return to 20 after the refresh would prove
    // nothing.
    fire(topPage()!, 'reachBottom')
    await settle(app)
    expect(home(app).findAll('[data-part="alert"]')).toHaveLength(40)
    // Fakes setTimeout just now, after the page has loaded in real time, so the pull-down delay
    // alone is under control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await app.pullDown()
    // Counts the requests made so far, so the assertions are about the one that the refresh adds.
    const before = requestsTo('GET', 'projects/default').length
    // At 999 ms nothing may have been sent; one more millisecond completes the delay.
    vi.advanceTimersByTime(999)
    expect(requestsTo('GET', 'projects/default')).toHaveLength(before)
    vi.advanceTimersByTime(1)
    // Real timers return before settling, so the waits of the reload itself are not frozen.
    vi.useRealTimers()
    await settle(app)
    expect(requestsTo('GET', 'projects/default')).toHaveLength(before + 1)
    expect(home(app).findAll('[data-part="alert"]')).toHaveLength(20)
  })
})

describe('chat start-up', () => {
  // Builds a kept chat message. The team id is unknown in type because the cases use both a number
  // and a text.
  const kept = (to: string, teamId: unknown, data: string) => ({
    type: 'chat',
    from: 'peer',
    to,
    data,
    ext: { teamId },
  })

  it('another state closes the connection, opens it for the chat account and sets the badge', async () => {
    // The counts are keyed by chat user, so the badge can be set just when the account reply has
    // named u1: 3 unread become the text '3' on tab 2.
    signedIn({ messageCount: { u1: 3 } })
    serveHome()
    const app = await openHome()
    const conn = fakes().im.conn!
    // One close and one open: a connection in another state is replaced, with the user and
    // password from the account reply.
    expect(conn.closes).toBe(1)
    expect(conn.opens).toEqual([
      { apiUrl: expect.any(String), user: 'u1', pwd: 'im-secret', appKey: expect.any(String) },
    ])
    expect(store.state.chatUserId).toBe('u1')
    expect(app.badge(2)).toBe('3')
  })

  it('status 401 keeps the connection and replays the kept messages of this team one by one', async () => {
    // Written raw, in the { data } wrapper that the storage reads. The messages below vary team
    // and receiver: '11' as text must match the number 11, while team 12 and receiver u9 must not
    // match.
    fakes().storage.setRaw('teamId', JSON.stringify({ data: 11 }))
    fakes().storage.setRaw(
      'otherTeamMessage',
      JSON.stringify({
        data: [
          kept('u1', 11, 'a'),
          kept('u1', '11', 'b'),
          kept('u1', 12, 'third team'),
          kept('u9', 11, 'other user'),
          kept('u1', 11, 'c'),
        ],
      }),
    )
    serveHome()
    // The 300 ms delay holds the replay back until the listener below is in place; without it the
    // first events could be missed.
    fakes().http.on('GET', 'chats/users/mine', { ...ok({ chatUserId: 'u1', password: 'im-secret' }), delay: 300 })
    const { im } = fakes()
    // Set before mounting, because the start-up looks at the status to choose between keeping and
    // reopening the connection.
    $im.conn.context.status = 401
    await openHome()
    const lists: unknown[] = []
    $on('onMessageListChange', (l) => lists.push(l))
    // Three list events for three matching messages show that they are replayed singly and not as
    // one batch.
    await vi.waitFor(() => expect(lists).toHaveLength(3))
    const conn = im.conn!
    expect(conn.closes).toBe(0)
    expect(conn.opens).toEqual([])
    // Replayed messages leave the store of kept ones; the two that belong to another team or user
    // stay, in their old order.
    expect(stored('otherTeamMessage').map((m: { data: string }) => m.data)).toEqual(['third team', 'other user'])
    // This entry is itself JSON text, so it needs a parse of its own. The order a, b, c shows that
    // the replay kept the sequence.
    const history = JSON.parse(stored('localMessageGroup'))
    expect(history[0].messageGroup[0].messageList.map((m: { data: string }) => m.data)).toEqual(['a', 'b', 'c'])
  })

  it('a refused chat account changes nothing', async () => {
    serveHome()
    fakes().http.on('GET', 'chats/users/mine', refused('聊天账号异常'))
    // Neither a connection nor an id nor a badge may come from a refused account, so each of the
    // three is checked.
    await openHome()
    expect(fakes().im.conn!.opens).toEqual([])
    expect(store.state.chatUserId).toBe('')
    // A badge that was never set and one that was cleared both count as none.
    expect(getTabBarBadges()[2] ?? '').toBe('')
  })
})

describe('alerts, ticker, date', () => {
  // Record ids start at 100, so they differ from the alert's number: alert 1 opens record 101.
  const alert = (i: number, extra: Record<string, unknown> = {}) => ({
    title: `提醒${i}`,
    status: 'WAIT_APPROVAL',
    type: 'PROJECT_STEP_REPORT',
    tableId: 100 + i,
    description: `说明${i}`,
    principalProjectUsers: [{ name: '张三' }, { name: '李四' }],
    ...extra,
  })

  it('45 alerts show 20, then 40, then 45 on reaching the bottom', async () => {
    const alerts = Array.from({ length: 45 }, (_, i) => alert(i))
    serveHome({ projects: { 1: project(1, { alerts }) } })
    const app = await openHome()
    const count = () => home(app).findAll('[data-part="alert"]').length
    // Takes the count before any scrolling, so the list begins with the first 20.
    const seen = [count()]
    // Goes to the bottom once more than needed: page 4 would be 80, but the count is held at the
    // total of 45.
    for (let i = 0; i < 3; i++) {
      fire(topPage()!, 'reachBottom')
      await settle(app)
      seen.push(count())
    }
    expect(seen).toEqual([20, 40, 45, 45])
  })

  it('a card shows its chip, description and the people responsible; a tap opens its record at once', async () => {
    // The second alert differs on purpose: its type has no record page and no picture. Its
    // undefined list replaces the default people, which gives 暂无.
    serveHome({
      projects: {
        1: project(1, {
          alerts: [
            alert(1),
            alert(2, { status: 'NON_START', principalProjectUsers: undefined, type: 'PROJECT_SAFETY_CHECK' }),
          ],
        }),
      },
    })
    const app = await openHome()
    const cards = home(app).findAll('[data-part="alert"]')
    expect(cards[0].find('[data-part="chip"]').text()).toBe('待审核')
    expect(cards[0].text()).toContain('说明1')
    expect(cards[0].find('[data-part="principals"]').text()).toBe('张三,李四')
    expect(cards[1].find('[data-part="chip"]').text()).toBe('将开始')
    expect(cards[1].find('[data-part="principals"]').text()).toBe('暂无')
    expect(cards[0].find('.home__alert-picture').exists()).toBe(true)
    expect(cards[1].find('.home__alert-picture').exists()).toBe(false)
    // The card that opens nothing is tapped first, so the unchanged route shows that the tap was
    // ignored and left nothing pending for the next card.
    await cards[1].trigger('click')
    await settle(app)
    expect(app.routes()).toEqual([HOME])
    await cards[0].trigger('click')
    await settle(app)
    // Options come out of the page address, so the numeric id 101 arrives as text.
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/inspection/detail',
      options: { from: 'main', stepReportId: '101' },
    })
  })

  it('server texts are shown as text', async () => {
    // The title is markup that would make an image if it were inserted as HTML. The test wants no
    // such element and the literal characters in the text.
    serveHome({ projects: { 1: project(1, { alerts: [alert(1, { title: '<img src=x onerror=alert(1)>' })] }) } })
    const app = await openHome()
    expect(part(app, 'alerts').find('img[src="x"]').exists()).toBe(false)
    expect(part(app, 'alerts').text()).toContain('<img src=x onerror=alert(1)>')
  })

  // Without announcements the ticker still draws one line, the placeholder, and a tap on that line
  // must not open the list.
  it.each([
    [[], ['暂无公告'], [HOME]],
    [[{ id: 1, title: '停水通知' }], ['停水通知'], [HOME, 'pages/notice/noticeList']],
  ])('the ticker with announcements %j', async (announcements, texts, routes) => {
    serveHome({ projects: { 1: project(1, { announcements }) } })
    const app = await openHome()
    const items = part(app, 'notice').findAll('.home__notice-item')
    expect(items.map((i) => i.text())).toEqual(texts)
    await items[0].trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(routes)
  })

  it('three notices turn every 3000 ms, upwards, and start again after the last', async () => {
    // Just the interval is faked. setTimeout has to stay real, because openHome waits on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const announcements = ['一', '二', '三'].map((title, id) => ({ id, title }))
    serveHome({ projects: { 1: project(1, { announcements }) } })
    const app = await openHome()
    const lines = () => part(app, 'notice').find('.ticker__lines')
    // Reads the shift out of the inline style as text, or undefined when there is no translateY.
    const shift = () =>
      lines()
        .attributes('style')
        ?.match(/translateY\((-?\d+)%\)/)?.[1]
    // Three notices take four lines: the first is repeated at the end, so the step after the last
    // still moves upwards onto the same text.
    expect(
      lines()
        .findAll('.home__notice-item')
        .map((l) => l.text()),
    ).toEqual(['一', '二', '三', '一'])
    const seen = [shift()]
    for (let i = 0; i < 3; i++) {
      // Advances by one full turn at a time and settles, so each shift is read after the page has
      // redrawn.
      vi.advanceTimersByTime(3000)
      await settle(app)
      seen.push(shift())
    }
    expect(seen).toEqual(['0', '-100', '-200', '-300'])
    // At -300 the copy of the first notice is showing, and the jump back to 0 shows the same text,
    // so it goes unseen. It follows a moment later, hence the wait.
    await vi.waitFor(() => expect(shift()).toBe('0'))
  })

  it('the alerts come also when the permission list gets no reply', async () => {
    serveHome({ projects: { 1: project(1, { alerts: [alert(1)] }) } })
    // The alerts arrive with the project record, so a permission request without a reply must cost
    // the page its menu cells and nothing else.
    fakes().http.on('GET', /authorities\/projects\/1$/, noResponse())
    const app = await openHome()
    expect(home(app).findAll('[data-part="alert"]')).toHaveLength(1)
    expect(cellNames(app)).toEqual([])
  })

  it('on 3 January the date reads 01月03日', async () => {
    // Just Date is faked, so the timers used while opening still run. The instant is midnight UTC
    // on the same day, so the date also holds in UTC and zones east of it.
    vi.useFakeTimers({ now: new Date('2027-01-03T08:00:00+08:00'), toFake: ['Date'] })
    serveHome()
    const app = await openHome()
    expect(part(app, 'today').text()).toContain('星期日')
    expect(part(app, 'date').text()).toBe('01月03日')
  })
})

describe('place and weather', () => {
  // Gives the query of each weather request in the order sent, so index 1 is the reload after a
  // change of place.
  const weatherQueries = () => requestsTo('GET', 'weather').map((r) => r.data)

  it('a county chosen earlier gives the weather without asking the device', async () => {
    // With a county in the store the query is its code and name, and the device location must not
    // be asked at all.
    signedIn({ countyCode: 310115, countyName: '浦东新区' })
    serveHome()
    const app = await openHome()
    await vi.waitFor(() => expect(weatherQueries()).toHaveLength(1))
    expect(weatherQueries()[0]).toEqual({ countyCode: 310115, countyName: '浦东新区' })
    expect(fakes().location.calls).toEqual([])
    await settle(app)
    expect(part(app, 'weather').text()).toContain('晴')
    expect(part(app, 'weather').text()).toContain('21度')
  })

  it.each([
    [
      'with an address',
      { latitude: 31.2, longitude: 121.5, address: { city: '上海市', poiName: '人民广场' } },
      '上海市',
      '上海市•人民广场',
    ],
    ['without an address', { latitude: 31.2, longitude: 121.5 }, '未知', undefined],
  ])('the device location %s', async (_, position, name, address) => {
    // Has to be set before mounting, because the page looks for the place while it opens.
    fakes().location.position = position
    serveHome()
    const app = await openHome()
    await vi.waitFor(() => expect(weatherQueries()).toHaveLength(1))
    await settle(app)
    // One call with geocode on: the address, and with it the county name, can come from the device
    // alone.
    expect(fakes().location.calls).toEqual([{ geocode: true }])
    expect(home(app).find('.home__county').text()).toBe(name)
    // The city serves as county name and the coordinates go along. Without an address the name
    // falls back to 未知, but the weather is still asked by coordinates and no address is stored.
    expect(weatherQueries()[0]).toEqual({ countyName: name, latitude: 31.2, longitude: 121.5 })
    expect(stored('address')).toBe(address)
  })

  it('no location means no weather and an empty county name', async () => {
    fakes().location.position = null
    serveHome()
    const app = await openHome()
    // There is no weather request to wait for here, so the test waits for the location call and
    // then makes sure that nothing followed.
    await vi.waitFor(() => expect(fakes().location.calls).toHaveLength(1))
    await settle(app)
    expect(weatherQueries()).toEqual([])
    expect(home(app).find('.home__county').text()).toBe('')
  })

  it('the county name opens the picker, whose answer replaces the place and reloads the weather', async () => {
    serveHome()
    const app = await openHome()
    await vi.waitFor(() => expect(weatherQueries()).toHaveLength(1))
    await home(app).find('[data-action="city"]').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual([HOME, 'pages/city/city'])
    // Sends the answer while the picker is still on top, so the home page has to be listening from
    // underneath.
    $emit('changeLocation', { countyCode: 110105, countyName: '朝阳区', latitude: '', longitude: '' })
    await navigateBack()
    await settle(app)
    // The empty coordinates of the answer are left out of the query; the county code is enough to
    // name the place.
    expect(weatherQueries()[1]).toEqual({ countyCode: 110105, countyName: '朝阳区' })
    expect(home(app).find('.home__county').text()).toBe('朝阳区')
    expect(stored('address')).toBe(undefined)
  })
})

describe('version check and update', () => {
  // The page loads these on demand; a cold first import on a busy machine can outlast a settle.
  beforeAll(async () => {
    await Promise.all([import('./UpdatePrompt.vue'), import('@/utils/vl')])
  })

  // An optional update by default; a case changes one field through extra.
  const apk = (version: string, extra: Record<string, unknown> = {}) => ({
    channel: 'APK',
    version,
    url: 'https://dl.example.com/app.apk',
    forceUpdate: false,
    ...extra,
  })

  // The order matters: store first, then the default replies, then the version list that takes the
  // place of the empty one, then the mount that reads it.
  async function offered(list: unknown[], extra: Parameters<typeof signedIn>[0] = {}) {
    signedIn(extra)
    serveHome()
    fakes().http.on('GET', 'versions', ok(list))
    const app = await openHome()
    return { app, prompt: () => part(app, 'update') }
  }

  it('1.10.0 prompts over the hidden tab bar; close shows the bar and keeps that version dismissed', async () => {
    const { app } = await offered([apk('1.10.0')])
    const popup = part(app, 'update').element as HTMLElement
    expect(popup.textContent).toContain('UPDATE')
    expect(popup.textContent).toContain('发现新版本(V1.10.0)')
    // The prompt covers the page, so the tab bar has to be gone while it is open and back once it
    // is closed.
    expect(app.tabBar()).toBeNull()
    ;(popup.querySelector('[data-action="close-update"]') as HTMLElement).click()
    await settle(app)
    expect(app.tabBar()).not.toBeNull()
    // status false marks this version as dismissed, which is what the next cases start from.
    expect(store.state.isNeedCheckVersion).toEqual({ version: '1.10.0', status: false })
  })

  // A dismissal silences its own version alone, so 1.4.2 prompts after 1.4.1 was closed, and
  // status true lets the same version prompt again. With 1.4.0 listed first, the later 1.9.0 is
  // not looked at.
  it.each([
    ['the same version dismissed', [apk('1.4.1')], { version: '1.4.1', status: false }, false],
    ['a later version than the dismissed one', [apk('1.4.2')], { version: '1.4.1', status: false }, true],
    ['a dismissed version after sign-out', [apk('1.4.1')], { version: '1.4.1', status: true }, true],
    ['nothing newer', [apk('1.4.0'), apk('1.9.0')], '', false],
    ['a version not made of digits', [apk('2.0.0-rc1')], '', false],
  ])('%s', async (_, list, dismissed, prompts) => {
    const { app } = await offered(list, { isNeedCheckVersion: dismissed as never })
    expect(promptShown(app)).toBe(prompts)
    // The bar is hidden exactly when the prompt shows; a prompt that stays away must not take the
    // bar with it.
    expect(app.tabBar() === null).toBe(prompts)
  })

  it('a forced update has no close picture', async () => {
    // The prompt must be visible first, since an absent prompt would also have no close picture.
    const { app } = await offered([apk('1.5.0', { forceUpdate: true })])
    expect(promptShown(app)).toBe(true)
    expect(home(app).find('[data-action="close-update"]').exists()).toBe(false)
  })

  // Settles after the tap so that the download, the installation and their messages are over
  // before the caller looks.
  const tapUpdate = async (app: MountedApp) => {
    await home(app).find('[data-action="update"]').trigger('click')
    await settle(app)
  }

  // The last two columns are the messages expected and the installations tried. A failed
  // installation still counts as one try, whereas a 404 completes the download yet must never
  // reach the installer.
  it.each([
    ['a download answered 200 is installed', 200, false, [], 1],
    ['a failed installation', 200, true, ['安装失败'], 1],
    ['a download answered 404', 404, false, ['更新失败'], 0],
  ])('Android: %s', async (_, status, installFails, toasts, installs) => {
    const { http, runtime, ui } = fakes()
    http.onDownload('app.apk', { statusCode: status, tempFilePath: 'fake://pkg.apk' })
    runtime.installFails = installFails
    const { app } = await offered([apk('1.5.0')])
    await tapUpdate(app)
    // Exactly one loading sign, and it must be gone again whatever the outcome.
    expect(ui.loading.shows).toEqual([expect.objectContaining({ title: '下载中...' })])
    expect(ui.loading.visible).toBe(false)
    expect(http.downloads.map((d) => d.url)).toEqual(['https://dl.example.com/app.apk'])
    // The download goes out without headers of its own, so the session token is not sent along to
    // that host.
    expect(http.downloads[0].header).toBeUndefined()
    expect(runtime.installs).toHaveLength(installs)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    // The prompt stays open after success and failure alike, so the user can tap again.
    expect(promptShown(app)).toBe(true)
  })

  it('an address that is not https is neither downloaded nor opened', async () => {
    // The version is newer, so the prompt does appear; it is the tap that has to refuse the
    // address and say so.
    const { app } = await offered([apk('1.5.0', { url: 'http://dl.example.com/app.apk' })])
    await tapUpdate(app)
    expect(fakes().http.downloads).toEqual([])
    expect(fakes().runtime.openedURLs).toEqual([])
    expect(fakes().ui.lastToast()?.title).toBe('更新失败')
  })

  it.each([
    ['iOS opens the store page', 'ios', true],
    ['a runtime without an installer opens the address', 'android', false],
  ])('%s', async (_, platform, installer) => {
    // Set before mounting, because the platform decides which channel of the list is read.
    fakes().device.setPlatform(platform as 'ios' | 'android')
    // An Android device that cannot install packages is expected to open the APK address instead
    // of downloading it.
    if (!installer) fakes().runtime.canInstallPackage = () => false
    const url = platform === 'ios' ? 'https://apps.example.com/app' : 'https://dl.example.com/app.apk'
    // Both channels offer the same version, so the address opened shows which entry was taken.
    const { app } = await offered([
      { channel: 'APP_STORE', version: '1.5.0', url: 'https://apps.example.com/app', forceUpdate: false },
      apk('1.5.0'),
    ])
    await tapUpdate(app)
    expect(fakes().runtime.openedURLs).toEqual([url])
    expect(fakes().http.downloads).toEqual([])
  })

  it('a refused version list offers nothing', async () => {
    serveHome()
    fakes().http.on('GET', 'versions', refused('版本服务异常'))
    const app = await openHome()
    // A visible tab bar stands for "no prompt", since an open prompt hides it.
    expect(app.tabBar()).not.toBeNull()
  })
})
