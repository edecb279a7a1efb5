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
import { defineComponent, h } from 'vue'
import { $emit } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { fakes } from '@/platform/testing'
import { mountApp, type MountedApp } from './harness'

/** `rounds` turns of the event loop, each followed by a flush: replies, their renders and the look-ups they start. */
export async function settle(app: MountedApp, rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

/** A stand-in for a page a test opens but does not test. */
export const Opener = defineComponent({ render: () => h('div', 'opener') })

export interface PageQuery {
  pageNo: number
  pageSize: number
}

/**
 * Answers GET `url` with `total` rows made by `make(id)` (ids from 1), a page at a time in the
 * server's paged form. Each page number in `refuse` is refused once (500 "服务繁忙"); `shift`
 * moves the pages after the first back by that many rows, as when rows came in at the head.
 */
export function servePages(
  url: string,
  total: number,
  make: (id: number) => unknown,
  o: { refuse?: number[]; shift?: number } = {},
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
    return { data: { code: 200, message: '', data: rows, page: { pageNo: q.pageNo, pageSize: q.pageSize, total } } }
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
