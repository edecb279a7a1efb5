/*
 * Checks the two pages for the people copied on a safety check: the member list, which shows and
 * removes them, and the candidate picker, which adds them. Every test opens its page above a plain
 * opener through `open`, which also records the events that the pages emit. The pages work
 * together through the server and the events: the picker emits its choice and goes back, the list
 * then reads the members again, and on leaving it tells its opener that something changed. Replies
 * are registered before `open`, since the pages read on opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakes } from '@/platform/testing'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { store, type StoreState } from '@/store'
import { mountApp } from '../../../test/harness'
import { settle } from '../../../test/pages'

const ok = <T>(data: T) => ({ data: { code: 200, message: 'success', data } })
const refused = (message: string) => ({ data: { code: 400, message, data: null } })

const wang = { id: 12, name: '王十二', avatar: '' }
/**
 * Id 123 begins with the digits of 12, so a comparison on parts of the id text would mix up the
 * two. This is also the one user flagged isNew, which accounts for the single "new" mark expected
 * below.
 */
const zhao = { id: 123, name: '赵一二三', avatar: '', isNew: true }
const li = { id: 5, name: '李监理', avatar: '' }
const COPIED = [
  { title: '示例建设集团', users: [wang, zhao] },
  { title: '示例监理公司', users: [li] },
]

const Opener = defineComponent({ render: () => h('div', 'check') })

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

async function open(url: string) {
  const app = await mountApp({ routes: { 'pages/safety/sumbit': Opener }, url: '/pages/safety/sumbit' })
  const heard: Array<[string, unknown]> = []
  // Subscribed before the page under test opens, so nothing it emits can be missed. Names are kept
  // with their payloads, so tests can check the order and the absence of the others.
  for (const name of ['changeData', 'members', 'membered']) $on(name, (p) => heard.push([name, p]))
  await navigateTo({ url })
  await settle(app)
  // Headings and names in the order they stand on the page, which makes grouping visible in one
  // flat list. It reads the top page at call time and so follows navigation.
  const names = () =>
    app
      .top()
      .findAll('.member-rows__heading, .member-rows__name')
      .map((r) => r.text())
  return { app, heard, names }
}

describe('copied-to users of a safety check', () => {
  // The same reply is shown in both modes; `show=true` alone adds the "add" button and the swipe
  // rows with their delete action.
  it.each([
    ['to read', '', false],
    ['to edit', '&show=true', true],
  ])('opened %s', async (_, query, editing) => {
    fakes().http.on('GET', 'safetyChecks/9/notifyUsers', ok(COPIED))
    const { app, names } = await open('/pages/safety/changeMember?SafetyId=9' + query)
    expect(app.title()).toBe('选择抄送人')
    expect(names()).toEqual(['示例建设集团', '王十二', '赵一二三', '示例监理公司', '李监理'])
    expect(app.top().find('[data-action="add"]').exists()).toBe(editing)
    expect(app.top().findAll('.member-rows__swipe').length > 0).toBe(editing)
    expect(app.top().findAll('.member-rows__new')).toHaveLength(1)
  })

  it('shows "暂无相关数据~" when nobody is copied', async () => {
    fakes().http.on('GET', 'safetyChecks/9/notifyUsers', ok([]))
    const { app } = await open('/pages/safety/changeMember?SafetyId=9&show=true')
    expect(app.top().text()).toContain('暂无相关数据~')
  })

  it('"添加抄送人" opens the candidates with the current ids', async () => {
    fakes().http.on('GET', 'safetyChecks/9/notifyUsers', ok(COPIED))
    fakes().http.on('GET', 'notifyUsers/candidates', ok([]))
    const { app } = await open('/pages/safety/changeMember?SafetyId=9&show=true')
    await app.top().find('[data-action="add"]').trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/safety/candidate',
      options: { SafetyId: '9', type: 'group', arryType: '12,123,5' },
    })
  })

  it('a confirmed removal sends the remaining ids and reloads; a cancelled one sends nothing', async () => {
    // Two answers in turn: the first for opening, the second for the reload after the removal.
    fakes().http.on('GET', 'safetyChecks/9/notifyUsers', [ok(COPIED), ok([COPIED[0]])])
    fakes().http.on('PUT', 'safetyChecks/9', ok(null))
    const { app, names } = await open('/pages/safety/changeMember?SafetyId=9&show=true')
    const remove = async (answer: boolean) => {
      // Queued before the tap, because the confirmation takes its answer from this queue when it
      // is asked.
      fakes().ui.modalAnswers.push(answer)
      await app.top().find('.member-rows__swipe[data-user-id="5"] [data-action="remove"]').trigger('click')
      await settle(app)
    }
    expect(app.top().find('.member-rows__swipe[data-user-id="5"] [data-action="remove"]').text()).toBe('删 除')
    await remove(false)
    expect(fakes().http.find('PUT', 'safetyChecks/9')).toHaveLength(0)
    await remove(true)
    expect(fakes().ui.modals.at(-1)).toMatchObject({ title: '删除', content: '确定要删除该成员吗?' })
    // The request carries the people who stay, not the one removed: 12, 123 and 5 without 5. The
    // ids are numbers here, unlike the text handed to the picker.
    expect(
      fakes()
        .http.find('PUT', 'safetyChecks/9')
        .map((r) => r.data),
    ).toEqual([{ notifyUserIds: [12, 123] }])
    expect(names()).toEqual(['示例建设集团', '王十二', '赵一二三'])
  })

  // Five is the last count at which the button shows; the sixth person hides it.
  it.each([
    ['five people', 5, true],
    ['six people', 6, false],
  ])('"确定" shows with %s: %s', async (_, count, shown) => {
    const users = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `人${i + 1}` }))
    fakes().http.on('GET', 'safetyChecks/9/notifyUsers', ok([{ title: '公司', users }]))
    const { app } = await open('/pages/safety/changeMember?SafetyId=9&show=true')
    expect(app.top().find('[data-action="confirm"]').exists()).toBe(shown)
  })

  it('reloads on members while open; going back emits changeData once', async () => {
    // The first answer holds only 李监理 and the second both groups, so the names expected later can
    // come only from a second read.
    fakes().http.on('GET', 'safetyChecks/9/notifyUsers', [ok([COPIED[1]]), ok(COPIED)])
    fakes().http.on('GET', 'notifyUsers/candidates', ok([{ title: '示例建设集团', users: [wang] }]))
    const { app, heard, names } = await open('/pages/safety/changeMember?SafetyId=9&show=true')
    await app.top().find('[data-action="add"]').trigger('click')
    await settle(app)
    const picker = app.top()
    await picker.find('.member-rows__person[data-user-id="12"]').trigger('click')
    await picker.find('[data-action="confirm"]').trigger('click')
    await settle(app)
    // Returning from the picker emits `members` alone; `changeData` must wait until the list
    // itself is left.
    expect(heard).toEqual([['members', [{ title: '示例建设集团', users: [wang] }]]])
    // The event carried just 王十二, yet five rows show: the list takes the event as a signal to
    // reload and does not merge its payload.
    expect(names()).toEqual(['示例建设集团', '王十二', '赵一二三', '示例监理公司', '李监理'])
    await app.top().find('[data-action="confirm"]').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(['pages/safety/sumbit'])
    expect(heard.filter(([n]) => n === 'changeData')).toHaveLength(1)
  })
})

describe('copied-to candidates of a safety check', () => {
  // `type` decides the event name and nothing else: par gives membered, group gives members. The
  // payload is the same, with unchosen people left out of their group and groups without a chosen
  // person dropped.
  it.each([
    ['type=par answers membered', 'par', 'membered'],
    ['another type answers members', 'group', 'members'],
  ])('%s with the groups cut to the chosen person', async (_, type, event) => {
    fakes().http.on('GET', 'safetyChecks/9/notifyUsers/candidates', ok(COPIED))
    const { app, heard } = await open(`/pages/safety/candidate?SafetyId=9&type=${type}`)
    expect(app.title()).toBe('人员选择')
    // Confirming with nobody chosen shows a toast and stays on the page, which the next taps rely
    // on.
    await app.top().find('[data-action="confirm"]').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()?.title).toBe('请选择成员！')
    await app.top().find('.member-rows__person[data-user-id="123"]').trigger('click')
    await app.top().find('[data-action="confirm"]').trigger('click')
    await settle(app)
    // Comparing the whole record also proves that the other event name was not emitted.
    expect(heard).toEqual([[event, [{ title: '示例建设集团', users: [zhao] }]]])
    expect(app.routes()).toEqual(['pages/safety/sumbit'])
  })

  it('a refused list shows "暂无相关数据~" and the reply message', async () => {
    fakes().http.on('GET', 'safetyChecks/9/notifyUsers/candidates', refused('检查不存在'))
    const { app } = await open('/pages/safety/candidate?SafetyId=9&type=group')
    expect(app.top().text()).toContain('暂无相关数据~')
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(['检查不存在'])
  })
})
