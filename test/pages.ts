/**
 * Page-test helpers over the harness: letting a page's requests and renders finish, stand-in
 * pages, a paged list server and a list page opened above an opener.
 *
 *   servePages<Query>('projects/7/stepReports', 45, row, { refuse: [2] })
 *   const { cards, reachBottom, answer } = await openListPage<Query>({
 *     route: 'pages/inspection/index', list: 'projects/7/stepReports', card: '.inspection-card',
 *     stubs: ['pages/subpage/position'], picker: 'pages/subpage/position',
 *   })
 */
import { expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { fakes } from '@/platform/testing'
import { mountApp, type MountedApp } from './harness'

/**
 * `rounds` turns of the event loop (each a timer of `ms`), each followed by a flush: replies,
 * their renders and the look-ups they start.
 */
export async function settle(app: MountedApp, rounds = 5, ms = 0): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, ms))
    await app.flush()
  }
}

/** A stand-in for a page a test opens but does not test. */
export const Opener = defineComponent({ render: () => h('div', 'opener') })

/** The requests sent so far with `method` to `path` (the end of the address, query aside) or matching the pattern. */
export function requestsTo(method: string, path: string | RegExp) {
  return fakes().http.requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.url.split('?')[0].endsWith(path) : path.test(r.url)),
  )
}

export interface PageQuery {
  pageNo: number
  pageSize: number
}

/**
 * Answers GET `url` with `total` rows made by `make(id)` (ids from 1), a page at a time in the
 * server's paged form. Each page number in `refuse` is refused once (500 "服务繁忙"); `shift`
 * moves the pages after the first back by that many rows, as when rows came in at the head;
 * `wrap` puts a page's rows into the reply's data where the server sends more than the rows.
 */
export function servePages(
  url: string,
  total: number,
  make: (id: number) => unknown,
  o: { refuse?: number[]; shift?: number; wrap?: (rows: unknown[]) => unknown } = {},
): void {
  const refused = new Set<number>()
  fakes().http.on('GET', url, (req) => {
    const q = req.data as PageQuery
    if (o.refuse?.includes(q.pageNo) && !refused.has(q.pageNo)) {
      refused.add(q.pageNo)
      return { data: { code: 500, message: '服务繁忙', data: null } }
    }
    const from = Math.max(0, (q.pageNo - 1) * q.pageSize - (q.pageNo > 1 ? (o.shift ?? 0) : 0))
    const rows = Array.from({ length: Math.max(0, Math.min(q.pageSize, total - from)) }, (_, i) => make(from + i + 1))
    const data = o.wrap ? o.wrap(rows) : rows
    return { data: { code: 200, message: '', data, page: { pageNo: q.pageNo, pageSize: q.pageSize, total } } }
  })
}

export interface ListPageOptions {
  /** The list page's route. */
  route: string
  /** The list's resource, whose GET queries `asked` returns. */
  list: string
  /** The selector of one card of the list. */
  card: string
  /** Routes served by the stand-in page (the list's pickers and detail pages). */
  stubs: string[]
  /** The stand-in route that `answer` opens above the list. */
  picker: string
}

/** The app mounted on a stand-in home page with the list page of `o.route` opened above it and settled. */
export async function openListPage<Q>(o: ListPageOptions) {
  const app = await mountApp({
    routes: Object.fromEntries(['pages/main/main', ...o.stubs].map((r) => [r, Opener])),
    url: '/pages/main/main',
  })
  await navigateTo({ url: `/${o.route}` })
  await settle(app)
  const page = () => app.page(o.route)
  /** The queries of the list's GETs so far, first first. */
  const asked = () =>
    fakes()
      .http.find('GET', o.list)
      .map((r) => r.data as Q)
  const cards = () => page().findAll(o.card)
  const reachBottom = async () => {
    fire(topPage()!, 'reachBottom')
    await settle(app)
  }
  /** Opens the picker above the list, answers `event` with `payload` there and comes back. */
  const answer = async (event: string, payload?: unknown) => {
    await navigateTo({ url: `/${o.picker}` })
    await settle(app)
    $emit(event, payload)
    await navigateBack()
    await settle(app)
  }
  return { app, page, asked, cards, reachBottom, answer }
}

export type ListPage = Awaited<ReturnType<typeof openListPage>>

/**
 * The paging cases every list of 20 a page must pass, for a list whose server `serve(total,
 * refuse)` sets up and whose page `openList` opens: 45 rows in three pages and nothing more asked,
 * a refused page asked again at the next bottom, and the empty state. `noun` names the rows.
 */
export function pagingCases(
  noun: string,
  serve: (total: number, refuse?: number[]) => void,
  openList: () => Promise<Pick<ListPage, 'asked' | 'cards' | 'page' | 'reachBottom'>>,
): void {
  it(`45 ${noun} come in three pages; a fourth reach of the bottom asks nothing`, async () => {
    serve(45)
    const { asked, cards, reachBottom } = await openList()
    await reachBottom()
    await reachBottom()
    expect(cards()).toHaveLength(45)
    await reachBottom()
    expect(asked().map((q) => (q as PageQuery).pageNo)).toEqual([1, 2, 3])
    expect(cards()).toHaveLength(45)
  })

  it('a refused page is asked again at the next reach of the bottom', async () => {
    serve(45, [2])
    const { asked, cards, reachBottom } = await openList()
    await reachBottom()
    expect(cards()).toHaveLength(20)
    await reachBottom()
    await reachBottom()
    expect(asked().map((q) => (q as PageQuery).pageNo)).toEqual([1, 2, 2, 3])
    expect(cards()).toHaveLength(45)
  })

  it(`with no ${noun} the empty state shows and the bottom asks nothing`, async () => {
    serve(0)
    const { page, asked, reachBottom } = await openList()
    await reachBottom()
    expect(asked()).toHaveLength(1)
    expect(page().text()).toContain('暂无数据')
  })
}
