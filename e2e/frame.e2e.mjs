// The page frame by finger: every bar meant to stay in place stays where it was while a long page
// is scrolled by touch, on routes with and without pull-down refresh; a pull-down still refreshes;
// an empty filtered list leaves its filter bar, chips and "重置" seen and tappable.
import assert from 'node:assert/strict'
import { scenarios } from '../dev-server/lib/scenarios.mjs'
import { DEMO_PROJECT, contentSel, fingerDrag, openAt, pageSel, shot, until, waitForPage } from './lib.mjs'

const LIMITS = {
  limits_project: [
    'PROJECT_SITE_SAFETY_CHECK_VIEW',
    'PROJECT_SITE_SAFETY_CHECK_CREATE',
    'PROJECT_SITE_STEP_REPORT_CREATE',
    'PROJECT_SITE_STEP_TRANSFER_CREATE',
    'PROJECT_SITE_MATERIAL_ACCEPTANCE_CREATE',
  ],
}

/** `n` more records made by `make`, so that the list runs well past the window. */
const more = (n, make) => (state) => {
  const sc = scenarios(state)
  for (let i = 0; i < n; i++) make(sc)
}
const firstOf = (state, name, keep = () => true) =>
  state[name].find((r) => String(r.projectId) === '1' && keep(r) && !r.checkPlanId).id

// Every page that draws a bar meant to stay in place (a fixed vlNavBar, a sticky bar at the top or
// the bottom): its route, its bars, and how its page grows long. Without `seed` a tall block is
// put into the page (before `growBefore` where a bar sits at the bottom of the content, into
// `growIn` where the page's content sits in a box of its own). Twins drawn by the same parts
// (the handover's problem pages, the daily draft) stand for each other; the position filter and
// the weekly report scroll inside views of their own.
const FIXED_BARS = [
  {
    route: 'pages/safety/index',
    bars: ['.vl-nav-bar', '.safety-index__bar'],
    seed: more(16, (sc) => sc.safetyCheck({ status: 'FINISHED' })),
  },
  {
    route: 'pages/inspection/index',
    bars: ['.step-filter__bar'],
    seed: more(16, (sc) => sc.stepReport({ status: 'FINISHED' })),
  },
  {
    route: 'pages/inspectionTransfer/index',
    bars: ['.step-filter__bar'],
    seed: more(16, (sc) => sc.stepTransfer({ status: 'FINISHED' })),
  },
  { route: 'pages/material/index', bars: ['.material-index__bar'], seed: () => {} },
  { route: 'pages/backlog/backlog', bars: ['.backlog__head'] },
  { route: 'pages/cooperations/cooperations', query: () => 'userId=2', bars: ['.coop-list__bar'] },
  {
    route: 'pages/inspection/detail',
    query: (s) => `stepReportId=${firstOf(s, 'stepReports', (r) => r.status === 'ENTERED')}`,
    bars: ['.vl-nav-bar', '.step-detail__buttons'],
    growBefore: '.step-detail__buttons',
  },
  {
    route: 'pages/inspectionTransfer/detail',
    query: (s) => `transferId=${firstOf(s, 'stepTransfers', (r) => r.status === 'ENTERED')}`,
    bars: ['.vl-nav-bar', '.step-detail__buttons'],
    growBefore: '.step-detail__buttons',
  },
  {
    route: 'pages/material/detail',
    query: (s) => `materialAcceptanceId=${firstOf(s, 'materialAcceptances')}`,
    bars: ['.vl-nav-bar'],
  },
  {
    route: 'pages/safety/detail',
    query: (s) => `SafetyId=${firstOf(s, 'safetyChecks', (r) => r.status === 'DECLINE')}`,
    bars: ['.vl-nav-bar'],
  },
  {
    route: 'pages/safety/sumbit',
    query: (s) => `SafetyId=${firstOf(s, 'safetyChecks', (r) => r.status === 'ENTERED')}`,
    bars: ['.vl-nav-bar'],
  },
  { route: 'pages/plan/taskDetail', query: (s) => `id=${firstOf(s, 'tasks')}`, bars: ['.vl-nav-bar'] },
  { route: 'pages/plan/index', bars: ['.vl-nav-bar'] },
  { route: 'pages/daily/detail', query: (s) => `id=${firstOf(s, 'dailyReports')}`, bars: ['.vl-nav-bar'] },
  { route: 'pages/account/help', bars: ['.vl-nav-bar'] },
  { route: 'pages/plan/creatTask', bars: ['.vl-nav-bar'] },
  { route: 'pages/safety/inspection', bars: ['.vl-nav-bar'] },
  { route: 'pages/cooperations/sort', bars: ['.vl-nav-bar'] },
  { route: 'pages/plan/searchTask', query: () => 'planId=601', bars: ['.search-task__bar'] },
  { route: 'pages/plan/customTask', query: () => 'planId=601', bars: ['.custom-task__bar'] },
  { route: 'pages/account/account', bars: ['.header'] },
  { route: 'pages/backlog/backlogSearch', bars: ['.todo-search__head'] },
  { route: 'pages/plan/filter', bars: ['.vl-nav-bar'] },
  { route: 'pages/plan/subpage/steps', bars: ['.vl-nav-bar'] },
  { route: 'pages/safety/inspect', bars: ['.vl-nav-bar'] },
  { route: 'pages/daily/creat', bars: ['.vl-nav-bar'], growIn: '.report-form' },
  {
    route: 'pages/inspection/problem-detail',
    query: (s) => {
      const report = s.stepReports.find((r) => String(r.projectId) === '1' && r.approvalHistories?.length)
      return `approvalHistoryId=${report.approvalHistories[0].id}&stepReportId=${report.id}`
    },
    bars: ['.vl-nav-bar'],
  },
  { route: 'pages/inspection/rectify-problem', query: () => 'stepName=a&posiName=b', bars: ['.vl-nav-bar'] },
  {
    route: 'pages/plan/memDetail/memberList',
    query: (s) => `name=执行人&taskId=${firstOf(s, 'tasks')}`,
    bars: ['.vl-nav-bar'],
  },
  {
    route: 'pages/plan/file/addFile',
    query: (s) => `taskId=${firstOf(s, 'tasks')}`,
    bars: ['.vl-nav-bar', '.file-pick__bar'],
    growBefore: '.file-pick__bar',
  },
  ...[
    ['pages/safety/candidate', (s) => `SafetyId=${firstOf(s, 'safetyChecks')}&type=approval`, '.member-picker__bar'],
    ['pages/safety/changeMember', (s) => `SafetyId=${firstOf(s, 'safetyChecks')}&show=true`, '.copied-to__bar'],
    ['pages/members/add-member', null, '.add-member__bar'],
    ['pages/members/role', () => 'companyId=1&userId=4', '.role__bar'],
    ['pages/plan/Tasks/add', (s) => `taskId=${firstOf(s, 'tasks')}`, '.link-add__bar'],
    ['pages/plan/memDetail/selectMember', (s) => `taskId=${firstOf(s, 'tasks')}&name=执行人`, '.task-candidates__bar'],
    ['pages/safety/selecMem', null, '.member-picker__bar'],
    ['pages/plan/selectMember/selectMember', null, '.member-picker__bar'],
  ].map(([route, query, bar]) => ({ route, query, bars: [bar], growBefore: bar })),
]

/** Opens `route` signed in on the demo project, with `query` built from the server's records. */
async function open(page, server, baseUrl, { route, query }) {
  const q = query ? `?${query(server.state)}` : ''
  await openAt(page, server, baseUrl, `${route}${q}`, { ...DEMO_PROJECT, ...LIMITS })
}

/** The boxes of `selectors` in the shown frame of `route`, whether each is on top at its middle, and how far it scrolled. */
function frameState(page, route, selectors) {
  return page.evaluate(
    ({ frameSel, selectors }) => {
      const frame = [...document.querySelectorAll(frameSel)].find((f) => f.offsetParent !== null)
      const bars = selectors.map((sel) => {
        const el = [...frame.querySelectorAll(sel)].find((e) => e.getBoundingClientRect().height > 0)
        if (!el) return { sel, missing: true }
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 20))
        return { sel, top: Math.round(r.top), bottom: Math.round(r.bottom), onTop: !!hit && el.contains(hit) }
      })
      // The body scrolls, or a scroller of the page's own (the document viewer's).
      const scrolled = Math.max(...[...document.querySelectorAll('*')].map((e) => e.scrollTop))
      return { bars, scrolled }
    },
    { frameSel: pageSel(route), selectors },
  )
}

/** Puts a tall block into the page (before `before`, else at the end of `into` or of the page), as a long list would be. */
function growPage(page, route, before, into) {
  return page.evaluate(
    ({ root, before, into }) => {
      const page = [...document.querySelectorAll(root)].find((e) => e.offsetParent !== null)
      const el = (into && page.querySelector(into)) || page
      const block = document.createElement('div')
      block.style.height = '2400px'
      block.dataset.grown = ''
      const anchor = before && el.querySelector(before)
      if (anchor) anchor.parentNode.insertBefore(block, anchor)
      else el.appendChild(block)
    },
    { root: contentSel(route), before, into },
  )
}

// The filtered lists again on a narrow and on a wide phone.
const WIDTHS = [320, 414]
const barRows = [
  ...FIXED_BARS.map((row) => ({ ...row, width: null })),
  ...WIDTHS.flatMap((width) => FIXED_BARS.slice(0, 4).map((row) => ({ ...row, width }))),
]

const barTests = barRows.map((row) => ({
  name: `frame: ${row.route} keeps ${row.bars.join(' and ')} in place under a finger scroll${row.width ? ` at ${row.width} px` : ''}`,
  timeout: 40000,
  context: row.width ? { viewport: { width: row.width, height: 700 } } : undefined,
  async run({ page, server, baseUrl }) {
    row.seed?.(server.state)
    await open(page, server, baseUrl, row)
    const root = page.locator(`${pageSel(row.route)} ${contentSel(row.route)}`)
    await root.waitFor()
    await page.waitForTimeout(1200)
    if (!row.seed) await growPage(page, row.route, row.growBefore, row.growIn)
    const before = await frameState(page, row.route, row.bars)
    for (const b of before.bars) assert.ok(!b.missing, `${row.route}: ${b.sel} is drawn`)
    const name = `frame--${row.route.replaceAll('/', '_')}${row.width ? `-${row.width}` : ''}`
    await shot(page, `${name}--before`)
    // Two strokes of a finger, from the lower part of the window upwards.
    await fingerDrag(page, { y: 560, dy: -400 })
    await page.waitForTimeout(300)
    await fingerDrag(page, { y: 560, dy: -300, steps: 6 })
    await page.waitForTimeout(900)
    const after = await frameState(page, row.route, row.bars)
    await shot(page, `${name}--after`)
    assert.ok(after.scrolled - before.scrolled > 300, `${row.route} scrolled (${before.scrolled} → ${after.scrolled})`)
    // A bar that scrolls away moves by the scrolled distance; a pixel or two is the rounding of a
    // sticky box settling at the frame's edge while a fling ends.
    const near = (a, b) => Math.abs(a - b) <= 2
    assert.deepEqual(
      after.bars.map(({ sel, top, bottom, onTop }, i) => ({
        sel,
        top: near(top, before.bars[i].top) ? before.bars[i].top : top,
        bottom: near(bottom, before.bars[i].bottom) ? before.bars[i].bottom : bottom,
        onTop,
      })),
      before.bars.map(({ sel, top, bottom }) => ({ sel, top, bottom, onTop: true })),
      `${row.route}: the bars stay where they were, on top of the content`,
    )
  },
}))

// Pages whose route has pull-down refresh and whose bars are fixed: a finger pulling the top of
// the page down asks the list again, and the add button (position: fixed) stays where it was while
// the finger holds the page down and while the list refreshes.
const PULL_DOWN = [
  { route: 'pages/safety/index', list: '/api/projects/1/safetyChecks', bar: '.safety-index__bar' },
  { route: 'pages/material/index', list: '/api/projects/1/materialAcceptances', bar: '.material-index__bar' },
]

const pullTests = PULL_DOWN.map((row) => ({
  name: `frame: a pull-down on ${row.route} still asks its list again and leaves its add button in place`,
  async run({ page, server, baseUrl }) {
    await open(page, server, baseUrl, row)
    const reads = () => server.requests(row.list, 'GET').filter((r) => r.normPath === row.list).length
    await until(() => reads() > 0, { message: 'the first list read' })
    await page.waitForTimeout(800)
    const first = reads()
    const button = async () => (await frameState(page, row.route, ['.fixed-button'])).bars[0]
    const resting = await button()
    assert.ok(!resting.missing, 'the add button is drawn')
    const place = ({ top, bottom }) => ({ top, bottom })
    await fingerDrag(page, {
      y: 250,
      dy: 260,
      steps: 12,
      held: async () => {
        await shot(page, `frame--pull-${row.route.replaceAll('/', '_')}`)
        assert.deepEqual(place(await button()), place(resting), 'the add button while the finger holds the page')
      },
    })
    await until(() => reads() > first, { message: 'a list read after the pull-down' })
    assert.deepEqual(place(await button()), place(resting), 'the add button while the list refreshes')
    await page.waitForTimeout(2500)
    const bar = await frameState(page, row.route, [row.bar])
    assert.equal(bar.bars[0].onTop, true)
  },
}))

const EMPTY = { code: 200, message: 'success', data: [], page: { pageNo: 1, pageSize: 20, total: 0 } }

/** Picks the first node (`node` of its level) of `levels` levels of the position picker in `route` and confirms. */
async function firstPosition(page, route, levels, node) {
  await waitForPage(page, route)
  const picker = page.locator(contentSel(route))
  for (let i = 1; i <= levels; i++) await picker.locator(node(i)).first().click()
  await picker.locator('[data-action="confirm"]').click()
}

const subpagePosition = (page) =>
  firstPosition(page, 'pages/subpage/position', 2, (i) => `[data-level="${i}"] .node-column__item`)

// The list pages with a filter bar and chips: a filter (`filter`, chosen by `pick` in its picker)
// whose reply holds no row shows the empty state in the list only; the bar, the chip and "重置"
// stay seen and tappable.
const FILTERED_EMPTY = [
  {
    route: 'pages/material/index',
    records: 'materialAcceptances',
    bar: '.material-index__bar',
    filter: 'group',
    pick: async (page) => {
      await waitForPage(page, 'pages/material/classify')
      await page.locator('.material-classify__row', { hasText: '防水材料' }).click()
    },
  },
  {
    route: 'pages/safety/index',
    records: 'safetyChecks',
    bar: '.safety-index__bar',
    filter: 'position',
    pick: (page) => firstPosition(page, 'pages/safety/positions', 2, (i) => `[data-level="${i}"]`),
  },
  {
    route: 'pages/inspection/index',
    records: 'stepReports',
    bar: '.step-filter__bar',
    filter: 'position',
    pick: subpagePosition,
  },
  {
    route: 'pages/inspectionTransfer/index',
    records: 'stepTransfers',
    bar: '.step-filter__bar',
    filter: 'position',
    pick: subpagePosition,
  },
  {
    route: 'pages/daily/index',
    records: 'dailyReports',
    bar: '.daily-list__filters',
    filter: 'kind',
    reset: '[data-chip="reset"]',
    pick: async (page) => {
      await waitForPage(page, 'pages/daily/progre/all')
      await page.locator(contentSel('pages/daily/progre/all')).locator('[data-kind]').nth(1).click()
    },
  },
].map((row) => ({
  reset: '[data-action="reset"]',
  ...row,
  list: `/api/projects/1/${row.records}`,
  chip: `[data-chip="${row.filter}"]`,
}))

const emptyTests = FILTERED_EMPTY.map((row) => ({
  name: `frame: an empty filtered list on ${row.route} leaves its bar, chip and 重置 usable`,
  timeout: 40000,
  async run({ page, server, baseUrl }) {
    await open(page, server, baseUrl, row)
    const list = page.locator(`${pageSel(row.route)} ${contentSel(row.route)}`)
    const reads = () => server.requests(row.list, 'GET').filter((r) => r.normPath === row.list)
    await until(() => reads().length > 0, { message: 'the first list read' })
    server.override({ method: 'GET', path: row.list, body: EMPTY, times: 'all' })
    await list.locator(`[data-filter="${row.filter}"]`).click()
    await row.pick(page)
    await waitForPage(page, row.route)
    await list.locator(row.chip).waitFor()
    await list.locator('.vl-empty').waitFor()
    const filtered = reads().length
    await shot(page, `frame--empty-${row.route.replaceAll('/', '_')}`)
    const seen = () => frameState(page, row.route, [row.bar, row.chip, row.reset, '.vl-empty'])
    const check = async (when) => {
      const { bars } = await seen()
      const [bar, chip, reset, empty] = bars
      for (const b of [bar, chip, reset]) assert.equal(b.onTop, true, `${row.route} ${when}: ${b.sel} is on top`)
      assert.ok(empty.top >= bar.bottom - 1, `${row.route} ${when}: the empty state starts under the bar`)
    }
    await check('after the empty reply')
    // The empty state scrolls under the bar, never over it.
    await fingerDrag(page, { y: 600, dy: -300 })
    await page.waitForTimeout(700)
    await check('after a finger scroll')
    const reset = await list.locator(row.reset).boundingBox()
    await page.touchscreen.tap(reset.x + reset.width / 2, reset.y + reset.height / 2)
    await until(async () => (await list.locator(row.chip).count()) === 0, { message: 'the chip goes' })
    await until(() => reads().length > filtered, { message: 'a list read after 重置' })
  },
}))

const arrowTest = {
  name: 'frame: the to-do tab draws nothing at the left of its bar, which has no left icon',
  async run({ page, server, baseUrl }) {
    await open(page, server, baseUrl, { route: 'pages/backlog/backlog' })
    const bar = page.locator(`${pageSel('pages/backlog/backlog')} .vl-nav-bar`)
    await bar.getByText('待办').waitFor()
    assert.equal(await bar.locator('.van-nav-bar__left').count(), 0)
    assert.equal(await bar.locator('.van-icon-arrow-left').count(), 0)
  },
}

export const tests = [...barTests, ...pullTests, ...emptyTests, arrowTest]
