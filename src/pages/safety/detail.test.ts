/*
 * Drives the safety check detail page through a faked server, storage, media and webview, and
 * asserts on what a user sees, what is sent and where the route stack ends. Apart from the
 * copied-to list cases at the end, a case calls `openDetail`, which registers answers, mounts the
 * app and navigates to the detail, and then works through the closures it returns. Store and
 * storage are shared between cases and set again before each one. The store holds project 9 while
 * the detail URL names project 5, so a request shows which of the two it was built from.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SafetyCheckDetail } from '@/api/safetyApi'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const ROUTE = 'pages/safety/detail'
const AT = 'projects/5/safetyChecks/31'
/**
 * The result code sits inside the response body. Refusals below use the same envelope with another
 * `code`, while a transport failure is given as `statusCode`.
 */
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
const u = (id: number, name: string) => ({ id, name, avatar: '' })

/**
 * The defaults describe a declined check seen by its operator, the state that offers "提交整改". The
 * overrides are spread last and replace whole top-level fields, so a partial `point` or
 * `projectPosition` would lose its other keys.
 */
function check(o: Partial<SafetyCheckDetail> = {}): SafetyCheckDetail {
  return {
    id: 31,
    status: 'DECLINE',
    currentUserTypes: ['OPERATOR'],
    isCancelable: true,
    projectPosition: { id: 202, name: '1层', path: '1号楼/1层' },
    point: { id: 702, name: '【安全防护】', path: '【安全防护】楼层临边防护栏杆缺失' },
    operatorCompany: { id: 1, name: '示例建设集团' },
    operatorUser: u(1, '张建国'),
    approvalUser: u(2, '李监理'),
    notifyUsers: [u(4, '陈施工')],
    expectLimitDays: 3,
    declineAt: '2024-01-30 09:00:00',
    description: '栏杆缺失',
    projectFiles: [],
    approvalHistories: [],
    ...o,
  }
}

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/** The detail over the home page and a list, reading `answer`. */
async function openDetail(answer: unknown, query = '?SafetyId=31&projectId=5') {
  // Registered before the mount because the page reads the check as it opens. `answer` may also be
  // an array, whose entries serve successive reads.
  fakes().http.on('GET', AT, answer as never)
  // Writes succeed with null data by default. A case that needs a refusal or a delay registers its
  // own PUT handler after `openDetail` returns.
  fakes().http.on('*', (r) => r.method !== 'GET', ok(null))
  const app = await mountApp({
    routes: {
      'pages/main/main': Opener,
      'pages/safety/index': Opener,
      'pages/safety/sumbit': Opener,
      'pages/safety/detailNotice': Opener,
      'pages/unannoucedInspection/unannoucedInspection': Opener,
    },
    url: '/pages/main/main',
  })
  // The list goes between home and detail, giving the stack main, index, detail. The cases can
  // then tell a plain step back (index) from a return to home (main).
  await navigateTo({ url: '/pages/safety/index' })
  const reforms: number[] = []
  // The listener is in place before the detail opens, so no emission is missed. The cases assert
  // on the length of this array, that is, on how often `reform` was emitted.
  $on('reform', () => reforms.push(fakes().http.requests.length))
  await navigateTo({ url: `/${ROUTE}${query}` })
  await settle(app)
  const page = () => app.page(ROUTE)
  // Keeps the writes and drops the reads. URLs are cut after `/api/` so they compare with `AT`,
  // and a missing body becomes null. Uploads are recorded apart in `http.uploads`, so they do not
  // show up here.
  const sent = () =>
    fakes()
      .http.requests.filter((r) => r.method !== 'GET')
      .map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.data ?? null])
  const buttons = () =>
    page()
      .findAll('.safety-detail__button')
      .map((b) => b.text())
  // Waits until the page has settled after the click. The double-tap case avoids this helper,
  // because waiting between its clicks would let the first call finish.
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  return { app, page, sent, buttons, tap, reforms }
}

beforeEach(() => {
  // The store is one object shared by the cases, so its fields are overwritten here to keep one
  // case from leaking into the next.
  Object.assign(store.state as StoreState, { projectId: 9, token: 't', limits: { company: [], project: [] } })
  setStorageSync('projectName', '示例项目一期')
})

describe('loading', () => {
  it('reads the check silently in the project of the options and shows it', async () => {
    const { page } = await openDetail(
      ok(check({ notifyUsers: [u(4, '陈施工')], approvalHistories: [{ id: 1, description: '已补设' }] })),
    )
    // The first request must carry project 5 from the URL and not project 9 from the store.
    expect(fakes().http.requests[0].url).toContain(AT)
    expect(page().find('[data-field="status"]').text()).toBe('待整改')
    expect(page().find('[data-field="project"]').text()).toBe('示例项目一期')
    expect(page().find('[data-field="position"]').text()).toBe('1号楼/1层')
    expect(page().find('[data-field="point"]').text()).toBe('【安全防护】楼层临边防护栏杆缺失')
    expect(page().find('[data-field="company"]').text()).toBe('示例建设集团')
    // The deadline is `declineAt` plus `expectLimitDays`: 30 January 2024 plus 3 days crosses the
    // month end and gives 2 February, written without leading zeros.
    expect(page().find('[data-field="deadline"]').text()).toBe('2024年2月2日')
    expect(page().find('[data-section="history"]').text()).toContain('已补设')
  })

  it('a check that no longer exists shows "nullobj" and no toast', async () => {
    // The failure is a 404 in the body. The page answers it with its own empty text and no tabs,
    // and the empty toast list shows that this read does not report its error in the usual visible
    // way.
    const { page } = await openDetail({ data: { code: 404, message: '安全检查不存在', data: null } })
    expect(page().text()).toContain('记录不存在或者已删除~')
    expect(page().find('[data-tab]').exists()).toBe(false)
    expect(fakes().ui.toasts).toHaveLength(0)
  })

  it.each([
    ['?SafetyId=31&projectId=5&from=coop', { SafetyId: '31', from: 'coop', projectId: '5' }],
    ['?SafetyId=31&projectId=5&from=unan&planId=801', { SafetyId: '31', from: 'unan', projectId: '5', planId: '801' }],
  ])('a draft opens its draft form on top (%s) and reads "草稿"', async (query, options) => {
    const { app, page } = await openDetail(ok(check({ status: 'ENTERED', currentUserTypes: ['APPROVER'] })), query)
    // The draft form lies over the detail instead of replacing it, which is why `page()` can still
    // read the status below. The query values travel on as strings, including `from` and `planId`.
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/safety/sumbit', options })
    expect(page().find('[data-field="status"]').text()).toBe('草稿')
  })

  // Five is the limit: five users fit without "更多", and the sixth is left out of the avatars and
  // brings the button.
  it.each([
    [5, 5, false],
    [6, 5, true],
  ])('%i copied-to users show %i avatars, "更多" %s', async (n, shown, more) => {
    const users = Array.from({ length: n }, (_v, i) => u(10 + i, `人员${i}`))
    const { app, page, tap } = await openDetail(ok(check({ notifyUsers: users })))
    expect(page().findAll('[data-role="notify"] .vl-avatar').length).toBe(shown)
    expect(page().find('[data-role="notify"] [data-action="more"]').exists()).toBe(more)
    if (!more) return
    await tap('[data-role="notify"] [data-action="more"]')
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/safety/detailNotice',
      options: { SafetyId: '31', projectId: '5' },
    })
  })
})

describe('pull-down refresh', () => {
  it('reads the check again and keeps the note typed so far', async () => {
    // Two answers in order: the first serves the opening read, the second the refresh. The changed
    // description proves that the second one was drawn.
    const { app, page } = await openDetail([ok(check()), ok(check({ description: '已更新' }))])
    await page().find('[data-field="note"] textarea').setValue('已补设一半')
    await app.pullDown()
    await settle(app)
    expect(fakes().http.find('GET', AT)).toHaveLength(2)
    expect(page().find('[data-field="description"]').text()).toBe('已更新')
    expect((page().find('[data-field="note"] textarea').element as HTMLTextAreaElement).value).toBe('已补设一半')
  })
})

describe('buttons by status and role', () => {
  // The columns are status, roles, `isCancelable`, expected buttons and expected panel. For a
  // declined check the operator role wins when the user holds both, and `isCancelable` decides
  // whether a pure approver sees "撤回". That button comes without a note panel.
  it.each([
    ['WAIT_APPROVAL', ['APPROVER'], true, ['通过', '整改'], 'recheck'],
    ['WAIT_APPROVAL', ['OPERATOR'], true, [], null],
    ['DECLINE', ['OPERATOR'], true, ['提交整改'], 'rectify'],
    ['DECLINE', ['APPROVER'], true, ['撤回'], null],
    ['DECLINE', ['APPROVER'], false, [], null],
    ['DECLINE', ['APPROVER', 'OPERATOR'], true, ['提交整改'], 'rectify'],
    ['DECLINE', [], true, [], null],
    ['FINISHED', ['APPROVER', 'OPERATOR'], true, [], null],
  ] as const)('%s for %j (cancelable %s): %j', async (status, roles, isCancelable, shown, panel) => {
    // `as const` makes the role tuples readonly, so they are copied into a mutable array for the
    // field.
    const { page, buttons } = await openDetail(ok(check({ status, currentUserTypes: [...roles], isCancelable })))
    expect(buttons()).toEqual(shown)
    const shownPanel = page().find('[data-panel]')
    expect(shownPanel.exists() ? shownPanel.attributes('data-panel') : null).toBe(panel)
  })
})

describe('actions', () => {
  it('"通过" with an empty note and no photo is sent, emits `reform` and goes back', async () => {
    const { app, sent, tap, reforms } = await openDetail(
      ok(check({ status: 'WAIT_APPROVAL', currentUserTypes: ['APPROVER'] })),
    )
    await tap('[data-action="pass"]')
    // Approval needs neither note nor photo. The empty values are still sent as an empty string
    // and an empty array, not left out.
    expect(sent()).toEqual([['PUT', `${AT}/approval`, { description: '', projectFileIds: [] }]])
    expect(reforms).toHaveLength(1)
    expect(app.routes().at(-1)).toBe('pages/safety/index')
  })

  it.each([
    ['decline', 'WAIT_APPROVAL', 'APPROVER'],
    ['reform', 'DECLINE', 'OPERATOR'],
  ] as const)(
    '"%s" with an empty note and no photo is refused with a toast without icon',
    async (action, status, role) => {
      const { sent, tap, app } = await openDetail(ok(check({ status, currentUserTypes: [role] })))
      await tap(`[data-action="${action}"]`)
      // Unlike "通过", these two actions need a note or a photo. The check runs before the request,
      // so nothing is sent and the page stays open.
      expect(sent()).toEqual([])
      expect(fakes().ui.lastToast()).toMatchObject({ title: '说明和照片不能同时为空', icon: 'none' })
      expect(app.routes().at(-1)).toBe(ROUTE)
    },
  )

  it('a refused "整改" keeps the page, the note and the photo', async () => {
    const { page, sent, tap, app } = await openDetail(
      ok(check({ status: 'WAIT_APPROVAL', currentUserTypes: ['APPROVER'] })),
    )
    // Replaces the default success for this one URL. The transport succeeds and the refusal is the
    // code 400 in the body, so the page must look at the code before it leaves or clears the note.
    fakes().http.on('PUT', `${AT}/decline`, { data: { code: 400, message: '状态已变化', data: null } })
    await page().find('[data-field="note"] textarea').setValue('栏杆高度不足')
    await tap('[data-action="decline"]')
    expect(sent()).toEqual([['PUT', `${AT}/decline`, { description: '栏杆高度不足', projectFileIds: [] }]])
    expect(app.routes().at(-1)).toBe(ROUTE)
    expect((page().find('[data-field="note"] textarea').element as HTMLTextAreaElement).value).toBe('栏杆高度不足')
    expect(fakes().ui.toasts.map((t) => t.icon)).not.toContain('success')
  })

  it('album photos: one offered a choice; a removed photo is not sent', async () => {
    const { page, sent, tap } = await openDetail(ok(check()))
    let n = 0
    // Uploads are numbered in order, so the first photo gets file id 901 and the second 902.
    fakes().http.onUpload(/projects\/5\/files\/file\?type=IMAGE/, () => {
      n++
      return { data: { code: 200, message: '', data: { fileId: 900 + n, imageUrl: `i${n}`, thumbnailUrl: `t${n}` } } }
    })
    // Two separate answers, one for each tap on the album button.
    fakes().media.imageAnswers.push(['a.jpg'], ['b.jpg'])
    await tap('[data-action="album"]')
    await tap('[data-action="album"]')
    expect(fakes().media.imageCalls.map((c) => [c.sourceType, c.count])).toEqual([
      [['album'], 1],
      [['album'], 1],
    ])
    expect(page().findAll('[data-photo]')).toHaveLength(2)
    // Removes the first photo, id 901, so just 902 may be sent. The note is empty here, which
    // shows that one photo alone satisfies the rule against an empty submission.
    await page().findAll('[data-action="remove-photo"]')[0].trigger('click')
    await tap('[data-action="reform"]')
    expect(sent()).toEqual([['POST', `${AT}/reapproval`, { description: '', projectFileIds: [902] }]])
  })

  it('a camera photo is stamped with the position and the check line, then uploaded', async () => {
    const { page, tap, app } = await openDetail(ok(check()))
    fakes().http.onUpload(/files\/file\?type=IMAGE/, ok({ fileId: 7, imageUrl: 'i', thumbnailUrl: 't' }))
    fakes().media.imageAnswers.push(['shot.jpg'])
    await tap('[data-action="camera"]')
    expect(fakes().media.imageCalls[0]).toMatchObject({ sourceType: ['camera'], count: 1 })
    // The raw storage entry is JSON that wraps the value in `data`. The position comes from
    // `projectPosition.path`, while the check line is `point.name` and not the longer
    // `point.path`.
    const params = JSON.parse(fakes().storage.raw('watermarkParams')!).data
    expect(params).toMatchObject({ busiName: '现场检查', positionName: '1号楼/1层', checkName: '【安全防护】' })
    // The test plays the webview's part: it leaves the stamped file's path in storage and then
    // signals that the view was hidden. The path has to be there first, since the upload that
    // follows must use `stamped.jpg` and not `shot.jpg`.
    fakes().storage.setRaw('path', 'stamped.jpg')
    fakes().webview.last()!.triggerHide()
    await settle(app)
    expect(fakes().http.uploads.map((x) => x.filePath)).toEqual(['stamped.jpg'])
    expect(page().findAll('[data-photo]')).toHaveLength(1)
  })

  it('a failed upload adds nothing', async () => {
    const { page, tap } = await openDetail(ok(check()))
    // A transport error without an envelope, so the toast is built from the HTTP status.
    fakes().http.onUpload(/files\/file/, { statusCode: 502, data: '' })
    fakes().media.imageAnswers.push(['a.jpg'])
    await tap('[data-action="album"]')
    expect(page().findAll('[data-photo]')).toHaveLength(0)
    expect(fakes().ui.lastToast()?.title).toBe('系统异常：502')
  })

  // `from` decides the landing page: nothing leads back to the list, `main` and `coop` skip the
  // list and land on home, and `unan` returns to the inspection page. `reform` is emitted once in
  // each row.
  it.each([
    ['', 'pages/safety/index', 1],
    ['&from=main', 'pages/main/main', 1],
    ['&from=coop', 'pages/main/main', 1],
    ['&from=unan&planId=801', 'pages/unannoucedInspection/unannoucedInspection', 1],
  ])('"提交整改" with from "%s" goes to %s and emits `reform`', async (extra, route, n) => {
    const { app, page, tap, reforms } = await openDetail(ok(check()), `?SafetyId=31&projectId=5${extra}`)
    // The stack built by `openDetail` has no inspection page to return to, so one is pushed with a
    // second detail on top of it.
    if (route === 'pages/unannoucedInspection/unannoucedInspection') {
      await navigateTo({ url: '/pages/unannoucedInspection/unannoucedInspection' })
      await navigateTo({ url: `/${ROUTE}?SafetyId=31&projectId=5${extra}` })
      await settle(app)
    }
    await page().find('[data-field="note"] textarea').setValue('已补设')
    await tap('[data-action="reform"]')
    expect(app.routes().at(-1)).toBe(route)
    expect(reforms).toHaveLength(n)
  })

  // The last column counts `reform`: withdrawing emits it without `from` and for `unan`, but not
  // for `main` or `coop`, whereas submitting a rectification emits it for those too.
  it.each([
    ['', { SafetyId: '31', projectId: '5' }, 1],
    ['&from=main', { SafetyId: '31', from: 'main', projectId: '5' }, 0],
    ['&from=coop', { SafetyId: '31', from: 'coop', projectId: '5' }, 0],
    ['&from=unan&planId=801', { planId: '801', SafetyId: '31', from: 'unan', projectId: '5' }, 1],
  ])('"撤回" with from "%s" replaces the detail by the draft form with %j', async (extra, options, n) => {
    const { app, tap, reforms, sent } = await openDetail(
      ok(check({ currentUserTypes: ['APPROVER'] })),
      `?SafetyId=31&projectId=5${extra}`,
    )
    await tap('[data-action="cancel"]')
    expect(sent()).toEqual([['PUT', `${AT}/cancel`, null]])
    expect(fakes().ui.lastToast()).toMatchObject({ title: '操作成功', icon: 'none' })
    // `objectContaining` compares `options` as a whole, so an unexpected extra parameter fails
    // here where `toMatchObject` would let it pass.
    expect(app.pages().at(-1)).toEqual(expect.objectContaining({ route: 'pages/safety/sumbit', options }))
    expect(app.routes()).not.toContain(ROUTE)
    expect(reforms).toHaveLength(n)
  })

  it('a double tap sends one call', async () => {
    const { sent, page, app } = await openDetail(ok(check({ status: 'WAIT_APPROVAL', currentUserTypes: ['APPROVER'] })))
    // The 30 ms delay keeps the first call pending while the second click arrives. The 40 ms wait
    // below outlasts it, so the count is taken after the answer.
    fakes().http.on('PUT', `${AT}/approval`, { ...ok(null), delay: 30 })
    await page().find('[data-action="pass"]').trigger('click')
    await page().find('[data-action="pass"]').trigger('click')
    await new Promise((r) => setTimeout(r, 40))
    await settle(app)
    expect(sent()).toHaveLength(1)
  })
})

describe('the copied-to list page', () => {
  it('reads the list in the project of its options and shows the groups', async () => {
    fakes().http.on(
      'GET',
      'projects/5/safetyChecks/31/notifyUsers',
      ok([{ title: '示例建设集团', users: [{ ...u(4, '陈施工'), projectRoleName: '施工员' }] }]),
    )
    const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
    await navigateTo({ url: '/pages/safety/detailNotice?SafetyId=31&projectId=5' })
    await settle(app)
    expect(app.title()).toBe('抄送人列表')
    expect(app.top().text()).toContain('示例建设集团')
    expect(app.top().find('[data-user="4"]').text()).toContain('施工员')
  })

  it('an empty list reads "暂无相关数据~"', async () => {
    fakes().http.on('GET', 'safetyChecks/31/notifyUsers', ok([]))
    const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
    await navigateTo({ url: '/pages/safety/detailNotice?SafetyId=31' })
    await settle(app)
    // The URL names no project, so the page falls back to project 9 of the store. The handler path
    // omits the project, which leaves this assertion to check it.
    expect(fakes().http.requests[0].url).toContain('projects/9/safetyChecks/31/notifyUsers')
    expect(app.top().text()).toContain('暂无相关数据~')
  })
})
