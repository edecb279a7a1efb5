/*
 * Exercises the acceptance detail page from loading a record through editing, reviewing, recalling
 * and deleting it. openDetail stubs the record, its log and the update call, then opens the page
 * above a main page; picker pages are replaced by a plain page and their answers are sent as
 * events. Edits are judged by the PUT bodies, which carry just what changed. The record belongs to
 * project 9 while the session is on project 7, so a request or link built from the wrong project
 * shows up as a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $emit } from '@/platform/events'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const ROUTE = 'pages/material/detail'
const M = 'projects/9/materialAcceptances/31'
const u = (id: number, name: string) => ({ id, name, avatar: '' })
const ok = (data: unknown) => ({ data: { code: 200, message: '', data } })

/**
 * Overrides replace whole top-level fields; nothing nested is merged, so a test that passes
 * templates or approvalUsers must give them complete. The defaults describe an ENTERED record
 * opened by its operator, with both reviewers set and five people copied in.
 */
const draft = (o: Record<string, unknown> = {}) => ({
  id: 31,
  status: 'ENTERED',
  projectName: '示例项目',
  material: { id: 1201, name: '螺纹钢', materialGroup: { id: 1101, name: '钢材' } },
  unit: '吨',
  materialBrand: { id: 1301, name: '沙钢' },
  projectPosition: { id: 202, name: '1层', path: '1号楼/1层' },
  approvalUsers: [
    { type: 'CHECKER', status: 'NON_START', users: [u(2, '李监理')] },
    { type: 'MAIN', status: 'NON_START', users: [u(3, '王建设')] },
  ],
  notifyUsers: [u(4, '陈施工'), u(5, '刘安全'), u(6, '赵新人'), u(7, '周'), u(8, '吴')],
  currentUserTypes: ['OPERATOR'],
  isCancelable: false,
  quantity: 25.5,
  description: '资料齐全',
  projectFiles: [],
  templates: [],
  ...o,
})

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)
type Page = ReturnType<MountedApp['page']>
const peopleOf = (page: Page) => page.findComponent({ name: 'approverPeopleDetail' })

async function openDetail(record: unknown = draft(), o: { log?: unknown[] } = {}) {
  // A value with a data key is taken as a ready reply, which lets a test supply a failing
  // envelope. Anything else, null included, is wrapped as a successful one.
  const detail = typeof record === 'object' && record && 'data' in record ? record : ok(record)
  fakes().http.on('GET', M, detail as never)
  fakes().http.on('GET', `${M}/logs`, ok({ materialAcceptances: o.log ?? [] }))
  // The quantity text picks the outcome: 'abc' is answered with 400, '1e12' with 500, and every
  // other body succeeds. A test can thus provoke a particular refusal just by what it types.
  fakes().http.on('PUT', M, (req) => {
    const q = (req.data as { quantity?: unknown }).quantity
    if (q === 'abc') return { statusCode: 400, data: { code: 400, message: 'bad', data: null } }
    if (q === '1e12') return { statusCode: 500, data: { code: 500, message: 'bad', data: null } }
    return ok(null)
  })
  // The picker routes are mapped to a plain page, so opening one needs no data of its own and the
  // test decides which answer comes back.
  const app = await mountApp({
    routes: {
      'pages/main/main': Opener,
      'pages/material/brand': Opener,
      'pages/material/selectedNotifyUsers': Opener,
      'pages/subpage/position': Opener,
      'pages/safety/selecMem': Opener,
    },
    url: '/pages/main/main',
  })
  await navigateTo({ url: `/${ROUTE}?materialAcceptanceId=31&projectId=9` })
  await settle(app)
  const page = () => app.page(ROUTE)
  // Bodies come back in the order they were sent, so comparing the whole list also proves that no
  // extra save was made.
  const puts = () =>
    fakes()
      .http.find('PUT', M)
      .map((r) => r.data)
  const tap = async (sel: string) => {
    await page().find(sel).trigger('click')
    await settle(app)
  }
  /** Opens `route` above the detail, sends `event` from there and comes back. */
  const answerFrom = async (route: string, event: string, payload: unknown) => {
    await navigateTo({ url: `/${route}` })
    // The picker has to be on top when the event fires, because the page treats some answers
    // differently depending on where they come from.
    await settle(app)
    $emit(event, payload)
    await navigateBack()
    await settle(app)
  }
  return { app, page, puts, tap, answerFrom }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
})

describe('a draft of its operator', () => {
  // The material id arrives as the text '1201' and leaves as the number 1201. The GET count
  // staying at 1 shows that coming back from the picker does not read the record again, which
  // would overwrite the unsaved brand.
  it('a brand chosen and saved sends just brandId and materialId, keeps the record on show, then goes back', async () => {
    const { page, puts, tap, answerFrom } = await openDetail()
    await answerFrom('pages/material/brand', 'getSelectedBrand', {
      id: 1302,
      name: '永钢',
      from: 'materialDetail',
      materialId: '1201',
    })
    expect(page().find('[data-field="brand"]').text()).toContain('永钢')
    expect(fakes().http.find('GET', M)).toHaveLength(1)
    await tap('[data-action="save"]')
    expect(puts()).toEqual([{ brandId: 1302, materialId: 1201 }])
    expect(fakes().ui.lastToast()?.title).toBe('修改成功')
  })

  // This answer has no from marker, unlike the one in the test above, so the page keeps brand
  // 1301. The submit then carries nothing but isApproval, the key that a plain save leaves out.
  it('ignores catalogue answers meant for another page', async () => {
    const { page, puts, tap, answerFrom } = await openDetail()
    await answerFrom('pages/material/brand', 'getSelectedBrand', { id: 1302, name: '永钢' })
    expect(page().find('[data-field="brand"]').text()).toContain('沙钢')
    await tap('[data-action="submit"]')
    expect(puts()).toEqual([{ isApproval: true }])
  })

  // A refused save must not discard the pending change. The first PUT has the quantity plus
  // isApproval from the submit button; the second, from the save button, still has the same
  // quantity. The toast depends on the refusal: 400 asks for digits, 500 reports the limit.
  it.each([
    ['abc', '只能输入数字'],
    ['1e12', '超出数量限制'],
  ])('a quantity %s refused shows %s and keeps the change for the next save', async (text, toast) => {
    const { page, puts, tap, app } = await openDetail()
    const row = page().find('[data-field="quantity"]')
    // The row has to be switched to editing by its pencil before it has an input, and the blur is
    // what hands the typed text over to the page.
    await row.find('.vl-edit-view__pencil').trigger('click')
    await settle(app)
    const input = row.find('input')
    await input.setValue(text)
    await input.trigger('blur')
    await settle(app)
    await tap('[data-action="submit"]')
    expect(fakes().ui.lastToast()?.title).toBe(toast)
    // Past the double-tap guard.
    await new Promise((r) => setTimeout(r, 1050))
    await tap('[data-action="save"]')
    expect(puts()).toEqual([{ quantity: text, isApproval: true }, { quantity: text }])
  })

  // User 9 is announced before the copy-to list has been opened and is ignored. The removal of
  // user 4 comes after .vl-more has opened the list, so it counts, and of 4 to 8 the save sends 5,
  // 6, 7 and 8.
  it('hears copy-to changes only from the copy-to list it opened', async () => {
    const { page, puts, tap, answerFrom } = await openDetail()
    await answerFrom('pages/subpage/position', 'addNotify', u(9, '外人'))
    await tap('.vl-more')
    await answerFrom('pages/subpage/position', 'delNotify', 4)
    // answerFrom closes just the page it opened; this second step back leaves the list and returns
    // to the detail.
    await navigateBack()
    expect(page().find('[data-role="notify"]').text()).not.toContain('陈施工')
    await tap('[data-action="save"]')
    expect(puts()).toEqual([{ notifyUserIds: [5, 6, 7, 8] }])
  })
})

describe('reviewers of a draft', () => {
  // Reviewers are sent as a pair. Once MAIN has a new person the set counts as changed, and the
  // empty CHECKER slot then blocks the save on the page, before any PUT.
  it('a reviewer picked while the other slot is empty toasts 请选择审核人 and sends nothing', async () => {
    const { app, page, puts, tap, answerFrom } = await openDetail()
    await page().find('[data-slot="CHECKER"] .vl-avatar__del').trigger('click')
    await settle(app)
    await page().find('[data-slot="MAIN"] .vl-avatar__del').trigger('click')
    await settle(app)
    await answerFrom('pages/subpage/position', 'materialDetailMember', {
      name: 'MAIN',
      member: [{ title: '建设单位', users: [u(9, '孙业主')] }],
      from: 'materialDetailMember',
    })
    expect(page().find('[data-slot="MAIN"]').text()).toContain('孙业主')
    await tap('[data-action="save"]')
    expect(fakes().ui.lastToast()?.title).toBe('请选择审核人')
    expect(puts()).toEqual([])
  })

  // Clearing a slot without picking a replacement is not treated as a change of reviewers. The
  // save still goes out, but with an empty body, so the stored reviewers are not touched.
  it('an emptied slot alone changes nothing that is sent', async () => {
    const { app, page, puts, tap } = await openDetail()
    await page().find('[data-slot="CHECKER"] .vl-avatar__del').trigger('click')
    await settle(app)
    expect(page().find('[data-slot="CHECKER"]').text()).toBe('添加')
    await tap('[data-action="save"]')
    expect(puts()).toEqual([{}])
  })
})

describe('what the page shows', () => {
  // The refusal lies in the envelope's code, with no record beside it. The page has to drop its
  // tabs as well, since there is nothing for them to show.
  it('a refused detail shows the missing record', async () => {
    const { page } = await openDetail({ data: { code: 404, message: 'gone', data: null } })
    expect(page().text()).toContain('暂无记录')
    expect(page().find('[data-tab="detail"]').exists()).toBe(false)
  })

  // The log is empty unless openDetail is given rows, so the tab must be absent here; the next
  // test supplies one row and finds it.
  it('offers 动态 only while the log has rows', async () => {
    const none = await openDetail()
    expect(none.page().find('[data-tab="log"]').exists()).toBe(false)
  })

  it('both roles with a recall: 撤回 above 通过 and 退场, read-only fields', async () => {
    // The recall button follows from isCancelable and the other two from the APPROVER role.
    // Comparing the full list fixes their order too. The menu that a draft offers its operator is
    // gone at this status.
    const { page } = await openDetail(
      draft({ status: 'WAIT_APPROVAL', currentUserTypes: ['OPERATOR', 'APPROVER'], isCancelable: true }),
      { log: [{ id: 1, creator: u(1, '张建国'), action: '创建', result: '', createAt: '2024-03-03 10:00' }] },
    )
    const buttons = page()
      .findAll('.material-detail__buttons button')
      .map((b) => b.text())
    expect(buttons).toEqual(['撤回', '通过', '退场'])
    expect(page().find('[data-tab="log"]').exists()).toBe(true)
    expect(page().find('[data-action="menu"]').exists()).toBe(false)
    expect(page().find('[data-field="status"]').text()).toBe('待验收')
  })

  // Only the submission text is filled in; the result has neither a description nor a file. One of
  // the two is enough, but with both missing the page stops before the reapproval request.
  it('a testing entry without a result toasts and sends nothing', async () => {
    const { page, tap, app } = await openDetail(draft({ status: 'APPROVING', currentUserTypes: ['APPROVER'] }))
    const info = page().find('[data-part="info"] textarea, [data-part="info"] input')
    await info.setValue('已送检')
    await settle(app)
    await tap('[data-action="testing"]')
    expect(fakes().ui.lastToast()?.title).toBe('送检结果描述和资料二选一')
    expect(fakes().http.find('POST', `${M}/reapproval`)).toHaveLength(0)
  })
})

describe('record actions', () => {
  it('删除 asks first, then deletes and goes back without a toast', async () => {
    // The reply is registered before the page opens, so it is in place when the button is tapped.
    // Nothing below answers the dialog, so the test relies on the fake accepting it.
    fakes().http.on('DELETE', M, ok(null))
    const { app, page, tap } = await openDetail()
    await page().find('[data-action="menu"] .van-icon').trigger('click')
    await settle(app)
    await tap('[data-action="delete"]')
    expect(fakes().ui.modals.at(-1)).toMatchObject({ content: '您确定要删除吗' })
    expect(fakes().http.find('DELETE', M)).toHaveLength(1)
    expect(fakes().ui.toasts).toHaveLength(0)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/main'])
  })

  it('撤回 reads the record again and stays', async () => {
    fakes().http.on('PUT', `${M}/cancel`, ok(null))
    const { page, tap } = await openDetail(
      draft({ status: 'WAIT_APPROVAL', currentUserTypes: ['OPERATOR'], isCancelable: true }),
    )
    await tap('[data-action="cancel"]')
    expect(fakes().ui.lastToast()?.title).toBe('操作成功')
    // One GET comes from opening the page and the second from the recall, which changes the status
    // on the server and makes the record on show out of date.
    expect(fakes().http.find('GET', M)).toHaveLength(2)
    expect(page().exists()).toBe(true)
  })
})

describe('a record of another project', () => {
  // Each row opens a picker in its own way. The people pickers are triggered by emitting the child
  // component's event, which tests the page's handling without depending on the child's markup.
  it.each([
    [
      'the position picker',
      'pages/subpage/position',
      (page: Page) => page.find('[data-field="position"]').trigger('click'),
    ],
    [
      'the supervisor picker',
      'pages/safety/selecMem',
      (page: Page) => peopleOf(page).vm.$emit('pickMember', 'CHECKER'),
    ],
    ['the owner picker', 'pages/safety/selecMem', (page: Page) => peopleOf(page).vm.$emit('pickMember', 'MAIN')],
    ['the copied-to picker', 'pages/safety/selecMem', (page: Page) => peopleOf(page).vm.$emit('pickNotify')],
    ['the copied-to list', 'pages/material/selectedNotifyUsers', (page: Page) => peopleOf(page).vm.$emit('openNotify')],
  ])("%s is opened on the record's project, not the session's", async (_name, route, act) => {
    const { app, page } = await openDetail()
    await act(page())
    await settle(app)
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe(route)
    // The project id is text because it travels in the page address. The value '7' would mean the
    // picker offers positions or people of the session's project for a record that belongs to
    // project 9.
    expect(top?.options.projectId).toBe('9')
  })
})

describe('the collapse items', () => {
  const file = (id: number) => ({
    id,
    filename: `${id}.jpg`,
    path: `u/${id}.jpg`,
    url: `u/${id}.jpg`,
    thumbnailUrl: `u/${id}-t.jpg`,
  })
  const field = (id: number, name: string, type = 'TEXT') => ({
    id,
    name,
    description: '请填写',
    tip: '',
    type,
    maxLength: 200,
  })
  // Carries one of everything that becomes a collapse item: a template with two field values, an
  // inactive one with none, a testing report and an exit report. Together with the APPROVER role
  // the status also brings up the form for a new testing entry.
  const accepted = () =>
    draft({
      status: 'APPROVING',
      currentUserTypes: ['APPROVER'],
      templates: [
        {
          id: 61,
          name: '钢材验收表',
          projectId: 9,
          isActive: true,
          remark: '',
          fieldValues: [
            { id: 71, value: 'HG-01', field: field(81, '合格证编号'), projectFiles: [file(91)] },
            { id: 72, value: '2024-03-01', field: field(82, '进场日期', 'DATE'), projectFiles: [] },
          ],
        },
        { id: 62, name: '外观检查', projectId: 9, isActive: false, remark: '', fieldValues: [] },
      ],
      inspectiveInfo: { submitDescription: '送检3组', submitFiles: [file(92)], resultDescription: '', resultFiles: [] },
      disapprovalInfo: { description: '规格不符', projectFiles: [file(93)] },
    })
  // Reduces each item to its title, its value text and whether it is expanded. Joining the matched
  // value cells gives an empty text when an item has none, so such items need no special case.
  const items = (page: Page) =>
    page.findAll('.van-collapse-item').map((i) => [
      i.find('.van-collapse-item__title .van-cell__title').text(),
      i
        .findAll('.van-collapse-item__title .van-cell__value')
        .map((v) => v.text())
        .join(''),
      i.find('.van-collapse-item__title').classes().includes('van-collapse-item__title--expanded'),
    ])

  it('检查内容 per template with its field count, 材料送检 and 材料退场 are items, all open at first', async () => {
    const { page } = await openDetail(accepted())
    // The counts are the numbers of field values, 2 and 0, so an empty and inactive template still
    // gets its own item. The order is part of the check.
    expect(items(page())).toEqual([
      ['检查内容', '2项', true],
      ['检查内容', '0项', true],
      ['材料送检', '', true],
      ['材料退场', '', true],
      // The testing entry of an acceptance under way.
      ['材料送检', '', true],
    ])
    expect(page().find('[data-section="checks"]').text()).toContain('合格证编号')
    expect(page().find('[data-section="testing-read"]').text()).toContain('送检3组')
    expect(page().find('[data-section="exit-read"]').text()).toContain('规格不符')
  })

  it('a tap on a title closes its item alone, and it stays closed over a re-read', async () => {
    const { app, page } = await openDetail(accepted())
    await page().find('[data-section="testing-read"] .van-collapse-item__title').trigger('click')
    await settle(app)
    const open = () => items(page()).map((i) => i[2])
    // Index 2 is the testing report that was tapped. The slice leaves out the fifth item, the
    // testing entry, so just the four read-only sections are compared.
    expect(open().slice(0, 4)).toEqual([true, true, false, true])
    await app.pullDown()
    // The pause gives the re-read time to arrive and redraw the items; checking earlier could pass
    // before a reset of the open state had a chance to show.
    await new Promise((r) => setTimeout(r, 1100))
    await settle(app)
    expect(open().slice(0, 4)).toEqual([true, true, false, true])
  })

  // A null list counts as 0 fields, and a value that has an id but no field still counts as 1. The
  // second template lacks even an id, so items cannot depend on one being there. The record stays
  // ENTERED, hence no testing or exit items follow.
  it('a template without field values or names still shows its item, and nothing breaks', async () => {
    const { page } = await openDetail(
      draft({ templates: [{ id: 63, fieldValues: null }, { fieldValues: [{ id: 1 }] }] }),
    )
    expect(items(page()).map((i) => i.slice(0, 2))).toEqual([
      ['检查内容', '0项'],
      ['检查内容', '1项'],
    ])
  })
})
