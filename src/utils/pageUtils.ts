// Small operations shared by pages: permission test, file type, relative time, going back to a
// page of the stack, opening a downloaded document and restyling the native title bar.
import { store } from '@/store'
import { openDocument as openWithViewer } from '@/platform/files'
import { setTitleBarStyle } from '@/platform/page'
import { getCurrentPages, navigateBack, navigateTo as openPage } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { textOf } from '@/utils/values'

/** The session's two permission lists; a list not loaded yet is the empty text. */
export interface Limits {
  company?: readonly string[] | '' | null
  project?: readonly string[] | '' | null
}

export function currentLimits(): Limits {
  return store.state.limits
}

function codes(list: Limits['company']): readonly string[] {
  return Array.isArray(list) ? list : []
}

/** True when the code is, as a whole text, in the company list or the project list. */
export function isLimited(code: string, limits: Limits = currentLimits()): boolean {
  return [...codes(limits?.company), ...codes(limits?.project)].includes(code)
}

const TYPE_OF_EXTENSION: Record<string, string> = {
  doc: 'doc',
  docx: 'doc',
  xls: 'excel',
  xlsx: 'excel',
}
for (const ext of ['rm', 'rmvb', 'avi', 'mpeg', 'mpg', 'mkv', 'dat', 'asf', 'wmv', 'flv', 'mov', 'mp4', 'ogg', 'ogm']) {
  TYPE_OF_EXTENSION[ext] = 'video'
}
for (const ext of ['jpg', 'png', 'jpeg', 'svg', 'gif']) TYPE_OF_EXTENSION[ext] = 'image'

/** "doc", "excel", "video", "image", or the lower-case extension itself ("pdf", "ppt", ...). */
export function getFileType(name: string): string {
  // Server records may come without a file name.
  if (typeof name !== 'string') return ''
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  return Object.prototype.hasOwnProperty.call(TYPE_OF_EXTENSION, ext) ? TYPE_OF_EXTENSION[ext] : ext
}

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000
const WEEK = 604800000
const MONTH = 2592000000

function localDate(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number, width = 2) => String(n).padStart(width, '0')
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * The age of a past moment (ms since 1970) as " N月前", " N周前", " N天前", " N小时前",
 * " N分钟前" (leading blank), "刚刚", or else its local date YYYY-MM-DD. Ages between two
 * ranges (e.g. 59.5 minutes) fall to the date. A future or unreadable moment gives undefined.
 */
export function timeAgo(moment: number): string | undefined {
  const age = Date.now() - moment
  if (!Number.isFinite(age) || age < 0) return undefined
  const ranges: Array<[number, number, string]> = [
    [age / MONTH, 3, '月前'],
    [age / WEEK, 3, '周前'],
    [age / DAY, 6, '天前'],
    [age / HOUR, 23, '小时前'],
    [age / MINUTE, 59, '分钟前'],
  ]
  for (const [n, max, word] of ranges) {
    if (n >= 1 && n <= max) return ` ${Math.floor(n)}${word}`
  }
  if (age < MINUTE) return '刚刚'
  return localDate(moment)
}

/**
 * Goes back until the lowest page with the route is on top; without such a page, back by the
 * whole stack, which leaves the bottom page. Nothing happens when that page is already on top.
 */
export function backTargetPage(route: string): Promise<void> {
  const pages = getCurrentPages()
  const index = pages.findIndex((p) => p.route === route)
  const delta = index >= 0 ? pages.length - 1 - index : pages.length
  // delta 0 would otherwise be read as the default step of one page and close the target.
  if (delta <= 0) return Promise.resolve()
  return navigateBack({ delta })
}

/** The route of the page on top, if any. */
export function currentRoute(): string | undefined {
  const pages = getCurrentPages()
  return pages.length ? pages[pages.length - 1].route : undefined
}

export function goBack(): Promise<void> {
  return navigateBack({ delta: 1 })
}

/** `url` is "/<route>?<query>". */
export function navigateTo(url: string): Promise<void> {
  return openPage({ url })
}

/** Opens the file with the system's document viewer; a failure shows a toast, never rejects. */
export async function openDocument(path: string): Promise<void> {
  try {
    await openWithViewer(path)
  } catch (err) {
    console.warn('openDocument failed', path, err)
    showToast({ title: '文档打开失败' })
  }
}

export interface CustomNavbarOptions {
  /** The calling page; without it nothing happens. */
  scope?: unknown
  /** Called on a tap of the left button; without it the tap goes back one page. */
  callBack?: () => void
  /** The left button's kind, "close" by default. */
  leftIcon?: string
  titleText?: string
}

/** What a page's native title bar is restyled to. */
export interface NativeNavbarStyle {
  titleText: string
  autoBackButton: false
  leftButton: { type: string; onTap: () => void }
}

export type NavbarStyler = (scope: unknown, style: NativeNavbarStyle) => void

// The page stack's title bar by default; a bundle with its own bar installs another.
let styler: NavbarStyler = setTitleBarStyle

export function setNavbarStyler(fn: NavbarStyler): void {
  styler = fn
}

export function setCustomNavbar(options: CustomNavbarOptions = {}): void {
  const { scope, callBack, leftIcon, titleText } = options
  if (!scope) return
  const onTap = typeof callBack === 'function' ? () => void callBack() : () => void goBack()
  styler(scope, {
    titleText: titleText ?? '',
    autoBackButton: false,
    leftButton: { type: leftIcon || 'close', onTap },
  })
}

/**
 * `/route?k=v&…` with every key and value encoded (so any text arrives whole); no `?` without
 * options. `toText` decides how a value becomes text.
 */
export function pageUrl(
  route: string,
  options: Record<string, unknown>,
  toText: (v: unknown) => string = textOf,
): string {
  const query = Object.entries(options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(toText(v))}`)
    .join('&')
  return `/${route}${query ? `?${query}` : ''}`
}

/**
 * The keyboard's send or search key, on its way down. While an input method is composing, Enter
 * only confirms the composed text (keyCode 229 where `isComposing` is not given); on the way up
 * that Enter already reads as a plain one, so it is not heard there.
 */
export function isConfirmKey(e: KeyboardEvent): boolean {
  return e.key === 'Enter' && !e.isComposing && e.keyCode !== 229
}

/** The operations as one object, for pages that take them all into their own methods. */
export const pageUtils = {
  isLimited,
  getFileType,
  timeAgo,
  backTargetPage,
  goBack,
  navigateTo,
  openDocument,
  setCustomNavbar,
}

export default pageUtils
