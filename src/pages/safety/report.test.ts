/*
 * Exercises the report list, the two pages that show a single report, and the viewer's helper
 * functions. The page tests mount the app on a home page and navigate to the route under test,
 * while faked HTTP, downloads, viewer, toasts and web views record what happened; the helpers are
 * called directly. `open` registers the list reply itself, so tests of other list bodies mount the
 * app by hand. Replies for a single report are registered before `open`, since the detail pages
 * read them on load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isViewableReportUrl, pinchZoom, readReportUrl } from '@/components/assessment/reportViewer'
import { navigateBack, navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { getStorageSync } from '@/platform/storage'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const LIST = 'pages/safety/report'
const DETAIL = 'pages/safety/reportDetail'
const PDF = 'https://files.example.com/r/901.pdf'
/**
 * Two year groups, newest first, with one report each; this matches the default `total` of 2 in
 * `open`.
 */
const years = [
  {
    date: '2024',
    reports: [{ id: 901, title: '2024年第10周安全周报', startDate: '2024-03-04', endDate: '2024-03-10' }],
  },
  {
    date: '2023',
    reports: [{ id: 903, title: '2023年第52周安全周报', startDate: '2023-12-25', endDate: '2023-12-31' }],
  },
]
const detail = { data: { code: 200, message: '', data: { title: '2024年第10周安全周报', url: PDF } } }
const missing = { data: { code: 404, message: '周报不存在', data: null } }

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/**
 * `total` is only what the server claims; the body holds the same two reports whatever number is
 * passed.
 */
async function open(route: string, total = 2) {
  fakes().http.on('GET', 'projects/5/safetyChecks/reports', {
    data: { code: 200, message: '', data: years, page: { pageNo: 1, pageSize: 20, total } },
  })
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  await navigateTo({ url: `/${route}` })
  await settle(app)
  // The query is cut off because pages are looked up by their bare route. The lookup goes by route
  // and not by the top of the stack, so it still names the same page when another one opens above
  // it.
  return { app, view: () => app.page(route.replace(/\?.*$/, '')) }
}

beforeEach(() => {
  // The 5 is the project in the addresses registered below.
  Object.assign(store.state as StoreState, { projectId: 5, token: 't', limits: { company: [], project: [] } })
})

describe('the report list', () => {
  it('asks once with no query and shows each report once, whatever total the server gives', async () => {
    // A total of 60 with a page size of 20 would suggest three pages, yet the list must not ask
    // for more.
    const { app, view } = await open(LIST, 60)
    const asked = () => fakes().http.find('GET', 'projects/5/safetyChecks/reports')
    expect(asked()).toHaveLength(1)
    // The pattern ends at the path, so a query string in the address would fail here; the next
    // check covers parameters passed as data.
    expect(asked()[0].url).toMatch(/safetyChecks\/reports$/)
    expect(asked()[0].data ?? {}).toEqual({})
    // Five characters are just the year and its suffix, "2024年"; the rest of the group's text
    // belongs to its reports.
    expect(
      view()
        .findAll('[data-year]')
        .map((y) => y.text().slice(0, 5)),
    ).toEqual(['2024年', '2023年'])
    expect(view().find('[data-report="901"]').text()).toContain('2024-03-04')
    // Fires the page's scroll-end hook directly. The request count and the number of rows must
    // stay as they were.
    fire(topPage()!, 'reachBottom')
    await settle(app)
    expect(asked()).toHaveLength(1)
    expect(view().findAll('[data-report]')).toHaveLength(2)
  })

  it('a pull asks the whole list again and replaces it; the indicator stops 2000 ms later', async () => {
    // With `shouldAdvanceTime` the faked clock also moves along with real time, so the waits in
    // `settle` still finish, while the 2000 ms can be skipped in one step.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { app, view } = await open(LIST)
      // Registering the address again changes its reply: the second read returns 2024 only, so a
      // leftover 903 would show that the rows were merged and not replaced.
      fakes().http.on('GET', 'projects/5/safetyChecks/reports', {
        data: { code: 200, message: '', data: [years[0]], page: { pageNo: 1, pageSize: 20, total: 1 } },
      })
      await app.pullDown()
      await settle(app)
      expect(fakes().http.find('GET', 'projects/5/safetyChecks/reports')).toHaveLength(2)
      expect(
        view()
          .findAll('[data-report]')
          .map((r) => r.attributes('data-report')),
      ).toEqual(['901'])
      // The new rows are already there, but the indicator still runs; it ends by its timer and not
      // with the reply.
      expect(topPage()!.state.refreshing).toBe(true)
      await vi.advanceTimersByTimeAsync(2000)
      expect(topPage()!.state.refreshing).toBe(false)
    } finally {
      // Runs even when an expectation fails; otherwise the later tests would go on with the faked
      // clock.
      vi.useRealTimers()
    }
  })

  // In the third row no group has a usable report: two have no `reports` at all, and the last
  // holds an empty object, null and a string. None of them may leave a year heading behind.
  it.each([
    ['data null', null],
    ['data a string', 'none'],
    ['emptied groups', [{}, { date: '2024' }, { date: '2023', reports: [{}, null, 'x'] }]],
    ['an empty list', []],
  ])('a reply with %s shows the empty state', async (_case, data) => {
    // The app is mounted by hand because `open` would register its own two-year reply for the same
    // address.
    fakes().http.on('GET', 'projects/5/safetyChecks/reports', { data: { code: 200, message: '', data } })
    const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
    await navigateTo({ url: `/${LIST}` })
    await settle(app)
    expect(app.page(LIST).find('.vl-empty').exists()).toBe(true)
    expect(app.page(LIST).findAll('[data-year]')).toHaveLength(0)
  })

  it('a group missing its year and a report missing its title show what they have', async () => {
    // The group has no `date`, and `startDate` is a number instead of a string; the row must still
    // appear and print 20240304.
    fakes().http.on('GET', 'projects/5/safetyChecks/reports', {
      data: { code: 200, message: '', data: [{ reports: [{ id: 905, startDate: 20240304 }] }] },
    })
    const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
    await navigateTo({ url: `/${LIST}` })
    await settle(app)
    const row = app.page(LIST).find('[data-report="905"]')
    expect(row.exists()).toBe(true)
    expect(row.text()).toContain('20240304')
  })

  // On an Apple device the list stays on top, and the report is downloaded and handed to the
  // viewer. On the other brand the detail page opens.
  it.each([
    ['Apple', false],
    ['Xiaomi', true],
  ])('on a %s device the detail page opens: %s', async (brand, inApp) => {
    fakes().device.info = { brand }
    fakes().http.on('GET', 'projects/5/safetyChecks/reports/901', detail)
    fakes().http.onDownload(PDF, { statusCode: 200 })
    const { app, view } = await open(LIST)
    await view().find('[data-report="901"]').trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe(inApp ? DETAIL : LIST)
    if (!inApp) {
      expect(fakes().http.downloads.map((d) => d.url)).toEqual([PDF])
      expect(fakes().viewer.opened.map((o) => o.fileType)).toEqual(['pdf'])
      expect(fakes().ui.loading.visible).toBe(false)
    }
  })

  it.each([
    ['the download fails', () => fakes().http.onDownload(PDF, { statusCode: 500 }), '下载失败'],
    ['the viewer refuses', () => (fakes().viewer.fails = true), '打开失败'],
  ])('on an Apple device, when %s: the indicator hides and the toast says so', async (_c, arrange, toast) => {
    fakes().device.info = { brand: 'Apple' }
    fakes().http.on('GET', 'projects/5/safetyChecks/reports/901', detail)
    // A good download is registered first and `arrange` then spoils one step. In the viewer case
    // the download therefore still succeeds, and the failure can only come from the viewer.
    fakes().http.onDownload(PDF, { statusCode: 200 })
    arrange()
    const { app, view } = await open(LIST)
    await view().find('[data-report="901"]').trigger('click')
    await settle(app)
    expect(fakes().ui.loading.visible).toBe(false)
    expect(fakes().ui.lastToast()).toMatchObject({ title: toast, icon: 'none' })
  })
})

describe('the report detail', () => {
  it('stores the address, then shows the viewer page under its bar; the view closes with the page', async () => {
    fakes().device.info = { statusBarHeight: 24 }
    fakes().http.on('GET', 'projects/5/safetyChecks/reports/901', detail)
    const { app, view } = await open(`${DETAIL}?reportId=901`)
    // The report's address reaches the viewer page through storage; the web view's own `url` below
    // names just the local page.
    expect(getStorageSync('reportUrl')).toBe(PDF)
    const web = fakes().webview.last()
    // With a status bar of 24 the view starts at 68, which leaves 44 for the page's navigation bar
    // above it.
    expect(web).toMatchObject({
      url: 'hybrid/html/report/index.html',
      options: { id: 'custom-webview', top: 68 },
      visible: true,
    })
    expect(view().find('.van-nav-bar__title').text()).toBe('2024年第10周安全周报')
    // `web` was taken before going back, so the record of this view can still be checked after the
    // page is gone.
    await navigateBack()
    await settle(app)
    expect(web?.closed).toBe(true)
  })

  it('a missing report shows "nullobj", no download and no view', async () => {
    fakes().http.on('GET', 'projects/5/safetyChecks/reports/909', missing)
    const { view } = await open(`${DETAIL}?reportId=909`)
    expect(view().text()).toContain('记录不存在或者已删除~')
    expect(view().find('[data-action="download"]').exists()).toBe(false)
    expect(fakes().webview.views).toHaveLength(0)
    // The missing report is told in the page itself, so no toast may repeat the server's message.
    expect(fakes().ui.toasts).toHaveLength(0)
  })

  // The last column counts cancelled downloads: a 404 is reported as a failure and its task is
  // cancelled once, while a finished save cancels nothing.
  it.each([
    [200, { title: '已保存到Documents/2024年第10周安全周报.pdf', icon: 'none', duration: 3000 }, 0],
    [404, { title: '下载失败', icon: 'none' }, 1],
  ])('a save ending with %i: indicator hidden, toast %o', async (status, toast, cancels) => {
    fakes().http.on('GET', 'projects/5/safetyChecks/reports/901', detail)
    fakes().downloads.answers.push(status)
    const { app, view } = await open(`${DETAIL}?reportId=901`)
    await view().find('[data-action="download"]').trigger('click')
    await settle(app)
    // The file name is the report's title with ".pdf" added, not the "901.pdf" at the end of the
    // address.
    expect(fakes().downloads.started).toEqual([{ url: PDF, filename: '2024年第10周安全周报.pdf' }])
    expect(fakes().ui.loading.visible).toBe(false)
    expect(fakes().ui.lastToast()).toMatchObject(toast)
    expect(fakes().downloads.cancels).toBe(cancels)
  })
})

describe('the plain report page', () => {
  it.each([
    [200, ['pdf'], null],
    [500, [], '下载失败'],
  ])('its button downloads and opens the report (download %i) with no indicator', async (status, opened, toast) => {
    fakes().http.on('GET', 'projects/5/safetyChecks/reports/901', detail)
    fakes().http.onDownload(PDF, { statusCode: status })
    const { app, view } = await open('pages/safety/reportDetails?reportId=901')
    expect(view().find('[data-field="title"]').text()).toBe('2024年第10周安全周报')
    await view().find('[data-action="open"]').trigger('click')
    await settle(app)
    expect(fakes().viewer.opened.map((o) => o.fileType)).toEqual(opened)
    // `shows` logs each time the indicator appeared, so this also catches one that was shown and
    // hidden again, which `visible` would miss.
    expect(fakes().ui.loading.shows).toHaveLength(0)
    expect(fakes().ui.lastToast()?.title ?? null).toBe(toast)
  })
})

describe('the viewer page', () => {
  // Plain http passes for the loopback host but not for another host. An https address with a user
  // name and password is refused, and text that is no address gives false instead of throwing.
  it.each([
    [PDF, true],
    ['http://127.0.0.1:8855/files/report-901/a.pdf', true],
    ['http://files.example.com/r.pdf', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['https://user:pw@files.example.com/r.pdf', false],
    ['not an address', false],
  ])('%s may be opened: %s', (url, yes) => expect(isViewableReportUrl(url)).toBe(yes))

  // The stored value may be a JSON wrapper with the address under `data`, or the bare address;
  // with nothing stored the result is an empty string.
  it.each([
    [JSON.stringify({ type: 'string', data: PDF }), PDF],
    [PDF, PDF],
    [null, ''],
  ])('reads the stored address %s', (raw, url) => {
    const storage = { getItem: () => raw }
    expect(readReportUrl(storage)).toBe(url)
  })

  // The new scale is the old one times the end distance over the start distance, then clamped.
  // From 1, 100 to 200 gives 2; from 2, 100 to 10 gives 0.2 and is raised to 1; from 3, 100 to
  // 1000 gives 30 and is cut to 4. A start distance of 0 has no ratio, so the scale stays at 2.
  it('a pinch zooms between 1 and 4 times', () => {
    expect(pinchZoom(1, 100, 200)).toBe(2)
    expect(pinchZoom(2, 100, 10)).toBe(1)
    expect(pinchZoom(3, 100, 1000)).toBe(4)
    expect(pinchZoom(2, 0, 100)).toBe(2)
  })
})
