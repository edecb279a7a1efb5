/*
 * Checks the form that creates a safety check, from its defaults to the request it sends. The form
 * collects its values from picker pages that answer through global events, and these pickers are
 * replaced by empty pages, so the tests emit the answers themselves. openForm builds the stack
 * home, safety index, form and returns helpers that tap, answer and fill. What the form did is
 * then read from the requests, toasts, routes, stored values and listener counts. The responsible
 * person and the copied-to users arrive on the same event, so the tap that opened the picker
 * decides where an answer lands.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $emit, $on, listenerCount } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const ROUTE = 'pages/safety/creat'
const P = 'projects/7'
/**
 * The message is empty, so a creation answered with this succeeds on its code alone. The delay is
 * added only when given and holds the reply back.
 */
const ok = <T>(data: T, delay?: number) => ({ data: { code: 200, message: '', data }, ...(delay ? { delay } : {}) })
const u = (id: number, name: string) => ({ id, name, avatar: '' })
/**
 * The ids 1 and 6 differ from the positions 0 and 1 in the picker, so sending an index in place of
 * an id would be noticed.
 */
const COMPANIES = [
  { id: 1, name: '示例建设集团' },
  { id: 6, name: '示例安装公司' },
]
const DEFAULTS = [{ title: '示例建设集团', users: [u(4, '陈施工')] }]
/**
 * The events the form listens to, spelled exactly as it uses them. Their listener counts are 1
 * while the form is open and 0 after it has closed; one left behind would let a closed form react
 * to the next picker.
 */
const EVENTS = ['getSelectedPositon', 'inse', 'creatFrom', 'list']

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/**
 * Replies are registered before mounting, as the form loads companies and default users on
 * opening. The safety index is placed below the form so that leaving has a page to return to, and
 * the `reform` listener is added before the form can emit.
 */
async function openForm(query = '?from=safety', defaults: unknown = ok(DEFAULTS)) {
  fakes().http.on('GET', `${P}/operatorCompanies`, ok(COMPANIES))
  fakes().http.on('GET', `${P}/users/defaultNotifyUsers`, defaults as never)
  const app = await mountApp({
    routes: {
      'pages/main/main': Opener,
      'pages/safety/index': Opener,
      'pages/subpage/position': Opener,
      'pages/safety/inspect': Opener,
      'pages/safety/selecMem': Opener,
      'pages/plan/selectMember/memberList': Opener,
    },
    url: '/pages/main/main',
  })
  await navigateTo({ url: '/pages/safety/index' })
  const reforms: number[] = []
  $on('reform', () => reforms.push(1))
  await navigateTo({ url: `/${ROUTE}${query}` })
  await settle(app)
  // Looked up by route on every call, so it finds the form even while a picker lies above it.
  const page = () => app.page(ROUTE)
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  /** The picker a tap opened answers `event` with `payload` and goes back. */
  const answer = async (event: string, payload: unknown) => {
    // Emitted while the picker is still on top, then the picker is closed. A tap that opened the
    // picker must come first; without it navigateBack would close the form.
    $emit(event, payload)
    await navigateBack()
    await settle(app)
  }
  // Touching an entry only marks it; the company changes with the confirm tap. `index` is the
  // position in the picker, not the company id.
  const pickCompany = async (index: number) => {
    await tap('[data-field="company"]')
    await page().findAll('[data-popup="company"] .van-picker-column__item')[index].trigger('click')
    await settle(app)
    await tap('[data-action="company-confirm"]')
  }
  // Fills every field the checks ask for. The company comes before the person, because choosing a
  // person without one opens nothing and a later change of company clears the person. The days
  // picker is confirmed untouched, which gives its first entry, 1.
  const fill = async () => {
    await tap('[data-field="position"]')
    await answer('getSelectedPositon', { id: 202, name: '1号楼/1层' })
    await tap('[data-field="point"]')
    await answer('inse', { a: { id: 703, name: '楼层临边防护栏杆缺失' }, v: '安全防护' })
    await pickCompany(0)
    await tap('[data-action="choose-operator"]')
    await answer('creatFrom', { name: '', member: [{ title: '示例建设集团', users: [u(1, '张建国')] }] })
    await tap('[data-field="days"]')
    await tap('[data-action="days-confirm"]')
    await page().find('[data-field="note"] textarea').setValue('栏杆缺失')
  }
  // Counts every POST whatever its path, so a request to an unexpected path is noticed too. Photo
  // uploads are kept in a separate list and are not included.
  const posts = () => fakes().http.requests.filter((r) => r.method === 'POST')
  // The copied-to names in display order, without the "add" and "more" entries.
  const shown = () =>
    page()
      .findAll('[data-role="notify"] .vl-avatar__name')
      .map((n) => n.text())
  return { app, page, tap, answer, fill, posts, reforms, pickCompany, shown }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
  setStorageSync('projectName', '示例项目一期')
})

describe('the creation form', () => {
  it('starts with the project, the hints and the default copied-to users', async () => {
    const { app, page } = await openForm()
    expect(app.title()).toBe('添加检查')
    expect(page().find('[data-field="project"]').text()).toBe('示例项目一期')
    expect(page().find('[data-field="position"]').text()).toContain('选择位置')
    expect(page().find('[data-field="point"]').text()).toContain('选择内容')
    expect(page().find('[data-field="company"]').text()).toContain('选择单位')
    expect(page().find('[data-field="days"]').text()).toContain('选择天数')
    expect(page().find('[data-role="notify"]').text()).toContain('陈施工')
    EVENTS.forEach((e) => expect(listenerCount(e)).toBe(1))
  })

  // Every field is empty, yet just one toast appears: the checks run in order and stop at the
  // first failure.
  it('with an empty form "提交" shows only the first check', async () => {
    const { tap, posts } = await openForm()
    await tap('[data-action="submit"]')
    expect(fakes().ui.toasts.map((t) => [t.title, t.icon])).toEqual([['检查部位不能为空', 'none']])
    expect(posts()).toHaveLength(0)
  })

  // Both buttons send the same body apart from isApproval. The person 1 and company 1 come from
  // the pickers, the copied-to id 4 from the untouched defaults, and expectLimitDays must stay the
  // text '1', not a number.
  it.each([
    ['保存', 'save', false],
    ['提交', 'submit', true],
  ])(
    '"%s" sends the body with isApproval %s, the days as text, then leaves with `reform`',
    async (_n, action, isApproval) => {
      const f = await openForm()
      await f.fill()
      fakes().http.on('POST', `${P}/safetyChecks`, ok(null))
      await f.tap(`[data-action="${action}"]`)
      expect(f.posts().map((r) => r.data)).toEqual([
        {
          pointId: 703,
          projectPositionId: 202,
          operatorUserId: 1,
          description: '栏杆缺失',
          notifyUserIds: [4],
          projectFileIds: [],
          isApproval,
          expectLimitDays: '1',
          operatorCompanyId: 1,
        },
      ])
      expect(fakes().ui.toasts.at(-1)).toMatchObject({ title: '创建成功', duration: 1000 })
      expect(f.reforms).toHaveLength(1)
      expect(f.app.routes().at(-1)).toBe('pages/safety/index')
      // Leaving after success has to take all four listeners away.
      EVENTS.forEach((e) => expect(listenerCount(e)).toBe(0))
    },
  )

  it('one creation at a time: taps while it is on its way send nothing', async () => {
    const f = await openForm()
    await f.fill()
    // Held back for 40 ms so that the next two taps fall inside the request. They are triggered
    // directly, because the `tap` helper would settle in between; the 60 ms wait then outlasts the
    // reply.
    fakes().http.on('POST', `${P}/safetyChecks`, ok(null, 40))
    await f.page().find('[data-action="submit"]').trigger('click')
    await f.page().find('[data-action="save"]').trigger('click')
    await f.page().find('[data-action="submit"]').trigger('click')
    await new Promise((r) => setTimeout(r, 60))
    await settle(f.app)
    expect(f.posts()).toHaveLength(1)
  })

  // The refusal stays registered, so the second tap is refused too; two POSTs show that the lock
  // of the first was released. The point is shown as its category in 【】 followed by its name.
  it('a refused creation keeps the form filled and may be sent again', async () => {
    const f = await openForm()
    await f.fill()
    fakes().http.on('POST', `${P}/safetyChecks`, { data: { code: 400, message: '责任人不在单位内', data: null } })
    await f.tap('[data-action="submit"]')
    expect(f.app.routes().at(-1)).toBe(ROUTE)
    expect(f.page().find('[data-field="position"]').text()).toContain('1号楼/1层')
    expect(f.page().find('[data-field="point"]').text()).toContain('【安全防护】楼层临边防护栏杆缺失')
    expect(fakes().ui.toasts.map((t) => t.icon)).not.toContain('success')
    await f.tap('[data-action="submit"]')
    expect(f.posts()).toHaveLength(2)
  })

  // The steps of `fill` are repeated here because the selector's options have to be checked while
  // it is still open, between the tap and its answer.
  it('in plan mode the selector gets the plan and the creation goes to the plan', async () => {
    setStorageSync('checkPlanName', '2024年第一季度安全评估')
    const f = await openForm('?from=unan&planId=801')
    await f.tap('[data-field="point"]')
    expect(f.app.pages().at(-1)).toMatchObject({ route: 'pages/safety/inspect', options: { planId: '801' } })
    await f.answer('inse', { a: { id: 703, name: '楼层临边防护栏杆缺失' }, v: '安全防护' })
    await f.tap('[data-field="position"]')
    await f.answer('getSelectedPositon', { id: 202, name: '1号楼/1层' })
    await f.pickCompany(0)
    await f.tap('[data-action="choose-operator"]')
    await f.answer('creatFrom', { member: [{ title: '示例建设集团', users: [u(1, '张建国')] }] })
    await f.tap('[data-field="days"]')
    await f.tap('[data-action="days-confirm"]')
    await f.page().find('[data-field="note"] textarea').setValue('x')
    fakes().http.on('POST', `${P}/safetyCheckPlans/801/safetyChecks`, ok(null))
    await f.tap('[data-action="submit"]')
    // Strips everything up to /api/ so that only the path is compared. The exact list also proves
    // that nothing went to the plain safetyChecks path.
    expect(f.posts().map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual([`${P}/safetyCheckPlans/801/safetyChecks`])
  })
})

describe('people', () => {
  it('"选择" without a company shows "请先选择单位" and opens nothing', async () => {
    const f = await openForm()
    await f.tap('[data-action="choose-operator"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请先选择单位', icon: 'none' })
    expect(f.app.routes().at(-1)).toBe(ROUTE)
  })

  // Index 1 is the company with id 6, which limits the choice. The default user 4 is passed as the
  // JSON text '[4]' so that nobody becomes both responsible and copied-to.
  it('the responsible person is picked among the company, leaving out the copied-to users', async () => {
    const f = await openForm()
    await f.pickCompany(1)
    await f.tap('[data-action="choose-operator"]')
    expect(f.app.pages().at(-1)).toMatchObject({
      route: 'pages/safety/selecMem',
      options: { selectedUsers: '[4]', from: 'creatFrom', operatorCompanyId: '6' },
    })
  })

  it('another company clears the person; the same company keeps them', async () => {
    const f = await openForm()
    await f.pickCompany(0)
    await f.tap('[data-action="choose-operator"]')
    await f.answer('creatFrom', { member: [{ title: '示例建设集团', users: [u(1, '张建国')] }] })
    // Confirming the same company again must not count as a change, or the person would be lost
    // without reason.
    await f.pickCompany(0)
    expect(f.page().find('[data-role="operator"]').text()).toContain('张建国')
    await f.pickCompany(1)
    expect(f.page().find('[data-role="operator"]').text()).not.toContain('张建国')
    expect(f.page().find('[data-field="company"]').text()).toContain('示例安装公司')
  })

  // Here the exclusion runs the other way: the copied-to id 4 is followed by the responsible
  // person 1, giving '[4,1]'. The picked user comes in a group with the title of the existing one.
  it('a copied-to pick leaves out the current people and joins its company group; deletes remove them', async () => {
    const f = await openForm()
    await f.pickCompany(0)
    await f.tap('[data-action="choose-operator"]')
    await f.answer('creatFrom', { member: [{ title: '示例建设集团', users: [u(1, '张建国')] }] })
    await f.tap('[data-action="add-notify"]')
    expect(f.app.pages().at(-1)).toMatchObject({
      route: 'pages/safety/selecMem',
      options: { selectedUsers: '[4,1]', from: 'creatFrom' },
    })
    await f.answer('creatFrom', { member: [{ title: '示例建设集团', users: [u(12, '王十二')] }] })
    expect(f.shown()).toEqual(['陈施工', '王十二'])
    // Within 2000 ms of the last tap the add avatar opens nothing.
    await f.tap('[data-action="add-notify"]')
    expect(f.app.routes().at(-1)).toBe(ROUTE)
    // Index 0 twice: the avatars are looked up again after the first delete, when the second
    // person has moved to the front. Deletes are not held back by the 2000 ms limit on the add
    // avatar.
    await f.page().findAll('[data-role="notify"] .vl-avatar__del')[0].trigger('click')
    await f.page().findAll('[data-role="notify"] .vl-avatar__del')[0].trigger('click')
    await settle(f.app)
    expect(f.shown()).toEqual([])
    expect(f.page().find('[data-action="add-notify"]').exists()).toBe(true)
  })

  // The defaults are ids 21 to 26. Deleting index 5 removes 26 and the pick adds 2, so there are
  // six people again, but now five show with "更多". All six ids are still handed over, not just the
  // visible ones.
  it('six defaults all show with "添加"; after the first change five show with "更多", which hands the groups over', async () => {
    const six = [{ title: '示例建设集团', users: [1, 2, 3, 4, 5, 6].map((i) => u(20 + i, `人员${i}`)) }]
    const f = await openForm('?from=safety', ok(six))
    expect(f.shown()).toHaveLength(6)
    expect(f.page().find('[data-action="add-notify"]').exists()).toBe(true)
    await f.page().findAll('[data-role="notify"] .vl-avatar__del')[5].trigger('click')
    await f.tap('[data-action="add-notify"]')
    await f.answer('creatFrom', { member: [{ title: '示例监理公司', users: [u(2, '李监理')] }] })
    expect(f.shown()).toHaveLength(5)
    await f.tap('[data-role="notify"] [data-action="more"]')
    expect(f.app.pages().at(-1)).toMatchObject({
      route: 'pages/plan/selectMember/memberList',
      options: { name: '抄送人', selectedUsers: '[21,22,23,24,25,2]' },
    })
    // The groups travel through storage rather than the URL. There are two, because the picked
    // user came under another company title.
    expect((getStorageSync('val') as unknown[]).length).toBe(2)
    // The answer replaces the whole list, unlike a pick from the add avatar, which joins it.
    await f.answer('list', { name: '抄送人', data: [{ title: '示例监理公司', users: [u(2, '李监理')] }] })
    expect(f.shown()).toEqual(['李监理'])
  })
})

describe('photos', () => {
  it('a camera photo before a position carries no position, and the check line once chosen', async () => {
    const f = await openForm()
    fakes().http.onUpload(/files\/file\?type=IMAGE/, ok({ fileId: 901, imageUrl: 'i', thumbnailUrl: 't' }))
    // Queued before the tap, as the camera call takes its answer from here.
    fakes().media.imageAnswers.push(['shot.jpg'])
    await f.tap('[data-action="camera"]')
    // Stored values are wrapped, so the parameters lie under `data` of the raw JSON. No position
    // has been chosen yet, and the names are therefore empty texts, not absent keys.
    expect(JSON.parse(fakes().storage.raw('watermarkParams')!).data).toMatchObject({
      busiName: '现场检查',
      positionName: '',
      checkName: '',
    })
    // Plays the part of the stamping page: it leaves the path of the stamped picture in storage
    // and then hides, which is when the form picks it up. In the other order there would be no
    // path to read.
    fakes().storage.setRaw('path', 'stamped.jpg')
    fakes().webview.last()!.triggerHide()
    await settle(f.app)
    expect(f.page().findAll('[data-photo]')).toHaveLength(1)
  })

  // The note is emptied after `fill`, leaving the photo as the sole content. It shows that a
  // picture can take the place of the note and that the body then carries an empty description.
  it('a photo and no note pass the note check', async () => {
    const f = await openForm()
    await f.fill()
    await f.page().find('[data-field="note"] textarea').setValue('')
    fakes().http.onUpload(/files\/file/, ok({ fileId: 901, imageUrl: 'i', thumbnailUrl: 't' }))
    // Two pictures are offered although the form asks for one; a single upload proves that the
    // extra one is dropped.
    fakes().media.imageAnswers.push(['a.jpg', 'b.jpg'])
    await f.tap('[data-action="album"]')
    expect(fakes().media.imageCalls[0]).toMatchObject({ sourceType: ['album'], count: 1 })
    expect(fakes().http.uploads).toHaveLength(1)
    fakes().http.on('POST', `${P}/safetyChecks`, ok(null))
    await f.tap('[data-action="submit"]')
    expect(f.posts()[0].data).toMatchObject({ description: '', projectFileIds: [901] })
  })

  it('closing the form removes the stamp parameters', async () => {
    const f = await openForm()
    // Written after the form has opened, so that only the closing can account for its removal. A
    // key without a value reads as an empty text.
    setStorageSync('watermarkParams', { busiName: '现场检查' })
    await navigateBack()
    await settle(f.app)
    expect(getStorageSync('watermarkParams')).toBe('')
  })
})
