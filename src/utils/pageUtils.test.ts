/*
 * Exercises the page helpers with the store, router, file viewer, toast and title bar mocked, so
 * an outcome is either a returned value or a recorded call. The mocks share one `fakes` object,
 * which tests change to set the permission lists and the page stack. Recorded calls are cleared
 * before a test starts. The age cases also freeze the clock, and the navbar cases install a styler
 * that records what it is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so values its factories use must be created by
 * `vi.hoisted` or they would not exist yet.
 */
const fakes = vi.hoisted(() => ({
  limits: { company: '' as string[] | '', project: '' as string[] | '' },
  pages: [] as Array<{ id: number; route: string; options: Record<string, string> }>,
}))

// The store keeps a reference to this `limits` object, so tests must assign its fields; replacing
// `fakes.limits` itself would go unseen. `fakes.pages` is read at each `getCurrentPages` call and
// can be replaced whole.
vi.mock('@/store', () => ({ store: { state: { limits: fakes.limits } } }))
vi.mock('@/platform/router', () => ({
  getCurrentPages: vi.fn(() => fakes.pages),
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/files', () => ({ openDocument: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/page', () => ({ setTitleBarStyle: vi.fn() }))

import * as files from '@/platform/files'
import * as page from '@/platform/page'
import * as router from '@/platform/router'
import * as ui from '@/platform/ui'
import {
  backTargetPage,
  getFileType,
  isLimited,
  navigateTo,
  openDocument,
  pageUrl,
  setCustomNavbar,
  setNavbarStyler,
  timeAgo,
  type NativeNavbarStyle,
} from './pageUtils'

beforeEach(() => vi.clearAllMocks())

describe('isLimited', () => {
  const limits = { company: ['COMPANY_PROJECT_VIEW'], project: ['PROJECT_USER_VIEW', 'PROJECT_USER_CREATE'] }

  // A code must equal a list entry exactly: a prefix, a longer code or another letter case does
  // not count.
  it.each<[string, boolean]>([
    ['COMPANY_PROJECT_VIEW', true],
    ['PROJECT_USER_CREATE', true],
    ['PROJECT_USER_DELETE', false],
    ['PROJECT_USER', false],
    ['PROJECT_USER_VIEW_ALL', false],
    ['project_user_view', false],
    ['', false],
  ])('%s -> %s', (code, expected) => {
    expect(isLimited(code, limits)).toBe(expected)
  })

  it('counts a list not loaded yet as empty', () => {
    expect(isLimited('PROJECT_USER_VIEW', { company: '', project: ['PROJECT_USER_VIEW'] })).toBe(true)
    expect(isLimited('COMPANY_PROJECT_VIEW', { company: ['COMPANY_PROJECT_VIEW'], project: '' })).toBe(true)
    expect(isLimited('', { company: '', project: '' })).toBe(false)
  })

  // The default argument is evaluated at each call, so the second call sees the list assigned
  // after the first.
  it('reads the session store by default, as it stands at the call', () => {
    fakes.limits.company = ''
    fakes.limits.project = ''
    expect(isLimited('PROJECT_USER_VIEW')).toBe(false)
    fakes.limits.project = ['PROJECT_USER_VIEW']
    expect(isLimited('PROJECT_USER_VIEW')).toBe(true)
  })
})

describe('getFileType', () => {
  // Without a dot `lastIndexOf` gives -1 and the slice starts at 0, so "README" is taken whole and
  // lower-cased. "constructor" guards the own-property check: a plain lookup would find the
  // function inherited from `Object.prototype`.
  it.each<[string, string]>([
    ['方案.DOCX', 'doc'],
    ['a.doc', 'doc'],
    ['清单.xls', 'excel'],
    ['清单.XLSX', 'excel'],
    ['现场.MP4', 'video'],
    ['clip.rmvb', 'video'],
    ['clip.ogm', 'video'],
    ['photo.JPEG', 'image'],
    ['icon.svg', 'image'],
    ['报告.PDF', 'pdf'],
    ['slides.ppt', 'ppt'],
    ['drawing.dwg', 'dwg'],
    ['archive.tar.gz', 'gz'],
    ['README', 'readme'],
    ['trailing.', ''],
    ['.Doc', 'doc'],
    ['constructor', 'constructor'],
  ])('%s -> %s', (name, expected) => {
    expect(getFileType(name)).toBe(expected)
  })
})

describe('timeAgo', () => {
  const NOW = new Date('2024-05-20T10:00:00+08:00').getTime()
  const MIN = 60000
  const HOUR = 60 * MIN
  const DAY = 24 * HOUR

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Ranges are tried from months down to minutes, and the first that fits wins, so 7 days reads as
  // one week. At 59.5 minutes the minute count exceeds 59 and the hour count is below 1, so the
  // date is given. Likewise 25 days is about 3.57 weeks, over the limit of 3, but only 0.83
  // months. Inside a range the number is floored: 45 days is 1.5 months and shows 1.
  it.each<[string, number, string | undefined]>([
    ['now', 0, '刚刚'],
    ['30 s', 30000, '刚刚'],
    ['59.999 s', MIN - 1, '刚刚'],
    ['1 min', MIN, ' 1分钟前'],
    ['59 min', 59 * MIN, ' 59分钟前'],
    ['59.5 min falls to the date', 59.5 * MIN, '2024-05-20'],
    ['1 h', HOUR, ' 1小时前'],
    ['3 h', 3 * HOUR, ' 3小时前'],
    ['23 h', 23 * HOUR, ' 23小时前'],
    ['23.5 h falls to the date', 23.5 * HOUR, '2024-05-19'],
    ['1 day', DAY, ' 1天前'],
    ['6 days', 6 * DAY, ' 6天前'],
    ['6.5 days falls to the date', 6.5 * DAY, '2024-05-13'],
    ['7 days', 7 * DAY, ' 1周前'],
    ['10 days', 10 * DAY, ' 1周前'],
    ['21 days', 21 * DAY, ' 3周前'],
    ['25 days falls to the date', 25 * DAY, '2024-04-25'],
    ['30 days', 30 * DAY, ' 1月前'],
    ['45 days', 45 * DAY, ' 1月前'],
    ['90 days', 90 * DAY, ' 3月前'],
    ['100 days', 100 * DAY, '2024-02-10'],
    ['future', -1, undefined],
  ])('%s', (_label, age, expected) => {
    expect(timeAgo(NOW - age)).toBe(expected)
  })

  // The date is built from the process's local time zone, so the first case needs a run in a zone
  // such as UTC+8, where that moment is already the 2nd.
  it('writes the date in local time, padded', () => {
    // 2023-01-02 01:00 in Shanghai is still 2023-01-01 in UTC.
    expect(timeAgo(new Date('2023-01-02T01:00:00+08:00').getTime())).toBe('2023-01-02')
    expect(timeAgo(new Date('0999-03-04T12:00:00+08:00').getTime())).toBe('0999-03-04')
  })

  // Subtracting NaN gives NaN and subtracting Infinity gives -Infinity; both fail the finite check
  // before a range is tried.
  it('gives no value for a moment that is not a number', () => {
    expect(timeAgo(NaN)).toBeUndefined()
    expect(timeAgo(Infinity)).toBeUndefined()
  })
})

describe('backTargetPage', () => {
  // Routes are listed bottom page first, the order in which `backTargetPage` counts.
  const stack = (...routes: string[]) => routes.map((route, id) => ({ id, route, options: {} }))

  // The step is the stack length minus 1 minus the index found. With the equal routes the first
  // match is index 1 of 4 pages, so 4 - 1 - 1 = 2. An absent route gives the whole length, 3 for
  // three pages. A null marks a step of 0, where the router must not be called at all.
  it.each<[string, string[], string, number | null]>([
    ['a page two down', ['pages/main/main', 'pages/a', 'pages/b'], 'pages/main/main', 2],
    ['the page just below', ['pages/main/main', 'pages/a', 'pages/b'], 'pages/a', 1],
    ['a route absent from the stack', ['pages/main/main', 'pages/a', 'pages/b'], 'pages/x', 3],
    ['the lowest of two equal routes', ['pages/main/main', 'pages/a', 'pages/b', 'pages/a'], 'pages/a', 2],
    ['a route with a leading "/" does not match', ['pages/main/main', 'pages/a'], '/pages/main/main', 2],
    ['the top page itself', ['pages/main/main', 'pages/a'], 'pages/a', null],
    ['an empty stack', [], 'pages/main/main', null],
  ])('%s', async (_label, routes, route, delta) => {
    fakes.pages = stack(...routes)
    await backTargetPage(route)
    if (delta === null) expect(router.navigateBack).not.toHaveBeenCalled()
    else expect(router.navigateBack).toHaveBeenCalledExactlyOnceWith({ delta })
  })
})

describe('navigateTo', () => {
  it('opens the address on top of the stack', async () => {
    await navigateTo('/pages/plan/taskDetail?id=5')
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/plan/taskDetail?id=5' })
  })
})

describe('openDocument', () => {
  it('hands the path unchanged to the viewer', async () => {
    await openDocument('/tmp/docs/方案 v2.pdf')
    expect(files.openDocument).toHaveBeenCalledWith('/tmp/docs/方案 v2.pdf')
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('toasts when the viewer cannot open the file, without rejecting', async () => {
    // The rejection applies to one call; after it the mock resolves again.
    vi.mocked(files.openDocument).mockRejectedValueOnce(new Error('no viewer'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(openDocument('/tmp/x.dwg')).resolves.toBeUndefined()
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: '文档打开失败' })
  })
})

describe('setCustomNavbar', () => {
  const scope = { id: 3, route: 'pages/login/sms', options: {} }
  let styled: Array<[unknown, NativeNavbarStyle]>

  beforeEach(() => {
    // The styler is module state that outlives a test, so a fresh recorder is installed before
    // each one.
    styled = []
    setNavbarStyler((s, style) => styled.push([s, style]))
  })

  it("restyles the page stack's title bar until another styler is installed", async () => {
    // The setup above has already replaced the default styler in the loaded module. Resetting the
    // module cache and importing again gives an instance whose styler is still the platform's own.
    vi.resetModules()
    const fresh = await import('./pageUtils')
    fresh.setCustomNavbar({ scope, titleText: '位置' })
    // This call has no scope, so the single recorded call below also proves that it was ignored.
    fresh.setCustomNavbar({ titleText: '无页面' })
    expect(vi.mocked(page.setTitleBarStyle).mock.calls).toEqual([
      [scope, { titleText: '位置', autoBackButton: false, leftButton: { type: 'close', onTap: expect.any(Function) } }],
    ])
  })

  it('does nothing without scope', () => {
    setCustomNavbar({ titleText: 'x' })
    setCustomNavbar()
    expect(styled).toEqual([])
  })

  it('shows a close button without title that goes back one page by default', () => {
    setCustomNavbar({ scope })
    expect(styled).toHaveLength(1)
    const [s, style] = styled[0]
    expect(s).toBe(scope)
    expect(style).toMatchObject({ titleText: '', autoBackButton: false, leftButton: { type: 'close' } })
    // The handler is handed to the title bar and runs on a tap, so the test plays the tap itself.
    style.leftButton.onTap()
    expect(router.navigateBack).toHaveBeenCalledExactlyOnceWith({ delta: 1 })
  })

  it('uses the given title, icon and tap handler', () => {
    const callBack = vi.fn()
    setCustomNavbar({ scope, titleText: '位置', leftIcon: 'back', callBack })
    const style = styled[0][1]
    expect(style.titleText).toBe('位置')
    expect(style.leftButton.type).toBe('back')
    style.leftButton.onTap()
    expect(callBack).toHaveBeenCalledOnce()
    expect(router.navigateBack).not.toHaveBeenCalled()
  })

  it('goes back when callBack is not a function', () => {
    // The cast forces a text past the type check; calling it would throw, so a non-function must
    // fall back to going back.
    setCustomNavbar({ scope, callBack: 'close' as unknown as () => void })
    styled[0][1].leftButton.onTap()
    expect(router.navigateBack).toHaveBeenCalledExactlyOnceWith({ delta: 1 })
  })
})

describe('pageUrl', () => {
  // Unencoded, the "&" in the remark would begin a second parameter and the "#" would cut the
  // query short.
  it.each<[string, Record<string, unknown>, string]>([
    ['no options: no "?"', {}, '/pages/a/b'],
    ['missing values travel empty', { id: 7, planId: null, from: undefined }, '/pages/a/b?id=7&planId=&from='],
    [
      'a text holding the address signs arrives whole',
      { remark: 'x&taskId=9#y' },
      '/pages/a/b?remark=x%26taskId%3D9%23y',
    ],
  ])('%s', (_n, options, url) => {
    expect(pageUrl('pages/a/b', options)).toBe(url)
  })
})
