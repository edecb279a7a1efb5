/*
 * Drives the paginator through a mounted page, with a server whose replies the test releases one
 * by one. A refresh or a reach-bottom event adds an entry to `asks`; answering that entry lets the
 * paginator go on, after which its rows and flags are checked. Holding replies back makes it
 * possible to look at the state in between and to deliver answers out of order. The page numbers
 * recorded in `asks` show which requests were really made.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountApp } from '../../test/harness'
import { navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import type { HttpResponse } from '@/platform/http'
import type { ApiReply } from '@/utils/http'
import { usePagedList, type PagedList, type PagedListOptions, type PageQuery } from './pagedList'

type Row = { id: number }
type Answer = HttpResponse<ApiReply<Row[]>>

// A server of `total` rows; each ask waits until the test answers it.
function pagedServer(total: number | null) {
  const asks: Array<PageQuery & { answer: (how?: 'ok' | 'refused' | 'lost') => Promise<void> }> = []
  const fetch = (q: PageQuery): Promise<Answer> =>
    new Promise((resolve, reject) => {
      asks.push({
        ...q,
        async answer(how = 'ok') {
          // For a lost page the `resolve` further down still runs but has no effect, since a
          // promise settles once.
          if (how === 'lost') reject({ errMsg: 'request:fail' })
          const start = (q.pageNo - 1) * q.pageSize
          // With 45 rows and pages of 20, page 3 starts at 40 and holds min(20, 5) = 5 rows; a
          // page past the end is held at 0.
          const count = Math.max(0, Math.min(q.pageSize, (total ?? 0) - start))
          // A refusal still arrives as HTTP 200; the reply's own code 500 and null data mark it as
          // failed.
          const data = how === 'ok' ? Array.from({ length: count }, (_, i) => ({ id: start + i + 1 })) : (null as never)
          resolve({
            statusCode: 200,
            header: {},
            data: {
              code: how === 'ok' ? 200 : 500,
              message: how === 'ok' ? '' : '服务器异常',
              data,
              ...(total === null ? {} : { page: { pageNo: q.pageNo, pageSize: q.pageSize, total } }),
            },
          })
          // Lets the paginator's awaiting code run before the test looks at its state.
          await flush()
        },
      })
    })
  return { fetch, asks, pages: () => asks.map((a) => a.pageNo) }
}

// A list page with pull-down refresh whose paginator the test drives.
async function listPage<D = Row[]>(o: PagedListOptions<Row, D>) {
  // Filled in when `setup` runs at mounting. The paginator has to be created there because it
  // registers the page's pull-down and reach-bottom hooks.
  let paged!: PagedList<Row>
  const page = defineComponent({
    setup() {
      paged = usePagedList(o)
      return () =>
        h(
          'ul',
          { 'data-page': 'pages/inspection/index' },
          paged.list.value.map((r) => h('li', r.id)),
        )
    },
  })
  const app = await mountApp({ routes: { 'pages/inspection/index': page } })
  await navigateTo({ url: '/pages/inspection/index' })
  await app.flush()
  const reachBottom = async () => {
    fire(topPage()!, 'reachBottom')
    await app.flush()
  }
  return { app, paged, reachBottom, ids: () => paged.list.value.map((r) => r.id) }
}

describe('usePagedList', () => {
  // With a total, the last page is the total over 20 rounded up: 45 gives 3 and 40 gives exactly
  // 2. A total of 0 gives 0, which page 1 already passes.
  it.each([
    [45, [1, 2, 3], 45],
    [40, [1, 2], 40],
    [0, [1], 0],
    [5, [1], 5],
    // Without a total the first short page is the last.
    [null, [1, 2, 3], 45],
  ])('with total %s asks pages %j and then no more', async (total, pages, rows) => {
    const server = pagedServer(total === null ? 45 : total)
    const { paged, reachBottom } = await listPage({
      fetch: total === null ? (q) => server.fetch(q).then((r) => (delete r.data.page, r)) : server.fetch,
    })
    // Not awaited, because the promise settles only once the test answers the request.
    void paged.refresh()
    // Five rounds are more than the three pages needed, so the extra reach-bottoms prove that
    // nothing more is asked. Answering a settled request again changes nothing.
    for (let i = 0; i < 5; i++) {
      await server.asks.at(-1)?.answer()
      await reachBottom()
    }
    expect(server.pages()).toEqual(pages)
    expect(server.asks.every((a) => a.pageSize === 20)).toBe(true)
    expect(paged.list.value).toHaveLength(rows)
    expect(paged.finished.value).toBe(true)
    expect(paged.total.value).toBe(rows)
  })

  it('pull-down starts again at page 1, replaces the list and stops the indicator after the delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const server = pagedServer(30)
    const { app, paged, reachBottom, ids } = await listPage({ fetch: server.fetch, pageSize: 10, refreshDelay: 2000 })
    void paged.refresh()
    await server.asks[0].answer()
    await reachBottom()
    await server.asks[1].answer()
    expect(ids()).toHaveLength(20)

    // The pull starts the request and the 2000 ms timer together. The reply comes in long before,
    // yet the indicator stays until the timer fires at exactly 2000.
    await app.pullDown()
    expect(topPage()!.state.refreshing).toBe(true)
    await server.asks[2].answer()
    expect(server.pages()).toEqual([1, 2, 1])
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    vi.advanceTimersByTime(1999)
    expect(topPage()!.state.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(topPage()!.state.refreshing).toBe(false)
    // The refresh also reset the page counter: page 2 is next, not page 3.
    await reachBottom()
    expect(server.pages()).toEqual([1, 2, 1, 2])
  })

  it.each(['refused', 'lost'] as const)('asks a %s page again at the next reach-bottom', async (how) => {
    const server = pagedServer(50)
    const { paged, reachBottom, ids } = await listPage({ fetch: server.fetch })
    void paged.refresh()
    await server.asks[0].answer()
    await reachBottom()
    await server.asks[1].answer(how)
    expect(paged.failed.value).toBe(true)
    expect(paged.loading.value).toBe(false)
    expect(ids()).toHaveLength(20)
    await reachBottom()
    await server.asks[2].answer()
    // A failure sets the next page back to the one that failed, so page 2 is repeated and no rows
    // are skipped or doubled.
    expect(server.pages()).toEqual([1, 2, 2])
    expect(ids()).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
    expect(paged.failed.value).toBe(false)
  })

  it('keeps the rows shown when a refresh fails, and the next reach-bottom asks page 1 again', async () => {
    const server = pagedServer(50)
    const { paged, reachBottom, ids } = await listPage({ fetch: server.fetch })
    void paged.refresh()
    await server.asks[0].answer()
    void paged.refresh()
    await server.asks[1].answer('refused')
    expect(ids()).toHaveLength(20)
    // The failed refresh made page 1 the next page, and its rows replace the list, hence 20 rows
    // and not 40.
    await reachBottom()
    await server.asks[2].answer()
    expect(server.pages()).toEqual([1, 1, 1])
    expect(ids()).toHaveLength(20)
  })

  it('drops the late reply of a query that a refresh replaced', async () => {
    const server = pagedServer(50)
    const { paged, reachBottom, ids } = await listPage({ fetch: server.fetch })
    void paged.refresh()
    await server.asks[0].answer()
    await reachBottom() // page 2 on its way
    void paged.refresh() // a new keyword: page 1 again
    void paged.refresh() // and another before the first answered
    // Three refreshes have raised the query counter to 3, and this is the only request carrying
    // that number. The two answered after it carry 2 and 1, so they return before touching rows,
    // page number or loading flag.
    await server.asks[3].answer()
    await server.asks[2].answer()
    await server.asks[1].answer()
    expect(server.pages()).toEqual([1, 2, 1, 1])
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(paged.loading.value).toBe(false)
    expect(paged.pageNo.value).toBe(1)
  })

  it('asks nothing more while a page is on its way', async () => {
    const server = pagedServer(50)
    const { paged, reachBottom } = await listPage({ fetch: server.fetch })
    void paged.refresh()
    // The loading flag blocks `loadMore` but not `refresh`, which may overtake a request in
    // flight.
    await reachBottom()
    await reachBottom()
    expect(server.pages()).toEqual([1])
    expect(paged.loading.value).toBe(true)
    expect(paged.loaded.value).toBe(false)
    await server.asks[0].answer()
    expect(paged.loaded.value).toBe(true)
  })

  it('takes the rows out of a wrapped page with `rows`', async () => {
    const server = pagedServer(3)
    const wrapped = (q: PageQuery) =>
      server.fetch(q).then((r) => ({ ...r, data: { ...r.data, data: { records: r.data.data } } }))
    const { paged, reachBottom } = await listPage({ fetch: wrapped, rows: (d) => d.records, hooks: false, pageSize: 2 })
    void paged.refresh()
    await server.asks[0].answer()
    expect(paged.list.value.map((r) => r.id)).toEqual([1, 2])
    // Three rows in pages of 2 make two pages, so more remain; the missing second request is
    // therefore due to `hooks: false`, not to the end of the list.
    expect(paged.finished.value).toBe(false)
    // Not wired to the page: a reach-bottom asks nothing.
    await reachBottom()
    expect(server.pages()).toEqual([1])
  })
})
