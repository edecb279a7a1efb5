/*
 * Drives the member list of a task and the candidate page that adds people to it, both opened
 * above a bare task detail page. The Chinese title in the address decides which endpoint is used,
 * so the tests mostly compare recorded requests, toasts and open routes. Replies have to be
 * registered before open is called, since the page sends its first read while opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../../test/harness'

/**
 * Fills the task detail route with a bare page, so going back has somewhere to land and no
 * requests of its own mix into sent().
 */
const Opener = defineComponent({ render: () => h('div', 'opener') })
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
/**
 * Both texts differ from "添加失败", so the test of the refused add can tell the page's own wording
 * from anything in the reply.
 */
const refused = { data: { code: 400, message: '不能删除最后一位执行人', data: '拒绝' } }
const LIST = 'pages/plan/memDetail/memberList'
const PICK = 'pages/plan/memDetail/selectMember'
/**
 * Matches the projectId and taskId that open puts into the address.
 */
const T = 'projects/7/tasks/31'

/**
 * One of the two users is marked isNew, which is why exactly one badge is expected.
 */
const GROUPS = [
  {
    title: '示例建设集团',
    users: [
      { id: 12, name: '王十二', avatar: '', projectRoleName: '施工员', isNew: true },
      { id: 13, name: '赵十三', avatar: '', projectRoleName: '质检员' },
    ],
  },
]

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

/**
 * Navigation, the request and the rendering follow one another, so a single pass may not reach the
 * end. The passes use real timers, which rules this helper out while fake timers are on.
 */
async function settle(app: MountedApp): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

/**
 * isShow travels in the address, so 'false' reaches the page as a non-empty text and not as a
 * boolean.
 */
async function open(route: string, name: string, isShow = 'true') {
  const app = await mountApp({ routes: { 'pages/plan/taskDetail': Opener }, url: '/pages/plan/taskDetail' })
  const events: string[] = []
  $on('updateDetail', () => events.push('updateDetail'))
  await navigateTo({ url: `/${route}?name=${encodeURIComponent(name)}&taskId=31&projectId=7&isShow=${isShow}` })
  await settle(app)
  const page = () => app.top()
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  // Cuts the host and everything through /api/ from the address and turns absent data into null,
  // so a plain read compares as ['GET', path, null].
  const sent = () => fakes().http.requests.map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.data ?? null])
  return { app, page, tap, events, sent }
}

describe('member list', () => {
  it.each([
    ['执行人', 'operatorUsers'],
    ['审核人', 'approvalUsers'],
    ['抄送人', 'notifyUsers'],
  ])('%s reads %s and shows the groups with title, badge and role', async (name, segment) => {
    // The pattern is anchored at the end, so operatorUsers does not also catch
    // operatorUsers/candidates.
    fakes().http.on('GET', new RegExp(`${segment}$`), ok(GROUPS))
    const { page, sent, app } = await open(LIST, name)
    expect(sent()).toEqual([['GET', `${T}/${segment}`, null]])
    expect(page().find('.van-nav-bar__title').text()).toBe(`${name}列表`)
    expect(page().find('[data-action="add"]').text()).toBe(`添加${name}`)
    // A joined selector returns matches in document order, so one array checks that the heading
    // precedes its members and each role follows its name.
    expect(
      page()
        .findAll('.member-rows__heading, .member-rows__name, .member-rows__role')
        .map((r) => r.text()),
    ).toEqual(['示例建设集团', '王十二', '施工员', '赵十三', '质检员'])
    expect(page().findAll('.member-rows__new')).toHaveLength(1)
    expect(app.title()).toBe('')
  })

  it('an unknown title reads nothing and shows the empty text', async () => {
    // listedRole knows three titles and gives null for this one, so no request goes out.
    const { page, sent } = await open(LIST, '负责人')
    expect(sent()).toEqual([])
    expect(page().text()).toContain('暂无相关数据~')
  })

  it('read-only: no add row and no swipe action', async () => {
    fakes().http.on('GET', /operatorUsers$/, ok(GROUPS))
    const { page } = await open(LIST, '执行人', 'false')
    expect(page().find('[data-action="add"]').exists()).toBe(false)
    expect(page().find('[data-action="remove"]').exists()).toBe(false)
    expect(page().findAll('.member-rows__name')).toHaveLength(2)
  })

  it('removal sends the id as a number, toasts without icon and reads again', async () => {
    // The two replies are used in turn: the first fills the page, the second answers the read
    // after the removal, with user 13 alone.
    fakes().http.on('GET', /operatorUsers$/, [ok(GROUPS), ok([{ title: '示例建设集团', users: [GROUPS[0].users[1]] }])])
    fakes().http.on('DELETE', /operatorUsers$/, ok(null))
    const { page, tap, sent } = await open(LIST, '执行人')
    fakes().ui.modalAnswers.push(true)
    await tap('[data-action="remove"]')
    expect(fakes().ui.modals[0]).toMatchObject({ title: '删除', content: '确定要删除该成员吗?' })
    // The first remove action belongs to user 12. Removal sends the number 12, whereas adding
    // sends ids as text.
    expect(sent().filter((r) => r[0] === 'DELETE')).toEqual([['DELETE', `${T}/operatorUsers`, { userIds: [12] }]])
    expect(fakes().ui.toasts).toContainEqual(
      expect.objectContaining({ title: '删除成功', icon: 'none', duration: 2000 }),
    )
    expect(
      page()
        .findAll('.member-rows__name')
        .map((r) => r.text()),
    ).toEqual(['赵十三'])
  })

  it("a refused removal toasts the reply's data, not its message, without the success icon; cancel sends nothing", async () => {
    fakes().http.on('GET', /operatorUsers$/, ok(GROUPS))
    // message and data differ here, so the toast shows which of the two is used.
    fakes().http.on('DELETE', /operatorUsers$/, {
      data: { code: 400, message: '操作失败', data: '不能删除最后一位执行人' },
    })
    const { page, tap, sent } = await open(LIST, '执行人')
    // The queued false answers the first dialog. The second tap finds the queue empty and the fake
    // then confirms, so the refused DELETE is sent.
    fakes().ui.modalAnswers.push(false)
    await tap('[data-action="remove"]')
    expect(sent().filter((r) => r[0] === 'DELETE')).toEqual([])
    await tap('[data-action="remove"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '不能删除最后一位执行人', icon: 'none' })
    expect(page().findAll('.member-rows__name')).toHaveLength(2)
  })

  it('the bar back arrow emits updateDetail; the system back does not', async () => {
    const a = await open(LIST, '执行人')
    // Both ways back run in the same app and share one event log, so the single entry at the end
    // must come from the bar arrow.
    await a.app.pressBack()
    await settle(a.app)
    expect(a.events).toEqual([])
    await navigateTo({ url: `/${LIST}?name=执行人&taskId=31&projectId=7&isShow=true` })
    await settle(a.app)
    await a.page().find('.van-nav-bar__left').trigger('click')
    await settle(a.app)
    expect(a.events).toEqual(['updateDetail'])
    expect(a.app.routes()).toEqual(['pages/plan/taskDetail'])
  })

  it('the add row opens the candidates, and the list reads again when it shows', async () => {
    fakes().http.on('GET', /notifyUsers$/, ok(GROUPS))
    fakes().http.on('GET', /candidates$/, ok([]))
    const { tap, app } = await open(LIST, '抄送人')
    await tap('[data-action="add"]')
    expect(app.routes()).toEqual(['pages/plan/taskDetail', LIST, PICK])
    await app.pressBack()
    await settle(app)
    // One read on opening and one on showing again. The candidates address ends differently and is
    // not counted.
    expect(fakes().http.find('GET', /notifyUsers$/)).toHaveLength(2)
  })
})

describe('candidate page', () => {
  // The last row is an unknown title: roleOf falls back to the approvers here, while the list page
  // reads nothing for such a title.
  it.each([
    ['执行人', 'operatorUsers'],
    ['抄送人', 'notifyUsers'],
    ['审核人', 'approvalUsers'],
    ['其他', 'approvalUsers'],
  ])('%s adds through %s with the id as text, then goes back 2000 ms later', async (name, segment) => {
    fakes().http.on('GET', /candidates$/, ok(GROUPS))
    fakes().http.on('POST', new RegExp(`${segment}$`), ok(null))
    const { page, tap, sent, app } = await open(PICK, name)
    expect(sent()[0]).toEqual(['GET', `${T}/${segment}/candidates`, null])
    expect(app.title()).toBe('成员选择')
    await tap('.member-rows__person[data-user-id="13"]')
    // Switched on after the page has loaded, because settle waits on real timeouts and would hang
    // from here on. That is also why the button is triggered directly instead of through tap.
    vi.useFakeTimers()
    try {
      await page().find('[data-action="confirm"]').trigger('click')
      // Advancing by zero lets the reply's promises finish without moving the clock towards the
      // return.
      await vi.advanceTimersByTimeAsync(0)
      expect(fakes().ui.lastToast()).toMatchObject({ title: `添加${name}成功`, icon: 'none' })
      // A second tap while the page waits to go back adds nobody twice.
      await page().find('[data-action="confirm"]').trigger('click')
      // 1990 ms is just short of the 2000 ms wait, so the page is still open; the further 20 ms
      // pass it.
      await vi.advanceTimersByTimeAsync(1990)
      expect(app.routes()).toEqual(['pages/plan/taskDetail', PICK])
      await vi.advanceTimersByTimeAsync(20)
    } finally {
      // Restored even when an assertion fails, or later tests would wait forever in settle.
      vi.useRealTimers()
    }
    await settle(app)
    // A single POST despite two taps, with the id as the text '13'.
    expect(sent().filter((r) => r[0] === 'POST')).toEqual([['POST', `${T}/${segment}`, { userIds: ['13'] }]])
    expect(app.routes()).toEqual(['pages/plan/taskDetail'])
  })

  it('no candidates: the empty state and a button that asks for a choice', async () => {
    fakes().http.on('GET', /candidates$/, ok([]))
    const { page, tap, sent } = await open(PICK, '执行人')
    expect(page().find('.vl-empty').exists()).toBe(true)
    await tap('[data-action="confirm"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请选择成员！', icon: 'none' })
    expect(sent().filter((r) => r[0] === 'POST')).toEqual([])
  })

  it('a refused add says "添加失败" and stays', async () => {
    fakes().http.on('GET', /candidates$/, ok(GROUPS))
    fakes().http.on('POST', /operatorUsers$/, refused)
    const { tap, app, page } = await open(PICK, '执行人')
    await tap('.member-rows__person[data-user-id="12"]')
    await tap('[data-action="confirm"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '添加失败', icon: 'none' })
    expect(app.routes()).toEqual(['pages/plan/taskDetail', PICK])
    // The button must be usable again after a refusal so the user can retry.
    expect(page().find('[data-action="confirm"]').attributes('disabled')).toBeUndefined()
  })
})
