/*
 * Mounts the handover list on its own route against a fake paged server and checks what it asks
 * for, what it shows and where its taps lead. The server has to be set up before the list is
 * opened, because the first page is requested on opening. Choices made on the picker pages come
 * back over the event bus and are read from the last recorded query. The store is prepared before
 * the tests run, and its project id 7 is the one in the list address.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/router'
import { store, type StoreState } from '@/store'
import { openListPage, servePages, settle } from '../../../test/pages'

const ROUTE = 'pages/inspectionTransfer/index'
const LIST = 'projects/7/stepTransfers'

type Query = { stepId: unknown; positionId: unknown; pageNo: number; pageSize: number }

/**
 * Rows differ only in id, so a card can be told apart by its id alone.
 */
const row = (id: number) => ({
  id,
  status: 'WAIT_APPROVAL',
  projectStep: { id: 302, path: '主体结构/钢筋绑扎' },
  projectPosition: { id: 203, path: '1号楼/2层' },
})

/** A server of `total` transfers; the pages in `refuse` are refused once. */
const serve = (total: number, refuse: number[] = []) => servePages(LIST, total, row, { refuse })

async function openList() {
  const list = await openListPage<Query>({
    route: ROUTE,
    list: LIST,
    card: '.inspection-card',
    stubs: ['pages/subpage/position', 'pages/subpage/process'],
    picker: 'pages/subpage/position',
  })
  const tap = async (selector: string) => {
    await list.page().find(selector).trigger('click')
    await settle(list.app)
  }
  return { ...list, tap }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
})

describe('the handover list', () => {
  // 45 rows make pages of 20, 20 and 5. The first reach asks page 2 and is refused, so 20 cards
  // stay; the second asks 2 again, the third asks 3, and the fourth sends nothing because all 45
  // are loaded.
  it('reads 20 a page from the transfers; a refused page is asked again at the next reach', async () => {
    serve(45, [2])
    const { asked, cards, reachBottom } = await openList()
    expect(asked()[0]).toMatchObject({ stepId: '', positionId: '', pageNo: 1, pageSize: 20 })
    await reachBottom()
    expect(cards()).toHaveLength(20)
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(asked().map((q) => q.pageNo)).toEqual([1, 2, 2, 3])
    expect(cards()).toHaveLength(45)
  })

  it('the pickers offer only what transfers use and answer under the transfer names', async () => {
    serve(1)
    const { app, tap, asked } = await openList()
    await tap('[data-filter="position"]')
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/subpage/position',
      options: { from: 'transferIndexPos', unEmpty: 'true', type: 'transfer' },
    })
    $emit('transferIndexPos', { id: 203, name: '1号楼/2层', from: 'transferIndexPos' })
    // Sent under another event name, this must be ignored; otherwise 999 would replace 203 in the
    // last query.
    $emit('processInspectIndexPos', { id: 999, name: 'x' })
    await navigateBack()
    await settle(app)
    await tap('[data-filter="step"]')
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/subpage/process',
      options: { from: 'transferIndex', unEmpty: 'true', type: 'transfer', selectedProcess: '' },
    })
    // The event name is right but from does not match it, so the choice is dropped: stepId stays
    // empty while position 203 is kept.
    $emit('transferIndex', { id: 302, name: '钢筋绑扎', from: 'somewhere' })
    await navigateBack()
    await settle(app)
    expect(asked().at(-1)).toMatchObject({ positionId: 203, stepId: '' })
  })

  it('a card opens the detail by transferId', async () => {
    serve(1)
    const { app, cards } = await openList()
    await cards()[0].trigger('click')
    await settle(app)
    // The row's numeric id 1 arrives as the string '1' in the page options.
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/inspectionTransfer/detail', options: { transferId: '1' } })
  })

  it.each([
    [[], false],
    [['PROJECT_SITE_STEP_REPORT_CREATE'], false],
    [['PROJECT_SITE_STEP_TRANSFER_CREATE'], true],
  ])('with %j the add button shows: %s', async (project, shown) => {
    ;(store.state as StoreState).limits = { company: [], project }
    serve(0)
    const { page } = await openList()
    expect(page().find('.fixed-button').exists()).toBe(shown)
  })
})
