/*
 * Covers two pages that list copied-to users grouped by unit and let them be added or removed. The
 * step report page takes its users from storage and answers the whole grouped list once, on
 * leaving; the step transfer page takes ids from its options and reports each change as it
 * happens. `open` mounts either one by route, records the events it emits and returns helpers that
 * act as the picker and the delete dialog. Storage has to be filled before `open`, since the
 * report page reads it when it opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit, $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'

const REPORT = 'pages/inspection/selectedNotifyUsers'
const TRANSFER = 'pages/inspectionTransfer/selectedNotifyUsers'
const Opener = defineComponent({ render: () => h('div', 'opener') })
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
const u = (id: number, name: string) => ({ id, name, avatar: '' })
/**
 * Left unanchored so that it matches whatever the project and query; tests that care about the
 * project use a stricter pattern.
 */
const TITLE_VIEWS = /users\/titleViews/

/** The server's grouping: 1-3 under 施工单位, the rest under 监理单位. */
function grouped(url: string) {
  // The commas may arrive encoded, hence the decoding. Splitting an empty list gives one empty
  // string, which must be filtered out before `Number` would turn it into id 0.
  const ids = decodeURIComponent(url.split('userIds=')[1] ?? '')
    .split(',')
    .filter(Boolean)
    .map(Number)
  const of = (keep: (id: number) => boolean, title: string) => ({
    title,
    users: ids.filter(keep).map((id) => u(id, `人${id}`)),
  })
  // A group without users is left out. For `5,1,2` the result is 1 and 2 in the first group and 5
  // in the second, so the order shown differs from the order asked.
  return [of((id) => id <= 3, '施工单位'), of((id) => id > 3, '监理单位')].filter((g) => g.users.length)
}

async function settle(app: MountedApp): Promise<void> {
  // One round is not enough: a reply may trigger a render or another request, which needs a
  // further turn of the timer queue and another flush.
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

/**
 * The default answer is computed from the URL of each request, so a regroup after a change gets
 * the matching users without new setup.
 */
async function open(route: string, query: string, answer: unknown = (r: { url: string }) => ok(grouped(r.url))) {
  fakes().http.on('GET', TITLE_VIEWS, answer as never)
  const app = await mountApp({
    routes: { 'pages/main/main': Opener, 'pages/inspection/index': Opener },
    url: '/pages/main/main',
  })
  const heard: [string, unknown][] = []
  // Listens under the names of both pages, in one list, so a test also notices an event that
  // should not have been sent. The spelling `sumbits` has to match the one passed in `from`.
  for (const name of ['from_selectedNotifyUsers', 'sumbits', 'addNotify', 'delNotify'])
    $on(name, (p: unknown) => heard.push([name, p]))
  await navigateTo({ url: `/${route}?${query}` })
  await settle(app)
  const page = () => app.page(route)
  const names = () =>
    page()
      .findAll('.member-rows__name')
      .map((n) => n.text())
  const titles = () =>
    page()
      .findAll('.member-rows__heading')
      .map((n) => n.text())
  const asked = () =>
    fakes()
      .http.find('GET', TITLE_VIEWS)
      .map((r) => decodeURIComponent(r.url.split('userIds=')[1] ?? ''))
  // Plays the picker's answer. `from` equals the event name unless a test passes another to
  // imitate an answer meant for someone else.
  const pick = async (event: string, id: number, from: string | undefined = event) => {
    $emit(event, { name: '', member: [{ title: 'X', users: [u(id, `人${id}`)] }], ...(from ? { from } : {}) })
    await settle(app)
  }
  const remove = async (id: number, confirm = true) => {
    // The answer is queued before the tap because the dialog takes it while the tap is being
    // handled.
    fakes().ui.modalAnswers.push(confirm)
    await page().find(`[data-user-id="${id}"] [data-action="remove"]`).trigger('click')
    await settle(app)
  }
  return { app, page, names, titles, asked, pick, remove, heard }
}

const stored = (...ids: number[]) =>
  setStorageSync(
    'for_selectedNotifyUsers',
    ids.map((id) => u(id, `人${id}`)),
  )

beforeEach(() => {
  // Project 9 differs from the 7 in the options, so the request shows which of the two the page
  // used.
  Object.assign(store.state as StoreState, { projectId: 9, token: 't', limits: { company: [], project: [] } })
})

describe('the step report copied-to list', () => {
  it('groups the stored users through the project of the options and answers them on leaving', async () => {
    stored(5, 1, 2)
    const { app, names, titles, asked, heard } = await open(REPORT, 'projectId=7&stepReportId=31&canAdd=1')
    expect(fakes().http.find('GET', /projects\/7\/users\/titleViews/)).toHaveLength(1)
    expect(asked()).toEqual(['5,1,2'])
    expect(titles()).toEqual(['施工单位', '监理单位'])
    expect(names()).toEqual(['人1', '人2', '人5'])
    await app.pressBack()
    await settle(app)
    expect(heard).toEqual([
      [
        'from_selectedNotifyUsers',
        [
          { title: '施工单位', users: [u(1, '人1'), u(2, '人2')] },
          { title: '监理单位', users: [u(5, '人5')] },
        ],
      ],
    ])
  })

  it.each([
    ['before the list arrived', () => new Promise(() => {})],
    ['after the read was refused', { data: { code: 500, message: '系统繁忙', data: null } }],
  ])('leaving %s answers nothing, so the caller keeps its users', async (_case, answer) => {
    stored(1, 2)
    const { app, heard } = await open(REPORT, 'projectId=7&stepReportId=31', answer)
    await app.pressBack()
    await settle(app)
    // The caller replaces its users with whatever it is answered, so sending an empty list here
    // would wipe them.
    expect(heard).toEqual([])
  })

  it('an empty list asks nothing, offers 添加成员 when editing and answers the empty list', async () => {
    stored()
    // Here the list is known to be empty, so an empty answer is sent, unlike after a failed read.
    // The `from` option sets the name of the event that carries it.
    const { app, page, heard } = await open(REPORT, 'projectId=7&stepReportId=31&canAdd=1&from=sumbits')
    expect(page().text()).toContain('暂无相关数据')
    expect(page().find('[data-action="add"]').text()).toBe('添加成员')
    expect(fakes().http.find('GET', TITLE_VIEWS)).toHaveLength(0)
    await app.pressBack()
    await settle(app)
    expect(heard).toEqual([['sumbits', []]])
  })

  it('without editing there is neither 添加成员 nor the swipe 删除', async () => {
    stored(1, 4)
    // An empty `canAdd` counts as off; the users themselves are still listed.
    const { page } = await open(REPORT, 'projectId=7&stepReportId=31&canAdd=')
    expect(page().find('[data-action="add"]').exists()).toBe(false)
    expect(page().find('[data-action="remove"]').exists()).toBe(false)
    expect(page().findAll('.member-rows__name')).toHaveLength(2)
  })

  it('添加成员 opens the picker leaving out the users of the list', async () => {
    stored(1, 4)
    const { app, page } = await open(REPORT, 'projectId=7&stepReportId=31&canAdd=1')
    await page().find('[data-action="add"]').trigger('click')
    await settle(app)
    // The ids travel as a JSON array, and the candidates' path is built from the project and
    // report of the options.
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/safety/selecMem',
      options: {
        from: 'inspectSelectedNotifyUsers',
        selectedUsers: '[1,4]',
        url: 'projects/7/stepReports/31/notifyUsers/candidates',
      },
    })
  })

  it('a pick regroups with the new user; a user already listed or a foreign answer changes nothing', async () => {
    stored(4)
    const { names, titles, asked, pick } = await open(REPORT, 'projectId=7&stepReportId=31&canAdd=1')
    // User 4 is already listed, and the next answer names another page in `from`. Neither may
    // cause a request, so `asked` still holds only the first one.
    await pick('inspectSelectedNotifyUsers', 4)
    await pick('inspectSelectedNotifyUsers', 2, 'other')
    expect(asked()).toEqual(['4'])
    await pick('inspectSelectedNotifyUsers', 2)
    expect(asked()).toEqual(['4', '4,2'])
    expect(titles()).toEqual(['施工单位', '监理单位'])
    expect(names()).toEqual(['人2', '人4'])
  })

  it('删除 asks first; on confirm it regroups without the user; the last one empties without a call', async () => {
    stored(1, 4)
    const { names, asked, remove, page } = await open(REPORT, 'projectId=7&stepReportId=31&canAdd=1')
    // Declined first, so the list must be unchanged and no request made before the confirmed
    // delete of the same user.
    await remove(4, false)
    expect(fakes().ui.modals.at(-1)).toMatchObject({ title: '删除', content: '确定要删除该成员吗?' })
    expect(names()).toEqual(['人1', '人4'])
    await remove(4)
    expect(asked()).toEqual(['1,4', '1'])
    expect(names()).toEqual(['人1'])
    await remove(1)
    // With nobody left there is nothing to group, so the number of requests stays at 2.
    expect(asked()).toHaveLength(2)
    expect(page().text()).toContain('暂无相关数据')
  })

  it('only the reply to the latest regroup counts', async () => {
    stored(1)
    const held: Array<() => void> = []
    const { app, names, pick } = await open(REPORT, 'projectId=7&stepReportId=31&canAdd=1', (r: { url: string }) =>
      r.url.endsWith('1%2C2') || r.url.endsWith('1,2')
        ? new Promise((res) => held.push(() => res(ok(grouped(r.url)))))
        : ok(grouped(r.url)),
    )
    await pick('inspectSelectedNotifyUsers', 2)
    await pick('inspectSelectedNotifyUsers', 5)
    // The older reply arrives after the one for 1, 2 and 5. Were it applied, user 5 would vanish
    // from the list again.
    held.forEach((f) => f())
    await settle(app)
    // User 2 is present although its own reply was still pending at the second pick, so the ids
    // are kept apart from the grouped result.
    expect(names()).toEqual(['人1', '人2', '人5'])
  })
})

describe('the step transfer copied-to list', () => {
  // `selectedUserIds` is wider than the list: 2 and 6 are not shown here but must not be offered
  // by the picker.
  const query = 'notifyUserIds=[1,4]&selectedUserIds=[1,4,2,6]&canAdd=1&projectId=7'

  it('groups the ids of the options on every show; bad JSON is an empty list', async () => {
    const { app, names, asked } = await open(TRANSFER, query)
    expect(names()).toEqual(['人1', '人4'])
    expect(fakes().http.find('GET', /projects\/7\/users\/titleViews/)).toHaveLength(1)
    // Going to another page and back makes a second show, which accounts for the second identical
    // request.
    await navigateTo({ url: '/pages/inspection/index' })
    await settle(app)
    await app.pressBack()
    await settle(app)
    expect(asked()).toEqual(['1,4', '1,4'])

    const bad = await open(TRANSFER, 'notifyUserIds=oops&canAdd=1')
    expect(bad.page().text()).toContain('暂无相关数据')
  })

  it('a pick is reported at once and the picker leaves out the approvers and receiver', async () => {
    const { app, page, pick, heard, asked } = await open(TRANSFER, query)
    await page().find('[data-action="add"]').trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/safety/selecMem',
      options: { from: 'transferSelectedNotifyUsers', selectedUsers: '[1,4,2,6]' },
    })
    await pick('transferSelectedNotifyUsers', 5)
    expect(heard).toEqual([['addNotify', { id: 5, avatar: '', name: '人5' }]])
    // Closes the picker and returns to the list, whose show then regroups with 5 included. The
    // earlier report must not be repeated, so one event remains.
    await app.pressBack()
    await settle(app)
    expect(asked().at(-1)).toBe('1,4,5')
    expect(heard).toHaveLength(1)
  })

  it('adding then removing a user reports addNotify then delNotify', async () => {
    const { app, pick, remove, heard, asked } = await open(TRANSFER, query)
    await pick('transferSelectedNotifyUsers', 5)
    // The trip away and back regroups the list, which gives user 5 a row to delete and shows that
    // the pick outlives a new show.
    await navigateTo({ url: '/pages/inspection/index' })
    await settle(app)
    await app.pressBack()
    await settle(app)
    await remove(5)
    // An addition carries the whole user, a removal only the id.
    expect(heard).toEqual([
      ['addNotify', { id: 5, avatar: '', name: '人5' }],
      ['delNotify', 5],
    ])
    expect(asked().at(-1)).toBe('1,4')
  })
})
