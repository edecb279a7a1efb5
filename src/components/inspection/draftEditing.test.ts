/*
 * Drives the mounted detail page of a step report that is still an editable draft, through taps
 * and picker events, against faked HTTP, media and toasts. Cases build on one opener that
 * registers the report's replies, mounts a plain first page and navigates to the detail page.
 * Picker answers are emitted as events rather than chosen in the picker pages. Results are read
 * from the rendered page, the page stack and the recorded requests. Replies a step depends on are
 * registered before the event or tap that triggers them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { StepReport } from '@/api/inspectionApi'
import { $emit } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'

const ROUTE = 'pages/inspection/detail'
const AT = 'projects/7/stepReports/31'
const Opener = defineComponent({ render: () => h('div', 'opener') })
/**
 * The reply envelope carries its own `code`: a refused read is built below with code 500 in this
 * same shape, so it arrives as an ordinary answer and not as a rejected request.
 */
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
const u = (id: number, name: string) => ({ id, name, avatar: '' })

/**
 * ENTERED together with the OPERATOR role is what makes the report editable. Overrides are spread
 * last and shallowly, so passing `approvalUsers`, say, replaces the whole array. The ids differ on
 * purpose within one item: value 50, field 1, file 800 and stored bytes 900800, so a body that
 * picks the wrong one is noticed.
 */
function draft(o: Partial<StepReport> = {}): StepReport {
  return {
    id: 31,
    status: 'ENTERED',
    projectName: '示例项目',
    projectStep: { id: 302, name: '钢筋绑扎', path: '主体结构/钢筋绑扎' },
    projectPosition: { id: 203, name: '2层', path: '1号楼/2层' },
    approvalUsers: [
      { type: 'VENDOR', status: 'NON_START', users: [u(1, '张建国')] },
      { type: 'CHECKER', status: 'NON_START', users: [u(2, '李监理')] },
      { type: 'MAIN', status: 'NON_START', users: [u(3, '王建设')] },
    ],
    operatorUsers: [u(1, '张建国')],
    notifyUsers: [u(4, '陈施工')],
    currentUserTypes: ['OPERATOR'],
    isCancelable: true,
    stepTemplates: [
      {
        id: 1,
        fieldValues: [
          {
            id: 50,
            value: '合格',
            field: { id: 1, name: '钢筋间距', description: '请输入', type: 'TEXT', maxLength: 16 },
            projectFiles: [
              { id: 800, fileId: 900800, filename: '', path: 'p', url: 'f/800.jpg', thumbnailUrl: 'f/800-t.jpg' },
            ],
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
 * Two fields against the draft's single one, so the item count alone tells whether the template
 * was applied. The 500 of the first field lies above the 200 expected of the text box later on.
 */
const TEMPLATE = {
  id: 11,
  name: '模板',
  type: 'STEP_REPORT',
  fields: [
    { id: 5, name: '混凝土强度', description: '填写强度', type: 'TEXT', maxLength: 500 },
    { id: 6, name: '浇筑日期', description: '', type: 'DATE', maxLength: 10 },
  ],
}

async function settle(app: MountedApp): Promise<void> {
  // One answer can start a further request or render, so a single turn is not enough. Each round
  // lets waiting promises run through a timer and then flushes the app; a chain needing more than
  // six rounds would be checked too early.
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

async function openDraft(record: StepReport = draft()) {
  // The query is cut off before comparing, so the report is matched with or without parameters,
  // while the address ending in `/logs` does not match and needs its own reply.
  fakes().http.on('GET', (r) => r.url.split('?')[0].endsWith(AT), ok(record) as never)
  fakes().http.on('GET', `${AT}/logs`, ok({ stepReportLogs: [] }) as never)
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  await navigateTo({ url: `/${ROUTE}?stepReportId=31&projectId=7` })
  await settle(app)
  // Looked up again on each call, so checks after a navigation or a render don't work on a wrapper
  // taken earlier.
  const page = () => app.page(ROUTE)
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  const emit = async (event: string, payload: unknown) => {
    $emit(event, payload)
    await settle(app)
  }
  const items = () =>
    page()
      .findAll('.report-detail__check')
      .map((c) => c.find('.vl-edit-view, .vl-date').text())
  // Always three names in the order VENDOR, CHECKER, MAIN; a slot without a person gives an empty
  // text, so positions in the result stay comparable.
  const slotNames = () =>
    ['VENDOR', 'CHECKER', 'MAIN']
      .map((t) => page().find(`[data-slot="${t}"] .vl-avatar__name`))
      .map((n) => (n.exists() ? n.text() : ''))
  const puts = () => fakes().http.requests.filter((r) => r.method === 'PUT')
  return { app, page, tap, emit, items, slotNames, puts }
}

beforeEach(() => {
  // The session's project is 9 while the report belongs to 7. Any request or picker option that
  // took its project from the store would therefore show a 9 and fail the checks.
  Object.assign(store.state as StoreState, { projectId: 9, token: 't', limits: { company: [], project: [] } })
})

describe('the step of a draft', () => {
  it('its row opens the step picker; a picked step rebuilds the check items from its template', async () => {
    const d = await openDraft()
    await d.tap('[data-field="step"]')
    expect(d.app.pages().at(-1)).toMatchObject({
      route: 'pages/subpage/process',
      options: { name: 'a', from: 'processInspectDetailProcess', projectId: '7' },
    })
    // The picker is closed by hand because its answer is emitted below by the test; the detail
    // page is then on top again.
    await d.app.pressBack()
    await settle(d.app)
    fakes().http.on('GET', /steps\/305\/activeTemplate/, ok(TEMPLATE) as never)
    await d.emit('processInspectDetailProcess', {
      id: 305,
      name: '主体结构/混凝土浇筑',
      from: 'processInspectDetailProcess',
    })
    // Exactly one read, under the report's own project and with the STEP_REPORT type.
    expect(fakes().http.find('GET', /projects\/7\/steps\/305\/activeTemplate\?type=STEP_REPORT/)).toHaveLength(1)
    expect(d.page().find('[data-field="step"]').text()).toContain('主体结构/混凝土浇筑')
    expect(d.page().findAll('.report-detail__check')).toHaveLength(2)
    expect(d.page().text()).toContain('混凝土强度')
    // Photo 800 belonged to the old item, so it must go with that item and not carry over to the
    // rebuilt ones.
    expect(d.page().find('[data-section="checks"] .report-detail__photo').exists()).toBe(false)
  })

  // Both answers lack a template, but only a successful one says that the step has none. Code 500
  // leaves the one stored item in place; code 200 with null data leads to zero items. An empty
  // title skips the text check.
  it.each([
    ['a refused read keeps the old items', { data: { code: 500, message: 'x', data: null } }, 1, '钢筋间距'],
    ['a step without a template clears the items', ok(null), 0, ''],
  ])('%s', async (_case, answer, count, title) => {
    const d = await openDraft()
    fakes().http.on('GET', /activeTemplate/, answer as never)
    await d.emit('processInspectDetailProcess', { id: 310, name: 'a/b', from: 'processInspectDetailProcess' })
    expect(d.page().findAll('.report-detail__check')).toHaveLength(count)
    if (title) expect(d.page().text()).toContain(title)
  })

  it('an answer under another from, or a template of a step no longer chosen, changes nothing', async () => {
    const d = await openDraft()
    await d.emit('processInspectDetailProcess', { id: 305, name: 'x/y', from: 'getSelectedProcess' })
    expect(d.page().find('[data-field="step"]').text()).toContain('主体结构/钢筋绑扎')
    // Filled in only when the request for step 305 is made, so it has to be called after that
    // event has been emitted.
    let release: () => void = () => {}
    fakes().http.on(
      'GET',
      /steps\/305\/activeTemplate/,
      (() => new Promise((r) => (release = () => r(ok(TEMPLATE))))) as never,
    )
    fakes().http.on('GET', /steps\/310\/activeTemplate/, ok(null) as never)
    await d.emit('processInspectDetailProcess', { id: 305, name: 'a/305', from: 'processInspectDetailProcess' })
    await d.emit('processInspectDetailProcess', { id: 310, name: 'a/310', from: 'processInspectDetailProcess' })
    // Step 305 is answered after 310 was chosen and had already cleared the items. Applying the
    // late template would bring the count from 0 to 2.
    release()
    await settle(d.app)
    expect(d.page().findAll('.report-detail__check')).toHaveLength(0)
  })

  it('a long field of a new template takes 200 characters, a stored one its own limit', async () => {
    const d = await openDraft()
    await d.page().find('.report-detail__check .vl-edit-view__pencil').trigger('click')
    await settle(d.app)
    // The stored field's `maxLength` is 16, and it reaches the text box unchanged.
    expect(d.page().find('.report-detail__check textarea').attributes('maxlength')).toBe('16')
    fakes().http.on('GET', /activeTemplate/, ok(TEMPLATE) as never)
    await d.emit('processInspectDetailProcess', { id: 305, name: 'a/b', from: 'processInspectDetailProcess' })
    await d.page().find('.report-detail__check .vl-edit-view__pencil').trigger('click')
    await settle(d.app)
    // The template's field says 500, yet the box of a newly built item stops at 200.
    expect(d.page().find('.report-detail__check textarea').attributes('maxlength')).toBe('200')
  })
})

describe('the position of a draft', () => {
  it('a picked position refills the three slots from its defaults, empty where it has none, statuses cleared', async () => {
    const d = await openDraft()
    await d.tap('[data-field="position"]')
    expect(d.app.pages().at(-1)).toMatchObject({
      route: 'pages/subpage/position',
      // The record's project (7), not the session's (9).
      options: { name: 'a', firstDisabled: 'true', from: 'processInspectDetailPos', projectId: '7' },
    })
    await d.app.pressBack()
    await settle(d.app)
    // The reply lists MAIN before VENDOR, has no CHECKER and adds an unknown kind. Slots must be
    // filled by `type` and not by position in the reply, and 孙外 must appear in none of them.
    fakes().http.on(
      'GET',
      /site\/positions\/204\/users/,
      ok([
        { type: 'MAIN', user: u(13, '赵业主') },
        { type: 'VENDOR', user: u(11, '钱总包') },
        { type: 'OTHER', user: u(19, '孙外') },
      ]) as never,
    )
    await d.emit('processInspectDetailPos', { id: 204, name: '1号楼/3层', from: 'processInspectDetailPos' })
    expect(d.page().find('[data-field="position"]').text()).toContain('1号楼/3层')
    expect(d.slotNames()).toEqual(['钱总包', '', '赵业主'])
    // The slot left empty offers its add control, so the missing approver can still be picked.
    expect(d.page().find('[data-slot="CHECKER"] .vl-add').exists()).toBe(true)
  })

  it('the defaults of a position no longer chosen are dropped; a refused read keeps the slots', async () => {
    const d = await openDraft()
    let release: () => void = () => {}
    fakes().http.on(
      'GET',
      /positions\/204\/users/,
      (() => new Promise((r) => (release = () => r(ok([{ type: 'MAIN', user: u(13, '赵业主') }]))))) as never,
    )
    // Position 205 is refused, so it brings no people of its own. That leaves the late answer for
    // 204 as the one thing that could alter the slots, and the draft's three names must survive
    // both.
    fakes().http.on('GET', /positions\/205\/users/, { data: { code: 500, message: 'x', data: null } } as never)
    await d.emit('processInspectDetailPos', { id: 204, name: 'a', from: 'processInspectDetailPos' })
    await d.emit('processInspectDetailPos', { id: 205, name: 'b', from: 'processInspectDetailPos' })
    release()
    await settle(d.app)
    expect(d.slotNames()).toEqual(['张建国', '李监理', '王建设'])
  })
})

describe('people and sending', () => {
  it('an emptied slot is filled by the member picker, which leaves out the people present', async () => {
    const d = await openDraft()
    // With CHECKER emptied, the ids left out are the copied-to user 4, then MAIN 3 and VENDOR 1,
    // which gives `[4,3,1]`; the removed person 2 may be picked again.
    await d.tap('[data-slot="CHECKER"] .vl-avatar__del')
    await d.tap('[data-slot="CHECKER"] .vl-add')
    expect(d.app.pages().at(-1)).toMatchObject({
      route: 'pages/safety/selecMem',
      options: {
        name: 'CHECKER',
        companyType: 'CHECKER',
        selectedUsers: '[4,3,1]',
        from: 'processInspectDetailMember',
        projectId: '7',
      },
    })
    await d.app.pressBack()
    await settle(d.app)
    // Both answers come under the same event and `from`; `name` decides where the person goes.
    // CHECKER fills that slot, while `notifyUsers` adds to the copied-to list.
    await d.emit('processInspectDetailMember', {
      name: 'CHECKER',
      member: [{ title: '监理', users: [u(12, '周监理')] }],
      from: 'processInspectDetailMember',
    })
    await d.emit('processInspectDetailMember', {
      name: 'notifyUsers',
      member: [{ title: '施工', users: [u(14, '吴施工')] }],
      from: 'processInspectDetailMember',
    })
    expect(d.slotNames()).toEqual(['张建国', '周监理', '王建设'])

    fakes().http.on('PUT', AT, ok(null) as never)
    // Picking people changes the page alone; nothing is written until 保存 is tapped.
    expect(d.puts()).toHaveLength(0)
    await d.tap('[data-action="save"]')
    // Approvers go out as CHECKER, MAIN, VENDOR, unlike the order on the page, and the comparison
    // is sensitive to array order. The field is named by its own id 1, not the value's 50, and the
    // photo by 800, not 900800.
    expect(d.puts()[0].data).toEqual({
      stepId: 302,
      positionId: 203,
      approvalUserIds: [
        { type: 'CHECKER', userId: 12 },
        { type: 'MAIN', userId: 3 },
        { type: 'VENDOR', userId: 1 },
      ],
      notifyUserIds: [4, 14],
      stepTemplates: [{ stepTemplateId: 1, fieldValues: [{ fieldId: 1, value: '合格', projectFileIds: [800] }] }],
      isApproval: false,
    })
  })

  it('an approver removed and 保存 tried shows "请选择审核人" and sends nothing', async () => {
    const d = await openDraft()
    await d.tap('[data-slot="MAIN"] .vl-avatar__del')
    await d.tap('[data-action="save"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请选择审核人', icon: 'none' })
    // The check stops before any request, so one empty slot out of three is enough to keep the
    // draft unsent.
    expect(d.puts()).toHaveLength(0)
  })

  it('a removed photo and copied-to user are left out of 提交', async () => {
    const d = await openDraft()
    await d.tap('[data-section="checks"] [data-action="remove-photo"]')
    await d.tap('[data-role="notify"] .vl-avatar__del')
    fakes().http.on('PUT', AT, ok(null) as never)
    await d.tap('[data-action="submit"]')
    const body = d.puts()[0].data as { notifyUserIds: unknown; stepTemplates: unknown; isApproval: unknown }
    expect(body.notifyUserIds).toEqual([])
    // Removing the photo empties the id list but keeps the field and its value 合格 in the body.
    expect(body.stepTemplates).toEqual([
      { stepTemplateId: 1, fieldValues: [{ fieldId: 1, value: '合格', projectFileIds: [] }] },
    ])
    // 提交 sends the same form as 保存; this flag is what tells the two apart.
    expect(body.isApproval).toBe(true)
  })

  it('an album photo of an item is uploaded to the report project and kept with the item', async () => {
    const d = await openDraft()
    fakes().http.onUpload(/files\/file\?type=IMAGE/, {
      data: { code: 200, message: '', data: { fileId: 901, imageUrl: 'u/901.jpg', thumbnailUrl: 'u/901-t.jpg' } },
    })
    // The chosen file is queued before the tap, since the tap itself asks for the image.
    fakes().media.imageAnswers.push(['a.jpg'])
    await d.tap('[data-section="checks"] [data-action="album"]')
    expect(fakes().media.imageCalls[0]).toMatchObject({ sourceType: ['album'] })
    expect(fakes().http.uploads[0].url).toContain('projects/7/files/file?type=IMAGE')
    // The new photo joins after the stored one, and both are shown by their thumbnail address, not
    // the full image.
    expect(
      d
        .page()
        .findAll('[data-section="checks"] .report-detail__photo')
        .map((i) => i.attributes('src')),
    ).toEqual(['f/800-t.jpg', 'u/901-t.jpg'])
  })

  it('a report that is not an editable draft opens no picker and offers no edit marks', async () => {
    // The user is still OPERATOR here; the status alone takes editing away.
    const d = await openDraft(draft({ status: 'WAIT_APPROVAL' }))
    await d.tap('[data-field="step"]')
    await d.tap('[data-field="position"]')
    // Both taps must leave the detail page on top of the stack, which shows that neither picker
    // was opened.
    expect(d.app.routes().at(-1)).toBe(ROUTE)
    expect(d.page().find('[data-action="album"]').exists()).toBe(false)
    expect(d.page().find('[data-action="remove-photo"]').exists()).toBe(false)
  })
})
