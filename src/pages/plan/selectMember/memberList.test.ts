/*
 * Drives the member list editor through the mounted app. openEditor puts a stub form underneath,
 * hands groups over in the storage key val, opens the editor by URL and returns helpers that act
 * on it. Picks arrive as Details events carrying the role name, either emitted by a test or sent
 * by the real picker, and the result leaves as a list event when the editor closes. The helpers
 * that tap or emit wait through settle, so a test can read the page straight after them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakes } from '@/platform/testing'
import { $emit, $on, listenerCount } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../../test/harness'

const ok = <T>(data: T) => ({ data: { code: 200, message: 'success', data } })

const wang = { id: 12, name: '王十二', avatar: '' }
const zhao = { id: 123, name: '赵一二三', avatar: '', isNew: true }
const li = { id: 5, name: '李监理', avatar: '' }
const BUILDER = '示例建设集团'
const CHECKER = '示例监理公司'

const Opener = defineComponent({ render: () => h('div', 'form') })

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

/**
 * The zero timer lets pending promises and events run, the flush lets the page redraw, and that
 * redraw may start more work, hence several rounds. A chain longer than five rounds would be
 * checked too early.
 */
async function settle(app: MountedApp): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

/**
 * An undefined val leaves the storage key unwritten, which is a different case from handing over
 * an empty list. The default users are answered for whichever role is opened, so an unexpected
 * request shows up in the request count and not as a failure.
 */
async function openEditor(role: string, val?: unknown, selectedUsers?: string) {
  fakes().http.on('GET', 'users/defaultNotifyUsers', ok([{ title: BUILDER, users: [wang] }]))
  const app = await mountApp({ routes: { 'pages/plan/creatTask': Opener }, url: '/pages/plan/creatTask' })
  const lists: unknown[] = []
  // Subscribed before the editor opens and kept as an array, so a list event sent twice or too
  // early is seen as well.
  $on('list', (p) => lists.push(p))
  if (val !== undefined) setStorageSync('val', val)
  let url = '/pages/plan/selectMember/memberList?name=' + encodeURIComponent(role)
  if (selectedUsers !== undefined) url += '&selectedUsers=' + encodeURIComponent(selectedUsers)
  await navigateTo({ url })
  await settle(app)
  // Looked up by route on each call, because the picker may be lying on top of the editor.
  const page = () => app.page('pages/plan/selectMember/memberList')
  const shown = () =>
    page()
      .findAll('.member-rows__heading, .member-rows__name')
      .map((r) => r.text())
  // Stands in for the picker: one group cut to one person, sent under the role the editor was
  // opened with.
  const pick = async (title: string, user: object) => {
    $emit('Details', { name: role, member: [{ title, users: [user] }] })
    await settle(app)
  }
  const remove = async (id: number, answer: boolean) => {
    // The answer has to be queued before the tap, so that it is there when the dialog opens.
    fakes().ui.modalAnswers.push(answer)
    await page().find(`.member-rows__swipe[data-user-id="${id}"] [data-action="remove"]`).trigger('click')
    await settle(app)
  }
  // Leaves the picker open on top; a test that goes on with the editor must press back first.
  const addUrl = async () => {
    await page().find('[data-action="add"]').trigger('click')
    await settle(app)
    const top = app.pages().at(-1)
    return top ? { route: top.route, options: top.options } : null
  }
  return { app, lists, page, shown, pick, remove, addUrl }
}

describe('member list editor: what it starts with', () => {
  // The columns are label, role, val, the headings and names in page order, and how often the
  // default users are requested.
  it.each([
    ['"抄送人" without val: the default copied-to users', '抄送人', undefined, [BUILDER, '王十二'], 1],
    ['"执行人" without val: nothing', '执行人', undefined, [], 0],
    ['"抄送人" with val: what was handed over', '抄送人', [{ title: CHECKER, users: [li] }], [CHECKER, '李监理'], 0],
    ['a val that is no list of groups counts as empty', '执行人', { title: 'x' }, [], 0],
  ])('%s', async (_, role, val, rows, defaultsAsked) => {
    const { app, page, shown } = await openEditor(role, val)
    expect(app.title()).toBe(`${role}列表`)
    expect(page().find('[data-action="add"]').text()).toBe(`添加${role}`)
    expect(shown()).toEqual(rows)
    // Checks both directions: the empty text shows when there are no rows and is absent otherwise.
    expect(page().text().includes('暂无相关数据~')).toBe(rows.length === 0)
    expect(fakes().http.find('GET', 'users/defaultNotifyUsers')).toHaveLength(defaultsAsked)
  })
})

describe('member list editor: picks and removals', () => {
  // Here val is what the editor starts with, followed by the picked company and person. Picking 12
  // into a group that already holds 12 leaves one heading and one name.
  it.each([
    ['into an empty list, as it came', [], [BUILDER, zhao], [BUILDER, '赵一二三']],
    [
      'under the heading of the same company',
      [{ title: BUILDER, users: [wang] }],
      [BUILDER, zhao],
      [BUILDER, '王十二', '赵一二三'],
    ],
    ['the same person twice leaves one row', [{ title: BUILDER, users: [wang] }], [BUILDER, wang], [BUILDER, '王十二']],
    [
      'another company as a new group at the end',
      [{ title: BUILDER, users: [wang] }],
      [CHECKER, li],
      [BUILDER, '王十二', CHECKER, '李监理'],
    ],
  ])('a pick goes %s', async (_, val, [title, user], rows) => {
    const { shown, pick } = await openEditor('执行人', val)
    await pick(title as string, user as object)
    expect(shown()).toEqual(rows)
  })

  it('the picker leaves out the handed-over ids and every pick; a removed person can be picked again', async () => {
    const { app, pick, remove, addUrl } = await openEditor('抄送人', [{ title: BUILDER, users: [wang] }], '[12]')
    await pick(CHECKER, li)
    const opened = await addUrl()
    // The ids travel as JSON text: 12 came from the URL and 5 from the pick, giving [12,5].
    // Removing 12 below leaves [5], so a handed-over id is dropped in the same way as a picked
    // one.
    expect(opened).toEqual({
      route: 'pages/plan/selectMember/selectMember',
      options: { name: '抄送人', selectedUsers: '[12,5]' },
    })
    await app.pressBack()
    await remove(12, true)
    await new Promise((r) => setTimeout(r, 1100))
    expect((await addUrl())?.options.selectedUsers).toBe('[5]')
  })

  it('removing asks first; cancel keeps the person, confirm removes them and an emptied heading', async () => {
    const { shown, remove } = await openEditor('执行人', [
      { title: BUILDER, users: [wang, zhao] },
      { title: CHECKER, users: [li] },
    ])
    await remove(5, false)
    // Comparing the whole array also proves that the dialog was opened once.
    expect(fakes().ui.modals).toEqual([expect.objectContaining({ title: '删除', content: '确定要删除该成员吗?' })])
    expect(shown()).toEqual([BUILDER, '王十二', '赵一二三', CHECKER, '李监理'])
    await remove(5, true)
    // 李监理 was the last person of that company, so the heading goes too and five rows become three.
    expect(shown()).toEqual([BUILDER, '王十二', '赵一二三'])
  })

  it('marks people flagged isNew with the badge', async () => {
    const { page } = await openEditor('执行人', [{ title: BUILDER, users: [wang, zhao] }])
    expect(
      page()
        .findAll('.member-rows__swipe')
        .map((r) => r.find('.member-rows__new').exists()),
    ).toEqual([false, true])
  })
})

describe('member list editor: going back', () => {
  it.each([
    ['the back key', (app: MountedApp) => app.pressBack()],
    ['the title bar back arrow', (app: MountedApp) => app.tapBarBack()],
  ])('%s hands back list once, unchanged groups too, and removes val', async (_, goBack) => {
    const val = [{ title: BUILDER, users: [wang] }]
    const { app, lists } = await openEditor('审核人', val)
    await goBack(app)
    expect(app.routes()).toEqual(['pages/plan/creatTask'])
    // Nothing was edited, yet the form still gets the complete groups, in a single event.
    expect(lists).toEqual([{ name: '审核人', data: val }])
    // A val left behind would be taken as the handover the next time an editor opens.
    expect(fakes().storage.raw('val')).toBeNull()
  })

  it('a form listening to Details keeps its listener when the editor closes', async () => {
    const { app } = await openEditor('执行人')
    const formHeard: unknown[] = []
    const formListener = (p: unknown) => formHeard.push(p)
    $on('Details', formListener)
    // One listener belongs to the editor and one to the form. Closing must take off the editor's
    // own handler; clearing the whole event name would bring the count to 0 and leave the form
    // deaf.
    expect(listenerCount('Details')).toBe(2)
    await app.pressBack()
    expect(listenerCount('Details')).toBe(1)
    $emit('Details', { name: 'VENDOR', member: [] })
    expect(formHeard).toHaveLength(1)
  })

  it('a person picked through the real picker lands under their heading and travels back', async () => {
    fakes().http.on(
      'GET',
      /users\/candidates/,
      ok([
        { title: BUILDER, users: [wang, zhao] },
        { title: CHECKER, users: [li] },
      ]),
    )
    const { app, lists, shown, addUrl } = await openEditor('抄送人')
    expect(shown()).toEqual([BUILDER, '王十二'])
    await addUrl()
    const picker = app.top()
    // Only the handed-over ids and earlier picks are left out, not the default users.
    expect(picker.findAll('.member-rows__name').map((n) => n.text())).toEqual(['王十二', '赵一二三', '李监理'])
    await picker.find('.member-rows__person[data-user-id="5"]').trigger('click')
    await picker.find('[data-action="confirm"]').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(['pages/plan/creatTask', 'pages/plan/selectMember/memberList'])
    expect(shown()).toEqual([BUILDER, '王十二', CHECKER, '李监理'])
    await app.pressBack()
    // The default user was never handed over or picked, yet goes back along with the new person.
    expect(lists).toEqual([
      {
        name: '抄送人',
        data: [
          { title: BUILDER, users: [wang] },
          { title: CHECKER, users: [li] },
        ],
      },
    ])
  })
})
