/*
 * Exercises the detail page of one step transfer: what it offers by status and role, its actions,
 * the problem rows, the editing of a draft and the clean-up. transfer() builds a complete draft
 * that a test alters by a few fields, and openDetail() serves it, opens the page over a stub and
 * returns helpers for the DOM, the requests and the toasts. The session project is 9 while the
 * page is normally opened with projectId=7, so the paths under projects/7 also show which project
 * the page works in. Answers from other pages are injected as events.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { StepTransfer } from '@/api/inspectionTransferApi'
import { $emit, $on, listenerCount } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const ROUTE = 'pages/inspectionTransfer/detail'
/**
 * Project 7 and transfer 41 match the default query of openDetail(), not the project in the store.
 */
const AT = 'projects/7/stepTransfers/41'
const ok = <T>(data: T, delay?: number) => ({ data: { code: 200, message: '', data }, delay })
const u = (id: number, name: string) => ({ id, name, avatar: '' })
/**
 * from repeats the name of the event the pick is sent under. The page compares this tag before it
 * takes an answer, so a pick without it would not stand for a real one.
 */
const pick = (name: string, user: ReturnType<typeof u>) => ({
  name,
  member: [{ title: '示例监理公司', users: [user] }],
  from: 'transferDetailMember',
})

/**
 * The default is a draft seen by its operator, with reviewers 2 and 3, copied-to 5 and receiver 4.
 * Overrides are spread last and replace whole top-level fields: passing approvalUsers swaps the
 * complete list and merges nothing.
 */
function transfer(o: Partial<StepTransfer> = {}): StepTransfer {
  return {
    id: 41,
    status: 'ENTERED',
    projectName: '示例项目',
    projectStep: { id: 302, name: '钢筋绑扎', path: '主体结构/钢筋绑扎' },
    projectPosition: { id: 203, name: '2层', path: '1号楼/2层' },
    approvalUsers: [
      { type: 'CHECKER', status: 'FINISHED', users: [u(2, '李监理')] },
      { type: 'MAIN', status: 'APPROVALING', users: [u(3, '王建设')] },
    ],
    notifyUsers: [u(5, '刘安全')],
    currentUserTypes: ['OPERATOR'],
    isCancelable: true,
    unfinishedCount: 0,
    approvalHistories: [],
    nextStep: { id: 303, name: '模板安装', path: '主体结构/模板安装' },
    receiveUsers: [{ ...u(4, '陈施工'), status: 'NON_START' }],
    description: '本层钢筋已完成',
    projectFiles: [{ id: 80, fileId: 900080, filename: '', url: 'u/80.jpg', thumbnailUrl: 'u/80-t.jpg' }],
    operatorCompany: { id: 1, name: '示例建设集团' },
    operatorUser: u(1, '张建国'),
    ...o,
  }
}

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

async function openDetail(answer: unknown, query = '?transferId=41&projectId=7') {
  // The query is cut off and the path must end with the transfer's own address, so sub-paths such
  // as /logs do not get this answer.
  fakes().http.on('GET', (r) => r.url.split('?')[0].endsWith(AT), answer as never)
  fakes().http.on('GET', `${AT}/logs`, ok({ stepTransferLogs: [] }))
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  const reforms: number[] = []
  // Stores how many requests had gone out when reform was heard. Compared with the count taken
  // before a tap, this tells whether the event came ahead of the request.
  $on('reform', () => reforms.push(fakes().http.requests.length))
  await navigateTo({ url: `/${ROUTE}${query}` })
  await settle(app)
  const page = () => app.page(ROUTE)
  // Counts reads of the transfer itself, without its logs: 1 after opening, 2 after one reload.
  const reads = () => fakes().http.find('GET', (r) => r.url.split('?')[0].endsWith(AT)).length
  // Lists the writing requests as method, path after /api/ and body. A missing body becomes null,
  // so that it can be compared.
  const sent = () =>
    fakes()
      .http.requests.filter((r) => r.method !== 'GET')
      .map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.data ?? null])
  // Gives one inner list per button row, which keeps the operator's buttons apart from the
  // approver's.
  const rows = () =>
    page()
      .findAll('.transfer-detail__button-row')
      .map((row) => row.findAll('button').map((b) => b.text()))
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  const emit = async (event: string, payload: unknown) => {
    $emit(event, payload)
    await settle(app)
  }
  const toasts = () => fakes().ui.toasts.map((t) => t.title)
  /** Lets the page's 1000 ms tap guard run out. */
  const wait = async () => {
    // The extra 10 ms keep the timer clear of the guard's edge.
    await new Promise((r) => setTimeout(r, 1010))
    await settle(app)
  }
  return { app, page, reads, sent, rows, tap, emit, toasts, reforms, wait }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 9, token: 't', limits: { company: [], project: [] } })
})

describe('loading and showing', () => {
  it('reads the transfer in the project of the options and draws its parts', async () => {
    const { page } = await openDetail(ok(transfer()))
    const text = page().text()
    for (const t of ['草稿', '移交工序', '主体结构/钢筋绑扎', '施工部位', '下道工序', '主体结构/模板安装', '陈施工'])
      expect(text).toContain(t)
    expect(page().find('[data-section="operator"]').text()).toContain('示例建设集团')
    expect(page().find('[data-section="operator"]').text()).toContain('张建国')
    // The default record has CHECKER finished and MAIN still approving, and the arrow reads done
    // for it. The position test below expects the same value after the people have changed.
    expect(page().find('[data-arrow]').attributes('data-arrow')).toBe('done')
    expect(page().find('[data-section="description"] .transfer-detail__photo').attributes('src')).toBe('u/80-t.jpg')
  })

  it('without projectId the session project is used; a refused read shows the empty state', async () => {
    // The query leaves out projectId, so the page falls back to the store's 9 and meets this
    // refusal. The good reply that openDetail() registers for project 7 stays unused.
    fakes().http.on('GET', 'projects/9/stepTransfers/41', { data: { code: 404, message: '', data: null } })
    const { app, page } = await openDetail(ok(transfer()), '?transferId=41')
    expect(fakes().http.find('GET', 'projects/9/stepTransfers/41')).toHaveLength(1)
    expect(page().find('.transfer-detail__tabs').exists()).toBe(false)
    expect(page().text()).not.toContain('移交工序')
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  // The icon needs a draft and the operator role together; each of the two false cases changes one
  // of these.
  it.each<[string, Partial<StepTransfer>, boolean]>([
    ['the operator of a draft', {}, true],
    ['an approver of a draft', { currentUserTypes: ['APPROVER'] }, false],
    ['the operator once submitted', { status: 'WAIT_APPROVAL' }, false],
  ])('%s: more icon %s', async (_n, o, shown) => {
    const { page } = await openDetail(ok(transfer(o)))
    expect(page().find('[data-action="menu"]').exists()).toBe(shown)
  })

  // Someone with both roles gets two rows, the operator's first. A finished transfer offers none,
  // even to someone with both roles.
  it.each<[string, Partial<StepTransfer>, string[][]]>([
    ['operator draft', {}, [['保存', '提交']]],
    ['operator waiting', { status: 'WAIT_APPROVAL' }, [['撤回']]],
    ['approver in re-check', { status: 'WAIT_REAPPROVAL', currentUserTypes: ['APPROVER'] }, [['通过', '整改']]],
    [
      'both roles declined',
      { status: 'DECLINE', currentUserTypes: ['OPERATOR', 'APPROVER'] },
      [['提交复核'], ['通过', '整改']],
    ],
    ['finished', { status: 'FINISHED', currentUserTypes: ['OPERATOR', 'APPROVER'] }, []],
  ])('%s offers %j', async (_n, o, rows) => {
    const r = await openDetail(ok(transfer(o)))
    expect(r.rows()).toEqual(rows)
  })
})

describe('actions', () => {
  it.each(['WAIT_APPROVAL', 'DECLINE', 'WAIT_REAPPROVAL'])(
    '通过 on %s calls passApproval, "通过审核", back',
    async (status) => {
      fakes().http.on('PUT', `${AT}/approval`, ok(null))
      const r = await openDetail(ok(transfer({ status: status as never, currentUserTypes: ['APPROVER'] })))
      await r.tap('[data-action="pass"]')
      expect(r.sent()).toEqual([['PUT', `${AT}/approval`, null]])
      expect(fakes().ui.lastToast()).toMatchObject({ title: '通过审核', icon: 'none' })
      expect(r.app.routes().at(-1)).toBe('pages/main/main')
    },
  )

  it.each([
    ['save', false, '保存成功'],
    ['submit', true, '提交成功'],
  ])('%s: reform first, editTransfer with the write form, its toast, back', async (action, isApproval, toast) => {
    fakes().http.on('PUT', AT, ok(null))
    const r = await openDetail(ok(transfer()))
    // Taken after opening and before the tap. reforms equals [before] only if no request was sent
    // between the tap and the event.
    const before = fakes().http.requests.length
    await r.tap(`[data-action="${action}"]`)
    expect(r.reforms).toEqual([before])
    // Both buttons send the same PUT and differ in isApproval alone. The photo goes out by its id
    // 80, not by its fileId 900080; the two differ in the record so that a mix-up would show.
    expect(r.sent()).toEqual([
      [
        'PUT',
        AT,
        {
          stepId: 302,
          positionId: 203,
          approvalUserIds: [
            { type: 'CHECKER', userId: 2 },
            { type: 'MAIN', userId: 3 },
          ],
          notifyUserIds: [5],
          isApproval,
          nextStepId: 303,
          description: '本层钢筋已完成',
          projectFileIds: [80],
          receiveUserIds: [4],
        },
      ],
    ])
    expect(r.toasts()).toContain(toast)
    expect(r.app.routes().at(-1)).toBe('pages/main/main')
  })

  it.each(['save', 'submit', 'delete'])('an emptied supervisor slot blocks %s with "请选择审核人"', async (action) => {
    const r = await openDetail(ok(transfer()))
    await r.tap('[data-slot="CHECKER"] .vl-avatar__del')
    // The delete entry sits in the menu, which has to be opened before the entry can be tapped.
    if (action === 'delete') await r.tap('[data-action="menu"] .van-icon')
    await r.tap(`[data-action="${action}"]`)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请选择审核人', icon: 'none' })
    expect(r.sent()).toEqual([])
    // reform is emitted ahead of the reviewer check, so it is heard once although the action was
    // blocked and nothing was sent.
    expect(r.reforms).toHaveLength(1)
  })

  it('without a receiver 保存 says "请先选择接受责任人"; a person picked through the add cell is sent', async () => {
    fakes().http.on('PUT', AT, ok(null))
    const r = await openDetail(ok(transfer()))
    await r.tap('[data-role="receiver"] .vl-avatar__del')
    await r.tap('[data-action="save"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请先选择接受责任人', icon: 'none' })
    expect(r.sent()).toEqual([])
    await r.tap('[data-role="receiver"] .vl-add')
    // The ids run copied-to 5, then MAIN 3, then CHECKER 2. The receiver 4 was just deleted and
    // may be chosen again. from names the event under which the picker has to answer.
    expect(r.app.pages().at(-1)).toMatchObject({
      route: 'pages/safety/selecMem',
      options: {
        name: 'receiveUser',
        companyType: 'receiveUser',
        selectedUsers: '[5,3,2]',
        from: 'transferDetailMember',
        projectId: '7',
      },
    })
    r.app.pressBack()
    await settle(r.app)
    await r.emit('transferDetailMember', pick('receiveUser', u(6, '赵新人')))
    // The refused save already started the tap guard, so without this wait the next save would be
    // swallowed.
    await r.wait()
    await r.tap('[data-action="save"]')
    // The refused save sent nothing, so the first entry belongs to the second tap; index 2 is the
    // body.
    expect((r.sent()[0][2] as { receiveUserIds: unknown }).receiveUserIds).toEqual([6])
  })

  it('a second tap of 通过 while its reply is out sends nothing', async () => {
    fakes().http.on('PUT', `${AT}/approval`, ok(null, 30))
    const r = await openDetail(ok(transfer({ status: 'WAIT_APPROVAL', currentUserTypes: ['APPROVER'] })))
    // Two direct clicks with no settling in between, so the second falls while the reply is held
    // back by its delay of 30.
    await r.page().find('[data-action="pass"]').trigger('click')
    await r.page().find('[data-action="pass"]').trigger('click')
    await settle(r.app)
    expect(r.sent()).toHaveLength(1)
    // Lets the held reply arrive before the test ends.
    await new Promise((res) => setTimeout(res, 40))
    await settle(r.app)
  })

  it('the menu "删除" asks first and deletes on confirm', async () => {
    fakes().http.on('DELETE', AT, ok(null))
    const r = await openDetail(ok(transfer()))
    await r.tap('[data-action="menu"] .van-icon')
    await r.tap('[data-action="delete"]')
    // The test does not answer the dialog itself; the DELETE below relies on the fake UI
    // confirming by default.
    expect(fakes().ui.modals[0]).toMatchObject({ content: '您确定要删除吗' })
    expect(r.sent()).toEqual([['DELETE', AT, null]])
    expect(r.toasts()).toContain('删除成功')
  })

  it('撤回 reloads; 整改 opens the rectify page of this project; a refresh reads again', async () => {
    fakes().http.on('PUT', `${AT}/cancel`, ok(null))
    // Both roles are needed here: 撤回 belongs to the operator and 整改 to the approver.
    const r = await openDetail(ok(transfer({ status: 'WAIT_APPROVAL', currentUserTypes: ['OPERATOR', 'APPROVER'] })))
    await r.tap('[data-action="cancel"]')
    expect(r.toasts()).toContain('撤回成功')
    // One read from opening and one from the reload after the withdrawal.
    expect(r.reads()).toBe(2)
    // The withdrawal started the tap guard, which would otherwise drop the tap on 整改.
    await r.wait()
    await r.tap('[data-action="rectify"]')
    expect(r.app.pages().at(-1)).toMatchObject({
      route: 'pages/inspectionTransfer/rectify-problem',
      options: { transferId: '41', projectId: '7', stepName: '主体结构/钢筋绑扎', posiName: '1号楼/2层' },
    })
    // Sent while the rectify page is on top, so the detail page has to react even though it is
    // covered.
    await r.emit('refresh', undefined)
    expect(r.reads()).toBe(3)
    // The logs are read one time fewer than the transfer, so not every reload fetches them again.
    expect(fakes().http.find('GET', `${AT}/logs`)).toHaveLength(2)
  })

  it('提交复核 waits while a problem is still to be rectified', async () => {
    // The list is mixed: 70 is still declined while 71 already waits for its re-check. One
    // declined problem is enough to hold the request back.
    const problems = [
      { id: 70, description: '钢筋间距过大', status: 'DECLINE' },
      { id: 71, description: '', status: 'WAIT_REAPPROVAL' },
    ]
    const r = await openDetail(ok(transfer({ status: 'DECLINE', approvalHistories: problems as never })))
    await r.tap('[data-action="submitReview"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请先提交整改问题', icon: 'none' })
    expect(r.sent()).toEqual([])
  })
})

describe('problems', () => {
  // One open problem, one closed and one with a status the page does not know, to pin down how the
  // unknown one is treated.
  const problems = [
    { id: 70, description: '钢筋间距过大', status: 'DECLINE', projectFiles: [] },
    { id: 71, description: '', status: 'FINISHED', projectFiles: [] },
    { id: 72, description: '新状态', status: 'UNHEARD_OF', projectFiles: [] },
  ]

  it('an approver may tick every problem that is not closed', async () => {
    const r = await openDetail(
      ok(transfer({ status: 'DECLINE', currentUserTypes: ['APPROVER'], approvalHistories: problems as never })),
    )
    const disabled = r
      .page()
      .findAll('.transfer-detail__problem .van-checkbox')
      .map((c) => c.classes().includes('van-checkbox--disabled'))
    // In the order 70, 71, 72 just the finished one is disabled. The unknown status stays
    // tickable, so the rule is "not FINISHED" and not a list of open statuses.
    expect(disabled).toEqual([false, true, false])
  })

  it('a long press asks, deletes and reloads without a toast; only for an approver', async () => {
    fakes().http.on('DELETE', `${AT}/approvalHistories/70`, ok(null))
    const r = await openDetail(
      ok(transfer({ status: 'FINISHED', currentUserTypes: ['APPROVER'], approvalHistories: problems as never })),
    )
    // A contextmenu event stands in for the long press.
    await r.page().find('[data-problem="70"]').trigger('contextmenu')
    await settle(r.app)
    expect(fakes().ui.modals.map((m) => m.content)).toEqual(['您确定要删除吗'])
    expect(r.sent()).toEqual([['DELETE', `${AT}/approvalHistories/70`, null]])
    expect(r.reads()).toBe(2)
    // The reload after deleting is the sole sign of success here, unlike deleting the whole
    // transfer, which shows a toast.
    expect(r.toasts()).toEqual([])
  })

  it('a tap on a row opens the problem page with the transfer and this project', async () => {
    const r = await openDetail(ok(transfer({ status: 'DECLINE', approvalHistories: problems as never })))
    // The default viewer is the operator, so the same long press must open no dialog.
    await r.page().find('[data-problem="72"]').trigger('contextmenu')
    await settle(r.app)
    expect(fakes().ui.modals).toEqual([])
    await r.tap('[data-problem="70"]')
    // Options come from the URL and are therefore strings: the problem id 70 arrives as '70'.
    expect(r.app.pages().at(-1)).toMatchObject({
      route: 'pages/inspectionTransfer/problem-detail',
      options: { stepTransferId: '41', approvalHistoryId: '70', projectId: '7', stepName: '主体结构/钢筋绑扎' },
    })
  })
})

describe('editing a draft', () => {
  it('answers are taken only with their own from; a step sets the step only', async () => {
    const r = await openDetail(ok(transfer()))
    // The event name is right but the tag is foreign, so the step must stay as it was; the next
    // emit differs in the tag alone and is accepted.
    await r.emit('transferDetailProcess', { id: 304, name: '主体结构/混凝土浇筑', from: 'other' })
    expect(r.page().find('[data-field="step"]').text()).toContain('主体结构/钢筋绑扎')
    await r.emit('transferDetailProcess', { id: 304, name: '主体结构/混凝土浇筑', from: 'transferDetailProcess' })
    expect(r.page().find('[data-field="step"]').text()).toContain('主体结构/混凝土浇筑')
    // This event carries no from tag and is accepted all the same, unlike the step answer above.
    await r.emit('getSelectedNextProcess', { id: 305, name: '装饰/抹灰' })
    expect(r.page().find('[data-field="nextStep"]').text()).toContain('装饰/抹灰')
    expect(fakes().http.find('GET', /activeTemplate/)).toHaveLength(0)
  })

  it('a position refills both reviewers and keeps their statuses; a late reply for an older pick is dropped', async () => {
    // The reply for 201 is held back and overtaken by the one for 204, which comes at once.
    fakes().http.on('GET', `projects/7/site/positions/201/users`, ok([{ type: 'CHECKER', user: u(9, '旧监理') }], 40))
    fakes().http.on(
      'GET',
      `projects/7/site/positions/204/users`,
      ok([
        { type: 'VENDOR', user: u(1, '张建国') },
        { type: 'MAIN', user: u(8, '吴计划') },
      ]),
    )
    const r = await openDetail(ok(transfer()))
    await r.emit('transferDetailPos', { id: 201, name: '1号楼/1层', from: 'transferDetailPos' })
    await r.emit('transferDetailPos', { id: 204, name: '1号楼/3层', from: 'transferDetailPos' })
    // Outlasts the delay of 40, so the old reply has really come in when the slots are checked.
    await new Promise((res) => setTimeout(res, 50))
    await settle(r.app)
    expect(r.page().find('[data-slot="CHECKER"]').text()).not.toContain('旧监理')
    // The reply for 204 names no CHECKER, so that slot is emptied and shows its add cell; the
    // former reviewer is not kept.
    expect(r.page().find('[data-slot="CHECKER"] .vl-add').exists()).toBe(true)
    expect(r.page().find('[data-slot="MAIN"]').text()).toContain('吴计划')
    expect(r.page().find('[data-arrow]').attributes('data-arrow')).toBe('done')
  })

  it('the copied-to list page gets the ids and answers with addNotify and delNotify', async () => {
    // With five people the section shows the .vl-more mark that the next tap needs.
    const many = [u(5, 'a'), u(6, 'b'), u(7, 'c'), u(8, 'd'), u(10, 'e')]
    const r = await openDetail(ok(transfer({ notifyUsers: many })))
    await r.tap('[data-role="notify"] .vl-more')
    // selectedUserIds holds the five copied-to ids, then MAIN 3, CHECKER 2 and receiver 4, so the
    // list page knows everyone who already has a part in the transfer.
    expect(r.app.pages().at(-1)).toMatchObject({
      route: 'pages/inspectionTransfer/selectedNotifyUsers',
      options: {
        projectId: '7',
        notifyUserIds: '[5,6,7,8,10]',
        selectedUserIds: '[5,6,7,8,10,3,2,4]',
        canAdd: '1',
      },
    })
    await r.emit('addNotify', { id: 11, name: '新人', avatar: '' })
    // 99 is not in the list and must change nothing. Removing by a found index of -1 with splice
    // would take off the last entry, the newly added 11.
    await r.emit('delNotify', 99)
    await r.emit('delNotify', 6)
    r.app.pressBack()
    await settle(r.app)
    fakes().http.on('PUT', AT, ok(null))
    await r.tap('[data-action="save"]')
    // Starting from 5, 6, 7, 8, 10, the person 11 is appended and 6 removed; the others keep their
    // order.
    expect((r.sent()[0][2] as { notifyUserIds: unknown }).notifyUserIds).toEqual([5, 7, 8, 10, 11])
  })

  it('a camera photo is stamped as a handover, added to the photos and sent by id; a failed upload adds none', async () => {
    // The stamped camera photo gets the success and the album picture the 502, in the order of the
    // uploads.
    fakes().http.onUpload(/projects\/7\/files\/file\?type=IMAGE/, [
      { data: { code: 200, message: '', data: { fileId: 901, imageUrl: 'u/901.jpg', thumbnailUrl: 'u/901-t.jpg' } } },
      { statusCode: 502, data: '' },
    ])
    const r = await openDetail(ok(transfer()))
    fakes().media.imageAnswers.push(['shot.jpg'])
    await r.tap('[data-section="description"] [data-action="camera"]')
    const params = JSON.parse(fakes().storage.raw('watermarkParams')!).data
    expect(params).toMatchObject({ busiName: '界面移交', posiName: '1号楼/2层', stepName: '主体结构/钢筋绑扎' })
    // The result must be stored before the view hides, because hiding is what lets the page go on
    // to the upload.
    fakes().storage.setRaw('path', 'stamped.jpg')
    fakes().webview.last()!.triggerHide()
    await settle(r.app)
    // No stamping view has to be hidden for the album picture; the tap alone leads to its upload.
    fakes().media.imageAnswers.push(['a.jpg'])
    await r.tap('[data-section="description"] [data-action="album"]')
    expect(fakes().ui.lastToast()?.title).toBe('系统异常：502')
    const shown = r.page().findAll('[data-section="description"] .transfer-detail__photo')
    expect(shown.map((x) => x.attributes('src'))).toEqual(['u/80-t.jpg', 'u/901-t.jpg'])
    fakes().http.on('PUT', AT, ok(null))
    await r.wait()
    await r.tap('[data-action="save"]')
    // 80 is the id of the photo already in the record, 901 the fileId returned by the upload. The
    // failed one leaves no gap.
    expect((r.sent()[0][2] as { projectFileIds: unknown }).projectFileIds).toEqual([80, 901])
  })

  it('closing stops all seven listeners and removes the stamp parameters', async () => {
    const r = await openDetail(ok(transfer()))
    // Stored beforehand, so that the check below shows a removal.
    setStorageSync('watermarkParams', { busiName: 'x' })
    r.app.pressBack()
    await settle(r.app)
    expect(getStorageSync('watermarkParams')).toBe('')
    const events = ['transferDetailMember', 'transferDetailPos', 'transferDetailProcess', 'getSelectedNextProcess']
    // getSelectedNextProcess is also an event of the form for new transfers, so a listener left
    // here would take picks made there.
    for (const e of [...events, 'refresh', 'addNotify', 'delNotify']) expect(listenerCount(e)).toBe(0)
  })
})

describe('a transfer of another project', () => {
  // The step and the next step share one picker route, so the tapped field decides which of them
  // is being tested.
  it.each([
    ['step', '[data-field="step"]', 'pages/subpage/process'],
    ['position', '[data-field="position"]', 'pages/subpage/position'],
    ['next step', '[data-field="nextStep"] .transfer-detail__value', 'pages/subpage/process'],
  ])("the %s picker lists the record's project (7), not the session's (9)", async (_name, selector, route) => {
    const r = await openDetail(ok(transfer()))
    await r.tap(selector)
    expect(r.app.pages().at(-1)?.route).toBe(route)
    // The page was opened with projectId=7 while the store says 9; the picker must be given the
    // former, or it would list another project's entries.
    expect(r.app.pages().at(-1)?.options.projectId).toBe('7')
  })
})
