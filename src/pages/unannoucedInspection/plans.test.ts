/*
 * Tests the helpers that turn a safety check plan into what its card shows, then the plan list and
 * the plan search. `plan` and `reply` build records and paged replies; `open` puts the page under
 * test above an assessment page on the stack, and `cards` gives the ids of the plans drawn. List
 * and search read the same endpoint, the search adding the typed text as `name`. Replies to
 * successive texts can arrive out of order, so the search tests answer by name and page number,
 * with delays where the order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SafetyCheckPlan } from '@/api/safetyApi'
import { dateParts, dayCount, planStatus, planTypeText, planUsers } from '@/components/assessment/plans'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const LIST = 'pages/unannoucedInspection/unannoucedInspectionPlans'
const SEARCH = 'pages/unannoucedInspection/plansSearch'
const u = (id: number) => ({ id, name: `人员${id}`, avatar: '' })
const plan = (id: number, o: Partial<SafetyCheckPlan> = {}): SafetyCheckPlan => ({
  id,
  name: `计划${id}`,
  type: 'MONTHLY',
  status: 'ONGOING',
  startDate: '2021-01-01',
  endDate: '2021-01-31',
  users: [u(1)],
  ...o,
})
/**
 * `total` counts the whole result, not `plans`: 20 plans with a total of 21 tell the page that
 * there is a second page.
 */
const reply = (plans: SafetyCheckPlan[], total: number, pageNo = 1, delay = 0) => ({
  data: { code: 200, message: '', data: plans, page: { pageNo, pageSize: 20, total } },
  delay,
})

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

async function open(route: string) {
  const app = await mountApp({
    routes: { 'pages/main/main': Opener, 'pages/unannoucedInspection/unannoucedInspection': Opener },
    url: '/pages/main/main',
  })
  // Choosing a plan goes back one page, so the assessment page has to lie directly below the list.
  await navigateTo({ url: '/pages/unannoucedInspection/unannoucedInspection' })
  await navigateTo({ url: `/${route}` })
  await settle(app)
  // Looked up by route at each use, so the checks read the page as it is then and not a wrapper
  // kept from opening.
  const view = () => app.page(route)
  const cards = () =>
    view()
      .findAll('[data-plan]')
      .map((c) => Number(c.attributes('data-plan')))
  return { app, view, cards }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 5, token: 't', limits: { company: [], project: [] } })
})

describe('a plan as its card shows it', () => {
  it.each([
    ['QUARTERLY', '季度检查'],
    ['MONTHLY', '月度检查'],
    ['UNANNOUNCED', '飞行检查'],
    ['SPECIAL', ''],
    [undefined, ''],
  ])('type %s reads "%s"', (type, text) => expect(planTypeText(type)).toBe(text))

  // The last two rows must find nothing. NON_START is not NOT_START, and toString is a name plain
  // objects inherit, so a lookup not limited to own keys would return a function.
  it.each([
    ['NOT_START', '/static/img/noStart.png'],
    ['ONGOING', '/static/img/jinxing.png'],
    ['WAIT_APPROVAL', '/static/img/shenpi.png'],
    ['DECLINE', '/static/img/zhenggai.png'],
    ['WAIT_REAPPROVAL', '/static/img/xiaoxiang.png'],
    ['FINISHED', '/static/img/finish.png'],
    ['NON_START', null],
    ['toString', null],
  ])('status %s: picture %s', (status, picture) => expect(planStatus(status)?.picture ?? null).toBe(picture))

  // The count is the difference between the dates, not the number of days touched: 1 to 31 January
  // gives 30, and equal dates give 0. A missing start gives 0 as well, not NaN.
  it.each([
    ['2021-01-01', '2021-01-31', 30],
    ['2024-02-01', '2024-02-29', 28],
    ['2024-04-10', '2024-04-10', 0],
    ['', '2024-04-10', 0],
  ])('%s to %s: %i days', (start, end, days) => expect(dayCount(start, end)).toBe(days))

  it('dates keep their leading zeros', () => {
    expect(dateParts('2024-03-01')).toEqual({ monthDay: '03月01日', year: '2024年' })
    expect(dateParts('soon')).toEqual({ monthDay: '', year: '' })
  })

  // Four avatars are the most a card shows; with 5 people the fifth is covered by the `more` flag.
  it.each([
    [4, 4, false],
    [5, 4, true],
  ])('%i people: %i avatars, more picture %s', (n, shown, more) => {
    const s = planUsers({ users: Array.from({ length: n }, (_v, i) => u(i)) })
    expect([s.shown.length, s.more]).toEqual([shown, more])
  })
})

describe('the plan list', () => {
  it('a tap on a plan tells the assessment page and goes back to it', async () => {
    fakes().http.on('GET', 'projects/5/safetyCheckPlans', reply([plan(801), plan(802)], 2))
    const { app, view } = await open(LIST)
    const chosen: unknown[] = []
    $on('changePlan', (id) => chosen.push(id))
    const card = view().find('[data-plan="802"]')
    // Not awaited, so the second click is sent before the first can lead to a redraw; the plan
    // must still be announced once.
    void card.trigger('click')
    await card.trigger('click')
    await settle(app)
    expect(chosen).toEqual([802])
    expect(app.routes().at(-1)).toBe('pages/unannoucedInspection/unannoucedInspection')
  })

  it('an empty list shows the empty state', async () => {
    fakes().http.on('GET', 'projects/5/safetyCheckPlans', reply([], 0))
    const { view } = await open(LIST)
    expect(view().text()).toContain('暂无数据')
  })
})

describe('the plan search', () => {
  const typed = async (app: MountedApp, view: () => ReturnType<MountedApp['page']>, text: string) => {
    await view().find('input').setValue(text)
    await settle(app)
  }

  it('only the reply to the text now in the box is shown', async () => {
    fakes().http.on('GET', 'projects/5/safetyCheckPlans', (req) => {
      const name = (req.data as { name: string }).name
      // The older text is answered after 40 ms and the newer one after 5, so the outdated reply
      // can still be on its way when the right one is in.
      return name === '评' ? reply([plan(1), plan(2)], 2, 1, 40) : reply([plan(3)], 1, 1, 5)
    })
    const { app, view, cards } = await open(SEARCH)
    await typed(app, view, '评')
    await typed(app, view, '评估')
    // 60 ms outlasts both delays. By now the late reply has come in too, and if it were accepted,
    // cards 1 and 2 would replace card 3.
    await new Promise((r) => setTimeout(r, 60))
    await settle(app)
    expect(cards()).toEqual([3])
    expect(fakes().http.requests.at(-1)?.data).toEqual({ pageNo: 1, pageSize: 20, name: '评估', total: '' })
  })

  it('a new text after the bottom of the last results shows page 1 of the new ones; no text shows the empty state', async () => {
    fakes().http.on('GET', 'projects/5/safetyCheckPlans', (req) => {
      const q = req.data as { name: string; pageNo: number }
      // 21 plans at 20 a page: page 1 is full and page 2 holds plan 21 alone, so reaching the
      // bottom has to bring the list to 21 cards.
      if (q.name === '评')
        return reply(q.pageNo === 1 ? Array.from({ length: 20 }, (_v, i) => plan(i + 1)) : [plan(21)], 21, q.pageNo)
      return reply([plan(50)], 1)
    })
    const { app, view, cards } = await open(SEARCH)
    await typed(app, view, '评')
    fire(topPage()!, 'reachBottom')
    await settle(app)
    expect(cards()).toHaveLength(21)
    // The list has two pages loaded here. The new result must replace them; appending would leave
    // 22 cards instead of the single 50.
    await typed(app, view, '评估')
    expect(cards()).toEqual([50])
    // The handler would answer an empty name with plan 50, so the cards have to be cleared without
    // showing such a reply.
    await typed(app, view, '')
    expect(cards()).toEqual([])
    expect(view().text()).toContain('暂无数据')
  })
})
