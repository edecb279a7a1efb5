import { beforeEach, describe, expect, it } from 'vitest'
import { $emit } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp } from '../../../test/harness'
import { Opener, settle } from '../../../test/pages'

const ROUTE = 'pages/inspectionTransfer/index'
const LIST = 'projects/7/stepTransfers'

type Query = { stepId: unknown; positionId: unknown; pageNo: number; pageSize: number }

const row = (id: number) => ({
  id,
  status: 'WAIT_APPROVAL',
  projectStep: { id: 302, path: '主体结构/钢筋绑扎' },
  projectPosition: { id: 203, path: '1号楼/2层' },
})

/** A server of `total` transfers; the pages in `refuse` are refused once. */
function serve(total: number, refuse: number[] = []) {
  const refused = new Set<number>()
  fakes().http.on('GET', LIST, (req) => {
    const q = req.data as Query
    if (refuse.includes(q.pageNo) && !refused.has(q.pageNo)) {
      refused.add(q.pageNo)
      return { data: { code: 500, message: '服务繁忙', data: null } }
    }
    const from = (q.pageNo - 1) * q.pageSize
    const rows = Array.from({ length: Math.max(0, Math.min(q.pageSize, total - from)) }, (_, i) => row(from + i + 1))
    return { data: { code: 200, message: '', data: rows, page: { pageNo: q.pageNo, pageSize: q.pageSize, total } } }
  })
}

async function openList() {
  const app = await mountApp({
    routes: { 'pages/main/main': Opener, 'pages/subpage/position': Opener, 'pages/subpage/process': Opener },
    url: '/pages/main/main',
  })
  await navigateTo({ url: `/${ROUTE}` })
  await settle(app)
  const page = () => app.page(ROUTE)
  const asked = () =>
    fakes()
      .http.find('GET', LIST)
      .map((r) => r.data as Query)
  const cards = () => page().findAll('.inspection-card')
  const reachBottom = async () => {
    fire(topPage()!, 'reachBottom')
    await settle(app)
  }
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  return { app, page, asked, cards, reachBottom, tap }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
})

describe('the handover list', () => {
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
    $emit('processInspectIndexPos', { id: 999, name: 'x' })
    await navigateBack()
    await settle(app)
    await tap('[data-filter="step"]')
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/subpage/process',
      options: { from: 'transferIndex', unEmpty: 'true', type: 'transfer', selectedProcess: '' },
    })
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
