/*
 * Runs the draft form of a safety check from loading through editing to saving or deleting, and
 * checks what is sent and which page comes next. `openDraft` registers the replies, stacks the
 * home page, the assessment and the safety list, and opens the form on top. Its helpers click on
 * the form, list the writes sent so far and tell the top route. Non-GET requests succeed by
 * default, so tests of a refusal register their own reply after `openDraft` and before the click.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SafetyCheckDetail } from '@/api/safetyApi'
import { $emit, $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const ROUTE = 'pages/safety/sumbit'
/**
 * Project 5 comes from the form's query, while the store is set to project 9, so these addresses
 * also prove that the query's project is the one used.
 */
const AT = 'projects/5/safetyChecks/31'
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
const u = (id: number, name: string) => ({ id, name, avatar: '' })
const COMPANIES = [
  { id: 1, name: '示例建设集团' },
  { id: 7, name: '安装分包' },
]

/**
 * The defaults make a draft that passes the checks of a save. Overrides are spread last, so an
 * explicit `undefined`, as in `{ operatorUser: undefined }`, clears a default.
 */
function draft(o: Partial<SafetyCheckDetail> = {}): SafetyCheckDetail {
  return {
    id: 31,
    status: 'ENTERED',
    currentUserTypes: ['APPROVER'],
    projectPosition: { id: 202, name: '1层', path: '1号楼/1层' },
    point: { id: 702, name: '临边', path: '【安全防护】楼层临边防护栏杆缺失' },
    operatorCompany: { id: 7, name: '安装分包' },
    operatorUser: u(1, '张建国'),
    approvalUser: u(2, '李监理'),
    notifyUsers: [u(4, '陈施工')],
    expectLimitDays: 3,
    description: '栏杆缺失',
    projectFiles: [
      { id: 61, fileId: 900061, filename: 'a.jpg', url: '/files/61/a.jpg', thumbnailUrl: '/files/61/a.jpg' },
    ],
    ...o,
  }
}

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/**
 * Pages around the form, all mounted as the same simple component, since the tests look only at
 * their place in the route stack.
 */
const OTHER_ROUTES = [
  'pages/main/main',
  'pages/safety/index',
  'pages/safety/detail',
  'pages/unannoucedInspection/unannoucedInspection',
  'pages/inspection/selectedNotifyUsers',
  'pages/safety/selecMem',
]

/** The draft form over the home page, the assessment and the safety list. */
async function openDraft(record: unknown, query = '?SafetyId=31&projectId=5', companies: unknown = ok(COMPANIES)) {
  fakes().http.on('GET', 'projects/5/operatorCompanies', companies as never)
  fakes().http.on('GET', `${AT}/logs`, ok([]))
  fakes().http.on('GET', AT, record as never)
  // Catches the writes and answers them with success and null data. A reply registered later for
  // one address, such as the refused DELETE or PUT below, is used in its place.
  fakes().http.on('*', (r) => r.method !== 'GET', ok(null))
  const app = await mountApp({
    routes: Object.fromEntries(OTHER_ROUTES.map((r) => [r, Opener])),
    url: '/pages/main/main',
  })
  // The order of the stack matters: going back from the form meets the safety list first, then the
  // assessment, then the home page. Each mode is told apart by how far down it returns.
  await navigateTo({ url: '/pages/unannoucedInspection/unannoucedInspection' })
  await navigateTo({ url: '/pages/safety/index' })
  const reforms: string[] = []
  // Notes which methods had been sent at the moment `reform` fired. An empty string means that no
  // write had gone out yet, so each entry records order as well as the event itself.
  $on('reform', () =>
    reforms.push(
      sent()
        .map((s) => s[0])
        .join(','),
    ),
  )
  await navigateTo({ url: `/${ROUTE}${query}` })
  await settle(app)
  const page = () => app.page(ROUTE)
  // A function declaration, so the listener above can already use it. Each write becomes method,
  // path after "/api/", and body, with null for a missing body; reads are left out.
  function sent() {
    return fakes()
      .http.requests.filter((r) => r.method !== 'GET')
      .map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.data ?? null] as const)
  }
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  const top = () => app.pages().at(-1)?.route
  return { app, page, sent, tap, reforms, top }
}

beforeEach(() => {
  // Project 9 differs on purpose from the 5 in the query, so a request built from the store would
  // miss the registered addresses.
  Object.assign(store.state as StoreState, { projectId: 9, token: 't', limits: { company: [], project: [] } })
  setStorageSync('projectName', '示例项目一期')
  setStorageSync('checkPlanName', '一季度评估')
})

describe('loading', () => {
  it('reads the record only after the company list, and fills the form from it', async () => {
    const { page } = await openDraft(ok(draft()))
    // The host part and the query are removed before comparing. The exact match on `AT` keeps the
    // request for its logs out of the list.
    const reads = fakes()
      .http.requests.map((r) => r.url.replace(/^.*\/api\//, '').replace(/\?.*$/, ''))
      .filter((p) => p === AT || p.endsWith('operatorCompanies'))
    expect(reads).toEqual(['projects/5/operatorCompanies', AT])
    expect(page().find('[data-field="status"]').text()).toBe('草稿')
    expect(page().find('[data-field="position"]').text()).toContain('1号楼/1层')
    expect(page().find('[data-field="company"]').text()).toContain('安装分包')
    expect(page().find('[data-field="days"]').text()).toContain('3天')
    expect(page().findAll('[data-photo]')).toHaveLength(1)
  })

  it('without the company list the record is not read', async () => {
    // Passing `undefined` keeps the default query, so only the company reply changes.
    await openDraft(ok(draft()), undefined, { data: { code: 500, message: '失败', data: null } })
    expect(fakes().http.requests.some((r) => r.url.endsWith(AT))).toBe(false)
  })

  it('a check awaiting rectification opens its detail on top', async () => {
    // The form passes its own record and project on to the detail page as query strings.
    const { app } = await openDraft(ok(draft({ status: 'DECLINE' })))
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/safety/detail',
      options: { SafetyId: '31', projectId: '5' },
    })
  })

  it.each([
    ['the inspector', ['APPROVER'], true],
    ['another viewer', ['OPERATOR'], false],
  ])('%s: arrows, delete marks, tiles and buttons by who reads', async (_who, roles, editable) => {
    const { page, tap, top } = await openDraft(ok(draft({ currentUserTypes: roles as never })))
    expect(page().findAll('[data-arrow]').length > 0).toBe(editable)
    expect(page().find('[data-action="save"]').exists()).toBe(editable)
    expect(page().find('[data-action="remove-photo"]').exists()).toBe(editable)
    // The album tile is present for both readers, but for someone who may not edit, the click must
    // open no picker.
    await tap('[data-action="album"]')
    expect(fakes().media.imageCalls.length).toBe(editable ? 1 : 0)
    if (editable) expect(fakes().media.imageCalls[0]).toMatchObject({ count: 1 })
    // The delete menu is there for everyone; the server decides.
    await page().find('.van-nav-bar__right').trigger('click')
    expect(page().find('[data-action="delete"]').exists()).toBe(true)
    expect(top()).toBe(ROUTE)
  })

  // The row holds at most five avatars. With four there is still room for the add button; from
  // five on "more" takes its place, even at exactly five, when nobody is hidden.
  it.each([
    [4, 4, 'add'],
    [5, 5, 'more'],
    [7, 5, 'more'],
  ])('%i copied-to users show %i avatars and "%s"', async (n, shown, last) => {
    // Ids start at 10, so they do not collide with the people already in the draft.
    const users = Array.from({ length: n }, (_v, i) => u(10 + i, `人员${i}`))
    const { page } = await openDraft(ok(draft({ notifyUsers: users })))
    expect(page().findAll('[data-role="notify"] [data-user]')).toHaveLength(shown)
    expect(page().find('[data-action="more"]').exists()).toBe(last === 'more')
    expect(page().find('[data-action="add-notify"]').exists()).toBe(last === 'add')
  })
})

describe('the mode of `from`', () => {
  // The limit is the number 3 in the record but goes out as the string "3". `objectContaining`
  // leaves other fields of the body open.
  const body = expect.objectContaining({ expectLimitDays: '3', pointId: 702, operatorUserId: 1, notifyUserIds: [4] })
  it.each([
    [
      'unan',
      '&from=unan&planId=801',
      'projects/5/safetyCheckPlans/801/safetyChecks/31',
      'pages/unannoucedInspection/unannoucedInspection',
      'pages/unannoucedInspection/unannoucedInspection',
      true,
    ],
    ['coop', '&from=coop', AT, 'pages/safety/index', 'pages/main/main', false],
    ['main', '&from=main', AT, 'pages/main/main', 'pages/main/main', false],
    ['another value', '&from=todo', AT, 'pages/main/main', 'pages/main/main', false],
    ['none', '', AT, 'pages/safety/index', 'pages/safety/index', true],
  ])(
    '%s: saved by its address, then back to its page; deleted and back',
    async (_m, q, address, afterSave, afterDelete, deleteEmits) => {
      const a = await openDraft(ok(draft()), `?SafetyId=31&projectId=5${q}`)
      await a.tap('[data-action="save"]')
      expect(a.sent()).toEqual([['PUT', address, body]])
      expect(a.sent()[0]?.[2]).toMatchObject({ isApproval: false })
      // `reform` goes before the reply.
      expect(a.reforms).toEqual([''])
      expect(a.top()).toBe(afterSave)

      // The save has left the form, so the delete starts from a newly mounted app.
      const b = await openDraft(ok(draft()), `?SafetyId=31&projectId=5${q}`)
      // The log still holds the PUT of the first half. It is emptied in place, so `sent` then
      // lists the delete alone.
      fakes().http.requests.length = 0
      await b.page().find('.van-nav-bar__right').trigger('click')
      await b.tap('[data-action="delete"]')
      // The test never clicks the question away: the faked dialog confirms by itself, and the
      // DELETE follows.
      expect(fakes().ui.modals.at(-1)).toMatchObject({ content: '您确定要删除吗?' })
      expect(b.sent()).toEqual([['DELETE', address, null]])
      expect(fakes().ui.lastToast()).toMatchObject({ title: '删除成功', icon: 'none', duration: 1000 })
      expect(b.reforms.length).toBe(deleteEmits ? 1 : 0)
      expect(b.top()).toBe(afterDelete)
    },
  )

  it('an album photo shows the toast "上传中" instead of the loading indicator, then "上传成功"', async () => {
    fakes().http.onUpload(/files\/file/, ok({ fileId: 901, imageUrl: 'u/901.jpg', thumbnailUrl: 'u/901-t.jpg' }))
    const { tap, page } = await openDraft(ok(draft({ projectFiles: [] })))
    // Two files are queued as the album's answer, but only the first may be uploaded, because the
    // form takes one image per pick.
    fakes().media.imageAnswers.push(['a.jpg', 'b.jpg'])
    await tap('[data-action="album"]')
    expect(fakes().http.uploads.map((u) => u.filePath)).toEqual(['a.jpg'])
    // An empty log of shows means the indicator never appeared, not merely that it is hidden by
    // now.
    expect(fakes().ui.loading.shows).toEqual([])
    expect(fakes().ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['上传中', 'none'],
      ['上传成功', 'none'],
    ])
    expect(page().findAll('[data-photo]')).toHaveLength(1)
  })

  it('the plan name titles the photo stamps in plan mode', async () => {
    const { tap } = await openDraft(ok(draft()), '?SafetyId=31&projectId=5&from=unan&planId=801')
    fakes().media.imageAnswers.push(['fake://camera/1.jpg'])
    await tap('[data-action="camera"]')
    // The plan name comes from `checkPlanName` in storage and the position from its full path. Of
    // the point's path only the leading bracketed part is kept: "【安全防护】楼层临边防护栏杆缺失" becomes
    // "【安全防护】".
    expect(getStorageSync('watermarkParams')).toMatchObject({
      busiName: '一季度评估',
      positionName: '1号楼/1层',
      checkName: '【安全防护】',
    })
  })
})

describe('field checks and refusals', () => {
  // The two buttons check in a different order. With the person, the description and the photos
  // all missing, a submit names the person first, while a save first asks for a description or
  // photos. Once those are filled, the save names the person too.
  it.each([
    ['submit', { operatorUser: undefined, description: '', projectFiles: [] }, '责任人不能为空'],
    ['save', { operatorUser: undefined, description: '', projectFiles: [] }, '补充说明和照片说明不能同时为空'],
    ['save', { operatorUser: undefined }, '责任人不能为空'],
  ])('%s of %o: "%s", nothing sent', async (button, o, toast) => {
    const { tap, sent } = await openDraft(ok(draft(o)))
    await tap(`[data-action="${button}"]`)
    expect(fakes().ui.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(sent()).toEqual([])
  })

  it('a refused delete shows the message again without the success icon and stays', async () => {
    const { page, tap, top } = await openDraft(ok(draft()))
    fakes().http.on('DELETE', AT, { data: { code: 400, message: '不可删除', data: null } })
    await page().find('.van-nav-bar__right').trigger('click')
    await tap('[data-action="delete"]')
    // `every` also holds for an empty list, so it is the check of the last toast below that proves
    // the message was shown at all.
    expect(
      fakes()
        .ui.toasts.filter((t) => t.title === '不可删除')
        .every((t) => t.icon === 'none'),
    ).toBe(true)
    expect(fakes().ui.toasts.at(-1)?.title).toBe('不可删除')
    expect(top()).toBe(ROUTE)
  })

  it('a pull-down after a refused save brings back every copied-to user, and a draft without photos has none', async () => {
    const users = Array.from({ length: 8 }, (_v, i) => u(10 + i, `人员${i}`))
    const { app, page, tap } = await openDraft(ok(draft({ notifyUsers: users, projectFiles: [] })))
    // The save has to be refused here: a successful one would leave the form, and there would be
    // no page left to pull down.
    fakes().http.on('PUT', AT, { data: { code: 400, message: '失败', data: null } })
    // Matches the delete mark by either class name; `find` takes the first hit, so one of the
    // eight people is removed before the save.
    await page()
      .find('[data-role="notify"] [data-user] .vl-avatar__del, [data-role="notify"] [data-user] [class*="del"]')
      .trigger('click')
    await tap('[data-action="save"]')
    await app.pullDown()
    await settle(app)
    // The reload brings the record's eight people back, of which the row shows its limit of five,
    // with "more" for the rest.
    expect(page().findAll('[data-role="notify"] [data-user]')).toHaveLength(5)
    expect(page().find('[data-action="more"]').exists()).toBe(true)
    expect(page().findAll('[data-photo]')).toHaveLength(0)
  })
})

describe('the company popup', () => {
  it.each([
    ['moved to another company', 0, '示例建设集团', false],
    ['moved back to the same company', 1, '安装分包', true],
  ])('%s: the person stays only with the same company', async (_c, index, company, keeps) => {
    const { app, page, tap } = await openDraft(ok(draft()))
    await tap('[data-field="company"]')
    // The change event is emitted on the picker itself instead of turning its wheel. The index
    // points into `COMPANIES`: 0 is company 1, and 1 is company 7, the one already in the draft.
    // The values are indexes as strings, not company ids.
    const picker = page().findComponent({ name: 'van-picker' })
    picker.vm.$emit('change', { selectedIndexes: [index], selectedValues: [String(index)], selectedOptions: [] })
    await tap('[data-action="company-confirm"]')
    await settle(app)
    expect(page().find('[data-field="company"]').text()).toContain(company)
    // The person belongs to the chosen company, so a different company clears the name, while a
    // confirm that ends on company 7 again keeps it.
    expect(page().find('[data-role="operator"]').text().includes('张建国')).toBe(keeps)
  })

  it('confirming without moving the picker changes nothing', async () => {
    const { page, tap } = await openDraft(ok(draft()))
    await tap('[data-field="company"]')
    // No change event came before this confirm, so the form has to keep its current company.
    // Falling back to the first entry would pick company 1 and drop the person.
    await tap('[data-action="company-confirm"]')
    expect(page().find('[data-role="operator"]').text()).toContain('张建国')
  })
})

describe('answers of the pickers', () => {
  it('each answer changes its field, and the lot goes out with the save', async () => {
    const { app, tap, sent } = await openDraft(ok(draft()))
    // The answers are emitted directly, without opening the picker pages. The `sum` payload has
    // the same shape as the check-point selector's answer: the item under `a`, its category under
    // `v`.
    $emit('getSelectedPositone', { id: 203, name: '1号楼/2层' })
    $emit('sum', { a: { id: 705, name: '未系安全带' }, v: '高处作业' })
    // People arrive grouped by unit, and the form flattens the groups into one list.
    $emit('sumbit', { member: [{ title: '分包', users: [u(12, '王五')] }] })
    await settle(app)
    await tap('[data-action="save"]')
    // Position and point are replaced by the new ids, while the answered person is added to the
    // one already copied: 4 stays and 12 follows.
    expect(sent()[0]?.[2]).toMatchObject({ projectPositionId: 203, pointId: 705, notifyUserIds: [4, 12] })
  })
})
