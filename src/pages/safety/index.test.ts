/*
 * Tests the safety check list: paging, filters, opening a row, the add button and the back key. A
 * case first calls `serve` to set up the faked list and then `openList`, which opens the page and
 * returns helpers for its requests, its cards and events coming back from other pages. Filter
 * choices and `reform` reach the list as events, and the cases check which query each of them
 * causes. The project in the list path comes from the store, which is set again before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { listenerCount } from '@/platform/events'
import { navigateBack } from '@/platform/router'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { openListPage, pagingCases, servePages, settle } from '../../../test/pages'

const ROUTE = 'pages/safety/index'
const LIST = 'projects/7/safetyChecks'
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })

/**
 * The card takes its item name from the first child of `point` and its group from `point.name`.
 * Overrides replace top-level fields whole, and an explicit `undefined` removes a field such as
 * `latestLog`.
 */
const row = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  status: 'DECLINE',
  root: { id: 701, name: '安全生产' },
  point: { id: 702, name: '【临边防护】', children: [{ id: 703, name: '楼层临边防护栏杆缺失' }] },
  projectPosition: { id: 202, name: '1层', path: '1号楼/1层' },
  latestLog: { creator: { id: 2, name: '李监理' }, action: '创建', result: '待整改' },
  ...o,
})

type Query = { pointId?: unknown; positionId?: unknown; pageNo: number; pageSize: number }

/** A server of `total` checks; `refuse` lists the page numbers refused once. */
const serve = (total: number, refuse: number[] = [], make = row) => servePages(LIST, total, make, { refuse })

const openList = () =>
  openListPage<Query>({
    route: ROUTE,
    list: LIST,
    card: '.safety-card',
    stubs: ['pages/safety/positions', 'pages/safety/sumbit', 'pages/safety/detail'],
    picker: 'pages/safety/positions',
  })

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
})

describe('the safety check list', () => {
  // Runs the shared paging cases against this page, which is why `serve` takes the total first and
  // the refused page numbers second.
  pagingCases('records', serve, openList)

  it('asks page 1 without filters and draws each row', async () => {
    serve(2)
    const { asked, cards } = await openList()
    // `toEqual` treats a key set to undefined like a missing one, so this holds as long as neither
    // filter has a value.
    expect(asked()).toEqual([{ pageNo: 1, pageSize: 20 }])
    const card = cards()[0]
    expect(card.find('[data-field="item"]').text()).toBe('楼层临边防护栏杆缺失')
    expect(card.find('[data-field="group"]').text()).toBe('【临边防护】')
    expect(card.find('[data-field="position"]').text()).toBe('1号楼/1层')
    expect(card.find('[data-field="status"]').text()).toBe('待整改')
    expect(card.find('[data-field="log"]').text()).toContain('李监理')
    expect(card.find('img').attributes('data-picture')).toBe('/static/img/icon-safety.png')
  })

  it('a point without children shows an empty item name, and a row without a log shows none', async () => {
    serve(1, [], (id) => row(id, { point: { id: 702, name: '【临边防护】', children: [] }, latestLog: undefined }))
    const { cards } = await openList()
    // The row must still be drawn when both parts are missing. An absent child leaves the item
    // field in place but empty, while an absent log removes its field.
    expect(cards()).toHaveLength(1)
    expect(cards()[0].find('[data-field="item"]').text()).toBe('')
    expect(cards()[0].find('[data-field="log"]').exists()).toBe(false)
  })
})

describe('filters', () => {
  it('a chosen position after page 3 loads page 1 of the filtered list; its chip clears it', async () => {
    // At 20 rows a page, 45 rows make three pages of 20, 20 and 5, so reaching the bottom twice
    // ends on page 3. The filter must then start again from page 1.
    serve(45)
    const { app, page, asked, answer, reachBottom } = await openList()
    await reachBottom()
    await reachBottom()
    await answer('getSelectedPositons', { id: 202, name: '1层', from: '' })
    expect(asked().at(-1)).toEqual({ positionId: 202, pageNo: 1, pageSize: 20 })
    expect(page().find('[data-filter="position"] span').attributes('data-active')).toBe('true')
    // The second filter joins the first instead of replacing it, so both ids are in the query.
    await answer('index', { id: 703, name: '楼层临边防护栏杆缺失' })
    expect(asked().at(-1)).toEqual({ pointId: 703, positionId: 202, pageNo: 1, pageSize: 20 })

    // Removing one chip clears that filter alone and reloads from page 1 with the other still
    // active. The reset further down clears both.
    await page().find('[data-del="position"]').trigger('click')
    await settle(app)
    expect(asked().at(-1)).toEqual({ pointId: 703, pageNo: 1, pageSize: 20 })
    expect(page().find('[data-filter="item"] span').attributes('data-active')).toBe('true')
    expect(page().find('[data-filter="position"] span').attributes('data-active')).toBe('false')

    await page().find('[data-action="reset"]').trigger('click')
    await settle(app)
    expect(asked().at(-1)).toEqual({ pageNo: 1, pageSize: 20 })
    expect(page().find('[data-chip]').exists()).toBe(false)
  })

  it('`reform` reloads at the next show only, with the filters still in force', async () => {
    serve(3)
    const { asked, answer, app } = await openList()
    await answer('getSelectedPositons', { id: 202, name: '1层' })
    const before = asked().length
    // An unrelated event brings the user back to the list without any request, so being shown
    // again does not reload by itself. It takes `reform` to cause exactly one more request.
    await answer('nothing')
    expect(asked()).toHaveLength(before)
    await answer('reform')
    expect(asked()).toHaveLength(before + 1)
    expect(asked().at(-1)).toEqual({ positionId: 202, pageNo: 1, pageSize: 20 })
    await navigateBack()
    await settle(app)
    // Leaving the page must remove its three listeners. Otherwise a closed list would go on
    // reacting to events, and reopening it would add a second set.
    for (const e of ['getSelectedPositons', 'index', 'reform']) expect(listenerCount(e)).toBe(0)
  })
})

describe('opening a row', () => {
  it.each([
    ['ENTERED', 'pages/safety/sumbit', '草稿'],
    ['FINISHED', 'pages/safety/detail', '已完成'],
  ])('a check now %s opens %s and its row reads %s', async (status, route, label) => {
    serve(1)
    // The list still says `DECLINE` while the single read says otherwise. The fresh status picks
    // the page to open and also corrects the label of the row, so a stale row does not lead to the
    // wrong page.
    fakes().http.on('GET', `${LIST}/1`, ok(row(1, { status })))
    const f = await openList()
    await f.cards()[0].trigger('click')
    await settle(f.app)
    expect(f.app.pages().at(-1)).toMatchObject({ route, options: { SafetyId: '1' } })
    expect(f.cards()[0].find('[data-field="status"]').text()).toBe(label)
  })

  it('a double tap on a row opens one page', async () => {
    serve(1)
    // The 20 ms delay leaves the re-read pending at the second click, and the 40 ms wait gives a
    // second navigation time to show up in the routes.
    fakes().http.on('GET', `${LIST}/1`, { ...ok(row(1)), delay: 20 })
    const f = await openList()
    await f.cards()[0].trigger('click')
    await f.cards()[0].trigger('click')
    await new Promise((r) => setTimeout(r, 40))
    await settle(f.app)
    expect(f.app.routes()).toEqual(['pages/main/main', ROUTE, 'pages/safety/detail'])
  })

  it('a failed re-read opens the detail with an empty label', async () => {
    serve(1)
    fakes().http.on('GET', `${LIST}/1`, { data: { code: 404, message: '不存在', data: null } })
    const f = await openList()
    await f.cards()[0].trigger('click')
    await settle(f.app)
    expect(f.app.routes().at(-1)).toBe('pages/safety/detail')
    // The detail is opened even though the status is unknown. The row's old label "待整改" is cleared
    // and no toast appears.
    expect(f.cards()[0].find('[data-field="status"]').text()).toBe('')
    expect(fakes().ui.toasts).toHaveLength(0)
  })
})

describe('the add button and the back key', () => {
  it.each([
    [['PROJECT_SITE_SAFETY_CHECK_CREATE'], true],
    [[], false],
  ])('permissions %j: add button %s', async (project, shown) => {
    // Set before the list opens, and placed under `project` because the button depends on the
    // project permissions. The hook above empties both lists again for the next case.
    Object.assign(store.state as StoreState, { limits: { company: [], project } })
    serve(0)
    const f = await openList()
    expect(f.page().find('[data-action="add"]').exists()).toBe(shown)
    if (!shown) return
    await f.page().find('[data-action="add"]').trigger('click')
    await settle(f.app)
    expect(f.app.pages().at(-1)).toMatchObject({ route: 'pages/safety/creat', options: { from: 'safety' } })
  })

  it('the back key goes home', async () => {
    serve(0)
    const f = await openList()
    await f.app.pressBack()
    await settle(f.app)
    // The stack ends with home alone, so the list is closed and not merely covered.
    expect(f.app.routes()).toEqual(['pages/main/main'])
  })
})
