/*
 * Checks the report list page: paging, cards, filters, event listeners and the add button. `serve`
 * registers a fake server for the list, and `openList` opens the page and returns helpers for the
 * requests made and the cards drawn, so `serve` or a reply of the test's own comes first. The list
 * is read again on each show, which is why a filter picked on another page takes effect on return
 * and several tests count requests per show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { listenerCount } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router'
import { fakes, noResponse } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { openListPage, pagingCases, servePages, settle } from '../../../test/pages'

const ROUTE = 'pages/inspection/index'
const LIST = 'projects/7/stepReports'

/**
 * Holds the fields a card displays. Overrides come last, so `latestLog: undefined` really removes
 * the default log.
 */
const row = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  status: 'WAIT_APPROVAL',
  projectStep: { id: 302, name: '钢筋绑扎', path: '主体结构/钢筋绑扎' },
  projectPosition: { id: 203, name: '2层', path: '1号楼/2层' },
  latestLog: { creator: { id: 1, name: '张建国' }, action: '创建', result: '等待总包审核' },
  ...o,
})

/**
 * The filter ids are `unknown` because an unset filter is sent as an empty string and a picked one
 * as a number.
 */
type Query = { stepId: unknown; positionId: unknown; pageNo: number; pageSize: number }

/** A server of `total` reports; `refuse` lists the page numbers refused once. */
const serve = (total: number, refuse: number[] = []) => servePages(LIST, total, row, { refuse })

const openList = () =>
  openListPage<Query>({
    route: ROUTE,
    list: LIST,
    card: '.inspection-card',
    stubs: ['pages/subpage/position', 'pages/subpage/process'],
    picker: 'pages/subpage/position',
  })

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
})

describe('the list', () => {
  // Runs the paging cases kept in the shared test helpers against this page; the tests below add
  // what is particular to it.
  pagingCases('reports', serve, openList)

  it('asks page 1 with empty filters and draws a card per row', async () => {
    serve(3)
    const { asked, cards } = await openList()
    expect(asked()).toEqual([{ stepId: '', positionId: '', pageNo: 1, pageSize: 20 }])
    expect(cards()).toHaveLength(3)
    const first = cards()[0]
    expect(first.find('.inspection-card__step').text()).toBe('主体结构/钢筋绑扎')
    expect(first.find('.inspection-card__position').text()).toBe('1号楼/2层')
    expect(first.find('.inspection-card__creator').text()).toBe('张建国')
    expect(first.find('.inspection-card__result').text()).toBe('等待总包审核')
    expect(first.find('.inspection-card__status').text()).toBe('待审核')
  })

  it('a page that gets no reply is asked again too', async () => {
    serve(45)
    const { asked, cards, reachBottom } = await openList()
    let lost = false
    // Matches only the first request for page 2. The reply sets `lost`, after which the matcher
    // steps aside and the server registered by `serve` answers the repeat.
    fakes().http.on(
      'GET',
      (r) => r.url.includes(LIST) && (r.data as Query).pageNo === 2 && !lost,
      () => ((lost = true), noResponse()),
    )
    await reachBottom()
    await reachBottom()
    // The page number must not advance on a lost reply: the second reach asks for page 2 again,
    // and its 20 rows join the first 20 to make 40.
    expect(asked().map((q) => q.pageNo)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(40)
  })

  it('each show empties the list at once and reads page 1 again', async () => {
    serve(3)
    const { app, cards, asked } = await openList()
    await navigateTo({ url: '/pages/subpage/position' })
    await settle(app)
    // The 50 ms delay keeps the reply outstanding, so the emptied list can be seen before the new
    // row arrives; the 60 ms wait below outlasts it.
    fakes().http.on('GET', LIST, { data: { code: 200, message: '', data: [row(9)], page: { total: 1 } }, delay: 50 })
    await navigateBack()
    await app.flush()
    expect(cards()).toHaveLength(0)
    await new Promise((r) => setTimeout(r, 60))
    await settle(app)
    expect(cards()).toHaveLength(1)
    expect(asked().map((q) => q.pageNo)).toEqual([1, 1])
  })

  // A status the page does not know falls back to 未知 with its own colour instead of leaving the
  // label empty.
  it.each([
    [{ status: 'NEW' }, '未知', '#FF6E6A'],
    [{ status: 'ENTERED' }, '草稿', '#E5E5E5'],
    [{ status: 'FINISHED' }, '已完成', '#4ADEA3'],
  ])('a %j card reads %s', async (o, text, colour) => {
    fakes().http.on('GET', LIST, { data: { code: 200, message: '', data: [row(1, o)], page: { total: 1 } } })
    const { cards } = await openList()
    const tab = cards()[0].find('.inspection-card__status')
    expect(tab.text()).toBe(text)
    expect(tab.attributes('style')).toContain(colour)
  })

  it('a card without latestLog shows no person, name or result; a tap opens its detail', async () => {
    // This reply has no `page` object either, and its row is still drawn.
    fakes().http.on('GET', LIST, { data: { code: 200, message: '', data: [row(12, { latestLog: undefined })] } })
    const { app, cards } = await openList()
    expect(cards()[0].find('.inspection-card__creator').exists()).toBe(false)
    expect(cards()[0].find('.inspection-card__result').text()).toBe('')
    await cards()[0].trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/inspection/detail', options: { stepReportId: '12' } })
  })
})

describe('filters', () => {
  it('the pickers open with the options of a report filter', async () => {
    serve(0)
    const { app, page } = await openList()
    await page().find('[data-filter="position"]').trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/subpage/position',
      options: { from: 'processInspectIndexPos', unEmpty: 'true', type: 'report' },
    })
    await navigateBack()
    await settle(app)
    // The page is looked up afresh after coming back from the first picker.
    await app.page(ROUTE).find('[data-filter="step"]').trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/subpage/process',
      options: { from: 'processInspectIndex', unEmpty: 'true', selectedProcess: '' },
    })
  })

  it('a picked position and step filter the list read at the next show, with chips', async () => {
    serve(1)
    const { page, asked, answer } = await openList()
    await answer('processInspectIndexPos', { id: 203, name: '2层东侧楼梯间口', from: 'processInspectIndexPos' })
    await answer('processInspectIndex', { id: 302, name: '钢筋绑扎', from: 'processInspectIndex' })
    expect(asked().at(-1)).toEqual({ stepId: 302, positionId: 203, pageNo: 1, pageSize: 20 })
    // Reads once per show: no extra request at the answers themselves.
    expect(asked()).toHaveLength(3)
    expect(page().find('[data-chip="step"]').text()).toBe('钢筋绑扎')
    // The name has eight characters, and the chip keeps the first six followed by "..."; the four
    // characters of the step name fit whole.
    expect(page().find('[data-chip="position"]').text()).toBe('2层东侧楼梯...')
  })

  it('a step answer from another page is ignored', async () => {
    serve(1)
    const { page, asked, answer } = await openList()
    // The event name is the right one, but `from` names another asker, and that alone must make
    // the page drop the answer.
    await answer('processInspectIndex', { id: 302, name: '钢筋绑扎', from: 'getSelectedProcess' })
    expect(asked().at(-1)?.stepId).toBe('')
    expect(page().find('[data-chip="step"]').exists()).toBe(false)
  })

  it('coming back without a choice reloads unchanged; clearing the last chip hides the row and reloads', async () => {
    serve(1)
    const { app, page, asked, answer } = await openList()
    // A position answer without a `from` is still accepted.
    await answer('processInspectIndexPos', { id: 203, name: '2层' })
    await navigateTo({ url: '/pages/subpage/position' })
    await settle(app)
    await navigateBack()
    await settle(app)
    expect(asked().at(-1)?.positionId).toBe(203)
    // Removing a chip involves no return to the page, so the reload has to come from the tap
    // itself.
    await page().find('[data-del="position"]').trigger('click')
    await settle(app)
    expect(asked().at(-1)).toEqual({ stepId: '', positionId: '', pageNo: 1, pageSize: 20 })
    expect(page().find('.inspection-index__chips').exists()).toBe(false)
  })

  it('重置 clears both filters at once', async () => {
    serve(1)
    const { page, asked, answer, app } = await openList()
    await answer('processInspectIndexPos', { id: 203, name: '2层' })
    await answer('processInspectIndex', { id: 302, name: '钢筋绑扎', from: 'processInspectIndex' })
    await page().find('[data-action="reset"]').trigger('click')
    await settle(app)
    expect(asked().at(-1)).toEqual({ stepId: '', positionId: '', pageNo: 1, pageSize: 20 })
    expect(page().find('.inspection-index__chips').exists()).toBe(false)
  })
})

describe('events', () => {
  it('hears the two filter answers from load until unload, and no reload event', async () => {
    serve(0)
    const { app } = await openList()
    // The page reads on each show and so needs no reload event; the zeros for `reform` and
    // `refresh` hold it to that.
    const heard = () => ['processInspectIndexPos', 'processInspectIndex', 'reform', 'refresh'].map(listenerCount)
    expect(heard()).toEqual([1, 1, 0, 0])
    await app.pressBack()
    await app.flush()
    expect(heard()).toEqual([0, 0, 0, 0])
  })
})

describe('the add button', () => {
  it.each([
    [['PROJECT_SITE_STEP_REPORT_CREATE'], true],
    [[], false],
  ])('with %j: %s', async (project, shown) => {
    ;(store.state as StoreState).limits = { company: [], project }
    // The permission is put into the store before the page opens, so the first render already has
    // it.
    serve(0)
    const { app, page } = await openList()
    expect(page().find('.fixed-button').exists()).toBe(shown)
    // Without the permission there is no button to tap, so the case ends here.
    if (!shown) return
    await page().find('.fixed-button').trigger('click')
    await settle(app)
    expect(app.pages().at(-1)?.route).toBe('pages/inspection/add')
  })
})
