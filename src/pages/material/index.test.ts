/*
 * Drives the material list page in a mounted app against a fake server and checks paging, the
 * return from a detail, the back key and the filter chips. A test registers the server with serve
 * before it calls openList, because the page asks for its first records while it opens. From then
 * on it works through the handles it gets back: reachBottom and answer act on the page, asked and
 * cards show the queries sent and the cards drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { store, type StoreState } from '@/store'
import { openListPage, servePages, settle } from '../../../test/pages'

const ROUTE = 'pages/material/index'
const LIST = 'projects/7/materialAcceptances'

const row = (id: number) => ({
  id,
  status: 'WAIT_APPROVAL',
  material: { id: 1201, name: `螺纹钢${id}`, materialGroup: { id: 1101, name: '钢材' } },
  projectPosition: { id: 203, name: '2层', path: '1号楼/2层' },
  latestLog: { creator: { id: 1, name: '张建国' }, action: '创建', result: '等待监理验收' },
})

/**
 * The two filters are unknown because their type changes with their state: a chosen filter arrives
 * as a numeric id, a cleared one as an empty text.
 */
type Query = { materialGroupId: unknown; positionId: unknown; pageNo: number; pageSize: number }

/** A server of `total` records; `refuse` lists pages refused once; `shift` moves later pages back by that many rows. */
const serve = (total: number, o: { refuse?: number[]; shift?: number } = {}) => servePages(LIST, total, row, o)

const openList = () =>
  openListPage<Query>({
    route: ROUTE,
    list: LIST,
    card: '.material-card',
    stubs: ['pages/material/classify', 'pages/material/detail'],
    picker: 'pages/material/classify',
  })

beforeEach(() => {
  // The project id must stay equal to the one in LIST, or the page would ask a path that serve has
  // not registered.
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
})

describe('paging', () => {
  it.each([
    [20, [1]],
    [21, [1, 2]],
  ])('with a total of %s the bottom asks pages %j', async (total, pages) => {
    // A page holds 20 records. With 20 in total the first page is complete and neither reach asks
    // anything; with 21 the first reach fetches page 2 for the one record left and the second
    // reach asks nothing more.
    serve(total)
    const { asked, cards, reachBottom } = await openList()
    await reachBottom()
    await reachBottom()
    expect(asked().map((q) => q.pageNo)).toEqual(pages)
    expect(cards()).toHaveLength(total)
  })

  it('a later page that overlaps the first repeats no card', async () => {
    // Page 2 begins two rows early, so it brings the last two rows of page 1 again. They must be
    // dropped by id: 20 cards plus 7 rows less 2 repeats gives 25.
    serve(25, { shift: 2 })
    const { cards, reachBottom } = await openList()
    await reachBottom()
    const ids = cards().map((c) => c.attributes('data-id'))
    expect(ids).toHaveLength(25)
    expect(new Set(ids).size).toBe(25)
  })

  it('a refused page is asked again at the next reach of the bottom', async () => {
    // The first reach fails and leaves 20 cards. The page number must not advance on a failure, or
    // the second reach would ask page 3 and records 21 to 30 would be skipped.
    serve(30, { refuse: [2] })
    const { asked, cards, reachBottom } = await openList()
    await reachBottom()
    expect(cards()).toHaveLength(20)
    await reachBottom()
    expect(asked().map((q) => q.pageNo)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(30)
  })

  it('coming back from a detail shows page 1 again without repeated cards', async () => {
    serve(30)
    const { app, cards, reachBottom } = await openList()
    await reachBottom()
    await cards()[0].trigger('click')
    await settle(app)
    await navigateBack()
    await settle(app)
    // The list had 30 cards before the detail opened, so 20 shows that page 1 replaced them and
    // was not appended.
    expect(cards()).toHaveLength(20)
  })
})

describe('back and filters', () => {
  it('the back key leads to the home page', async () => {
    serve(3)
    const { app } = await openList()
    // The list is put on top of a detail page, so that a plain step back would land on the detail
    // and fail the check of the stack.
    await navigateTo({ url: '/pages/material/detail' })
    await navigateTo({ url: `/${ROUTE}` })
    await settle(app)
    await app.pressBack()
    await settle(app)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/main'])
  })

  it('a group answer shows its chip, the list asks with it; 重置 hides the row', async () => {
    serve(3)
    const { app, page, asked, answer } = await openList()
    // The name has eight characters; the chip shows the first six followed by dots.
    await answer('getSelectedClassify', { id: 1101, name: '钢材八个字的名称', from: 'x' })
    expect(page().find('[data-chip="group"]').text()).toBe('钢材八个字的...')
    expect(asked().at(-1)).toMatchObject({ materialGroupId: 1101, positionId: '', pageNo: 1 })
    // A position is chosen before the group chip is deleted, to show that the deletion clears one
    // filter and leaves the other in the query.
    await answer('getSelectedPositons', { id: 203, name: '2层' })
    await page().find('[data-del="group"]').trigger('click')
    await settle(app)
    expect(asked().at(-1)).toMatchObject({ materialGroupId: '', positionId: 203 })
    await page().find('[data-action="reset"]').trigger('click')
    await settle(app)
    expect(page().find('.material-index__chips').exists()).toBe(false)
    expect(asked().at(-1)).toMatchObject({ materialGroupId: '', positionId: '' })
  })
})
