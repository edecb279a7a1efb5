// Keeps the browser history in step with the page stack: one entry of ours per open page, entry
// `depth` showing "#/<route>?<options>" of the page at that depth, so the browser's back button is
// the phone's back key and the address always names the page on top.
//
// After every change of the stack the history is brought in step (sync): back to the deepest entry
// that still shows the page of its depth (an in-app back of n pages steps back n entries; a
// relaunch or a tab switch leaves one entry), then one pushed entry per page above it. A popstate
// that such a step causes drives nothing; any other popstate is the user's: back presses the back
// key, forward is undone. An address typed by hand opens that page on top.
import { findRoute, isTabRoute } from '@/routes'
import { formatUrl, parseUrl } from './url'
import { backButton, navigateTo, onNavigated, switchTab, topPage, view, type PageInstance } from './stack'
import { applyThemeColor } from './window'
import { isAppEntry, type AppEntryState } from './history-state'

// The mark of an entry the browser made for a typed address, taken over by the page it opens.
const ADOPTED = -1
// A step of our own whose popstate has not come within this time is taken as done.
const TRAVEL_TIMEOUT = 1000

interface Travel {
  to: number
  timer: ReturnType<typeof setTimeout>
}

let run = ''
let below = 0
/** The depth of the entry the browser is on. */
let depth = 0
/** The page id each of our entries 0..depth shows. */
let shown: number[] = []
let travel: Travel | null = null
let mirrored = ''
let installed: (() => void) | null = null

function win(): (Window & typeof globalThis) | null {
  return typeof globalThis.window !== 'undefined' && globalThis.history ? globalThis.window : null
}

export function hashOf(p: PageInstance): string {
  return `#${formatUrl(p.record.route, p.record.options)}`
}

/** The page named by an address hash, if it is one of ours. */
export function pageFromHash(hash: string): { route: string; url: string } | null {
  if (!hash.startsWith('#/')) return null
  const url = hash.slice(1)
  const { route } = parseUrl(url)
  return findRoute(route) ? { route, url } : null
}

function entryState(d: number): AppEntryState {
  return { vlApp: run, vlDepth: d, vlBelow: below }
}

function hrefOf(w: Window, p: PageInstance): string {
  return `${w.location.pathname}${w.location.search}${hashOf(p)}`
}

function replaceEntry(w: Window, p: PageInstance): void {
  w.history.replaceState(entryState(depth), '', hrefOf(w, p))
  shown[depth] = p.record.id
}

function pushEntry(w: Window, p: PageInstance): void {
  w.history.pushState(entryState(depth + 1), '', hrefOf(w, p))
  depth++
  shown.length = depth
  shown[depth] = p.record.id
}

function step(w: Window, delta: number): void {
  const t: Travel = { to: depth + delta, timer: setTimeout(() => travel === t && arrive(w), TRAVEL_TIMEOUT) }
  travel = t
  w.history.go(delta)
}

/** Our own step back has landed (or is given up on): carry on from the entry the browser is on. */
function arrive(w: Window): void {
  if (travel) clearTimeout(travel.timer)
  travel = null
  const s: unknown = w.history.state
  if (isAppEntry(s) && s.vlApp === run) depth = s.vlDepth
  shown.length = depth + 1
  sync()
}

function sync(): void {
  const w = win()
  const stack = view.stack
  if (!w || travel || !installed || stack.length === 0) return
  let same = 0
  while (same < stack.length && same <= depth && (shown[same] === stack[same].record.id || shown[same] === ADOPTED))
    same++
  const keep = Math.max(same, 1)
  try {
    if (depth + 1 > keep) {
      step(w, keep - 1 - depth)
      return
    }
    if (same === 0 || shown[depth] === ADOPTED) replaceEntry(w, stack[depth])
    for (let i = keep; i < stack.length; i++) pushEntry(w, stack[i])
    mirrored = w.location.hash
  } catch (err) {
    console.warn('address could not be updated', err)
  }
  applyThemeColor(topPage()?.entry ?? null)
}

/** The back key pressed `times` times, as the browser's back button stepped over that many entries. */
async function pressBack(times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const result = await backButton().catch(() => 'quit' as const)
    if (result !== 'back') return
  }
}

function openFromHash(w: Window): void {
  const hash = w.location.hash
  // A typed fragment makes an entry without state (some engines copy ours into it); an entry
  // with a state of anyone else's lies outside this run of the app.
  const state: unknown = w.history.state
  if (hash === mirrored || (state != null && !(isAppEntry(state) && state.vlApp === run))) return
  mirrored = hash
  // The browser made a new entry for the typed address: it counts as ours, above the others.
  depth++
  shown.length = depth
  shown[depth] = ADOPTED
  try {
    w.history.replaceState(entryState(depth), '', w.location.href)
  } catch (err) {
    console.warn('address could not be updated', err)
  }
  const target = pageFromHash(hash)
  // Not a page: the stack stays, and the entry is stepped back over.
  if (!target) {
    sync()
    return
  }
  const open = isTabRoute(target.route) ? switchTab(target.url) : navigateTo(target.url)
  open.catch(() => sync())
}

function onPopState(e: PopStateEvent): void {
  const w = win()
  if (!w) return
  const state: unknown = e.state
  if (!isAppEntry(state)) {
    // A fragment the user typed comes without state; any other entry is not of this app.
    openFromHash(w)
    return
  }
  if (state.vlApp !== run) return
  mirrored = w.location.hash
  if (travel) {
    arrive(w)
    return
  }
  if (state.vlDepth < depth) {
    const times = depth - state.vlDepth
    depth = state.vlDepth
    void pressBack(times)
  } else if (state.vlDepth > depth) {
    // Forward: the stack is not replayed; back to the entry of the top page.
    const back = depth - state.vlDepth
    depth = state.vlDepth
    step(w, back)
  }
}

function onHashChange(): void {
  const w = win()
  if (w) openFromHash(w)
}

/** Starts keeping the history in step; returns the stop function. */
export function installAddressSync(): () => void {
  installed?.()
  const w = win()
  const stopNav = onNavigated(() => sync())
  const previous: unknown = w?.history.state
  run = Math.random().toString(36).slice(2)
  // Reloaded inside the app: the entries beneath this one are the app's too.
  below = isAppEntry(previous) ? previous.vlBelow + previous.vlDepth : 0
  depth = 0
  shown = []
  mirrored = w?.location.hash ?? ''
  w?.addEventListener('popstate', onPopState)
  w?.addEventListener('hashchange', onHashChange)
  const stop = () => {
    stopNav()
    w?.removeEventListener('popstate', onPopState)
    w?.removeEventListener('hashchange', onHashChange)
    if (travel) clearTimeout(travel.timer)
    travel = null
    if (installed === stop) installed = null
  }
  installed = stop
  sync()
  return stop
}

export function uninstallAddressSync(): void {
  installed?.()
  installed = null
  depth = 0
  shown = []
  mirrored = ''
}

/** The page the address names at start, if any. */
export function startAddressPage(): { route: string; url: string } | null {
  const w = win()
  return w ? pageFromHash(w.location.hash) : null
}
