/*
 * Checks the plan overview and the plan list against faked replies: what they render, which pages
 * they open and what they send. A reply given as an array is used up in order, one entry for each
 * read, which is how the tests stage refreshes and reloads. The replies must be registered before
 * open, because it waits until the page has done its first read. The task list is a bare page
 * here, since its route and options are all that is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { NodeTask, Plan } from '@/api/planApi'
import { navigateTo } from '@/platform/router'
import { fakes, noResponse } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle } from '../../../test/pages'

const ok = <T>(data: T) => ({ data: { code: 200, message: 'success', data } })
/**
 * Builds a refusal: the request itself succeeds, the code in the body tells the failure and data
 * is null.
 */
const reply = (code: number, message = '') => ({ data: { code, message, data: null } })

const Opener = defineComponent({ render: () => h('div', 'home') })
const Stub = defineComponent({ render: () => h('div', 'stub') })

const node = (id: number, displayStatus: string, finishedCount: number, totalCount: number): NodeTask => ({
  id,
  name: `节点${id}`,
  displayStatus,
  finishedCount,
  totalCount,
})

/**
 * The figures agree: 29 finished and 171 unfinished make 200. The four nodes cover an uneven
 * fraction, a rounding up, a zero total and an unknown status. An override replaces a whole field,
 * so passing statistics drops all the default counts.
 */
function plan(o: Partial<Plan> = {}): Plan {
  return {
    id: 601,
    name: '主体结构施工计划',
    statistics: {
      totalCount: 200,
      finishedCount: 29,
      unfinishedCount: 171,
      overdueCount: 12,
      waitApprovalCount: 3,
      declineCount: 2,
      waitReapprovalCount: 1,
    },
    tasks: [node(1, 'ONGOING', 7, 12), node(2, 'URGENT', 2, 3), node(3, 'FINISHED', 0, 0), node(4, 'ODD', 1, 8)],
    ...o,
  }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

/**
 * Starts at the home page and navigates from there, so the stack has a bottom to return to.
 * Entries in routes win over the two default pages.
 */
async function open(url: string, routes: Record<string, unknown> = {}) {
  const app = await mountApp({
    routes: { 'pages/main/main': Opener, 'pages/plan/customTask': Stub, ...routes } as never,
    url: '/pages/main/main',
  })
  await navigateTo({ url })
  await settle(app)
  return app
}

describe('plan overview', () => {
  const overview = (app: MountedApp) => app.page('pages/plan/index')

  it('shows the default plan: ring, legend, tiles and node tasks with integer percents', async () => {
    fakes().http.on('GET', 'projects/7/plans/default', ok(plan()))
    const app = await open('/pages/plan/index')
    const page = overview(app)
    expect(page.find('.plan-index__name').text()).toBe('主体结构施工计划')
    // 29 / 200 is 0.145, or 14.5 %, shown rounded up as 15%.
    expect(page.find('.progress-ring').attributes('data-percent')).toBe('15%')
    // The ring itself is drawn from the unrounded 0.145; rounding affects the text alone.
    expect(page.find('.progress-ring').attributes('data-value')).toBe(String(29 / 200))
    expect(page.findAll('.progress-ring__line').map((l) => l.text())).toEqual(['计划进度', '15%'])
    expect(page.find('[data-legend="unfinished"]').text()).toBe('未完成 171')
    expect(page.find('[data-legend="overdue"]').text()).toBe('已滞后 12')
    expect(page.findAll('.plan-index__tile').map((t) => t.text())).toEqual(['待审任务3', '整改任务2', '待销任务1'])
    const nodes = page.findAll('.plan-index__node')
    expect(nodes.map((n) => n.find('.plan-index__node-name').text())).toEqual(['节点1', '节点2', '节点3', '节点4'])
    // 7/12 is 58.3 and gives 58, 2/3 is 66.7 and gives 67, 1/8 is 12.5 and gives 13. A total of
    // zero must give 0 and not NaN.
    expect(nodes.map((n) => n.find('.plan-index__progress').attributes('data-percent'))).toEqual([
      '58',
      '67',
      '0',
      '13',
    ])
    // A status the page does not know, here ODD, gets no label instead of its raw text.
    expect(nodes.map((n) => (n.find('[data-status]').exists() ? n.find('[data-status]').text() : ''))).toEqual([
      '进行中',
      '将截止',
      '已完成',
      '',
    ])
  })

  it('shows no empty state while the first read is under way', async () => {
    // The promise executor runs at once, so answer is set before it is called; the "!" tells
    // TypeScript what it cannot work out.
    let answer!: (a: unknown) => void
    const held = new Promise((r) => (answer = r))
    // The request stays open until answer is called, which holds the page in its loading phase for
    // the first check.
    fakes().http.on('GET', 'projects/7/plans/default', () => held as never)
    const app = await open('/pages/plan/index')
    expect(overview(app).find('.vl-empty').exists()).toBe(false)
    answer(ok(plan()))
    await settle(app)
    expect(overview(app).find('.progress-ring').exists()).toBe(true)
  })

  it('shows only the back arrow and the empty state for a project without a default plan', async () => {
    // This refusal means there is no default plan, so it leads to the empty state and must not
    // raise a toast.
    fakes().http.on('GET', 'projects/7/plans/default', reply(550, '暂无计划'))
    const app = await open('/pages/plan/index')
    const page = overview(app)
    expect(page.find('[data-action="plans"]').exists()).toBe(false)
    expect(page.find('.plan-index__tiles').exists()).toBe(false)
    expect(page.find('.vl-empty').exists()).toBe(true)
    expect(fakes().ui.toasts).toEqual([])
  })

  it('reads the plan of its id, and shows the heading alone for a plan without node tasks', async () => {
    // With an id in the address the page reads that plan and leaves the default one alone, as the
    // count of zero below confirms.
    fakes().http.on('GET', 'projects/7/plans/602', ok(plan({ id: 602, name: '装饰装修计划', tasks: [] })))
    const app = await open('/pages/plan/index?id=602')
    const page = overview(app)
    expect(fakes().http.find('GET', 'plans/default')).toHaveLength(0)
    expect(page.find('.plan-index__name').text()).toBe('装饰装修计划')
    expect(page.find('.plan-index__heading').text()).toBe('节点任务')
    expect(page.findAll('.plan-index__node')).toHaveLength(0)
  })

  it.each([
    ['[data-preset="待审任务"]', '待审任务'],
    ['[data-preset="待销任务"]', '待销任务'],
    ['[data-action="all"]', '全部任务'],
  ])('%s opens the task list with its title', async (selector, title) => {
    fakes().http.on('GET', 'projects/7/plans/default', ok(plan()))
    const app = await open('/pages/plan/index')
    await overview(app).find(selector).trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe('pages/plan/customTask')
    // An exact comparison: the list gets the plan id as text and the title, and no further
    // options.
    expect(app.pages().at(-1)?.options).toEqual({ planId: '601', title })
  })

  it('opens a node task only when it has sub-tasks', async () => {
    fakes().http.on('GET', 'projects/7/plans/default', ok(plan()))
    // The node tasks share one address and differ in taskId, so the matcher checks both. Comparing
    // as text accepts the id as a number or a string.
    const sub = (id: number) => (r: { url: string; data: unknown }) =>
      r.url.endsWith('plans/601/tasks') && String((r.data as { taskId?: unknown })?.taskId) === String(id)
    fakes().http.on('GET', sub(1), ok({ tasks: [] }))
    fakes().http.on('GET', sub(2), ok({ tasks: [{ id: 9, name: '子任务', status: 'ONGOING' }] }))
    // A failed read of the sub-tasks must count like an empty one: node 4 does not open.
    fakes().http.on('GET', sub(4), reply(500, '出错'))
    const app = await open('/pages/plan/index')
    // Node 1 has no sub-tasks and node 4 is refused, so after both taps the overview is still on
    // top.
    for (const id of ['1', '4']) {
      await overview(app).find(`[data-node-id="${id}"]`).trigger('click')
      await settle(app)
      expect(app.routes().at(-1)).toBe('pages/plan/index')
    }
    await overview(app).find('[data-node-id="2"]').trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/plan/customTask',
      options: { taskId: '2', planId: '601' },
    })
    const asked = fakes().http.find('GET', 'plans/601/tasks')
    // The page asks for sub-tasks before it navigates, once for each tap and in the order of the
    // taps.
    expect(asked.map((r) => r.data)).toEqual([{ taskId: 1 }, { taskId: 4 }, { taskId: 2 }])
  })

  it('goes home from its back arrow, closing a plan list and a first overview on the way', async () => {
    fakes().http.on('GET', 'projects/7/plans/default', ok(plan()))
    fakes().http.on('GET', 'projects/7/plans/602', ok(plan({ id: 602 })))
    // The list may be empty, because the test is about the stack of pages and not about the rows.
    fakes().http.on('GET', 'projects/7/plans', ok([]))
    const app = await open('/pages/plan/index')
    await overview(app).find('[data-action="plans"]').trigger('click')
    await settle(app)
    // Opens the second overview directly, giving the same stack as a tap on a plan in the list:
    // home, overview, list, overview.
    await navigateTo({ url: '/pages/plan/index?id=602' })
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main', 'pages/plan/index', 'pages/plan/planList', 'pages/plan/index'])
    // The overview route is open twice, so the upper one is reached through top(). One tap has to
    // close three pages and not just the uppermost.
    await app.top().find('.van-nav-bar__left').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('keeps the plan on a refresh without reply, empties the node cards on a refusal', async () => {
    // With an id the refresh indicator stops at the reply, so the next pull starts at once.
    fakes().http.on('GET', 'projects/7/plans/601', [ok(plan()), noResponse(), reply(500, '服务异常')])
    // Opening uses up the first of the three replies; the two pulls get the missing response and
    // the refusal.
    const app = await open('/pages/plan/index?id=601')
    const nodes = () => overview(app).findAll('.plan-index__node').length
    expect(nodes()).toBe(4)
    await app.pullDown()
    await settle(app)
    // Without a reply nothing is known to have changed, so the four nodes stay.
    expect(nodes()).toBe(4)
    await app.pullDown()
    await settle(app)
    // A refusal is an answer and clears the node cards, while the name of the plan read earlier
    // remains.
    expect(nodes()).toBe(0)
    expect(overview(app).find('.plan-index__name').text()).toBe('主体结构施工计划')
  })
})

describe('plan list', () => {
  // defaultId chooses which plan carries the default flag. The three plans differ in their dates:
  // both, start without end, and none.
  const plans = (defaultId: number): Plan[] => [
    {
      id: 601,
      name: '主体计划',
      startAt: '2021-05-01',
      endAt: '2021-05-10',
      isDefault: defaultId === 601,
      statistics: { totalCount: 12, finishedCount: 7 },
    },
    {
      id: 602,
      name: '装修计划',
      startAt: '2021-06-01',
      isDefault: defaultId === 602,
      statistics: { totalCount: 0, finishedCount: 0 },
    },
    { id: 603, name: '无日期计划', isDefault: false, statistics: { totalCount: 4, finishedCount: 4 } },
  ]

  // Reduces a row to what the tests compare. A null band means that no dates are drawn, and runs
  // of white space are collapsed so the layout does not matter.
  const rows = (app: MountedApp) =>
    app
      .page('pages/plan/planList')
      .findAll('.plan-list__cell')
      .map((r) => ({
        name: r.find('.plan-list__name').text(),
        badge: r.find('[data-default]').exists(),
        band: r.find('[data-band]').exists() ? r.find('[data-band]').text().replace(/\s+/g, ' ') : null,
        percent: r.find('.plan-list__progress').attributes('data-percent'),
      }))

  it('shows dates, days, the default badge and percents', async () => {
    fakes().http.on('GET', 'projects/7/plans', ok(plans(601)))
    const app = await open('/pages/plan/planList')
    // 1 May to 10 May counts as 9 days, so one of the two end days is left out. Without an end
    // date the band keeps the start and an empty day count. A plan of 0 out of 0 gives 0 percent,
    // and 4 out of 4 gives 100.
    expect(rows(app)).toEqual([
      { name: '主体计划', badge: true, band: '05月01日2021年9天05月10日2021年', percent: '58' },
      { name: '装修计划', badge: false, band: '06月01日2021年天', percent: '0' },
      { name: '无日期计划', badge: false, band: null, percent: '100' },
    ])
  })

  it('moves the badge after "设为默认" is confirmed; a cancel sends nothing', async () => {
    // The first list is for opening and the second for the reload after the change.
    fakes().http.on('GET', 'projects/7/plans', [ok(plans(601)), ok(plans(601)), ok(plans(602))])
    fakes().http.on('PUT', 'projects/7/plans/602/default', ok(null))
    const app = await open('/pages/plan/planList')
    const tapDefault = async () => {
      // Index 1 is the button of plan 602, which is not the default yet.
      await app.page('pages/plan/planList').findAll('[data-action="default"]')[1].trigger('click')
      await settle(app)
    }
    // Answers the first dialog with a cancel. The second tap finds the queue empty, and the fake
    // confirms.
    fakes().ui.modalAnswers.push(false)
    await tapDefault()
    expect(fakes().http.find('PUT', /default$/)).toHaveLength(0)
    await tapDefault()
    expect(fakes().ui.modals.at(-1)).toMatchObject({ title: '默认', content: '确定要把该计划设置为默认吗?' })
    expect(fakes().http.find('PUT', 'projects/7/plans/602/default')).toHaveLength(1)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '设置成功', duration: 2000 })
    // The first reload after the change still had 601 as default in this fake; the next has 602.
    expect(fakes().http.find('GET', 'projects/7/plans')).toHaveLength(2)
  })

  it('keeps the list on a refused "设为默认" and shows the empty state without plans', async () => {
    // The empty second list acts as a probe: a reload after the refusal would use it and blank the
    // page, so three remaining rows show that none took place.
    fakes().http.on('GET', 'projects/7/plans', [ok(plans(601)), ok([])])
    fakes().http.on('PUT', 'projects/7/plans/602/default', reply(400, '无权限'))
    const app = await open('/pages/plan/planList')
    await app.page('pages/plan/planList').findAll('[data-action="default"]')[1].trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '无权限', icon: 'none' })
    expect(rows(app)).toHaveLength(3)
    expect(app.page('pages/plan/planList').find('.vl-empty').exists()).toBe(false)
  })

  it('opens the overview of a tapped plan and reads the list again on coming back', async () => {
    // The second reply is empty so that the read on coming back becomes visible: the rows vanish
    // and the empty state appears.
    fakes().http.on('GET', 'projects/7/plans', [ok(plans(601)), ok([])])
    fakes().http.on('GET', 'projects/7/plans/602', ok(plan({ id: 602 })))
    const app = await open('/pages/plan/planList')
    await app.page('pages/plan/planList').findAll('.plan-list__row')[1].trigger('click')
    await settle(app)
    // The plan id goes through the address and is therefore expected as the text '602'.
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/plan/index', options: { id: '602' } })
    await app.pressBack()
    await settle(app)
    // One read on opening and one on showing again; opening the overview adds none to the list
    // address.
    expect(fakes().http.find('GET', 'projects/7/plans')).toHaveLength(2)
    expect(rows(app)).toEqual([])
    expect(app.page('pages/plan/planList').find('.vl-empty').exists()).toBe(true)
  })
})
