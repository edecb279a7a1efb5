/*
 * Runs the cooperation records page and its category page in a mounted app and checks them by the
 * requests sent and the cards drawn. openRecords registers a fake server before mounting, because
 * the records page asks for its first page as it opens, and returns helpers that read or drive
 * that page. A category choice reaches the page as a getSorts event, so most tests emit that event
 * themselves and only the last block taps the real category rows. Each action is followed by
 * settle, so that replies are drawn before anything is counted.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit, $on, listenerCount } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { fakes } from '@/platform/testing'
import { mountApp } from '../../../test/harness'
import { settle } from '../../../test/pages'

const ROUTE = 'pages/cooperations/cooperations'
const Stub = defineComponent({ render: () => h('div', 'stub') })

/**
 * Each element of a reply carries its record under a member that depends on its type, and this
 * table lets the fake server build such elements for any of the five kinds.
 */
const MEMBERS: Record<string, string> = {
  PROJECT_PLAN_TASK: 'task',
  PROJECT_STEP_REPORT: 'stepReport',
  PROJECT_SAFETY_CHECK: 'safetyCheck',
  PROJECT_MATERIAL_ACCEPTANCE: 'materialAcceptance',
  PROJECT_STEP_TRANSFER: 'stepTransfer',
}

/**
 * The same label sits in the name, the step path, the material name and the innermost point, so a
 * card's title tells both kind and running number wherever its kind takes the title from, as in
 * PROJECT_PLAN_TASK#21 for the first record of page 2.
 */
const record = (type: string, id: number) => ({
  id,
  projectId: 1,
  status: 'WAIT_APPROVAL',
  name: `${type}#${id}`,
  projectStep: { path: `${type}#${id}` },
  material: { name: `${type}#${id}` },
  point: { name: '组', children: [{ name: `${type}#${id}` }] },
})

/**
 * A server of `total` records of each kind, `size` (20) a page; `refuse` lists page numbers
 * refused once.
 */
async function openRecords(
  o: { total?: number; size?: number; refuse?: number[]; delay?: (type: string) => number; page?: unknown } = {},
) {
  // The page size is the server's own choice: the handler never reads one from the request.
  const size = o.size ?? 20
  // Remembers which pages were already refused, so that asking the same page a second time
  // succeeds.
  const refused = new Set<number>()
  fakes().http.on('GET', /\/users\/\d+\/cooperations/, (req) => {
    const url = new URL(req.url)
    const type = url.searchParams.get('type') ?? ''
    // The first request carries no pageNo, so a missing number has to count as page 1.
    const pageNo = Number(url.searchParams.get('pageNo') ?? 1)
    if (o.refuse?.includes(pageNo) && !refused.has(pageNo)) {
      refused.add(pageNo)
      // The refusal is told by the code in the body, the way the server reports its own errors,
      // and not by an HTTP status.
      return { data: { code: 500, message: '服务繁忙', data: null } }
    }
    const total = o.total ?? 45
    const from = (pageNo - 1) * size
    // With 45 records and 20 a page, page 3 starts from 40 and holds min(20, 5) = 5 elements. Page
    // 4 would give 45 - 60 = -15, which the max turns into an empty page. Numbering goes on from
    // the earlier pages, so a repeated or skipped page shows in the titles.
    const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({
      type,
      [MEMBERS[type]]: record(type, from + i + 1),
    }))
    // Tests for the key and not for a value, because a caller's page: null must reach the reply as
    // null; a ?? here would put the normal page block in its place.
    const page = 'page' in o ? o.page : { pageNo, pageSize: size, total }
    return { delay: o.delay?.(type) ?? 0, data: { code: 200, message: '', data, page } }
  })
  const app = await mountApp({
    routes: { 'pages/main/main': Stub, 'pages/cooperations/sort': Stub, 'pages/plan/taskDetail': Stub },
    url: '/pages/main/main',
  })
  // The records page opens on top of the main page, which gives the back button a page to return
  // to.
  await navigateTo({ url: `/${ROUTE}?userId=5` })
  await settle(app)
  const page = () => app.page(ROUTE)
  // Cuts the address down to what follows the last fixed part before users/, so expectations don't
  // depend on the host.
  const asked = () =>
    fakes()
      .http.find('GET', /cooperations/)
      .map((r) => r.url.replace(/^.*?\/(users\/)/, '$1'))
  const cards = () => page().findAll('.coop-card')
  const titles = () => cards().map((c) => c.find('.coop-card__title').text())
  const reachBottom = async () => {
    // The event goes to whichever page is on top, so this works only while the records page is not
    // covered by another.
    fire(topPage()!, 'reachBottom')
    await settle(app)
  }
  const choose = async (name: string, value: number) => {
    $emit('getSorts', { name, value })
    await settle(app)
  }
  return { app, page, asked, cards, titles, reachBottom, choose }
}

describe('paging', () => {
  it('asks the first page without a number, then pages 2 and 3 of 45, then nothing', async () => {
    const r = await openRecords()
    expect(r.asked()).toEqual(['users/5/cooperations?type=PROJECT_PLAN_TASK'])
    expect(r.page().find('[data-part="category"]').text()).toBe('进度计划')
    await r.reachBottom()
    await r.reachBottom()
    // The third bottom is the real check: 20 + 20 + 5 records are already 45, so it must not ask
    // for page 4.
    await r.reachBottom()
    expect(r.asked()).toEqual([
      'users/5/cooperations?type=PROJECT_PLAN_TASK',
      'users/5/cooperations?type=PROJECT_PLAN_TASK&pageNo=2',
      'users/5/cooperations?type=PROJECT_PLAN_TASK&pageNo=3',
    ])
    expect(r.cards()).toHaveLength(45)
    expect(r.page().find('[data-card="task"]').exists()).toBe(true)
  })

  // The server's page size, not the app's 20, says where the list ends.
  it('a server paging by 10 gives five pages of 45', async () => {
    const r = await openRecords({ size: 10 })
    // Opening loads page 1 and four bottoms load pages 2 to 5; the fifth must ask nothing, since 4
    // × 10 + 5 = 45.
    for (let i = 0; i < 5; i++) await r.reachBottom()
    expect(r.asked().map((u) => u.split('&')[1] ?? '')).toEqual(['', 'pageNo=2', 'pageNo=3', 'pageNo=4', 'pageNo=5'])
    expect(r.cards()).toHaveLength(45)
  })

  it('a refused page is asked again at the next bottom, not skipped', async () => {
    const r = await openRecords({ refuse: [2] })
    // This bottom gets the refusal, so the count stays at 20. The page number may move on only
    // after a success, which is why the next bottom asks for 2 again and the one after it for 3.
    await r.reachBottom()
    expect(r.cards()).toHaveLength(20)
    await r.reachBottom()
    await r.reachBottom()
    expect(r.asked().map((u) => u.split('&')[1] ?? '')).toEqual(['', 'pageNo=2', 'pageNo=2', 'pageNo=3'])
    expect(r.cards()).toHaveLength(45)
  })

  it('an empty first page shows the empty state', async () => {
    const r = await openRecords({ total: 0 })
    expect(r.page().text()).toContain('暂无数据')
  })

  it('a reply without a page block shows its records and asks nothing more', async () => {
    // Without a page block there is no total to compare with, and the list has to treat what it
    // got as complete.
    const r = await openRecords({ total: 5, page: null })
    await r.reachBottom()
    expect(r.asked()).toHaveLength(1)
    expect(r.cards()).toHaveLength(5)
  })

  it('a pull-down reloads the first page of the current category and keeps its name', async () => {
    const r = await openRecords()
    await r.choose('现场检查', 2)
    // Loads a second page first, so the 20 cards after the pull-down prove that the list was
    // replaced and not added to.
    await r.reachBottom()
    await r.app.pullDown()
    await settle(r.app)
    expect(r.asked().at(-1)).toBe('users/5/cooperations?type=PROJECT_SAFETY_CHECK')
    expect(r.cards()).toHaveLength(20)
    expect(r.page().find('[data-part="category"]').text()).toBe('现场检查')
  })
})

describe('categories', () => {
  it.each([
    ['停止点检查', 1, 'PROJECT_STEP_REPORT', 'report'],
    ['现场检查', 2, 'PROJECT_SAFETY_CHECK', 'safety'],
    ['材料验收', 3, 'PROJECT_MATERIAL_ACCEPTANCE', 'material'],
    ['界面移交', 4, 'PROJECT_STEP_TRANSFER', 'transfer'],
  ])('choosing %s (%i) asks its first page and draws its cards', async (name, value, type, card) => {
    const r = await openRecords()
    await r.choose(name, value)
    // No pageNo in the address shows that a new category starts over at its first page.
    expect(r.asked().at(-1)).toBe(`users/5/cooperations?type=${type}`)
    expect(r.page().find('[data-part="category"]').text()).toBe(name)
    expect(r.cards()).toHaveLength(20)
    expect(r.page().findAll(`[data-card="${card}"]`)).toHaveLength(20)
  })

  it('plan tasks chosen again after step reports show their first page once', async () => {
    const r = await openRecords()
    // Brings plan tasks to 40 rows before leaving them, so rows kept from the first visit or a
    // page count carried over would break the exact list of 1 to 20.
    await r.reachBottom()
    await r.choose('停止点检查', 1)
    await r.choose('进度计划', 0)
    expect(r.titles()).toEqual(Array.from({ length: 20 }, (_, i) => `PROJECT_PLAN_TASK#${i + 1}`))
  })

  it('a late page of the earlier category does not mix into the new one', async () => {
    const r = await openRecords({ delay: (type) => (type === 'PROJECT_PLAN_TASK' ? 60 : 0) })
    // Waits longer than the 60 ms delay, so page 1 is in and the next bottom really asks for page
    // 2.
    await new Promise((res) => setTimeout(res, 80))
    await settle(r.app)
    await r.reachBottom()
    await r.choose('材料验收', 3)
    // Gives the plan tasks' page 2, still under way when the category changed, time to arrive
    // before the titles are read; checking earlier would prove nothing.
    await new Promise((res) => setTimeout(res, 80))
    await settle(r.app)
    expect(r.titles().every((t) => t.startsWith('PROJECT_MATERIAL_ACCEPTANCE'))).toBe(true)
    expect(r.cards()).toHaveLength(20)
  })

  it('opened without a person it asks nothing, also on a category choice, a pull-down or the bottom, and shows the empty state', async () => {
    const app = await mountApp({ routes: { 'pages/main/main': Stub }, url: '/pages/main/main' })
    await navigateTo({ url: `/${ROUTE}` })
    // The choice, the pull-down and the bottom are all tried before the one check that no request
    // went out.
    $emit('getSorts', { name: '材料验收', value: 3 })
    await app.pullDown()
    fire(topPage()!, 'reachBottom')
    await settle(app)
    expect(fakes().http.find('GET', /cooperations/)).toEqual([])
    expect(app.page(ROUTE).text()).toContain('暂无数据')
  })

  it('an element without the current category’s member is left out', async () => {
    // Of the three elements one has another category's member, one fits and one is null, so
    // exactly one card may be drawn.
    fakes().http.on('GET', /cooperations/, () => ({
      data: {
        code: 200,
        message: '',
        data: [
          { type: 'PROJECT_STEP_REPORT', stepReport: record('X', 1) },
          { type: 'PROJECT_PLAN_TASK', task: record('T', 2) },
          null,
        ],
        page: { pageNo: 1, pageSize: 20, total: 3 },
      },
    }))
    const app = await mountApp({ routes: { 'pages/main/main': Stub }, url: '/pages/main/main' })
    await navigateTo({ url: `/${ROUTE}?userId=5` })
    await settle(app)
    expect(app.page(ROUTE).findAll('.coop-card')).toHaveLength(1)
  })

  it('the bar opens the category page; the page stops hearing answers when it closes', async () => {
    const r = await openRecords()
    await r.page().find('[data-part="sort"]').trigger('click')
    await settle(r.app)
    expect(r.app.routes().at(-1)).toBe('pages/cooperations/sort')
    // The covered records page must go on listening, or it would miss the answer of the category
    // page above it. The first back closes the category page, the second the records page, and
    // only then is the listener gone.
    expect(listenerCount('getSorts')).toBe(1)
    await r.app.pressBack()
    await r.app.pressBack()
    await settle(r.app)
    expect(listenerCount('getSorts')).toBe(0)
  })
})

describe('the category page', () => {
  it('lists the five names; a tap marks the row, answers at once and goes back 100 ms later', async () => {
    const app = await mountApp({ routes: { 'pages/main/main': Stub }, url: '/pages/main/main' })
    await navigateTo({ url: '/pages/cooperations/sort' })
    await settle(app)
    const heard: unknown[] = []
    const page = app.page('pages/cooperations/sort')
    $on('getSorts', (p: unknown) => heard.push(p))
    const rows = page.findAll('.coop-sort__row')
    expect(rows.map((r) => r.text())).toEqual(['进度计划', '停止点检查', '现场检查', '材料验收', '界面移交'])
    expect(page.findAll('.coop-sort__row--marked')).toHaveLength(0)
    await rows[3].trigger('click')
    // A second tap within the 100 ms before going back must neither answer again nor move the
    // mark.
    await rows[1].trigger('click')
    expect(heard).toEqual([{ name: '材料验收', value: 3 }])
    expect(page.find('.coop-sort__row--marked').text()).toBe('材料验收')
    expect(app.routes().at(-1)).toBe('pages/cooperations/sort')
    // Outlasts the 100 ms delay with some room.
    await new Promise((r) => setTimeout(r, 130))
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main'])
  })
})
