/*
 * Drives the report detail page through the mounted app, with HTTP, toasts and modals faked, and
 * checks what it renders, sends and opens. `openDetail` registers the replies, puts the page on
 * top of an opener and returns helpers that tap and read back the outcome. A reply has to be
 * registered before the action that asks for it, and the app has to settle after an action before
 * anything is asserted, because the page works through promises. The opener below matters as well:
 * actions that leave the page are recognised by the route returning to `pages/main/main`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { StepReport } from '@/api/inspectionApi'
import { $emit, $on, listenerCount } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakes, noResponse } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const ROUTE = 'pages/inspection/detail'
/**
 * Project 7 comes from the page options, while the store holds project 9, so a request built from
 * the wrong source does not match this path.
 */
const AT = 'projects/7/stepReports/31'
/**
 * Success is decided by the `code` inside the body. Refusals in these tests use the same envelope
 * with another code, such as 403 or 404, and `data: null`.
 */
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
const u = (id: number, name: string) => ({ id, name, avatar: '' })

/**
 * By default the report waits for approval, has all three approver slots filled and gives the
 * current user no role, so no action button is due. Overrides are shallow: passing `approvalUsers`
 * or `stepTemplates` replaces the whole list. Each call builds a new object, so tests cannot
 * affect one another through it.
 */
function report(o: Partial<StepReport> = {}): StepReport {
  return {
    id: 31,
    status: 'WAIT_APPROVAL',
    projectName: '示例项目',
    projectStep: { id: 302, name: '钢筋绑扎', path: '主体结构/钢筋绑扎' },
    projectPosition: { id: 203, name: '2层', path: '1号楼/2层' },
    approvalUsers: [
      { type: 'VENDOR', status: 'FINISHED', users: [u(1, '张建国')] },
      { type: 'CHECKER', status: 'APPROVALING', users: [u(2, '李监理')] },
      { type: 'MAIN', status: 'NON_START', users: [u(3, '王建设')] },
    ],
    operatorUsers: [u(1, '张建国')],
    notifyUsers: [u(4, '陈施工')],
    currentUserTypes: [],
    isCancelable: true,
    stepTemplates: [
      {
        id: 1,
        fieldValues: [
          {
            id: 50,
            value: '合格',
            field: { id: 1, name: '钢筋间距', description: '请输入', type: 'TEXT' },
            projectFiles: [],
          },
          {
            id: 51,
            value: '2024-03-01',
            field: { id: 3, name: '检查日期', description: '', type: 'DATE' },
            projectFiles: [],
          },
        ],
      },
    ],
    unfinishedCount: 0,
    approvalHistories: [],
    ...o,
  }
}

/**
 * One entry refers to problem 70 and the other has a null `approvalHistoryId`; the log test relies
 * on this difference to tell linked results from plain ones.
 */
const LOGS = [
  {
    id: 1,
    creator: u(2, '李监理'),
    action: '发起整改',
    result: '钢筋间距过大',
    createAt: '2024-03-02 10:00:00',
    approvalHistoryId: 70,
  },
  {
    id: 2,
    creator: u(1, '张建国'),
    action: '创建',
    result: '',
    createAt: '2024-03-01 09:00:00',
    approvalHistoryId: null,
  },
]

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/** Opens the detail over an opener with the report answering `answer` (a value or a list in turn). */
async function openDetail(answer: unknown, o: { query?: string; logs?: unknown } = {}) {
  // The query is cut off and only the end of the path is compared, so a read of `AT/logs` is
  // neither answered here nor counted by `reads`.
  fakes().http.on('GET', (r) => r.url.split('?')[0].endsWith(AT), answer as never)
  fakes().http.on('GET', `${AT}/logs`, (o.logs ?? ok({ stepReportLogs: LOGS })) as never)
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  // Each `reform` event stores how many requests had been made when it fired. A test can therefore
  // check both how often it fired and whether it came before a given call.
  const reforms: number[] = []
  $on('reform', () => reforms.push(fakes().http.requests.length))
  await navigateTo({ url: `/${ROUTE}${o.query ?? '?stepReportId=31&projectId=7'}` })
  await settle(app)
  // Looked up again on each call, because the page rerenders and may have been left since the last
  // look.
  const page = () => app.page(ROUTE)
  // Opening the page accounts for one read, so a value of 2 means that an action caused exactly
  // one more.
  const reads = () => fakes().http.find('GET', (r) => r.url.split('?')[0].endsWith(AT)).length
  // Reduces the writes to method, path after `/api/` and body. A missing body becomes null, so
  // that `['PUT', path, null]` states that nothing was sent along.
  const sent = () =>
    fakes()
      .http.requests.filter((r) => r.method !== 'GET')
      .map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.data ?? null])
  // Gives one inner array per button row, so the grouping and order of the buttons are compared
  // too; a page without rows gives an empty array.
  const rows = () =>
    page()
      .findAll('.report-detail__button-row')
      .map((row) => row.findAll('button').map((b) => b.text()))
  // Settles before returning, so a test can assert straight after the tap.
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  const toasts = () => fakes().ui.toasts.map((t) => t.title)
  return { app, page, reads, sent, rows, tap, toasts, reforms }
}

beforeEach(() => {
  // The project id differs on purpose from the 7 in the default query. The shared store is reset
  // before each test because it outlives the mounted app.
  Object.assign(store.state as StoreState, { projectId: 9, token: 't', limits: { company: [], project: [] } })
})

describe('loading', () => {
  it('reads the report and its log in the project of the options, silently', async () => {
    const { page } = await openDetail(ok(report()))
    const urls = fakes().http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))
    expect(urls).toEqual(expect.arrayContaining([AT, `${AT}/logs`]))
    expect(page().find('[data-field="status"]').text()).toBe('待审核')
    expect(page().text()).toContain('主体结构/钢筋绑扎')
    expect(page().text()).toContain('1号楼/2层')
    // The default report has one template with two field values, hence two checks and the count
    // "2项".
    expect(page().findAll('.report-detail__check')).toHaveLength(2)
    expect(page().find('[data-section="checks"] .report-detail__count').text()).toBe('2项')
  })

  it('without a projectId option it works in the current project', async () => {
    // `openDetail` answers only for project 7, so the path of the store's project 9 needs its own
    // reply.
    fakes().http.on('GET', 'projects/9/stepReports/31', ok(report()) as never)
    const { page } = await openDetail(ok(report()), { query: '?stepReportId=31&from=main' })
    expect(fakes().http.find('GET', 'projects/9/stepReports/31')).toHaveLength(1)
    expect(page().find('[data-field="status"]').exists()).toBe(true)
  })

  it('a report that cannot be read shows "nullobj", no tabs and no toast', async () => {
    // The refusal is in the body's `code`. The page has to explain it in place of its content,
    // which is why an empty toast list is checked as well.
    const { page } = await openDetail({ data: { code: 404, message: '记录不存在或者已删除', data: null } })
    expect(page().text()).toContain('记录不存在或者已删除~')
    expect(page().find('.report-detail__tabs').exists()).toBe(false)
    expect(fakes().ui.toasts).toEqual([])
  })

  it('the approver slots show their status; the arrow after a passed slot is the done arrow', async () => {
    const { page } = await openDetail(
      ok(report({ approvalUsers: [{ type: 'VENDOR', status: 'FINISHED', users: [u(1, '张建国')] }] })),
    )
    expect(page().find('[data-slot="CHECKER"] .vl-add').exists()).toBe(true)
    expect(
      page()
        .findAll('.report-detail__chain')
        .map((a) => a.attributes('data-arrow')),
    ).toEqual(['done', 'pending'])
  })

  // The columns are users, avatars shown, 更多 and 添加. The change lies between 4 and 5 users: with 4
  // another can still be added in place, with 5 the add control gives way to 更多.
  it.each([
    [0, 0, false, true],
    [5, 5, true, false],
    [4, 4, false, true],
  ])('%i copied-to users: %i avatars, 更多 %s, 添加 %s (on an editable draft)', async (n, shown, more, add) => {
    const notifyUsers = Array.from({ length: n }, (_, i) => u(10 + i, `人${i}`))
    // A draft seen by its operator is editable; without both conditions the add control could be
    // absent for a reason unrelated to the number of users.
    const { page } = await openDetail(ok(report({ status: 'ENTERED', currentUserTypes: ['OPERATOR'], notifyUsers })))
    expect(page().findAll('[data-role="notify"] .vl-avatar')).toHaveLength(shown)
    expect(page().find('[data-role="notify"] .vl-more').exists()).toBe(more)
    expect(page().find('[data-role="notify"] .vl-add').exists()).toBe(add)
  })

  it('更多 stores the copied-to users and opens their list; its answer replaces them, group by group', async () => {
    const six = Array.from({ length: 6 }, (_, i) => u(10 + i, `人${i}`))
    // The report is not a draft and the user has no role, so the list is opened with an empty
    // `canAdd`.
    const { app, page, tap } = await openDetail(ok(report({ notifyUsers: six })))
    await tap('[data-role="notify"] .vl-more')
    expect(getStorageSync('for_selectedNotifyUsers')).toEqual(six)
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/inspection/selectedNotifyUsers',
      options: { projectId: '7', stepReportId: '31', canAdd: '' },
    })
    await app.pressBack()
    await settle(app)
    // Emitted by the test itself in place of the list page. The groups are flattened: one user
    // plus two gives 3 avatars, and none of the six earlier users remain.
    $emit('from_selectedNotifyUsers', [
      { title: 'A', users: [u(20, '甲')] },
      { title: 'B', users: [u(21, '乙'), u(22, '丙')] },
    ])
    await settle(app)
    expect(page().findAll('[data-role="notify"] .vl-avatar')).toHaveLength(3)
  })

  it('hears its events until it unloads, and removes the stamp parameters then', async () => {
    const { app } = await openDetail(ok(report()))
    expect([listenerCount('refreshDetail'), listenerCount('from_selectedNotifyUsers')]).toEqual([1, 1])
    // Stored after the page has loaded, so the later check can only pass if unloading removed it.
    setStorageSync('watermarkParams', { busiName: 'x' })
    await app.pressBack()
    await settle(app)
    expect([listenerCount('refreshDetail'), listenerCount('from_selectedNotifyUsers')]).toEqual([0, 0])
    expect(getStorageSync('watermarkParams')).toBe('')
  })

  it('refreshDetail reads the report again, not the log', async () => {
    const { app, reads } = await openDetail(ok(report()))
    // The log reads are counted before the event and compared afterwards, so the test does not
    // depend on how many were made on opening.
    const logs = fakes().http.find('GET', `${AT}/logs`).length
    $emit('refreshDetail', { msg: 'done' })
    await settle(app)
    expect(reads()).toBe(2)
    expect(fakes().http.find('GET', `${AT}/logs`)).toHaveLength(logs)
  })

  it('a re-read that gets no reply leaves the report as it was', async () => {
    // Answers in a list are used in turn: the first read gets the report, the one after the event
    // gets no reply at all. Old content must then stay instead of giving way to the not-found
    // text.
    const { app, page } = await openDetail([ok(report()), noResponse()])
    $emit('refreshDetail', 'again')
    await settle(app)
    expect(page().find('[data-field="status"]').text()).toBe('待审核')
    expect(page().text()).not.toContain('记录不存在或者已删除~')
  })
})

describe('tabs', () => {
  it('a report without problems or log has only 详情', async () => {
    // The default report already has no problems, so only the log needs to be emptied to leave a
    // single tab.
    const { page } = await openDetail(ok(report()), { logs: ok({ stepReportLogs: [] }) })
    expect(
      page()
        .findAll('.report-detail__tab')
        .map((t) => t.text()),
    ).toEqual(['详情'])
  })

  it('问题 carries the open count; 动态 shows the log, whose problem entries open their problem', async () => {
    const problems = [
      { id: 70, description: '钢筋间距过大', status: 'DECLINE', projectFiles: [] },
      { id: 71, description: '', status: 'FINISHED', projectFiles: [] },
    ]
    // There are two problems but `unfinishedCount` is 1, so the number on the tab can be told
    // apart from the length of the list.
    const { app, page, tap } = await openDetail(
      ok(report({ status: 'DECLINE', approvalHistories: problems, unfinishedCount: 1 })),
    )
    expect(page().find('[data-tab="problem"]').text()).toContain('1')
    await tap('[data-tab="dynamic"]')
    expect(page().find('[data-section="dynamic"]').exists()).toBe(true)
    expect(page().find('[data-section="problems"]').exists()).toBe(false)
    // One log read comes from opening the page and the second from switching to 动态.
    expect(fakes().http.find('GET', `${AT}/logs`)).toHaveLength(2)
    const results = page().findAll('.report-detail__entry-result')
    expect(results.map((r) => r.classes().includes('report-detail__entry-result--link'))).toEqual([true, false])
    await results[0].trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/inspection/problem-detail',
      options: { stepReportId: '31', approvalHistoryId: '70', stepName: '主体结构/钢筋绑扎', posiName: '1号楼/2层' },
    })
  })
})

describe('actions', () => {
  // Each inner array is one row of buttons. A user who is both operator and approver of a DECLINE
  // report gets two rows, one per role, whereas a report waiting for its re-check offers the
  // operator nothing.
  it.each([
    ['ENTERED', ['OPERATOR'], [['保存', '提交']]],
    ['WAIT_APPROVAL', ['OPERATOR'], [['撤回']]],
    ['DECLINE', ['OPERATOR', 'APPROVER'], [['提交复核'], ['通过', '整改']]],
    ['WAIT_REAPPROVAL', ['OPERATOR'], []],
    ['FINISHED', ['APPROVER'], []],
  ] as const)('%s for %j shows %j', async (status, roles, rows) => {
    // The roles are a readonly tuple because of `as const`; spreading copies them into the mutable
    // array that the report type takes.
    const r = await openDetail(ok(report({ status, currentUserTypes: [...roles] })))
    expect(r.rows()).toEqual(rows)
  })

  // DECLINE still goes to the approval path, like WAIT_APPROVAL. Only WAIT_REAPPROVAL switches to
  // the re-check path and its own toast.
  it.each([
    ['WAIT_APPROVAL', 'projects/7/stepReports/31/approval', '通过审核'],
    ['DECLINE', 'projects/7/stepReports/31/approval', '通过审核'],
    ['WAIT_REAPPROVAL', 'projects/7/stepReports/31/reapproval', '通过复核'],
  ] as const)('通过 on %s sends PUT %s, shows "%s" and leaves, without reform', async (status, path, toast) => {
    fakes().http.on('PUT', path, ok(null))
    const r = await openDetail(ok(report({ status, currentUserTypes: ['APPROVER'] })))
    await r.tap('[data-action="pass"]')
    expect(r.sent()).toEqual([['PUT', path, null]])
    expect(r.toasts()).toContain(toast)
    expect(r.reforms).toEqual([])
    expect(r.app.routes().at(-1)).toBe('pages/main/main')
  })

  it('a refused 通过 keeps the page and shows no toast of its own', async () => {
    fakes().http.on('PUT', `${AT}/approval`, { data: { code: 403, message: '不是您的审核', data: null } })
    const r = await openDetail(ok(report({ currentUserTypes: ['APPROVER'] })))
    await r.tap('[data-action="pass"]')
    expect(r.app.routes().at(-1)).toBe(ROUTE)
    // Compared as the whole list, so a success toast shown next to the refusal would fail the
    // test.
    expect(r.toasts()).toEqual(['不是您的审核'])
  })

  it('a second tap within 1000 ms sends nothing', async () => {
    fakes().http.on('PUT', `${AT}/cancel`, ok(null))
    // The same report answers the re-read after the first cancel, so the 撤回 button is still there
    // to be tapped again. The second tap is then stopped by the time limit and not by a missing
    // button.
    const r = await openDetail(ok(report({ currentUserTypes: ['OPERATOR'] })))
    await r.tap('[data-action="cancel"]')
    await r.tap('[data-action="cancel"]')
    expect(r.sent()).toHaveLength(1)
  })

  it('撤回: reform first, then the call; "撤回成功" and the report is read again', async () => {
    fakes().http.on('PUT', `${AT}/cancel`, ok(null))
    const r = await openDetail([
      ok(report({ currentUserTypes: ['OPERATOR'] })),
      ok(report({ status: 'ENTERED', currentUserTypes: ['OPERATOR'] })),
    ])
    // Taken after opening and before the tap. If 2 requests have been made by then, `reforms` must
    // be `[2]`: a 3 would mean that the cancel call had gone out before the event.
    const before = fakes().http.requests.length
    await r.tap('[data-action="cancel"]')
    expect(r.reforms).toEqual([before])
    expect(r.sent()).toEqual([['PUT', `${AT}/cancel`, null]])
    expect(r.toasts()).toContain('撤回成功')
    expect(r.reads()).toBe(2)
    expect(r.page().find('[data-field="status"]').text()).toBe('草稿')
  })

  it('an empty approver slot blocks 撤回 after reform, with "请选择审核人"', async () => {
    const r = await openDetail(
      ok(report({ currentUserTypes: ['OPERATOR'], approvalUsers: report().approvalUsers!.slice(0, 2) })),
    )
    await r.tap('[data-action="cancel"]')
    expect(r.reforms).toHaveLength(1)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请选择审核人', icon: 'none' })
    expect(r.sent()).toEqual([])
  })

  it('保存 and 提交 send the write form and leave', async () => {
    fakes().http.on('PUT', AT, ok(null))
    const r = await openDetail(ok(report({ status: 'ENTERED', currentUserTypes: ['OPERATOR'] })))
    await r.tap('[data-action="save"]')
    const [[method, path, body]] = r.sent()
    expect([method, path]).toEqual(['PUT', AT])
    // Users are reduced to ids, and the approvers are sent as CHECKER, MAIN, VENDOR whatever their
    // order in the report. `fieldId` is the id of the field (1 and 3), not of the field value (50
    // and 51). The match is partial, so the date entry pins only its `fieldId`.
    expect(body).toMatchObject({
      stepId: 302,
      positionId: 203,
      approvalUserIds: [
        { type: 'CHECKER', userId: 2 },
        { type: 'MAIN', userId: 3 },
        { type: 'VENDOR', userId: 1 },
      ],
      notifyUserIds: [4],
      stepTemplates: [
        { stepTemplateId: 1, fieldValues: [{ fieldId: 1, value: '合格', projectFileIds: [] }, { fieldId: 3 }] },
      ],
      isApproval: false,
    })
    expect(r.toasts()).toContain('保存成功')
    expect(r.reforms).toHaveLength(1)
    expect(r.app.routes().at(-1)).toBe('pages/main/main')
  })

  it('a viewer of a draft gets only the 删除 menu; the delete asks, then leaves', async () => {
    fakes().http.on('DELETE', AT, ok(null))
    const r = await openDetail(ok(report({ status: 'ENTERED', currentUserTypes: [] })))
    expect(r.rows()).toEqual([])
    await r.page().find('[data-action="menu"] .van-icon').trigger('click')
    await settle(r.app)
    // The delete entry reacts to `touchstart`; a click would not exercise the same handler.
    await r.page().find('[data-action="delete"]').trigger('touchstart')
    await settle(r.app)
    // No modal answer was queued, and the fake then confirms, which is why the DELETE goes out.
    expect(fakes().ui.modals[0]).toMatchObject({ content: '您确定要删除吗' })
    expect(r.sent()).toEqual([['DELETE', AT, null]])
    expect(r.toasts()).toContain('删除成功')
    expect(r.app.routes().at(-1)).toBe('pages/main/main')
  })

  it('a cancelled delete sends nothing; the reform before the question stands', async () => {
    // Queued before the tap, since the modal takes its answer as soon as it is shown.
    fakes().ui.modalAnswers.push(false)
    const r = await openDetail(ok(report({ status: 'ENTERED', currentUserTypes: ['OPERATOR'] })))
    await r.page().find('[data-action="menu"] .van-icon').trigger('click')
    await settle(r.app)
    await r.page().find('[data-action="delete"]').trigger('touchstart')
    await settle(r.app)
    // The event fires before the user is asked, so cancelling cannot take it back; the menu closes
    // in either case.
    expect(r.reforms).toHaveLength(1)
    expect(r.sent()).toEqual([])
    expect(r.page().find('[data-action="delete"]').exists()).toBe(false)
  })

  it('no menu once the report is past the draft', async () => {
    const r = await openDetail(ok(report({ status: 'WAIT_APPROVAL', currentUserTypes: ['OPERATOR'] })))
    expect(r.page().find('[data-action="menu"]').exists()).toBe(false)
  })

  // A single problem still in DECLINE is enough to block the submission, even when the others
  // already wait for their re-check.
  it.each([
    ['one problem still DECLINE', ['DECLINE', 'WAIT_REAPPROVAL'], false],
    ['none DECLINE', ['WAIT_REAPPROVAL', 'FINISHED'], true],
  ])('提交复核 with %s', async (_name, statuses, sends) => {
    fakes().http.on('POST', `${AT}/reapproval`, ok(null))
    const approvalHistories = statuses.map((status, i) => ({
      id: 70 + i,
      description: `问题${i}`,
      status,
      projectFiles: [],
    }))
    const r = await openDetail(ok(report({ status: 'DECLINE', currentUserTypes: ['OPERATOR'], approvalHistories })))
    await r.tap('[data-action="submitReview"]')
    if (!sends) {
      expect(fakes().ui.lastToast()).toMatchObject({ title: '请先提交整改问题', icon: 'none' })
      // In contrast to 撤回, this check runs before the event, so a blocked submission leaves both
      // lists empty.
      expect([r.sent(), r.reforms]).toEqual([[], []])
      return
    }
    expect(r.sent()).toEqual([['POST', `${AT}/reapproval`, null]])
    expect(r.reforms).toHaveLength(1)
    expect(r.toasts()).toContain('提交成功')
    expect(r.app.routes().at(-1)).toBe('pages/main/main')
  })

  it('整改 opens the rectification page with the step and position', async () => {
    const r = await openDetail(ok(report({ currentUserTypes: ['APPROVER'] })))
    await r.tap('[data-action="rectify"]')
    // The step and position are handed over as their full paths, not as the short names the report
    // also carries.
    expect(r.app.pages().at(-1)).toMatchObject({
      route: 'pages/inspection/rectify-problem',
      options: { stepReportId: '31', stepName: '主体结构/钢筋绑扎', posiName: '1号楼/2层' },
    })
  })
})

describe('problems', () => {
  // An open problem next to a finished one, covering two display cases: file `b` has no path and
  // so no photo, and the empty description is shown as 暂无.
  const problems = [
    {
      id: 70,
      description: '钢筋间距过大',
      status: 'DECLINE',
      projectFiles: [
        { id: 1, filename: 'a', path: 'f/a', thumbnailUrl: 't/a' },
        { id: 2, filename: 'b' },
      ],
    },
    { id: 71, description: '', status: 'FINISHED', projectFiles: [] },
  ]

  // The pairs follow the order of `problems`. An approver can tick only the open one; an operator
  // can tick neither.
  it.each([
    [['APPROVER'], [false, true]],
    [['OPERATOR'], [true, true]],
  ] as const)('for %j the checkboxes are disabled as %j; FINISHED ticked', async (roles, disabled) => {
    const r = await openDetail(
      ok(report({ status: 'DECLINE', currentUserTypes: [...roles], approvalHistories: problems })),
    )
    const boxes = r.page().findAll('.van-checkbox')
    // The disabled state may show as a class on the checkbox itself or on the icon inside it, so
    // both places are looked at.
    expect(
      boxes.map(
        (b) => b.classes().some((c) => c.includes('disabled')) || b.find('.van-checkbox__icon--disabled').exists(),
      ),
    ).toEqual(disabled)
    expect(r.page().findAll('.van-checkbox__icon--checked')).toHaveLength(1)
    expect(
      r
        .page()
        .findAll('.report-detail__problem-text')
        .map((t) => t.text()),
    ).toEqual(['钢筋间距过大', '暂无'])
    // Only photos with a path show.
    expect(r.page().findAll('[data-problem="70"] .report-detail__photo')).toHaveLength(1)
  })

  it('ticking an open problem passes its re-check and reads the report again, without opening it', async () => {
    fakes().http.on('PUT', `${AT}/approvalHistories/70/reapproval`, ok(null))
    const r = await openDetail(
      ok(report({ status: 'DECLINE', currentUserTypes: ['APPROVER'], approvalHistories: problems })),
    )
    // The checkbox sits inside the row that opens the problem, so the tap must not reach the row;
    // the unchanged route at the end proves that.
    await r.tap('[data-problem="70"] .van-checkbox')
    expect(r.sent()).toEqual([['PUT', `${AT}/approvalHistories/70/reapproval`, null]])
    expect(r.toasts()).toContain('提交成功')
    expect(r.reads()).toBe(2)
    expect(r.app.routes().at(-1)).toBe(ROUTE)
  })

  it('a tap on a problem opens it', async () => {
    const r = await openDetail(ok(report({ status: 'DECLINE', approvalHistories: problems })))
    await r.tap('[data-problem="71"]')
    expect(r.app.pages().at(-1)).toMatchObject({
      route: 'pages/inspection/problem-detail',
      options: { approvalHistoryId: '71' },
    })
  })

  // The hold times lie on either side of the 800 ms limit: 850 asks, 300 does not. The first case
  // also shows that a finished report does not keep an approver from deleting a problem.
  it.each([
    ['an approver holding 800 ms on a FINISHED report', 'FINISHED', ['APPROVER'], 850, true],
    ['an approver lifting the finger earlier', 'DECLINE', ['APPROVER'], 300, false],
    ['a reporter holding on', 'DECLINE', ['OPERATOR'], 850, false],
  ] as const)('%s: delete %s', async (_name, status, roles, hold, asks) => {
    fakes().http.on('DELETE', `${AT}/approvalHistories/70`, ok(null))
    const r = await openDetail(ok(report({ status, currentUserTypes: [...roles], approvalHistories: problems })))
    const row = r.page().find('[data-problem="70"]')
    await row.trigger('touchstart')
    // Waits in real time, because the page measures the press with a running timer that `touchend`
    // has to cut short.
    await new Promise((res) => setTimeout(res, hold))
    await row.trigger('touchend')
    await settle(r.app)
    expect(fakes().ui.modals.map((m) => m.content)).toEqual(asks ? ['您确定要删除吗'] : [])
    expect(r.sent()).toEqual(asks ? [['DELETE', `${AT}/approvalHistories/70`, null]] : [])
    if (asks) {
      expect(r.toasts()).toContain('删除成功')
      // The page stays open after the delete and reads the report once more, which makes two reads
      // with the one on opening.
      expect(r.reads()).toBe(2)
    }
  })
})
