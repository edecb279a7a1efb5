import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { CALENDAR_KEY, createCalendar } from '@/components/c-calendar/calendar'
import { $emit, listenerCount } from '@/platform/events'
import { navigateBack, navigateTo, switchTab } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle as settleFor } from '../../../test/pages'
import { dayFromStrip, nextDay } from './day'

const ROUTE = 'pages/backlog/backlog'
/**
 * Stands in for the pages that cards open, so a test sees the route and its options without
 * running those pages or their requests.
 */
const Stub = defineComponent({ render: () => h('div', 'stub') })
/**
 * Route names must match the ones the cards navigate to, letter for letter. The main page is
 * included because the app starts there.
 */
const OPENED = [
  'pages/main/main',
  'pages/plan/taskDetail',
  'pages/inspection/detail',
  'pages/inspectionTransfer/detail',
  'pages/safety/sumbit',
  'pages/safety/detail',
  'pages/material/detail',
  'pages/backlog/backlogSearch',
]

const log = { creator: { id: 1, name: '张建国' }, action: '创建', result: '等待审核' }
/**
 * Overrides are spread last and win over the defaults: task(9, { status: 'PAUSED' }) keeps project
 * 3 and plan 8 but changes the status.
 */
const task = (id: number, o: Record<string, unknown> = {}) => ({
  type: 'PROJECT_PLAN_TASK',
  task: {
    id,
    projectId: 3,
    planId: 8,
    name: `任务${id}`,
    status: 'ONGOING',
    startAt: '2021-03-01',
    endAt: '2021-03-15',
    users: [],
    latestLog: log,
    ...o,
  },
})
/**
 * The record sits under a member name that depends on the type, such as stepReport or safetyCheck,
 * so both are passed. Its project is 4 while the store's is 7, which lets the tap tests tell the
 * record's own project from the current one.
 */
const element = (type: string, member: string, record: Record<string, unknown>) => ({
  type,
  [member]: { id: 50, projectId: 4, latestLog: log, projectPosition: { path: '1号楼/2层' }, ...record },
})

type Query = { startAt: string; endAt: string }

/** `answer(query)` gives the elements of a day; `delay(query)` holds a reply back. */
function serve(answer: (q: Query) => unknown[], delay: (q: Query) => number = () => 0) {
  fakes().http.on('GET', 'todos', (req) => {
    const q = req.data as Query
    return { delay: delay(q), data: { code: 200, message: '', data: answer(q) } }
  })
}

/**
 * Returns the queries in the order they were sent, so tests can compare the last one or slice off
 * those sent before an action.
 */
const asked = () =>
  fakes()
    .http.find('GET', 'todos')
    .map((r) => r.data as Query)

/**
 * Uses six rounds by default, as one step here can set off a request, its answer and a new render
 * in turn.
 */
const settle = (app: MountedApp, rounds = 6): Promise<void> => settleFor(app, rounds)

/** The app on the home tab, the clock on 2024-02-28, then a tap on "待办". */
async function openTab(o: { tap?: boolean } = {}) {
  // A new calendar is provided for each mount, so tests do not share one.
  const app = await mountApp({
    routes: Object.fromEntries(OPENED.map((r) => [r, Stub])),
    url: '/pages/main/main',
    global: { provide: { [CALENDAR_KEY as symbol]: createCalendar() } },
  })
  if (o.tap !== false) await app.tapTab(1)
  await settle(app)
  // Page and cards are looked up again on each call, because wrappers kept from before a reload
  // could point at elements that are gone.
  const page = () => app.page(ROUTE)
  const cards = () => page().findAll('.todo-card')
  const reachBottom = async () => {
    // The event goes to whichever page is on top, so the tab must be showing when this is called.
    fire(topPage()!, 'reachBottom')
    await settle(app)
  }
  const tapCard = async (i: number) => {
    await cards()[i].trigger('click')
    await settle(app)
    const top = app.pages().at(-1)!
    // The options are copied into a plain object, which lets the caller compare the pair with a
    // literal.
    return [top.route, { ...top.options }]
  }
  return { app, page, cards, reachBottom, tapCard }
}

beforeEach(() => {
  // Mocks Date and leaves setTimeout real; with faked timers the delayed answers and the waits
  // below would never finish by themselves.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so this is 28 February 2024, 09:30 local time. In a leap year the
  // following day is the 29th, which the expected queries rely on.
  vi.setSystemTime(new Date(2024, 1, 28, 9, 30))
  // Project 7 differs from the 3 and 4 used by the records, so a card that passed on the current
  // project would be noticed.
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
})
afterEach(() => vi.useRealTimers())

describe('the day asked for', () => {
  // Spaces are optional, and single digits are padded: month 3 and day 4 become 03 and 04. A text
  // without a day gives no date at all, not a partial one.
  it.each([
    ['2021 年 3 月 4 日 ', '2021-03-04'],
    ['2021 年 12 月 4 日 ', '2021-12-04'],
    ['2024 年 2 月 29 日', '2024-02-29'],
    ['2024年02月09日', '2024-02-09'],
    ['', ''],
    ['2024 年 2 月', ''],
  ])('the strip text %j reads %j', (text, day) => {
    expect(dayFromStrip(text)).toBe(day)
  })

  // Covers the carries: a leap-year 29 February to 1 March, an ordinary 28 February to 1 March,
  // and the last day of a year into the next.
  it.each([
    ['2021-03-04', '2021-03-05'],
    ['2024-02-29', '2024-03-01'],
    ['2023-02-28', '2023-03-01'],
    ['2021-12-31', '2022-01-01'],
  ])('the day after %s is %s', (day, after) => {
    expect(nextDay(day)).toBe(after)
  })

  it('the first tap on the tab shows the strip and asks for today twice, as the strip reports it too', async () => {
    serve(() => [])
    const { page } = await openTab()
    expect(page().find('.c-calendar').exists()).toBe(true)
    // A day is asked for as a range whose end is the following day, so 28 February is sent with
    // the 29th as its end.
    expect(asked()).toEqual([
      { startAt: '2024-02-28', endAt: '2024-02-29' },
      { startAt: '2024-02-28', endAt: '2024-02-29' },
    ])
    expect(page().text()).toContain('暂无数据')
  })

  it('a tap on a day of the strip asks for that day and the next', async () => {
    serve(() => [])
    const { app, page } = await openTab()
    // Takes the first solar row and picks the cell whose whole text is 29, the day after the
    // mocked today.
    const day29 = page()
      .findAll('[data-row="solar"]')[0]
      .findAll('.c-calendar__cell')
      .find((c) => c.text() === '29')!
    await day29.trigger('click')
    await settle(app)
    expect(asked().at(-1)).toEqual({ startAt: '2024-02-29', endAt: '2024-03-01' })
  })

  // Neither way of opening involves a tap on the tab, so the second request seen in the previous
  // tests is absent.
  it.each([
    ['a switch to the tab without a tap', false],
    ['a start on the tab', true],
  ])('%s shows the strip and asks for today once', async (_, start) => {
    serve(() => [task(1)])
    let page: () => ReturnType<MountedApp['page']>
    if (start) {
      const app = await mountApp({
        routes: Object.fromEntries(OPENED.map((r) => [r, Stub])),
        url: `/${ROUTE}`,
        global: { provide: { [CALENDAR_KEY as symbol]: createCalendar() } },
      })
      await settle(app)
      page = () => app.page(ROUTE)
    } else {
      // Mounts on the main page without tapping, then switches by code, so no tap event reaches
      // the tab.
      const opened = await openTab({ tap: false })
      await switchTab({ url: `/${ROUTE}` })
      await settle(opened.app)
      page = opened.page
    }
    expect(page().find('.c-calendar').exists()).toBe(true)
    expect(asked()).toEqual([{ startAt: '2024-02-28', endAt: '2024-02-29' }])
    expect(page().findAll('.todo-card')).toHaveLength(1)
  })
})

describe('paging on the device', () => {
  // Titles carry the day and the position, such as 2024-02-29#1, so a test can tell which day's
  // list is on screen and where it starts.
  const day = (q: Query, n: number) =>
    Array.from({ length: n }, (_, i) => task(i + 1, { name: `${q.startAt}#${i + 1}` }))

  it('45 to-dos show 20, then 40, then 45; a further bottom changes nothing', async () => {
    serve((q) => day(q, 45))
    const { cards, reachBottom } = await openTab()
    const counts = [cards().length]
    for (let i = 0; i < 3; i++) {
      await reachBottom()
      counts.push(cards().length)
    }
    expect(counts).toEqual([20, 40, 45, 45])
    // Both requests come from opening the tab; the three bottoms sent none, since the full answer
    // is already held and merely revealed in steps of 20.
    expect(asked()).toHaveLength(2)
  })

  // Two bottoms bring the first day to its third page. If that page count survived the change of
  // day, all 30 items of the new list would show at once.
  it('another day chosen after the third page shows its first 20', async () => {
    serve((q) => day(q, q.startAt === '2024-02-28' ? 45 : 30))
    const { app, page, cards, reachBottom } = await openTab()
    await reachBottom()
    await reachBottom()
    await page().findComponent({ name: 'cCalendar' }).vm.$emit('changes', '2024 年 2 月 29 日 ', true)
    await settle(app)
    expect(cards()).toHaveLength(20)
    expect(cards()[0].find('[data-part="title"]').text()).toBe('2024-02-29#1')
  })

  // Paging counts elements before unknown types are dropped. The answer has 27: the first 20
  // include the unknown one and give 19 cards, and the second page reaches all 27 and gives 26.
  it('a skipped element keeps its place, so its page shows one card fewer', async () => {
    serve(() => [
      task(1),
      { type: 'PROJECT_UNKNOWN', task: task(2).task },
      ...Array.from({ length: 25 }, (_, i) => task(i + 3)),
    ])
    const { cards, reachBottom } = await openTab()
    expect(cards()).toHaveLength(19)
    await reachBottom()
    expect(cards()).toHaveLength(26)
  })
})

describe('cards', () => {
  const REPORT = { projectStep: { path: '主体结构/钢筋绑扎' } }
  // The title of a safety card comes from the child of the point, and the point's own name is its
  // group line.
  const SAFETY = { point: { name: '临边防护', children: [{ name: '防护栏杆' }] } }
  const MATERIAL = { material: { name: '螺纹钢', materialGroup: { name: '钢材' } } }

  // Columns are the element, title, chip text, chip colour, opened route and its options. An
  // unknown status leaves the chip blank for tasks and step reports but reads as completed for
  // safety checks. A safety check in ENTERED opens a different page from the other statuses.
  // Numeric ids come back as strings because they travel in the page address.
  it.each([
    [
      'a task',
      task(9, { status: 'WAIT_REAPPROVAL' }),
      '任务9',
      '待销项',
      'rgb(79,161,255)',
      'pages/plan/taskDetail',
      { id: '9', planId: '8', projectId: '3' },
    ],
    [
      'a task of an unknown status',
      task(9, { status: 'PAUSED' }),
      '任务9',
      '',
      '#FF6E6A',
      'pages/plan/taskDetail',
      { id: '9', planId: '8', projectId: '3' },
    ],
    [
      'a step report',
      element('PROJECT_STEP_REPORT', 'stepReport', { ...REPORT, status: 'WAIT_REAPPROVAL' }),
      '主体结构/钢筋绑扎',
      '待复核',
      '#FFC952',
      'pages/inspection/detail',
      { stepReportId: '50', projectId: '4' },
    ],
    [
      'a step transfer',
      element('PROJECT_STEP_TRANSFER', 'stepTransfer', { ...REPORT, status: 'ENTERED' }),
      '主体结构/钢筋绑扎',
      '已添加',
      '#4BA1E6',
      'pages/inspectionTransfer/detail',
      { transferId: '50', projectId: '4' },
    ],
    [
      'a step report of an unknown status',
      element('PROJECT_STEP_REPORT', 'stepReport', { ...REPORT, status: 'X' }),
      '主体结构/钢筋绑扎',
      '',
      '#FF6E6A',
      'pages/inspection/detail',
      { stepReportId: '50', projectId: '4' },
    ],
    [
      'a draft safety check',
      element('PROJECT_SAFETY_CHECK', 'safetyCheck', { ...SAFETY, status: 'ENTERED' }),
      '防护栏杆',
      '已添加',
      'rgb(46,147,255)',
      'pages/safety/sumbit',
      { SafetyId: '50', projectId: '4' },
    ],
    [
      'a safety check awaiting review',
      element('PROJECT_SAFETY_CHECK', 'safetyCheck', { ...SAFETY, status: 'WAIT_APPROVAL' }),
      '防护栏杆',
      '待复核',
      'rgb(255,201,82)',
      'pages/safety/detail',
      { SafetyId: '50', projectId: '4' },
    ],
    [
      'a declined safety check',
      element('PROJECT_SAFETY_CHECK', 'safetyCheck', { ...SAFETY, status: 'DECLINE' }),
      '防护栏杆',
      '待整改',
      'rgb(255,110,106)',
      'pages/safety/detail',
      { SafetyId: '50', projectId: '4' },
    ],
    [
      'a safety check of an unknown status',
      element('PROJECT_SAFETY_CHECK', 'safetyCheck', { ...SAFETY, status: 'X' }),
      '防护栏杆',
      '已完成',
      'rgb(77,218,162)',
      'pages/safety/detail',
      { SafetyId: '50', projectId: '4' },
    ],
    [
      'a removed material',
      element('PROJECT_MATERIAL_ACCEPTANCE', 'materialAcceptance', { ...MATERIAL, status: 'DISAPPROVAL' }),
      '螺纹钢',
      '已退场',
      '#FF495A',
      'pages/material/detail',
      { materialAcceptanceId: '50', projectId: '4' },
    ],
    [
      'a material to be removed',
      element('PROJECT_MATERIAL_ACCEPTANCE', 'materialAcceptance', { ...MATERIAL, status: 'WAIT_DISAPPROVAL' }),
      '螺纹钢',
      '待退场',
      '#AA5CFF',
      'pages/material/detail',
      { materialAcceptanceId: '50', projectId: '4' },
    ],
  ])('%s: title, chip and the page a tap opens', async (_name, el, title, chip, color, route, options) => {
    serve(() => [el])
    const { cards, tapCard } = await openTab()
    expect(cards()[0].find('[data-part="title"]').text()).toBe(title)
    const c = cards()[0].find<HTMLElement>('[data-part="chip"]')
    expect(c.text()).toBe(chip)
    // Colours are compared as text after removing spaces, so the notation matters: #FFC952 and
    // rgb(255,201,82) are the same colour but would not match each other.
    expect(c.element.getAttribute('style')?.replace(/\s/g, '')).toContain(`background:${color}`.replace(/\s/g, ''))
    expect(await tapCard(0)).toEqual([route, options])
  })

  it('the lines of a step report, a safety check and a material acceptance', async () => {
    serve(() => [
      element('PROJECT_STEP_REPORT', 'stepReport', { ...REPORT, status: 'WAIT_APPROVAL' }),
      element('PROJECT_SAFETY_CHECK', 'safetyCheck', { ...SAFETY, status: 'DECLINE' }),
      element('PROJECT_MATERIAL_ACCEPTANCE', 'materialAcceptance', { ...MATERIAL, status: 'ENTERED' }),
    ])
    const { cards } = await openTab()
    // The index counts rendered cards, which here equal the answer's order because none of the
    // three types is skipped.
    const part = (i: number, p: string) => cards()[i].find(`[data-part="${p}"]`).text()
    expect([part(0, 'position'), part(0, 'creator'), part(0, 'result')]).toEqual(['1号楼/2层', '张建国', '等待审核'])
    expect([part(1, 'group'), part(1, 'position'), part(2, 'group')]).toEqual(['临边防护', '1号楼/2层', '钢材'])
  })

  // The count is the distance between the dates, not the number of days covered: 1 to 15 March
  // gives 14, and one day gives 0 even with ten hours between its times. Reversed dates keep their
  // places on the card, and the count stays positive.
  it.each([
    [
      '2021-03-01 to 2021-03-15',
      { startAt: '2021-03-01', endAt: '2021-03-15' },
      ['03月01日', '2021年'],
      '14天',
      ['03月15日', '2021年'],
    ],
    [
      'one day',
      { startAt: '2021-03-04 08:00', endAt: '2021-03-04 18:00' },
      ['03月04日', '2021年'],
      '0天',
      ['03月04日', '2021年'],
    ],
    [
      'dates the wrong way round',
      { startAt: '2021-03-15', endAt: '2021-03-01' },
      ['03月15日', '2021年'],
      '14天',
      ['03月01日', '2021年'],
    ],
    ['no dates', { startAt: undefined, endAt: null }, ['', ''], '', ['', '']],
  ])('a task of %s shows its dates and day count', async (_name, dates, start, days, end) => {
    serve(() => [task(1, dates)])
    const { cards } = await openTab()
    // Each date is drawn in two divs, month and day first and the year below, so the result is a
    // pair of texts.
    const lines = (p: string) =>
      cards()[0]
        .find(`[data-part="${p}"]`)
        .findAll('div')
        .map((d) => d.text())
    expect([lines('start'), cards()[0].find('[data-part="days"]').text(), lines('end')]).toEqual([start, days, end])
  })

  // Four is the limit: a fifth member adds the extra picture and no fifth avatar.
  it.each([
    [4, 4, false],
    [5, 4, true],
  ])(
    'a task with %i members shows %i avatars, the "more" picture: %s, and a tap on one opens the task',
    async (n, shown, more) => {
      const users = Array.from({ length: n }, (_, i) => ({ id: i + 20, name: `成员${i}`, avatar: '' }))
      serve(() => [task(1, { users })])
      const { cards, app } = await openTab()
      expect(cards()[0].findAll('.vl-avatar')).toHaveLength(shown)
      expect(cards()[0].find('[data-part="more"]').exists()).toBe(more)
      // The click lands on the picture inside the avatar and must still reach the card around it,
      // or no page would open.
      await cards()[0].find('.vl-avatar__picture').trigger('click')
      await settle(app)
      expect(app.routes().at(-1)).toBe('pages/plan/taskDetail')
    },
  )

  it('a record without a latest log or fields shows empty texts', async () => {
    serve(() => [
      { type: 'PROJECT_STEP_REPORT', stepReport: { id: 1, status: 'WAIT_APPROVAL' } },
      { type: 'PROJECT_SAFETY_CHECK', safetyCheck: { id: 2, status: 'DECLINE', point: null } },
      { type: 'PROJECT_PLAN_TASK' },
      null,
    ])
    const { cards } = await openTab()
    // Of the four elements two become cards. The task type without its record and the null are
    // skipped, while known records with missing fields still get a card.
    expect(cards()).toHaveLength(2)
    expect(cards()[0].find('[data-part="creator"]').text()).toBe('')
    expect(cards()[1].find('[data-part="title"]').text()).toBe('')
  })

  it('server text shows as text', async () => {
    serve(() => [task(1, { name: '<img src=x onerror=alert(1)>' })])
    const { cards } = await openTab()
    // Looks for an element that would exist if the name had been inserted as markup; the next
    // check then expects the tags to be readable as plain characters.
    expect(cards()[0].find('img[src="x"]').exists()).toBe(false)
    expect(cards()[0].find('[data-part="title"]').text()).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('coming back to the tab', () => {
  it('a tap on the tab within 500 ms of its show brings back today; after 500 ms it keeps the day', async () => {
    serve(() => [])
    const { app, page } = await openTab()
    await page().findComponent({ name: 'cCalendar' }).vm.$emit('changes', '2024 年 2 月 20 日 ', true)
    await settle(app)
    // Waits in real time past the 500 ms window that began when the tab was shown. The mocked Date
    // stands still meanwhile, so it cannot mark the end of that window.
    await new Promise((r) => setTimeout(r, 550))
    const before = asked().length
    await app.tapTab(1)
    await settle(app)
    // The tab is already open, so this late tap sends nothing and 20 February remains chosen.
    expect(asked()).toHaveLength(before)

    // Leaving and returning shows the tab anew, so the second tap falls within the window and asks
    // for today twice, as on the first opening.
    await app.tapTab(0)
    await app.tapTab(1)
    await settle(app)
    expect(asked().slice(before)).toEqual([
      { startAt: '2024-02-28', endAt: '2024-02-29' },
      { startAt: '2024-02-28', endAt: '2024-02-29' },
    ])
  })

  // Returning also shows the tab, but without a tap on it, so the chosen 20 February is neither
  // reset nor loaded again.
  it('back from a page opened on the tab finds the chosen day and no new request', async () => {
    serve(() => [task(1)])
    const { app, page, tapCard } = await openTab()
    await page().findComponent({ name: 'cCalendar' }).vm.$emit('changes', '2024 年 2 月 20 日 ', true)
    await settle(app)
    const before = asked().length
    await tapCard(0)
    await navigateBack()
    await settle(app)
    expect(asked()).toHaveLength(before)
    expect(asked().at(-1)).toEqual({ startAt: '2024-02-20', endAt: '2024-02-21' })
  })

  // Every return shows the tab again. Were a listener added on each show, one reform would send
  // many requests, so both the listener count and the requests are checked.
  it('after ten shows one reform reloads the chosen day once', async () => {
    serve(() => [])
    const { app } = await openTab()
    for (let i = 0; i < 10; i++) {
      await navigateTo({ url: '/pages/plan/taskDetail?id=1' })
      await navigateBack()
    }
    await settle(app)
    expect(listenerCount('reform')).toBe(1)
    const before = asked().length
    $emit('reform')
    await settle(app)
    expect(asked().slice(before)).toEqual([{ startAt: '2024-02-28', endAt: '2024-02-29' }])
  })

  // One request and not two: a pull-down reloads the day directly and does not make the strip
  // report it again.
  it('a pull-down asks for the chosen day again', async () => {
    serve(() => [])
    const { app } = await openTab()
    const before = asked().length
    await app.pullDown()
    await settle(app)
    expect(asked().slice(before)).toEqual([{ startAt: '2024-02-28', endAt: '2024-02-29' }])
  })

  it('the search picture opens the search with the chosen day', async () => {
    serve(() => [])
    const { app, page } = await openTab()
    await page().find('[data-part="search"]').trigger('click')
    await settle(app)
    // The search page receives the same start and end as the tab's own query, so both cover one
    // range.
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/backlog/backlogSearch',
      options: { startAt: '2024-02-28', endAt: '2024-02-29' },
    })
  })
})

describe('answers', () => {
  it('a late answer for an earlier day does not replace the chosen day’s list', async () => {
    // The 20th answers after 80 ms and the 21st at once, so the answers arrive in the reverse of
    // the order asked. Each title is the requested day, which reveals whose answer is shown.
    serve(
      (q) => [task(1, { name: q.startAt })],
      (q) => (q.startAt === '2024-02-20' ? 80 : 0),
    )
    const { app, page, cards } = await openTab()
    const strip = () => page().findComponent({ name: 'cCalendar' })
    // The two changes are emitted without waiting between them, so both requests are under way
    // together.
    strip().vm.$emit('changes', '2024 年 2 月 20 日 ', true)
    strip().vm.$emit('changes', '2024 年 2 月 21 日 ', true)
    await settle(app)
    // Waits beyond the 80 ms delay; checking earlier would pass before the late answer had a
    // chance to replace the list.
    await new Promise((r) => setTimeout(r, 120))
    await settle(app)
    expect(cards().map((c) => c.find('[data-part="title"]').text())).toEqual(['2024-02-21'])
  })

  // Opening the tab makes loads 1 and 2, and the two reforms make 3 and 4. Loads 3 and 4 ask for
  // the same day, so comparing days cannot tell them apart; the newer load itself has to win.
  it('a late answer of an earlier load of the same day does not replace a newer one', async () => {
    let calls = 0
    fakes().http.on('GET', 'todos', () => {
      calls++
      // The third load (a reform) is slow and answers the old list; the fourth answers first.
      const name = calls === 3 ? 'old' : `load${calls}`
      return { delay: calls === 3 ? 80 : 0, data: { code: 200, message: '', data: [task(1, { name })] } }
    })
    const { app, cards } = await openTab()
    $emit('reform')
    $emit('reform')
    await new Promise((r) => setTimeout(r, 120))
    await settle(app)
    expect(calls).toBe(4)
    expect(cards().map((c) => c.find('[data-part="title"]').text())).toEqual(['load4'])
  })

  it('a refused answer keeps the list and the day as they were', async () => {
    // The handler reads this flag on every request, so turning it on later refuses the reload but
    // not the loads that filled the list.
    let refuse = false
    fakes().http.on('GET', 'todos', () =>
      refuse
        ? { data: { code: 500, message: '服务繁忙', data: null } }
        : { data: { code: 200, message: '', data: [task(1)] } },
    )
    const { app, cards } = await openTab()
    refuse = true
    $emit('reform')
    await settle(app)
    expect(cards()).toHaveLength(1)
  })
})
