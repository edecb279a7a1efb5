// Page life-cycle hooks, called in a page component's setup (or of a component inside the page).
// Order on a phone: load(options), show, ready; hide when covered or switched away from; show
// again when uncovered; unload when closed.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { $emitTo, $off, $on, eventAddressee, type Listener } from './events'
import type { PageOptions, PageRecord } from './router'
import { PAGE_KEY } from './shell/keys'
import {
  currentHookPage,
  fire,
  pullsDown,
  registerHook,
  topPage,
  view,
  type HookName,
  type PageInstance,
} from './shell/stack'

export interface BackPressEvent {
  /** "backbutton": the phone's back key (the browser's back); "navigateBack": the page's own back arrow. */
  from: 'backbutton' | 'navigateBack'
}

export interface TabItemTap {
  index: number
  pagePath: string
  text: string
}

function injectedPage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function hook<F extends (...args: never[]) => unknown>(name: HookName) {
  return (fn: F): void => {
    const page = injectedPage() ?? currentHookPage()
    if (!page) {
      console.warn(`on${name[0].toUpperCase()}${name.slice(1)} outside a page is ignored`)
      return
    }
    const off = registerHook(page, name, fn)
    if (getCurrentInstance()) onUnmounted(off)
  }
}

export const onLoad: (fn: (options: PageOptions) => void) => void = hook('load')
export const onShow: (fn: () => void) => void = hook('show')
export const onReady: (fn: () => void) => void = hook('ready')
export const onHide: (fn: () => void) => void = hook('hide')
export const onUnload: (fn: () => void) => void = hook('unload')
export const onPullDownRefresh: (fn: () => void) => void = hook('pullDownRefresh')
export const onReachBottom: (fn: () => void) => void = hook('reachBottom')
export const onPageScroll: (fn: (e: { scrollTop: number }) => void) => void = hook('pageScroll')
/** A tap on this tab's own item, delivered after the show that the tap causes. */
export const onTabItemTap: (fn: (e: TabItemTap) => void) => void = hook('tabItemTap')
/** Return true to claim the back press. */
export const onBackPress: (fn: (e: BackPressEvent) => boolean | void) => void = hook('backPress')
/** A tap on the platform title bar's button (the chat thread's icon button). */
export const onNavigationBarButtonTap: (fn: (e: { index: number }) => void) => void = hook('navigationBarButtonTap')

/** The page whose hook or setup is running; a page API called anywhere else has no page to act on. */
function callingPage(api: string): PageInstance {
  const page = currentHookPage() ?? injectedPage()
  if (!page) throw new Error(`${api} outside a page's hook: call it on the handle of usePage()`)
  return page
}

/** Stops the pull-down indicator of the page whose hook is running (after an await: usePage()). */
export function stopPullDownRefresh(): void {
  callingPage('stopPullDownRefresh').state.refreshing = false
}

/** Shows the indicator on the top page and runs its pull-down refresh, as a pull would. */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top || !pullsDown(top) || top.state.refreshing) return
  top.state.refreshing = true
  fire(top, 'pullDownRefresh')
}

/** Sets the title-bar text of the page whose hook is running (after an await: usePage()). */
export function setNavigationBarTitle(o: { title: string }): void {
  callingPage('setNavigationBarTitle').state.title = String(o.title ?? '')
}

/** A restyled platform title bar: its text, whether the back arrow stays, one button at the left. */
export interface TitleBarStyle {
  titleText: string
  autoBackButton: boolean
  /** `type`: "close", "back", "forward", "home", "menu", "share", "favorite" or "none". */
  leftButton?: { type: string; onTap: () => void }
}

function isPageRecord(v: unknown): v is PageRecord {
  return !!v && typeof v === 'object' && typeof (v as PageRecord).id === 'number' && 'route' in v
}

/**
 * Restyles the title bar of the page `scope` (its record from usePage()); any other truthy scope
 * means the page whose hook or setup is running, else the top page. A closed page is left alone.
 */
export function setTitleBarStyle(scope: unknown, style: TitleBarStyle): void {
  const page = isPageRecord(scope)
    ? view.layers.find((p) => p.record === scope || p.record.id === scope.id)
    : scope
      ? (currentHookPage() ?? injectedPage() ?? topPage())
      : null
  if (!page) return
  page.state.title = String(style.titleText ?? '')
  page.state.titleBar = {
    autoBackButton: !!style.autoBackButton,
    leftButton: style.leftButton ? { type: String(style.leftButton.type), onTap: style.leftButton.onTap } : null,
  }
}

/**
 * One open page, as the page itself holds it: what it was opened with, and the page APIs bound to
 * it, so a call after an await (a reply, a timer) still reaches this page and no other.
 */
export interface PageHandle extends PageRecord {
  /** Sets this page's title-bar text. */
  setTitle(title: string): void
  /** Stops this page's pull-down indicator. */
  stopPullDownRefresh(): void
  /** Switches this page's pull-down refresh on or off (a route with `refreshSwitch` only). */
  setPullDownRefresh(on: boolean): void
  /**
   * Listens on the app-wide event channel until this page unloads; returns the stop function.
   * An answer addressed to another page (`answer`) is not heard.
   */
  on(name: string, fn: Listener): () => void
  /**
   * Emits an answer heard only by the page that opened this one, so that of two pages of one kind
   * in the stack only the one that asked takes it. With no opener nobody hears it.
   */
  answer(name: string, ...args: unknown[]): void
  /** The same for a page that goes back past its opener: `depth` 2 answers the opener's opener. */
  answerBack(depth: number, name: string, ...args: unknown[]): void
}

const handles = new WeakMap<PageInstance, PageHandle>()

// No page has id 0: an answer of a page that nobody opened reaches no page.
const NOBODY = 0

function answerBack(page: PageInstance, depth: number, name: string, args: unknown[]): void {
  $emitTo(page.openers[depth - 1] ?? NOBODY, name, ...args)
}

function handleOf(page: PageInstance): PageHandle {
  const known = handles.get(page)
  if (known) return known
  const { id, route, options } = page.record
  const handle: PageHandle = Object.freeze({
    id,
    route,
    options,
    setTitle(title: string) {
      page.state.title = String(title ?? '')
    },
    stopPullDownRefresh() {
      page.state.refreshing = false
    },
    setPullDownRefresh(on: boolean) {
      if (!page.entry.refreshSwitch) throw new Error(`${page.record.route} has no pull-down refresh switch`)
      page.state.pullDown = on
      if (!on) page.state.refreshing = false
    },
    on(name: string, fn: Listener) {
      if (!page.alive) return () => undefined
      const heard: Listener = (...args) => {
        const to = eventAddressee()
        if (to === null || to === id) fn(...args)
      }
      $on(name, heard)
      const offUnload = registerHook(page, 'unload', () => $off(name, heard))
      return () => {
        $off(name, heard)
        offUnload()
      }
    },
    answer(name: string, ...args: unknown[]) {
      answerBack(page, 1, name, args)
    },
    answerBack(depth: number, name: string, ...args: unknown[]) {
      answerBack(page, depth, name, args)
    },
  })
  handles.set(page, handle)
  return handle
}

/** The handle of the page whose setup is running (a component inside a page gets its page's). */
export function usePage(): PageHandle {
  const page = injectedPage()
  if (!page) throw new Error("usePage() outside a page's setup")
  return handleOf(page)
}
