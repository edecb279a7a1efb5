/*
 * Checks the project overview in two layers: the functions of `./general` on plain values, then
 * the mounted page fed with a faked reply. The chart module is replaced by a recorder, so a
 * drawing becomes an entry in the shared `drawn` array with its option and size. The array is
 * emptied before each test, and the stored project id 7 decides which overview the page requests.
 * Page tests go through openGeneral, which registers the answer before the page is opened, since
 * the page reads it on opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes, noResponse } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { setStorageSync } from '@/platform/storage'
import { mountApp, type MountedApp } from '../../../test/harness'
import { ok, refused, requestsTo, settle, signedIn } from '../main/home.testkit'
import { areaText, checkSeries, kindChips, passRate, planBars, ringOption, share } from './general'

/**
 * vi.mock is lifted above the imports, so the array its factory closes over is made by vi.hoisted,
 * which is lifted as well. A plain const could be reached before it is initialised.
 */
const drawn = vi.hoisted(() => [] as Array<{ chart: string; option: Record<string, unknown>; w: number; h: number }>)
vi.mock('./charts', () => ({
  drawChart: (el: HTMLElement, option: Record<string, unknown>, w: number, h: number) =>
    drawn.push({ chart: el.dataset.chart ?? '', option, w, h }),
  disposeChart: () => undefined,
}))

const GENERAL = 'pages/project/projectGeneral'

/**
 * A full reply in which single fields can be replaced. `extra` is spread last and swaps whole
 * top-level values without merging into them, so an `address` passed here replaces all four parts.
 * The second VENDOR group is there to show that only the first group of a type is read, and no
 * group at all exists for the checker.
 */
function overview(extra: Record<string, unknown> = {}) {
  return {
    name: '示例项目一期',
    avatar: '',
    labels: [{ id: 12 }, { id: 15 }, { id: 33 }],
    landArea: 12000,
    area: 0,
    companiesWithTypes: [
      { type: 'MAIN', companies: [{ id: 1, name: '示例置业' }] },
      {
        type: 'VENDOR',
        companies: [
          { id: 2, name: '示例建设集团' },
          { id: 3, name: '示例安装' },
        ],
      },
      { type: 'VENDOR', companies: [{ id: 4, name: '不算的第二组' }] },
    ],
    address: { provinceName: '上海市', cityName: '上海市', countyName: '浦东新区', detailAddress: '世纪大道1号' },
    planStatistics: {
      unfinishedCount: 1,
      finishedCount: 2,
      finishedOnTimeCount: 1,
      finishedOverDue: 1,
      statistics: [{ id: 1, name: '主体结构', total: 10, finishedCount: 4, ongoingCount: 2, urgent: 0, overdue: 0 }],
    },
    stepReportStatistics: {
      totalCount: 3,
      approvalCount: 5,
      finishedCount: 2,
      stepReports: [1, 2, 3, 4, 5, 6, 7],
      approvals: [0, 1, 0, 1, 0, 1, 0],
    },
    safetyCheckStatistics: {
      totalCount: 9,
      finishedCount: 4,
      data: [
        { pointName: '质量风险', counts: [1, 1, 1, 1, 1, 1, 1] },
        { pointName: '文明施工', counts: [2, 2, 2, 2, 2, 2, 2] },
      ],
    },
    ...extra,
  }
}

async function openGeneral(answer: unknown): Promise<MountedApp> {
  // The pattern accepts any project id; that the page asked for project 7 is proved separately by
  // requestsTo.
  fakes().http.on('GET', /projects\/\d+\/general$/, answer as never)
  const app = await mountApp({ url: '/pages/main/main', routes: { 'pages/main/main': { render: () => null } } })
  await navigateTo({ url: `/${GENERAL}` })
  await settle(app)
  return app
}

const view = (app: MountedApp) => app.page(GENERAL)
const text = (app: MountedApp, part: string) => view(app).find(`[data-part="${part}"]`).text()
/**
 * The latest drawing of that name, as a page may draw a chart again; undefined when it was never
 * drawn.
 */
const chart = (name: string) => drawn.filter((d) => d.chart === name).at(-1)

beforeEach(() => {
  // Emptied in place, because the mocked drawChart keeps pushing to this same array.
  drawn.length = 0
  signedIn()
  setStorageSync('projectId', 7)
})

describe('overview rules', () => {
  // Labels 12 and 15 together give a single chip. The ids 10, 20, 30, 40 and 50 give none, and
  // neither does a value that is no list.
  it.each([
    [[{ id: 12 }, { id: 15 }], ['住宅']],
    [[{ id: 20 }], []],
    [[{ id: 10 }, { id: 30 }, { id: 40 }, { id: 50 }], []],
    [
      [{ id: 49 }, { id: 21 }, { id: 31 }, { id: 11 }],
      ['住宅', '商业', '车库', '公建配套'],
    ],
    ['x', []],
  ])('labels %j give %j', (labels, chips) => {
    expect(kindChips(labels)).toEqual(chips)
  })

  // Zero counts as not filled in, just like an empty or undefined area.
  it.each([
    [0, '--'],
    ['', '--'],
    [undefined, '--'],
    [350.5, '350.5m²'],
  ])('area %j reads %s', (v, t) => {
    expect(areaText(v)).toBe(t)
  })

  // Rounded to whole percent: 2/3 is 66.67 and reads 67%, 1/8 is 12.5 and reads 13%. A total of 0
  // or an empty text gives 0% where a plain division would give NaN or Infinity.
  it.each([
    [2, 3, '67%'],
    [1, 2, '50%'],
    [1, 8, '13%'],
    [0, 0, '0%'],
    [3, '', '0%'],
    [null, 4, '0%'],
  ])('%s of %s inspections passed: %s', (finished, total, rate) => {
    expect(passRate(finished, total)).toBe(rate)
  })

  // The two widths have different bases. The bar fills (4 + 2) / 10 = 60 % of the plan, while the
  // segments divide the started part: 4/6 = 66.67 and 2/6 = 33.33.
  it('a plan of 10 with 4 finished and 2 ongoing fills 60 %, two thirds finished', () => {
    const [bar] = planBars([{ name: 'A', total: 10, finishedCount: 4, ongoingCount: 2, urgent: 0, overdue: 0 }])
    expect(bar.started).toBeCloseTo(60)
    expect(bar.segments.map((w) => Math.round(w * 100) / 100)).toEqual([66.67, 33.33, 0, 0])
  })

  // Both cases would put NaN into a CSS width if the counts were divided as they come, so the
  // result has to be plain zeros.
  it.each([
    ['a plan without tasks', { total: 0, finishedCount: 0, ongoingCount: 0, urgent: 0, overdue: 0 }],
    ['counts that are no numbers', { total: 'x', finishedCount: 'a', ongoingCount: null, urgent: 0, overdue: 0 }],
  ])('%s draws empty shares', (_, plan) => {
    const [bar] = planBars([{ name: 'A', ...plan }])
    expect(bar.started).toBe(0)
    expect(bar.segments).toEqual([0, 0, 0, 0])
  })

  // Two kinds of absence differ. A list that holds some points empties the series it does not
  // name, so the old [9] is dropped. An empty list returns `before` itself, the same object, which
  // toBe checks by identity.
  it('check series: a missing point gives an empty series; no points keep the last series', () => {
    const before = { zhiliangArr: [9], wenmingArr: [9], safeArr: [9] }
    expect(checkSeries([{ pointName: '安全生产', counts: [3] }], before)).toEqual({
      zhiliangArr: [],
      wenmingArr: [],
      safeArr: [3],
    })
    expect(checkSeries([], before)).toBe(before)
  })

  // 0/0 is NaN in JavaScript; share has to turn it into 0 before the option is built, as the title
  // is derived from that value.
  it('a ring of 0 over 0 is drawn at 0 % titled "0%"', () => {
    const value = share(0, 0 + 0)
    const option = ringOption({ value, name: '正确率', colour: '#6E91EE', track: '#E3EAFA', safeWidth: 375 })
    const series = (option.series as Array<Record<string, never>>)[0] as Record<string, unknown>
    expect(value).toBe(0)
    expect((series.detail as { formatter: () => string }).formatter()).toBe('0%')
    expect((series.detail as { fontSize: number }).fontSize).toBe(16)
  })
})

describe('project overview page', () => {
  it('shows the overview of the stored project and draws the four charts', async () => {
    const app = await openGeneral(ok(overview()))
    expect(requestsTo('GET', 'projects/7/general')).toHaveLength(1)
    expect(
      view(app)
        .findAll('[data-part="kind"]')
        .map((c) => c.text()),
    ).toEqual(['住宅', '车库'])
    expect(text(app, 'land-area')).toBe('12000m²')
    // The fixture's area is 0, which reads as not filled in.
    expect(text(app, 'area')).toBe('--')
    expect(text(app, 'main')).toBe('示例置业')
    expect(text(app, 'checker')).toBe('')
    // Names within one group are joined with "、"; the company of the second VENDOR group must not
    // appear.
    expect(text(app, 'vendor')).toBe('示例建设集团、示例安装')
    // The four address parts are joined without separators, and the repeated 上海市 is kept although
    // province and city are equal.
    expect(text(app, 'address')).toBe('上海市上海市浦东新区世纪大道1号')
    expect(text(app, 'pass-rate')).toBe('67%')
    // From the plan of 10 with 4 finished and 2 ongoing: 6/10.
    expect(view(app).find('[data-part="started"]').attributes('style')).toContain('width: 60%')
    expect(drawn.map((d) => d.chart)).toEqual(['canvasCircle1', 'canvasCircle2', 'canvasLineA', 'canvasColumnStack'])
    const ring1 = (chart('canvasCircle1')!.option.series as Array<{ data: Array<{ value: number }> }>)[0]
    expect(ring1.data[0].value).toBeCloseTo(2 / 3)
    expect(chart('canvasCircle1')!.w).toBe(78)
    const columns = chart('canvasColumnStack')!.option.series as Array<{ name: string; data: number[] }>
    // The reply holds two of the three points. The third keeps its named column with no data, so
    // the series count stays at three.
    expect(columns.map((c) => [c.name, c.data.length])).toEqual([
      ['质量风险', 7],
      ['文明施工', 7],
      ['安全检查', 0],
    ])
    const lines = chart('canvasLineA')!.option.series as Array<{ name: string; data: number[] }>
    expect(lines.map((l) => l.name)).toEqual(['报验', '整改'])
  })

  it('an overview without address and with empty areas shows an empty line and "--"', async () => {
    // `companiesWithTypes` as a text checks that the page reads companies only from a list and
    // does not fail on other values.
    const app = await openGeneral(ok(overview({ address: undefined, landArea: 0, companiesWithTypes: 'x' })))
    expect(text(app, 'address')).toBe('')
    expect(text(app, 'land-area')).toBe('--')
    expect(text(app, 'main')).toBe('')
  })

  // The three ways to end without a record: a reply that refuses, no reply, and a successful reply
  // holding null. The page keeps its initial state, in which the pass rate already reads 0%.
  it.each([
    ['a refused reply', refused('项目不存在')],
    ['no reply', noResponse()],
    ['a reply without a record', ok(null)],
  ])('%s changes nothing and draws no chart', async (_, answer) => {
    const app = await openGeneral(answer)
    expect(drawn).toEqual([])
    expect(text(app, 'pass-rate')).toBe('0%')
  })

  // The limit is strict: 181 turns the bar white, exactly 180 turns it transparent again. `colour`
  // is a function so that the attribute is read anew after each scroll.
  it('the title bar turns white past 180 px of scroll and back', async () => {
    const app = await openGeneral(ok(overview()))
    const colour = () => view(app).find('[data-part="nav-bar"]').attributes('data-bar-colour')
    expect(colour()).toBe('rgba(0,0,0,0)')
    fire(topPage()!, 'pageScroll', { scrollTop: 181 })
    await settle(app)
    expect(colour()).toBe('#FFFFFF')
    fire(topPage()!, 'pageScroll', { scrollTop: 180 })
    await settle(app)
    expect(colour()).toBe('rgba(0,0,0,0)')
  })

  it('the back arrow goes back one page', async () => {
    const app = await openGeneral(ok(overview()))
    await view(app).find('.van-nav-bar__left').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  // An empty list of places means that the search worked and found nothing, null that it failed;
  // the two carry different toasts, and neither opens a map.
  it.each([
    [
      'a search with results opens the first place',
      [{ name: '世纪大道1号', latitude: 31.23, longitude: 121.52 }],
      null,
      1,
    ],
    ['a search without results', [], '没有检索到结果', 0],
    ['a failed search (as in a browser)', null, '检索失败', 0],
  ])('%s', async (_, places, toast, opened) => {
    fakes().location.places = places
    const app = await openGeneral(ok(overview()))
    await view(app).find('[data-action="map"]').trigger('click')
    await settle(app)
    // The city goes into its own field, so the keyword starts at the county and leaves out
    // province and city.
    expect(fakes().location.searches).toEqual([{ city: '上海市', keyword: '浦东新区世纪大道1号' }])
    expect(fakes().location.opened).toHaveLength(opened)
    expect(fakes().ui.lastToast()?.title ?? null).toBe(toast)
  })

  it('pull-down loads again after 1000 ms', async () => {
    const app = await openGeneral(ok(overview()))
    // Faked after the first load and restored before settle, which runs on real timers. The two
    // requests counted below are the one on opening and the one from the pull.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await app.pullDown()
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle(app)
    expect(requestsTo('GET', 'projects/7/general')).toHaveLength(2)
    expect(topPage()!.state.refreshing).toBe(false)
  })
})
