import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit } from '@/platform/events'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'

const ROUTE = 'pages/material/index'
const LIST = 'projects/7/materialAcceptances'
const Opener = defineComponent({ render: () => h('div', 'opener') })

const row = (id: number) => ({
  id,
  status: 'WAIT_APPROVAL',
  material: { id: 1201, name: `螺纹钢${id}`, materialGroup: { id: 1101, name: '钢材' } },
  projectPosition: { id: 203, name: '2层', path: '1号楼/2层' },
  latestLog: { creator: { id: 1, name: '张建国' }, action: '创建', result: '等待监理验收' },
})

type Query = { materialGroupId: unknown; positionId: unknown; pageNo: number; pageSize: number }

/** A server of `total` records; `refuse` lists pages refused once; `shift` moves later pages back by that many rows. */
function serve(total: number, o: { refuse?: number[]; shift?: number } = {}) {
  const refused = new Set<number>()
  fakes().http.on('GET', LIST, (req) => {
    const q = req.data as Query
    if (o.refuse?.includes(q.pageNo) && !refused.has(q.pageNo)) {
      refused.add(q.pageNo)
      return { data: { code: 500, message: '服务繁忙', data: null } }
    }
    const from = Math.max(0, (q.pageNo - 1) * q.pageSize - (q.pageNo > 1 ? (o.shift ?? 0) : 0))
    const rows = Array.from({ length: Math.max(0, Math.min(q.pageSize, total - from)) }, (_, i) => row(from + i + 1))
    return { data: { code: 200, message: '', data: rows, page: { pageNo: q.pageNo, pageSize: q.pageSize, total } } }
  })
}

async function settle(app: MountedApp): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

async function openList() {
  const app = await mountApp({
    routes: { 'pages/main/main': Opener, 'pages/material/classify': Opener, 'pages/material/detail': Opener },
    url: '/pages/main/main',
  })
  await navigateTo({ url: `/${ROUTE}` })
  await settle(app)
  const page = () => app.page(ROUTE)
  const asked = () =>
    fakes()
      .http.find('GET', LIST)
      .map((r) => r.data as Query)
  const cards = () => page().findAll('.material-card')
  const reachBottom = async () => {
    fire(topPage()!, 'reachBottom')
    await settle(app)
  }
  const answer = async (event: string, payload: unknown) => {
    await navigateTo({ url: '/pages/material/classify' })
    await settle(app)
    $emit(event, payload)
    await navigateBack()
    await settle(app)
  }
  return { app, page, asked, cards, reachBottom, answer }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
})

describe('paging', () => {
  it.each([
    [20, [1]],
    [21, [1, 2]],
  ])('with a total of %s the bottom asks pages %j', async (total, pages) => {
    serve(total)
    const { asked, cards, reachBottom } = await openList()
    await reachBottom()
    await reachBottom()
    expect(asked().map((q) => q.pageNo)).toEqual(pages)
    expect(cards()).toHaveLength(total)
  })

  it('a later page that overlaps the first repeats no card', async () => {
    serve(25, { shift: 2 })
    const { cards, reachBottom } = await openList()
    await reachBottom()
    const ids = cards().map((c) => c.attributes('data-id'))
    expect(ids).toHaveLength(25)
    expect(new Set(ids).size).toBe(25)
  })

  it('a refused page is asked again at the next reach of the bottom', async () => {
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
    expect(cards()).toHaveLength(20)
  })
})

describe('back and filters', () => {
  it('the back key leads to the home page', async () => {
    serve(3)
    const { app } = await openList()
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
    await answer('getSelectedClassify', { id: 1101, name: '钢材八个字的名称', from: 'x' })
    expect(page().find('[data-chip="group"]').text()).toBe('钢材八个字的...')
    expect(asked().at(-1)).toMatchObject({ materialGroupId: 1101, positionId: '', pageNo: 1 })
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
