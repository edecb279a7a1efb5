/**
 * The app shell: the host of the page stack, the platform title bar and the tab bar.
 *
 * Start-up (src/main.ts):
 *
 *   const app = createApp(App)        // App renders <PageHost /> filling the window
 *   app.use(store) ...                 // registrations
 *   app.mount('#app')
 *   await startPageStack()             // opens the first page
 *
 * startPageStack() opens the entry page `pages/login/default`, mirrors the top page into the
 * address as "#/<route>?<options>" from then on, and treats the browser's back button as the
 * phone's back key. When the address at start names a page:
 *  - a tab page is opened alone (reLaunch on it; the tab checks the session through its calls);
 *  - any other page is opened on top of the entry page, after the entry page has run its load
 *    (so a kept session that switches to the home tab puts the home tab beneath it);
 *  - the entry page itself opens with the options of the address;
 *  - an unknown route is ignored.
 *
 * PageHost: every open page is layered full-screen (kept-alive tab pages too), only the top one
 * is visible; pages without `noBar`/`customBar` get the platform title bar, pages with `refresh`
 * a pull-down refresh; the tab bar shows while a tab page is on top.
 */
import { warmIconFont } from '../fonts'
import { isTabRoute, routeTable } from '@/routes'
import { installAddressSync, startAddressPage, uninstallAddressSync } from './address'
import { backButton, idle, navigateTo, preloadPage, reLaunch, resetStack } from './stack'

export { default as PageHost } from './PageHost.vue'
export { default as Placeholder } from './Placeholder.vue'
export {
  backButton,
  bundlePage,
  idle,
  setPageComponents,
  tapTabItem,
  topPage,
  view,
  tabBarState,
  type BackResult,
  type PageInstance,
} from './stack'
export { installAddressSync, uninstallAddressSync } from './address'
export { windowStyle } from './window'
export { parseUrl, formatUrl, parseQuery, stringifyQuery } from './url'

export interface StartOptions {
  /** Mirror the address and hear the browser's back button (default true). */
  address?: boolean
}

// Opened when the network is gone, so its chunk must be here by then; fetched once the first
// page is on screen, so that it does not hold up that page.
function preloadOffline(): void {
  preloadPage('pages/networkError/index')
}

// The icon font is asked for a little after the first page is on screen, so later pages draw
// their icons at once while a home tab opening at start has the network to itself (the home
// tab asks for it sooner, once its first screen is drawn).
const ICON_FONT_AFTER_MS = 3000

function afterStart(): void {
  preloadOffline()
  setTimeout(warmIconFont, ICON_FONT_AFTER_MS)
}

function afterFirstDraw(fn: () => void): void {
  const frame = globalThis.requestAnimationFrame
  if (typeof frame === 'function') frame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

export async function startPageStack(o: StartOptions = {}): Promise<void> {
  const fromAddress = o.address === false ? null : startAddressPage()
  if (o.address !== false) installAddressSync()
  const entry = routeTable.entryPage
  if (fromAddress && isTabRoute(fromAddress.route)) {
    await reLaunch(fromAddress.url)
    afterFirstDraw(afterStart)
    return
  }
  await reLaunch(fromAddress?.route === entry ? fromAddress.url : `/${entry}`)
  afterFirstDraw(afterStart)
  if (fromAddress && fromAddress.route !== entry) {
    await navigateTo(fromAddress.url).catch((err: unknown) => console.warn('start address not opened', err))
  }
  await idle()
}

/** The phone's back key, as the shell hears it. */
export function pressBackButton(): ReturnType<typeof backButton> {
  return backButton()
}

/** Empties the stack and stops the address mirroring (tests, restart). */
export function resetPageStack(): void {
  uninstallAddressSync()
  resetStack()
}
