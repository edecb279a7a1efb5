// Page life-cycle hooks, called in a page component's setup (or of a component inside the page).
// Order on a phone: load(options), show, ready; hide when covered or switched away from; show
// again when uncovered; unload when closed.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import type { PageOptions, PageRecord } from './router'
import { PAGE_KEY } from './shell/keys'
import { currentHookPage, fire, registerHook, topPage, view, type HookName, type PageInstance } from './shell/stack'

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

/**
 * Stops the pull-down indicator of the calling page. Called from a reply callback there is no
 * calling page, and the page that pulled may be covered by now: every showing indicator stops.
 */
export function stopPullDownRefresh(): void {
  const own = currentHookPage() ?? injectedPage()
  for (const p of own ? [own] : view.layers) p.state.refreshing = false
}

/** Shows the indicator on the top page and runs its pull-down refresh, as a pull would. */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top || !top.entry.refresh || top.state.refreshing) return
  top.state.refreshing = true
  fire(top, 'pullDownRefresh')
}

/** Sets the platform title bar's text of the calling page (the top page when called from elsewhere). */
export function setNavigationBarTitle(o: { title: string }): void {
  const page = currentHookPage() ?? injectedPage() ?? topPage()
  if (page) page.state.title = String(o.title ?? '')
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

/** The record of the page whose setup is running (the top page when called outside a page). */
export function usePage(): PageRecord {
  const page = injectedPage() ?? currentHookPage() ?? topPage()
  if (!page) throw new Error('usePage: no page is open')
  return page.record
}
