/*
 * Checks the inspection task card, the task chooser, the range page and the filter page against
 * fake HTTP replies and the rendered DOM. The card is mounted alone, while the pages go through
 * open(), which starts the app on a stub main page, subscribes to events, navigates and waits.
 * Replies have to be registered before open(), because the list pages read during that navigation.
 * Requests are compared as path plus data, and heard gathers event names so that a test can show a
 * page told its opener nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import taskCard from '@/components/inspection/taskCard.vue'
import { cardDay, daysBetween } from '@/components/inspection/chooserDates'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'

const Opener = defineComponent({ render: () => h('div', 'opener') })
/**
 * Success envelope of the API. The refused reply further down has the same shape with code 500 and
 * null data.
 */
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
const CHOOSER = 'pages/inspection/select-task'
const RANGE = 'pages/inspection/inspection-range'
const FILTER = 'pages/inspection/filter'
const task = (id: number, name: string, startAt = '2024-03-01', endAt = '2024-03-11') => ({ id, name, startAt, endAt })
const report = (id: number) => ({
  id,
  name: `第${id}次报验`,
  task: { name: '钢筋绑扎' },
  projectStep: { name: '绑扎' },
  projectPosition: { name: '2层' },
  latestLog: { creator: { id: 1, name: '王建设' }, createAt: '2024-03-02 10:00:00' },
})

beforeEach(() => {
  // The store is shared by the tests, so the values are set again before each one; 7 is the
  // project id expected in the request paths.
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

async function settle(app: MountedApp): Promise<void> {
  // One round lets pending timers run and then flushes rendering. Reply, state change, render and
  // navigation follow one another, so a single round may be too few.
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

async function open(url: string) {
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  const heard: string[] = []
  // Subscribing comes before navigation, so an event emitted while the page opens would be heard
  // too.
  for (const name of ['change', 'Details', 'filter']) $on(name, () => heard.push(name))
  await navigateTo({ url })
  await settle(app)
  // Cuts the URL up to and including /api/, leaving for example projects/7/tasks/32/stepReports.
  // Being a function, it sees requests made after open() returned.
  const reads = () => fakes().http.requests.map((r) => [r.url.replace(/^.*\/api\//, ''), r.data])
  return { app, page: () => app.top(), reads, heard }
}

describe('task card', () => {
  // The time of day does not count (08:00 to 18:00 gives 0), 28 February to 1 March 2024 is 2
  // because of the leap day, a reversed pair is negative and an empty date gives 0.
  it.each([
    ['2024-03-01', '2024-03-11', 10],
    ['2024-03-07 08:00:00', '2024-03-07 18:00:00', 0],
    ['2024-02-28', '2024-03-01', 2],
    ['2023-12-31', '2024-01-01', 1],
    ['2024-03-11', '2024-03-01', -10],
    ['', '2024-03-01', 0],
  ])('%s to %s is %i days', (start, end, days) => {
    expect(daysBetween(start, end)).toBe(days)
  })

  it('shows month-day above the year, the days and the fixed label, and emits the id on a tap', async () => {
    const w = mount(taskCard, { props: { item: task(31, '二层梁板钢筋', '2024-03-07', '2024-03-07') } })
    expect(cardDay('2024-03-07 10:00:00')).toEqual({ monthDay: '03-07', year: '2024' })
    // text() joins neighbouring elements without a space, so 03-07 and 2024年 run together.
    expect(w.find('[data-day="start"]').text()).toBe('03-072024年')
    expect(w.find('[data-days]').text()).toBe('0天')
    expect(w.text()).toContain('已滞后')
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[31]])
  })
})

describe('task chooser', () => {
  it('asks on every show, draws the plans with their cards and opens the range of a tapped task', async () => {
    fakes().http.on('GET', /query\/tasks/, ok([{ name: '主体结构计划', tasks: [task(31, 'A'), task(32, 'B')] }]))
    const { app, page, reads } = await open(`/${CHOOSER}`)
    expect(reads()).toEqual([['projects/7/stepReports/query/tasks', { taskName: '' }]])
    expect(page().find('.select-task__heading').text()).toBe('主体结构计划')
    await page().find('[data-task-id="32"]').trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe(RANGE)
    expect(app.pages().at(-1)?.options).toEqual({ taskId: '32' })
    await app.pressBack()
    await settle(app)
    // One read from opening and one from coming back, which shows the page again.
    expect(reads().filter(([u]) => String(u).includes('query/tasks'))).toHaveLength(2)
  })

  it('an empty list shows the empty text; a refused read keeps the list shown', async () => {
    // The replies are used up in order, one per read: opening gets the empty list, the first pull
    // the task, the second pull the refusal.
    fakes().http.on('GET', /query\/tasks/, [
      ok([]),
      ok([{ name: '计划', tasks: [task(1, 'A')] }]),
      { data: { code: 500, message: '服务异常', data: null } },
    ])
    const { app, page } = await open(`/${CHOOSER}`)
    expect(page().text()).toContain('暂无相关数据~')
    await app.pullDown()
    await settle(app)
    expect(page().findAll('[data-task-id]')).toHaveLength(1)
    await app.pullDown()
    await settle(app)
    // A page that cleared its list before reading would show 0 cards here.
    expect(page().findAll('[data-task-id]')).toHaveLength(1)
  })
})

describe('range page', () => {
  it('lists the task\'s reports with every mark chosen; a mark or "确定" sends nothing', async () => {
    fakes().http.on('GET', /stepReports/, ok([report(1), report(2), report(3)]))
    const { app, page, reads, heard } = await open(`/${RANGE}?taskId=32`)
    expect(reads()).toEqual([['projects/7/tasks/32/stepReports', { constructName: '' }]])
    const cards = page().findAll('[data-report-id]')
    // The card title is the task name followed directly by the report name.
    expect(cards.map((c) => c.find('.number-card__name').text())).toEqual([
      '钢筋绑扎第1次报验',
      '钢筋绑扎第2次报验',
      '钢筋绑扎第3次报验',
    ])
    expect(page().findAll('.van-radio__icon--checked')).toHaveLength(3)
    expect(cards[0].text()).toContain('王建设')
    await page().find('.van-radio').trigger('click')
    await page().find('[data-action="confirm"]').trigger('click')
    await settle(app)
    expect(page().findAll('.van-radio__icon--checked')).toHaveLength(3)
    // The one request is the list read made on opening.
    expect(fakes().http.requests).toHaveLength(1)
    expect(heard).toEqual([])
    expect(app.routes().at(-1)).toBe(RANGE)
  })

  it('an empty range shows the empty text', async () => {
    fakes().http.on('GET', /stepReports/, ok([]))
    const { page } = await open(`/${RANGE}?taskId=32`)
    expect(page().text()).toContain('暂无相关数据~')
  })
})

describe('inspection filter', () => {
  it('a status chip takes the mark from "全部" and nothing else happens', async () => {
    const { app, page, heard } = await open(`/${FILTER}`)
    // Reads the DOM anew at each call. A result with one entry also shows that the previous chip
    // lost its mark.
    const on = () =>
      page()
        .findAll('.inspection-filter__status--on')
        .map((c) => c.attributes('data-status'))
    expect(
      page()
        .findAll('[data-status]')
        .map((c) => c.text()),
    ).toEqual(['全部', '已入场', '待验收', '已完成', '待退场', '已退出'])
    expect(on()).toEqual(['ALL'])
    await page().find('[data-status="DAIYANSHOU"]').trigger('click')
    expect(on()).toEqual(['DAIYANSHOU'])
    // Clicks through all the buttons and the navigation bar, so the checks below cover the whole
    // page and not just the chips.
    for (const b of page().findAll('button')) await b.trigger('click')
    await page().find('.vl-nav-bar').trigger('click')
    await settle(app)
    expect(on()).toEqual(['DAIYANSHOU'])
    expect(page().text()).toContain('2021年05月10日')
    expect(fakes().http.requests).toEqual([])
    expect(heard).toEqual([])
    expect(app.routes().at(-1)).toBe(FILTER)
  })
})
