/*
 * Runs the page inside a mounted app against faked HTTP replies and reads the outcome from the
 * recorded requests, the `data-*` attributes of the page and the page stack. Replies have to be
 * registered before `open`, because opening the page already sends the first read. The store and
 * `fakes()` are shared state that the helpers and tests work through. Where the order of replies
 * matters, a delay on the faked reply sets it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SafetyCheck, SafetyCheckPlan } from '@/api/safetyApi'
import { $emit } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { fire, topPage } from '@/platform/shell/stack'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const ROUTE = 'pages/unannoucedInspection/unannoucedInspection'
/**
 * Wraps data in the reply envelope as page 1 with 20 per page. `total` tells the page whether more
 * can be read: 25 with 20 records shown leaves a second page.
 */
const page = (data: unknown, total: number, delay = 0) => ({
  data: { code: 200, message: '', data, page: { pageNo: 1, pageSize: 20, total } },
  delay,
})

/**
 * Overrides are spread last and only one level deep, so passing `point` replaces the whole default
 * point, its `children` included. Child ids follow the check: check 3 gets item 703.
 */
function check(id: number, o: Partial<SafetyCheck> = {}): SafetyCheck {
  return {
    id,
    status: 'DECLINE',
    root: { id: 1, name: '安全生产' },
    point: { id: 70, name: '临边防护', children: [{ id: 700 + id, name: `检查项${id}` }] },
    projectPosition: { id: 202, name: '1层', path: '1号楼/1层' },
    ...o,
  }
}

/**
 * Adding is off by default; a test that expects the add button must pass `canAddSafetyCheck:
 * true`.
 */
function plan(id: number, checks: SafetyCheck[], o: Partial<SafetyCheckPlan> = {}): SafetyCheckPlan {
  return { id, name: `计划${id}`, safetyChecks: checks, canAddSafetyCheck: false, ...o }
}

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/**
 * Starts on a stub main page and navigates from there, so the page under test lies on top of
 * another one. The other routes are stubs too, which lets a test see where a tap leads without
 * running those pages.
 */
async function open(query = '') {
  const app = await mountApp({
    routes: {
      'pages/main/main': Opener,
      'pages/safety/sumbit': Opener,
      'pages/safety/detail': Opener,
      'pages/safety/creat': Opener,
      'pages/unannoucedInspection/unannoucedInspectionPlans': Opener,
    },
    url: '/pages/main/main',
  })
  await navigateTo({ url: `/${ROUTE}${query}` })
  await settle(app)
  // Looks the page up again at each call, so assertions made after a reload or a navigation don't
  // rest on an earlier lookup.
  const view = () => app.page(ROUTE)
  const ids = () =>
    view()
      .findAll('[data-id]')
      .map((c) => Number(c.attributes('data-id')))
  // Counts plan reads only: the re-read of a single check goes to `safetyChecks/<id>`, which
  // doesn't contain this text.
  const reads = () => fakes().http.requests.filter((r) => r.url.includes('safetyCheckPlans'))
  return { app, view, ids, reads }
}

beforeEach(() => {
  // Project 5 is the one in the address `projects/5/safetyChecks/4` that the card tests answer.
  Object.assign(store.state as StoreState, { projectId: 5, token: 't', limits: { company: [], project: [] } })
})

describe('reading the plan', () => {
  it.each([
    ['no plan asked for: the default plan', '', /safetyCheckPlans\/default$/],
    ['a plan asked for: that plan', '?planId=802', /safetyCheckPlans\/802$/],
  ])('%s', async (_c, query, address) => {
    // The pattern matches both addresses on purpose; which one was asked for is checked below, on
    // the recorded request with its query string cut off.
    fakes().http.on(
      'GET',
      /safetyCheckPlans/,
      page(plan(query ? 802 : 801, [check(1)], { canAddSafetyCheck: true }), 1),
    )
    const { view, reads } = await open(query)
    expect(reads()[0]?.url.replace(/\?.*$/, '')).toMatch(address)
    expect(reads()[0]?.data).toEqual({ pageNo: 1, pageSize: 20 })
    expect(view().find('[data-field="plan-name"]').text()).toBe(query ? '计划802' : '计划801')
    expect(getStorageSync('checkPlanName')).toBe(query ? '计划802' : '计划801')
    expect(view().find('[data-action="add"]').exists()).toBe(true)
  })

  it('no plan read: no header, the empty state and no add button', async () => {
    // The refusal is in the body's `code`, with `data` null, so the page has no plan to take a
    // name or an add permission from.
    fakes().http.on('GET', /safetyCheckPlans/, { data: { code: 400, message: '暂无评估计划', data: null } })
    const { view } = await open()
    expect(view().find('[data-section="head"]').exists()).toBe(false)
    expect(view().text()).toContain('暂无数据')
    expect(view().find('[data-action="add"]').exists()).toBe(false)
  })

  it('a failed page is asked again at the next reach of the bottom', async () => {
    // Exactly one full page of 20, so with a total of 25 the list still has more to read.
    const first = Array.from({ length: 20 }, (_v, i) => check(i + 1))
    // The recorded requests for page 2 include the one being answered: the first counts 1 and
    // fails with 500, the second counts 2 and gets check 21. That reply is written out because
    // `page` is fixed to page number 1.
    fakes().http.on('GET', /safetyCheckPlans/, (req) =>
      (req.data as { pageNo: number }).pageNo === 1
        ? page(plan(801, first), 25)
        : fakes().http.requests.filter((r) => (r.data as { pageNo?: number })?.pageNo === 2).length === 1
          ? { data: { code: 500, message: '失败', data: null } }
          : {
              data: {
                code: 200,
                message: '',
                data: plan(801, [check(21)]),
                page: { pageNo: 2, pageSize: 20, total: 25 },
              },
            },
    )
    const { app, ids, reads } = await open()
    fire(topPage()!, 'reachBottom')
    await settle(app)
    expect(ids()).toHaveLength(20)
    fire(topPage()!, 'reachBottom')
    await settle(app)
    // The failure must not move the page number on: 1, 2, 3 here would mean the checks of page 2
    // were skipped.
    expect(reads().map((r) => (r.data as { pageNo: number }).pageNo)).toEqual([1, 2, 2])
    expect(ids()).toHaveLength(21)
  })

  it('overlapping reloads from page 1 show each check once', async () => {
    let n = 0
    // The second read is delayed by 30 and the others by 5, so its reply can arrive after that of
    // the third. Appending both would show checks 1 and 2 twice.
    fakes().http.on('GET', /safetyCheckPlans/, () => page(plan(801, [check(1), check(2)]), 2, ++n === 2 ? 30 : 5))
    const { app, view, ids } = await open()
    await app.pullDown()
    await app.pullDown()
    await new Promise((r) => setTimeout(r, 60))
    await settle(app)
    expect(ids()).toEqual([1, 2])
    expect(view().findAll('[data-id]')).toHaveLength(2)
  })

  it('a switch of plan shows the new plan; a late reply of the old one is dropped', async () => {
    // The old plan's delay of 40 lets its reply come in after that of plan 803, which has none.
    fakes().http.on('GET', /safetyCheckPlans\/default$/, { ...page(plan(801, [check(1)]), 1), delay: 40 })
    fakes().http.on('GET', /safetyCheckPlans\/803$/, page(plan(803, [check(9)]), 1))
    const { app, view, ids } = await open()
    $emit('changePlan', 803)
    // Waits longer than the delay of 40; without this the test would pass before the old reply had
    // a chance to overwrite the new plan.
    await new Promise((r) => setTimeout(r, 60))
    await settle(app)
    expect(view().find('[data-field="plan-name"]').text()).toBe('计划803')
    expect(ids()).toEqual([9])
  })

  it('`reform` reloads from page 1 the next time the page shows, and the cards follow the new records', async () => {
    // One reply for each read in turn. Only the second has `DECLINE`, so its label at the end
    // proves that the card was redrawn from the new record.
    fakes().http.on('GET', /safetyCheckPlans/, [
      page(plan(801, [check(1, { status: 'ENTERED' })]), 1),
      page(plan(801, [check(1, { status: 'DECLINE' })]), 1),
    ])
    const { app, view, reads } = await open()
    await navigateTo({ url: '/pages/safety/creat?from=unan&planId=801' })
    $emit('reform')
    await settle(app)
    // Still one read: while another page covers this one, the event only leaves a reload due, and
    // going back sets it off.
    expect(reads()).toHaveLength(1)
    await navigateBack()
    await settle(app)
    expect(reads()).toHaveLength(2)
    expect(reads()[1]?.data).toEqual({ pageNo: 1, pageSize: 20 })
    expect(view().find('[data-field="status"]').text()).toBe('待整改')
  })
})

describe('a check card', () => {
  it('a check without children still draws, and shows its last operation', async () => {
    // This `point` has no `children`, so the item text has no source and must come out empty
    // instead of breaking the card.
    const bare = check(3, {
      point: { id: 70, name: '临边防护' },
      latestLog: { operatorUserName: '李监理', operationContent: '创建' },
    })
    fakes().http.on('GET', /safetyCheckPlans/, page(plan(801, [bare]), 1))
    const { view } = await open()
    expect(view().find('[data-field="item"]').text()).toBe('')
    expect(view().find('[data-field="log"]').text()).toContain('李监理')
  })

  // The list delivers the check as `DECLINE`, while the re-read on tapping gives the status of the
  // row. The route therefore has to follow the fresh status, not the one the card was drawn with.
  it.each([
    ['ENTERED', 'pages/safety/sumbit', '草稿'],
    ['WAIT_APPROVAL', 'pages/safety/detail', '待复核'],
  ])('re-read as %s opens %s in plan mode and reads %s', async (status, route, label) => {
    fakes().http.on('GET', /safetyCheckPlans/, page(plan(801, [check(4)]), 1))
    fakes().http.on('GET', 'projects/5/safetyChecks/4', {
      data: { code: 200, message: '', data: check(4, { status: status as never }) },
    })
    const { app, view } = await open()
    await view().find('[data-id="4"]').trigger('click')
    await settle(app)
    // Route options arrive as strings, hence '801' and '4' although the records hold numbers.
    expect(app.pages().at(-1)).toMatchObject({ route, options: { planId: '801', from: 'unan', SafetyId: '4' } })
    // The card in the covered list takes over the re-read status as well.
    expect(view().find('[data-field="status"]').text()).toBe(label)
  })
})
