/*
 * Tests the form for a new step report: default people, picker answers, check content, photos and
 * sending. The pickers are mostly replaced by the events they would send, which carry a step, a
 * position or members to the form. A step loads its template and a position loads its approvers,
 * so several tests delay or refuse one of these reads. `openForm` returns the helpers that the
 * tests share, and its `fill` brings the form to the point where it may be sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $emit, listenerCount } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakes, noResponse } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const ROUTE = 'pages/inspection/add'
const P = 'projects/7'
/**
 * Wraps data in the server's success envelope; a delay in milliseconds makes the reply late.
 */
const ok = <T>(data: T, delay?: number) => ({ data: { code: 200, message: '', data }, delay })
const u = (id: number, name: string) => ({ id, name, avatar: '' })

const TEMPLATE = {
  id: 11,
  name: '检查表',
  fields: [
    { id: 1, name: '钢筋间距', description: '请输入', type: 'TEXT' },
    { id: 2, name: '保护层厚度', description: '请输入数字', type: 'NUMBER' },
    { id: 3, name: '检查日期', description: '请选择日期', type: 'DATE' },
  ],
}
/**
 * One person per approver slot, so choosing a position with this answer fills all three.
 */
const POSITION_USERS = [
  { type: 'VENDOR', user: u(1, '张建国') },
  { type: 'CHECKER', user: u(2, '李监理') },
  { type: 'MAIN', user: u(3, '王建设') },
]

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/**
 * The default answer puts one person, id 4, in the copied-to row, which later counts and ids build
 * on. It is registered before the form opens, because the form reads it at the start.
 */
async function openForm(defaults: unknown = ok([{ title: '示例建设集团', users: [u(4, '陈施工')] }])) {
  fakes().http.on('GET', `${P}/users/defaultNotifyUsers`, defaults as never)
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  await navigateTo({ url: `/${ROUTE}` })
  await settle(app)
  // Finds the form by its route and not as the top page, so it is also found while another page
  // lies above it.
  const page = () => app.page(ROUTE)
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  // Sends what a picker page would send on closing, then waits for the reads it starts.
  const emit = async (event: string, payload: unknown) => {
    $emit(event, payload)
    await settle(app)
  }
  const posts = () => fakes().http.find('POST', `${P}/stepReports`)
  // The add label is removed from the text, so a slot without a person gives an empty string.
  const slotNames = () =>
    ['VENDOR', 'CHECKER', 'MAIN'].map((t) => page().find(`[data-slot="${t}"]`).text().replace('添加', ''))
  const notifyNames = () => page().find('[data-role="notify"]').text()
  /** Step, position and approvers chosen: the form may be sent. */
  const fill = async () => {
    // The patterns match whichever step or position is asked for. They are set before the events,
    // since each event starts its read at once.
    fakes().http.on('GET', /activeTemplate/, ok(TEMPLATE))
    fakes().http.on('GET', /site\/positions\/\d+\/users/, ok(POSITION_USERS))
    await emit('getSelectedProcess', { id: 302, name: '主体结构/钢筋绑扎' })
    await emit('getSelectedPositon', { id: 203, name: '1号楼/2层' })
  }
  return { app, page, tap, emit, posts, slotNames, notifyNames, fill }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
  setStorageSync('projectName', '示例项目')
})

afterEach(async () => {
  // A stamp left open by a test ends here.
  for (const v of fakes().webview.views.filter((x) => !x.closed)) v.triggerHide()
})

describe('defaults and picks', () => {
  it('shows the project and fills the copied-to row from the defaults, a person of two groups twice', async () => {
    const { page, notifyNames } = await openForm(
      ok([
        { title: '示例建设集团', users: [u(4, '陈施工')] },
        { title: '安全组', users: [u(4, '陈施工'), u(5, '刘安全')] },
      ]),
    )
    expect(page().text()).toContain('示例项目')
    // Three avatars for two people: one in the first group and two in the second. The default
    // groups are kept as they come, without removing repeats.
    expect(page().findAll('[data-role="notify"] .vl-avatar')).toHaveLength(3)
    expect(notifyNames()).toContain('刘安全')
  })

  it('a refused default list leaves the row empty', async () => {
    const { page } = await openForm({ data: { code: 500, message: 'x', data: null } })
    expect(page().findAll('[data-role="notify"] .vl-avatar')).toHaveLength(0)
  })

  it('hears exactly the picker answers it names, and stops at unload', async () => {
    const { app } = await openForm()
    // A second listener would apply a picked answer twice, so the count must be exactly one.
    for (const name of ['Details', 'list', 'getSelectedPositon', 'getSelectedProcess'])
      expect(listenerCount(name)).toBe(1)
    // Going back unloads the form. A listener left behind would keep reacting to pickers opened
    // from other pages.
    await app.pressBack()
    await settle(app)
    for (const name of ['Details', 'list', 'getSelectedPositon', 'getSelectedProcess'])
      expect(listenerCount(name)).toBe(0)
  })

  it('the rows open the step and position pickers with their options', async () => {
    const { app, tap } = await openForm()
    await tap('[data-field="step"]')
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/subpage/process', options: { name: 'a' } })
    await app.pressBack()
    await settle(app)
    await tap('[data-field="position"]')
    // The options arrive as strings, hence 'true' and not a boolean.
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/subpage/position',
      options: { name: 'a', firstDisabled: 'true' },
    })
  })

  it('a position fills all three slots, replacing one chosen by hand; an empty list empties them', async () => {
    const { emit, slotNames } = await openForm()
    // The event is shared by several fields; the name in the payload says which slot the pick is
    // for.
    await emit('Details', { name: 'VENDOR', member: [{ title: 'A', users: [u(9, '手选人')] }] })
    expect(slotNames()[0]).toContain('手选人')
    fakes().http.on('GET', `${P}/site/positions/203/users`, ok(POSITION_USERS))
    await emit('getSelectedPositon', { id: 203, name: '1号楼/2层' })
    // 张建国 from the position takes the place of 手选人 in the VENDOR slot: the position's people win
    // over an earlier choice by hand.
    expect(slotNames()).toEqual([
      expect.stringContaining('张建国'),
      expect.stringContaining('李监理'),
      expect.stringContaining('王建设'),
    ])
    // An empty list is a valid answer and clears the slots, unlike the failed read in the next
    // test.
    fakes().http.on('GET', `${P}/site/positions/204/users`, ok([]))
    await emit('getSelectedPositon', { id: 204, name: '1号楼/3层' })
    expect(slotNames()).toEqual(['', '', ''])
  })

  it('a failed position read keeps the slots', async () => {
    const { emit, slotNames } = await openForm()
    fakes().http.on('GET', `${P}/site/positions/203/users`, ok(POSITION_USERS))
    await emit('getSelectedPositon', { id: 203, name: '1号楼/2层' })
    // Without a response the form knows nothing about the new position's people, so the ones from
    // position 203 stay.
    fakes().http.on('GET', `${P}/site/positions/204/users`, noResponse())
    await emit('getSelectedPositon', { id: 204, name: '1号楼/3层' })
    expect(slotNames()[1]).toContain('李监理')
  })

  it('a late reply for a position chosen before applies nothing', async () => {
    const { app, emit, slotNames } = await openForm()
    // This reply comes 40 ms late and would put 旧监理 in the CHECKER slot. By then position 204 is
    // chosen, so it must be ignored.
    fakes().http.on('GET', `${P}/site/positions/203/users`, ok([{ type: 'CHECKER', user: u(8, '旧监理') }], 40))
    fakes().http.on('GET', `${P}/site/positions/204/users`, ok(POSITION_USERS))
    await emit('getSelectedPositon', { id: 203, name: '1号楼/2层' })
    await emit('getSelectedPositon', { id: 204, name: '1号楼/3层' })
    // 50 ms is longer than the delay; checking earlier would pass even if the late reply were
    // applied.
    await new Promise((r) => setTimeout(r, 50))
    await settle(app)
    expect(slotNames()[1]).toContain('李监理')
  })

  it('the member pickers leave out the copied-to users and the set slots, MAIN first', async () => {
    const { app, tap, emit } = await openForm()
    // Fills the MAIN slot with user 3. Together with the default copied-to user 4 this gives the
    // '[4,3]' that the picker receives as JSON text.
    await emit('Details', { name: 'MAIN', member: [{ title: 'B', users: [u(3, '王建设')] }] })
    await tap('[data-slot="VENDOR"] .vl-add')
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/safety/selecMem',
      options: { name: 'VENDOR', companyType: 'VENDOR', selectedUsers: '[4,3]' },
    })
  })

  // The starting row holds 陈施工. A new person makes it two, while the same person stays single even
  // when picked under a different group title. Picks are thus checked for repeats, though the
  // defaults are not.
  it.each([
    ['a new person of the same company', { title: '示例建设集团', users: [u(6, '赵新人')] }, 2],
    ['someone already listed', { title: '别的组', users: [u(4, '陈施工')] }, 1],
  ])('a copied-to pick of %s', async (_name, group, shown) => {
    const { page, emit } = await openForm()
    await emit('Details', { name: 'notifyUsers', member: [group] })
    expect(page().findAll('[data-role="notify"] .vl-avatar')).toHaveLength(shown)
  })

  // Among 'Details' picks the name 'notifyUsers' adds to this row, so '抄送人' is passed over. On the
  // 'list' event, by contrast, '抄送人' is the name the form accepts.
  it('a pick named "抄送人" (the list page\'s own picker) changes nothing here', async () => {
    const { page, emit, slotNames } = await openForm()
    await emit('Details', { name: '抄送人', member: [{ title: 'X', users: [u(6, '赵新人')] }] })
    expect(page().findAll('[data-role="notify"] .vl-avatar')).toHaveLength(1)
    expect(slotNames()).toEqual(['', '', ''])
  })

  it('five copied-to users show 更多, which hands the groups over under "val"; the list answer replaces them', async () => {
    // The list holds six people, ids 11 to 16, one more than the row draws.
    const five = [1, 2, 3, 4, 5, 6].map((i) => u(10 + i, `人${i}`))
    const { app, page, tap, emit } = await openForm(ok([{ title: 'G', users: five }]))
    expect(page().findAll('[data-role="notify"] .vl-avatar')).toHaveLength(5)
    expect(page().find('[data-role="notify"] .vl-add').exists()).toBe(false)
    await tap('[data-role="notify"] .vl-more')
    // The full group with all six is handed over through storage, not just the five avatars on
    // screen.
    expect(getStorageSync('val')).toEqual([{ title: 'G', users: five }])
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/plan/selectMember/memberList',
      options: { name: '抄送人' },
    })
    await app.pressBack()
    await settle(app)
    // The answer replaces the row instead of merging into it: the first two of the six remain, and
    // with room again the add button returns.
    await emit('list', { name: '抄送人', data: [{ title: 'G', users: five.slice(0, 2) }] })
    expect(page().findAll('[data-role="notify"] .vl-avatar')).toHaveLength(2)
    expect(page().find('[data-role="notify"] .vl-add').exists()).toBe(true)
  })
})

describe('the check content', () => {
  it('a step brings its template: one row per field, the count, DATE as a date row', async () => {
    const { page, emit } = await openForm()
    fakes().http.on('GET', `/${P}/steps/302/activeTemplate`, ok(TEMPLATE))
    await emit('getSelectedProcess', { id: 302, name: '主体结构/钢筋绑扎' })
    // The type is part of the address, so the server can pick the template meant for step reports.
    expect(fakes().http.find('GET', /activeTemplate/)[0].url).toContain('activeTemplate?type=STEP_REPORT')
    expect(page().find('.report-add__count').text()).toBe('3项')
    expect(page().findAll('.report-add__check')).toHaveLength(3)
    // Of the three field types, DATE alone gets a date picker.
    expect(page().findAll('.report-add__check .vl-date')).toHaveLength(1)
  })

  // A successful answer without data means the step has no template, so the three rows from step
  // 302 go. A refused read says nothing about the step, so they stay.
  it.each([
    ['200 without data clears the content', ok(null), '0项'],
    ['a refused read keeps it', { data: { code: 500, message: 'x', data: null } }, '3项'],
  ])('a step without a template: %s', async (_name, answer, count) => {
    const { page, emit } = await openForm()
    fakes().http.on('GET', /steps\/302\/activeTemplate/, ok(TEMPLATE))
    fakes().http.on('GET', /steps\/303\/activeTemplate/, answer as never)
    await emit('getSelectedProcess', { id: 302, name: '主体结构/钢筋绑扎' })
    await emit('getSelectedProcess', { id: 303, name: '主体结构/模板安装' })
    expect(page().find('.report-add__count').text()).toBe(count)
  })

  it('a late template of the step chosen before is dropped', async () => {
    const { app, page, emit } = await openForm()
    // Step 302 has three fields but answers 40 ms late; step 303 answers at once with one. A count
    // of 3项 at the end would mean that the late reply had won.
    fakes().http.on('GET', /steps\/302\/activeTemplate/, ok(TEMPLATE, 40))
    fakes().http.on('GET', /steps\/303\/activeTemplate/, ok({ id: 12, fields: [TEMPLATE.fields[0]] }))
    await emit('getSelectedProcess', { id: 302, name: '主体结构/钢筋绑扎' })
    await emit('getSelectedProcess', { id: 303, name: '主体结构/模板安装' })
    await new Promise((r) => setTimeout(r, 50))
    await settle(app)
    expect(page().find('.report-add__count').text()).toBe('1项')
  })
})

describe('sending', () => {
  // The form checks the step first, then the position, then the approvers, and names the first one
  // missing. Each case prepares just enough to reach the next check.
  it.each([
    ['nothing chosen', async () => undefined, '请先选择工序'],
    [
      'a step only',
      async (f: Awaited<ReturnType<typeof openForm>>) => {
        fakes().http.on('GET', /activeTemplate/, ok(TEMPLATE))
        await f.emit('getSelectedProcess', { id: 302, name: '主体结构/钢筋绑扎' })
      },
      '请先选择施工部位',
    ],
    [
      'a cleared approver',
      async (f: Awaited<ReturnType<typeof openForm>>) => {
        await f.fill()
        // `fill` has set every slot, so removing this one person leaves the approver check as the
        // one that can fail.
        await f.tap('[data-slot="CHECKER"] .vl-avatar__del')
      },
      '请选择审核人',
    ],
  ])('%s: "%s" and nothing sent', async (_name, prepare, toast) => {
    const f = await openForm()
    await prepare(f)
    await f.tap('[data-action="submit"]')
    // Refusals are told by a plain toast, and the empty list of posts below shows that the form
    // stopped before sending.
    expect(fakes().ui.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(f.posts()).toHaveLength(0)
  })

  it('a camera photo is stamped with the step and position, uploaded, and sent by its file id', async () => {
    const f = await openForm()
    await f.fill()
    // The answer must be ready before the photo is taken, because the upload follows without
    // another tap.
    fakes().http.onUpload(/files\/file\?type=IMAGE/, {
      data: { code: 200, message: '', data: { fileId: 901, imageUrl: 'u/901.jpg', thumbnailUrl: 'u/901-t.jpg' } },
    })
    fakes().media.imageAnswers.push(['shot.jpg'])
    // When this tap has settled, the photo is taken and the stamping view is open, but nothing is
    // uploaded yet. The form waits for that view to close.
    await f.tap('[data-field-id="2"] [data-action="camera"]')
    expect(fakes().media.imageCalls[0].sourceType).toEqual(['camera'])
    // The stored value is wrapped, so the parameters sit under data. They must carry the chosen
    // step and position, which are printed on the photo.
    const params = JSON.parse(fakes().storage.raw('watermarkParams')!).data
    expect(params).toMatchObject({ busiName: '停止点检查', posiName: '1号楼/2层', stepName: '主体结构/钢筋绑扎' })
    // Plays the stamping view's part: it leaves the path of the finished picture in storage and
    // then hides. The path must be written first, since the hide makes the form go on and read it.
    fakes().storage.setRaw('path', 'stamped.jpg')
    fakes().webview.last()!.triggerHide()
    await settle(f.app)
    // The stamped picture is uploaded, and not the original shot.jpg.
    expect(fakes().http.uploads.map((x) => x.filePath)).toEqual(['stamped.jpg'])
    // The row shows the thumbnail address, while the file id 901 is kept for sending.
    expect(f.page().find('[data-field-id="2"] .report-add__photo img').attributes('src')).toBe('u/901-t.jpg')

    fakes().http.on('POST', `${P}/stepReports`, ok(null))
    await f.tap('[data-action="submit"]')
    const body = f.posts()[0].data as { stepTemplates: unknown; isApproval: boolean; notifyUserIds: unknown }
    // Fields left blank are sent too, with an empty value and no files, so the list matches the
    // template's three fields. Photo 901 stays with field 2, where it was taken, and user 4 comes
    // from the defaults.
    expect(body).toMatchObject({
      stepId: 302,
      positionId: 203,
      notifyUserIds: [4],
      isApproval: true,
      stepTemplates: [
        {
          stepTemplateId: 11,
          fieldValues: [
            { fieldId: 1, value: '', projectFileIds: [] },
            { fieldId: 2, value: '', projectFileIds: [901] },
            { fieldId: 3, value: '', projectFileIds: [] },
          ],
        },
      ],
    })
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('添加成功')
    expect(f.app.routes().at(-1)).toBe('pages/main/main')
  })

  it('a failed upload adds no photo', async () => {
    const f = await openForm()
    await f.fill()
    // The upload fails at HTTP level, and the status 502 reappears in the toast.
    fakes().http.onUpload(/files\/file/, { statusCode: 502, data: '' })
    fakes().media.imageAnswers.push(['a.jpg'])
    await f.tap('[data-field-id="1"] [data-action="album"]')
    expect(f.page().findAll('[data-field-id="1"] .report-add__photo')).toHaveLength(0)
    expect(fakes().ui.lastToast()?.title).toBe('系统异常：502')
  })

  // Each row starts with a different button, because one request must block both of them and not
  // just the one pressed.
  it.each([
    ['保存', 'save', 'submit'],
    ['提交报验', 'submit', 'save'],
  ])('while %s is in flight neither button sends again', async (_name, first, second) => {
    const f = await openForm()
    await f.fill()
    // The 40 ms delay keeps the first request open while the next two clicks arrive.
    fakes().http.on('POST', `${P}/stepReports`, ok(null, 40))
    // These clicks bypass `tap`, which would settle after each one and give the first request time
    // to finish.
    await f.page().find(`[data-action="${first}"]`).trigger('click')
    await f.page().find(`[data-action="${second}"]`).trigger('click')
    await f.page().find(`[data-action="${first}"]`).trigger('click')
    await settle(f.app)
    expect(f.posts()).toHaveLength(1)
    // The two buttons send the same report and differ in this flag: true for submit, false for
    // save.
    expect(f.posts()[0].data).toMatchObject({ isApproval: first === 'submit' })
    // Lets the delayed reply arrive while this test's form still exists, instead of during the
    // next test.
    await new Promise((r) => setTimeout(r, 50))
    await settle(f.app)
  })

  it('a refused create keeps every value and frees both buttons', async () => {
    const f = await openForm()
    await f.fill()
    // The first answer refuses with code 400 and the second accepts, so the same form can be sent
    // twice without being filled again.
    fakes().http.on('POST', `${P}/stepReports`, [
      { data: { code: 400, message: '审核人不可用', data: null } },
      ok(null),
    ])
    await f.tap('[data-action="save"]')
    expect(f.app.routes().at(-1)).toBe(ROUTE)
    // Index 2 is the MAIN slot; the refusal must not cost the user what was entered.
    expect(f.slotNames()[2]).toContain('王建设')
    await f.tap('[data-action="save"]')
    // A second request is possible only if the refusal has released the button.
    expect(f.posts()).toHaveLength(2)
  })

  it('the stamp parameters are removed when the page closes', async () => {
    const f = await openForm()
    // Written straight to storage, so the test needs no photo: closing the form must remove the
    // entry whoever put it there.
    setStorageSync('watermarkParams', { busiName: 'x' })
    await f.app.pressBack()
    await settle(f.app)
    // A removed key reads back as an empty string here, not as undefined.
    expect(getStorageSync('watermarkParams')).toBe('')
  })
})
