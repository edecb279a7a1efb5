/*
 * Drives the task form in a mounted app with faked HTTP, from the query that opens it to the body
 * it posts. `open` registers the type list, navigates to the form from an opener page and returns
 * helpers for taps, events and recorded posts. Other pages hand their results to the form as
 * global events, so the tests emit `Details`, `list`, `tabs` and similar events in place of
 * visiting those pages. What was collected is then checked on the form and in the POST body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import addFiles from '@/components/add-resource/addFiles.vue'
import addResource from '@/components/add-resource/add-resource.vue'
import { $emit } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { fakes, type FakeAnswer } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'
import dayPicker from './taskDetail/dayPicker.vue'

const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
const FORM = 'pages/plan/creatTask'
const user = (id: number, name = `人${id}`) => ({ id, name, avatar: '' })
/**
 * Builds the payload of a `Details` event: one person inside one titled group, under the name of a
 * role. The title decides the group, so two calls with the same title add to the same one.
 */
const pick = (role: string, title: string, id: number) => ({
  name: role,
  member: [{ title, users: [user(id)] }],
})

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

/**
 * Six rounds of settling, so that chains such as a reply, a navigation and a render are finished
 * before the page is read.
 */
const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/**
 * The answers for the type list must be registered before the navigation, because the form asks
 * for them as it opens.
 */
async function open(query = 'planId=11&name=新增任务', types: unknown = ['TASK_FLOW', 'APPROVAL', 'CONSTRUCTION']) {
  fakes().http.on('GET', /taskTypes/, ok(types))
  const app = await mountApp({ routes: { 'pages/plan/index': Opener }, url: '/pages/plan/index' })
  await navigateTo({ url: `/${FORM}?${query}` })
  await settle(app)
  // The form is looked up by route, not as the top page, since some tests open another page above
  // it.
  const page = () => app.page(FORM)
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  const emit = async (name: string, payload: unknown) => {
    $emit(name, payload)
    await settle(app)
  }
  const chooseType = async (code: string) => {
    await tap('[data-field="type"]')
    // The type rows are searched for in the whole document, not through the page wrapper, and the
    // native `click` is used because this is a plain element.
    const row = document.body.querySelector<HTMLElement>(`.creat-task__type[data-type="${code}"]`)!
    row.click()
    await settle(app)
  }
  const posts = () =>
    fakes()
      .http.requests.filter((r) => r.method === 'POST')
      .map((r) => r.data as Record<string, unknown>)
  const avatars = (role: string) =>
    page()
      .findAll(`[data-role="${role}"] [data-user-id]`)
      .map((a) => a.attributes('data-user-id'))
  const picker = () => page().findComponent(addFiles)
  return { app, page, tap, emit, chooseType, posts, avatars, picker }
}

describe('opening the form', () => {
  // Without a parent the parameter is still sent, but empty; with `taskId=31` it carries 31.
  it.each([
    ['a top-level task', 'planId=11&name=新增任务', 'projects/7/plans/11/taskTypes?parentTaskId='],
    ['under a parent', 'planId=11&taskId=31&name=新增任务', 'projects/7/plans/11/taskTypes?parentTaskId=31'],
  ])('%s asks the types for its parent', async (_, query, url) => {
    await open(query)
    const asked = fakes().http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))
    expect(asked.filter((u) => u.includes('taskTypes'))).toEqual([url])
  })

  it('offers the known codes in the order of the reply, under their labels', async () => {
    // MILESTONE is no known code and drops out, while the other two keep the order of the reply:
    // construction before flow.
    const { tap } = await open(undefined, ['CONSTRUCTION', 'MILESTONE', 'TASK_FLOW'])
    await tap('[data-field="type"]')
    const labels = [...document.body.querySelectorAll('.creat-task__type')].map((e) => e.textContent?.trim())
    expect(labels).toEqual(['施工任务', '流程任务'])
  })

  it('a refused type call shows the message without the success icon and offers nothing', async () => {
    // `open` is not used here because it would register a successful type list.
    fakes().http.on('GET', /taskTypes/, { data: { code: 500, message: '计划不存在', data: null } })
    const app = await mountApp({ routes: { 'pages/plan/index': Opener }, url: '/pages/plan/index' })
    await navigateTo({ url: `/${FORM}?planId=99` })
    await settle(app)
    expect(
      fakes()
        .ui.toasts.filter((t) => t.title === '计划不存在')
        .map((t) => [t.icon, t.duration]),
    ).toContainEqual(['none', 2000])
  })

  it('a remark option pre-fills the remark', async () => {
    // The value holds `&` and `=`, which would split the query if left unencoded; the field must
    // show the decoded text.
    const { page } = await open(`planId=11&name=${encodeURIComponent('备注')}&value=${encodeURIComponent('a&b=c')}`)
    expect((page().find('[data-field="remark"] input').element as HTMLInputElement).value).toBe('a&b=c')
  })
})

describe('people', () => {
  it('seven executors show five and "更多", which hands all seven over; the body holds all seven', async () => {
    fakes().http.on('POST', /tasks$/, ok(null))
    const { emit, avatars, page, tap, posts, app } = await open()
    // Ids 1 to 4 go into one group and 5 to 7 into another, so the limit of five shown avatars has
    // to count across groups.
    for (let id = 1; id <= 7; id++) await emit('Details', pick('operator', id <= 4 ? '施工单位' : '监理单位', id))
    expect(avatars('operator')).toEqual(['1', '2', '3', '4', '5'])
    expect(page().find('[data-role="operator"] [data-action="add"]').exists()).toBe(false)
    await tap('[data-role="operator"] [data-action="more"]')
    expect(app.routes().at(-1)).toBe('pages/plan/selectMember/memberList')
    // The list handed over through storage is still grouped; flattening it shows that the two
    // hidden people are included.
    expect((getStorageSync('val') as { users: { id: number }[] }[]).flatMap((g) => g.users.map((u) => u.id))).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ])
    // Back to the form before saving; the visit to the member list must leave the seven people
    // untouched.
    await app.pressBack()
    await settle(app)
    await tap('[data-action="save"]')
    expect(posts()[0].operatorUserIds).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('one person picked twice is listed once; two of one group share it; other names are ignored', async () => {
    fakes().http.on('POST', /tasks$/, ok(null))
    const { emit, avatars, tap, posts } = await open()
    // The same person twice, then a second person with the same group title: the expected result
    // is [1, 2], without a repeated 1.
    await emit('Details', pick('notice', '施工单位', 1))
    await emit('Details', pick('notice', '施工单位', 1))
    await emit('Details', pick('notice', '施工单位', 2))
    await emit('Details', pick('somebody', '施工单位', 3))
    // `list` events name a role by its label, and this label belongs to none, so person 9 must
    // appear nowhere.
    await emit('list', { name: '别的', data: [{ title: 'x', users: [user(9)] }] })
    expect(avatars('notice')).toEqual(['1', '2'])
    expect(avatars('operator')).toEqual([])
    await tap('[data-action="save"]')
    expect(posts()[0].notifyUserIds).toEqual([1, 2])
  })

  it('the member list answer replaces the role; deleting down to five brings "添加" back', async () => {
    const { emit, avatars, page, app } = await open()
    // Here the role is given by its label "执行人", whereas `Details` events use the code `operator`;
    // both must reach the same people.
    await emit('list', {
      name: '执行人',
      data: [
        { title: 'A', users: [user(1), user(2), user(3)] },
        { title: 'B', users: [user(4), user(5), user(6)] },
      ],
    })
    expect(page().find('[data-role="operator"] [data-action="more"]').exists()).toBe(true)
    // The first avatar is person 1. Six people become five, which is the largest number that still
    // shows the add button.
    await page().findAllComponents({ name: 'vlAvatar' })[0].vm.$emit('del')
    await settle(app)
    expect(avatars('operator')).toEqual(['2', '3', '4', '5', '6'])
    expect(page().find('[data-role="operator"] [data-action="add"]').exists()).toBe(true)
  })

  it('deleting the last person of a group drops the group', async () => {
    const { emit, page, app, avatars } = await open()
    await emit('Details', pick('operator', 'A', 1))
    await emit('Details', pick('operator', 'B', 2))
    await page().findAllComponents({ name: 'vlAvatar' })[0].vm.$emit('del')
    await settle(app)
    // A kept empty group "A" would take the next pick ahead of "B".
    await emit('Details', pick('operator', 'A', 3))
    // Avatars follow the order of the groups: B with person 2 is now first, and the new A with
    // person 3 comes after it.
    expect(avatars('operator')).toEqual(['2', '3'])
  })

  it('approvers show only for approval and construction tasks but are sent whatever the type', async () => {
    fakes().http.on('POST', /tasks$/, ok(null))
    const { chooseType, emit, page, tap, posts } = await open()
    expect(page().find('[data-role="approval"]').exists()).toBe(false)
    await chooseType('APPROVAL')
    expect(page().find('[data-role="approval"]').exists()).toBe(true)
    await emit('Details', pick('approval', '监理单位', 5))
    // The approver was picked while the type was APPROVAL. Changing the type hides the field but
    // must not clear it, as the body below still holds person 5.
    await chooseType('TASK_FLOW')
    expect(page().find('[data-role="approval"]').exists()).toBe(false)
    await tap('[data-action="save"]')
    expect(posts()[0]).toMatchObject({ type: 'TASK_FLOW', approvalUserIds: [5] })
  })
})

describe('dates', () => {
  it('a chosen start bounds the end picker and a chosen end the start picker', async () => {
    const { page, app } = await open()
    const [start, end] = page().findAllComponents(dayPicker)
    // The destructuring relies on the start picker being rendered before the end picker.
    expect([start.props('min'), start.props('max'), end.props('min'), end.props('max')]).toEqual([
      '1900/01/01',
      '2050/12/31',
      '1900/01/01',
      '2050/12/31',
    ])
    start.vm.$emit('pick', '2021-05-10')
    end.vm.$emit('pick', '2021-06-01')
    await settle(app)
    // The bounds cross over: the end, 1 June, becomes the latest start, and the start, 10 May,
    // becomes the earliest end.
    expect([start.props('max'), end.props('min')]).toEqual(['2021-06-01', '2021-05-10'])
  })
})

describe('saving', () => {
  it('sends every field, empty ones included, and a second tap while the first is out sends nothing', async () => {
    // Keeps the resolve function of the reply, so the test decides when the first request ends;
    // until then the save is still out.
    let answer: (v: FakeAnswer) => void = () => {}
    fakes().http.on('POST', /tasks$/, () => new Promise<FakeAnswer>((r) => (answer = r)))
    const { tap, posts, app } = await open()
    await tap('[data-action="save"]')
    await tap('[data-action="save"]')
    // Two taps but one body. Untouched text fields are sent as empty strings and untouched lists
    // as empty arrays, so no key is left out.
    expect(posts()).toEqual([
      {
        parentId: '',
        name: '',
        type: '',
        startAt: '',
        endAt: '',
        remark: '',
        operatorUserIds: [],
        notifyUserIds: [],
        approvalUserIds: [],
        taskTags: [],
        projectFileIds: [],
        projectStepId: '',
        projectPositionId: '',
        quantity: '',
      },
    ])
    // The success toast and the return to the opener may come only after this reply.
    answer(ok(null))
    await settle(app)
    expect(fakes().ui.toasts.map((t) => [t.title, t.duration])).toContainEqual(['新增任务成功', 2000])
    expect(app.routes()).toEqual(['pages/plan/index'])
  })

  it('a refusal shows its message without the success icon, keeps the fields and lets the user send again', async () => {
    // `data` holds a text different from `message`, so the test can tell which of the two is shown
    // as the toast.
    fakes().http.on('POST', /tasks$/, [{ data: { code: 400, message: '任务名称不能为空', data: '拒绝' } }, ok(null)])
    const { page, tap, posts, app } = await open('planId=11&taskId=31')
    await page().find('[data-field="name"] input').setValue('二层梁板')
    await tap('[data-action="save"]')
    const toast = fakes().ui.toasts.find((t) => t.title === '任务名称不能为空')
    expect(toast).toMatchObject({ icon: 'none', duration: 2000 })
    expect(fakes().ui.toasts.some((t) => t.title === '拒绝')).toBe(false)
    expect(app.routes().at(-1)).toBe(FORM)
    expect((page().find('[data-field="name"] input').element as HTMLInputElement).value).toBe('二层梁板')
    // The second send proves that the refusal released the block on repeated saves; the two equal
    // bodies prove that name and parent were kept.
    await tap('[data-action="save"]')
    expect(posts().map((b) => [b.parentId, b.name])).toEqual([
      ['31', '二层梁板'],
      ['31', '二层梁板'],
    ])
  })

  it('a construction task sends its step, position, quantity, remark, tags and files in order', async () => {
    fakes().http.on('POST', /tasks$/, ok(null))
    // The document picker gets a folder tree whose root holds a single file, id 61, which is
    // attached further down.
    fakes().http.on('GET', /\/files/, ok({ id: 0, parentId: null, children: [{ id: 61, filename: '图纸.pdf' }] }))
    const { chooseType, emit, page, tap, posts, picker, app } = await open()
    await chooseType('CONSTRUCTION')
    // The type has to be chosen first: these fields then show their placeholder texts, which the
    // events below replace with names.
    expect(page().find('[data-field="step"]').text()).toContain('添加工序')
    expect(page().find('[data-field="position"]').text()).toContain('选择位置')
    await emit('creatProcess', { id: 5, name: '钢筋绑扎' })
    await emit('creatPosition', { id: 8, name: '2层顶板' })
    await emit('creatTask', { remark: '注意' })
    // The quantity stays the text that was typed, so the body is expected to hold '12.5' and not a
    // number.
    await page().find('[data-field="quantity"] input').setValue('12.5')
    // The tag carries more than is sent: the body takes `name` and, as its `color`, the code in
    // `value`, not the hex colour.
    const blue = { label: '蓝色', color: '#32C5FF', value: 'BLUE', name: '关键', isCheck: true }
    await emit('tabs', [blue])
    // A record with its own file id, and a linked document whose record has none.
    page().findComponent(addResource).vm.$emit('change', { fileId: 901, imageUrl: 'u.jpg', thumbnailUrl: 't.jpg' })
    await settle(app)
    await tap('[data-action="attach"]')
    await picker().find('[data-entry-id="61"]').trigger('click')
    await picker().find('[data-action="done"]').trigger('click')
    await settle(app)
    // Both kinds of attachment end up in one list in the order they were added: the photo 901 has
    // no text, the document 61 shows its filename.
    expect(
      page()
        .findAll('[data-file-id]')
        .map((f) => [f.attributes('data-file-id'), f.text()]),
    ).toEqual([
      ['901', ''],
      ['61', '图纸.pdf'],
    ])
    expect(page().find('[data-field="step"]').text()).toContain('钢筋绑扎')
    await tap('[data-action="save"]')
    expect(posts()[0]).toMatchObject({
      type: 'CONSTRUCTION',
      remark: '注意',
      taskTags: [{ name: '关键', color: 'BLUE' }],
      projectFileIds: [901, 61],
      projectStepId: 5,
      projectPositionId: 8,
      quantity: '12.5',
    })
  })
})

describe('tags from the form', () => {
  it('an empty list opens the tag page without a list; a list travels whole, any text included', async () => {
    const { tap, emit, app } = await open()
    await tap('[data-action="tags"]')
    // With no tags there is no `data` option at all, rather than an empty list in text form.
    expect(app.pages().at(-1)?.options).toEqual({})
    await app.pressBack()
    await settle(app)
    // The name contains `&`, `=` and `#`, each of which would cut or split an unencoded URL.
    const odd = { label: '绿色', color: '#4DDAA2', value: 'GREEN', name: 'a&b=c#d', isCheck: true }
    await emit('tabs', [odd])
    await tap('[data-action="tags"]')
    // The option arrives as JSON, and parsing it must give back the whole tag object with its
    // flags, not just the name and colour that are posted.
    expect(JSON.parse(app.pages().at(-1)?.options.data ?? '')).toEqual([odd])
  })
})
