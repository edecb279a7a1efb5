// The one paginator of the app's server-paged lists: page number and size in the query, pull-down
// starts again at page 1, reaching the bottom asks the next page until the total is reached.
//
//   const tasks = usePagedList({
//     fetch: ({ pageNo, pageSize }) => planApi.taskList(store.state.projectId, { ...filters, pageNo, pageSize }),
//   })
//   onLoad(() => tasks.refresh())
//   <div v-for="t in tasks.list.value" ...>  <vlEmpty v-if="tasks.loaded.value && !tasks.list.value.length" />
//
// Called in a page's setup it also serves the page's pull-down and reach-bottom (`hooks: false` to
// wire them by hand). A failed page is asked again at the next reach-bottom; the reply of a query
// that a refresh has replaced is dropped.
import { ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, usePage } from '@/platform/page'
import type { ApiReply } from '@/utils/http'
import type { HttpResponse } from '@/platform/http'

export interface PageQuery {
  pageNo: number
  pageSize: number
}

export interface PagedListOptions<T, D> {
  /** Asks one page; the rest of the query (filters, keyword) is the caller's, read at each call. */
  fetch: (q: PageQuery) => Promise<HttpResponse<ApiReply<D>>>
  /** 20 unless the list asks for another size. */
  pageSize?: number
  /**
   * The server pages the list by a size of its own (the query sends no size): the last page is
   * `total` over the `pageSize` of the latest reply's `page` block, `pageSize` only while a reply
   * gives none.
   */
  serverPageSize?: boolean
  /** The rows of a page's `data`; by default `data` itself when it is a list. */
  rows?: (data: D) => readonly T[]
  /** Milliseconds from a pull until its indicator stops (1000 on most lists, 2000 on some). */
  refreshDelay?: number
  /** Serve the page's pull-down refresh and reach-bottom (default true). */
  hooks?: boolean
}

export interface PagedList<T> {
  /** The rows of every page received, in order. */
  list: Ref<T[]>
  /** The last page received (0 before the first). */
  pageNo: Ref<number>
  pageSize: number
  /** The server's total; the rows received while it gave none. */
  total: Ref<number>
  /** A page is being asked. */
  loading: Ref<boolean>
  /** Every page is here: reaching the bottom asks nothing more. */
  finished: Ref<boolean>
  /** The last page asked was refused or lost; the next `loadMore` asks it again. */
  failed: Ref<boolean>
  /** A first page has arrived (show the empty state only then). */
  loaded: Ref<boolean>
  /** Asks page 1 anew; its rows replace the list when they arrive. */
  refresh(): Promise<void>
  /** Asks the next page, unless one is on its way or all are here. */
  loadMore(): Promise<void>
  /** Asks every page received so far again; their rows replace the list once all are in. */
  reloadShown(): Promise<void>
}

function defaultRows<T>(data: unknown): readonly T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

function finiteTotal(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null
}

function positiveSize(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 1 ? v : null
}

export function usePagedList<T, D = T[]>(o: PagedListOptions<T, D>): PagedList<T> {
  const pageSize = o.pageSize ?? 20
  const rowsOf = o.rows ?? (defaultRows as (data: D) => readonly T[])
  const list = shallowRef<T[]>([])
  const pageNo = ref(0)
  const total = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const loaded = ref(false)
  // Each refresh starts a new query; replies of an older one are dropped.
  let query = 0
  let nextPage = 1

  // The page size that decides the last page: the list's own, or the server's when it pages.
  const sizeOf = (reply: ApiReply<D> | null | undefined): number =>
    (o.serverPageSize ? positiveSize(reply?.page?.pageSize) : null) ?? pageSize

  async function ask(page: number): Promise<void> {
    const mine = query
    loading.value = true
    failed.value = false
    let reply: ApiReply<D> | null = null
    try {
      const res = await o.fetch({ pageNo: page, pageSize })
      reply = res?.data ?? null
    } catch (err) {
      console.warn('list page failed', page, err)
    }
    if (mine !== query) return
    loading.value = false
    if (!reply || reply.code !== 200) {
      // The REST client has shown the failure; the same page is asked next time.
      failed.value = true
      nextPage = page
      return
    }
    const rows = [...rowsOf(reply.data)]
    list.value = page === 1 ? rows : [...list.value, ...rows]
    pageNo.value = page
    nextPage = page + 1
    loaded.value = true
    const given = finiteTotal(reply.page?.total)
    const size = sizeOf(reply)
    total.value = given ?? list.value.length
    finished.value = given === null ? rows.length < size : page >= Math.ceil(given / size)
  }

  function refresh(): Promise<void> {
    query++
    finished.value = false
    return ask(1)
  }

  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve()
    return ask(nextPage)
  }

  async function reloadShown(): Promise<void> {
    const last = pageNo.value
    if (last < 1) return refresh()
    const mine = ++query
    loading.value = true
    failed.value = false
    const pages = Array.from({ length: last }, (_, i) => i + 1)
    const replies = await Promise.all(
      pages.map((p) =>
        o.fetch({ pageNo: p, pageSize }).then(
          (res) => res?.data ?? null,
          (err: unknown) => {
            console.warn('list page failed', p, err)
            return null
          },
        ),
      ),
    )
    if (mine !== query) return
    loading.value = false
    // One page missing: the rows shown stay, and the next reach-bottom goes on from them.
    if (replies.some((r) => !r || r.code !== 200)) return
    const rows = replies.flatMap((r) => [...rowsOf((r as ApiReply<D>).data)])
    list.value = rows
    const given = finiteTotal(replies[last - 1]?.page?.total)
    const size = sizeOf(replies[last - 1])
    total.value = given ?? rows.length
    finished.value = given === null ? rows.length < last * size : last >= Math.ceil(given / size)
    nextPage = last + 1
  }

  if (o.hooks !== false) {
    const page = usePage()
    const delay = o.refreshDelay ?? 1000
    onPullDownRefresh(() => {
      void refresh()
      setTimeout(() => page.stopPullDownRefresh(), delay)
    })
    onReachBottom(() => void loadMore())
  }

  return { list, pageNo, pageSize, total, loading, finished, failed, loaded, refresh, loadMore, reloadShown }
}
