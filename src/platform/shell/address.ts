// Mirrors the top page into the browser address as "#/<route>?<options>" and turns the browser's
// back button into the phone's back key. navigateTo pushes a history entry, everything else
// replaces the current one; a popstate of one of our entries is a back key press, and an address
// typed by hand (a hash change without our state) opens that page on top.
import { findRoute, isTabRoute } from '@/routes'
import { formatUrl, parseUrl } from './url'
import { backButton, navigateTo, onNavigated, switchTab, topPage, type NavKind, type PageInstance } from './stack'
import { applyThemeColor } from './window'

interface HistoryState {
  vlSeq: number
}

let seq = 0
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

// push: a new entry; replace: the current entry; adopt: an entry the browser made itself (a
// typed address), which counts as a new one of ours.
type WriteMode = 'push' | 'replace' | 'adopt'

function write(mode: WriteMode): void {
  const w = win()
  const top = topPage()
  if (!w || !top) return
  const hash = hashOf(top)
  const href = `${w.location.pathname}${w.location.search}${hash}`
  try {
    if (mode === 'push') w.history.pushState({ vlSeq: ++seq } satisfies HistoryState, '', href)
    else w.history.replaceState({ vlSeq: mode === 'adopt' ? ++seq : seq } satisfies HistoryState, '', href)
    mirrored = w.location.hash
  } catch (err) {
    console.warn('address could not be updated', err)
  }
  applyThemeColor(top.entry)
}

function openFromHash(): void {
  const w = win()
  if (!w) return
  const hash = w.location.hash
  if (hash === mirrored) return
  mirrored = hash
  const target = pageFromHash(hash)
  // Not a page: the entry shows the top page again, as a twin of the entry beneath it.
  if (!target) {
    write('replace')
    return
  }
  // The browser made the entry already: the page that opens takes it over.
  pendingMode = 'adopt'
  const open = isTabRoute(target.route) ? switchTab(target.url) : navigateTo(target.url)
  open.catch(() => {
    pendingMode = null
    write('replace')
  })
}

let pendingMode: WriteMode | null = null

function onPopState(e: PopStateEvent): void {
  const state = e.state as Partial<HistoryState> | null
  if (!state || typeof state.vlSeq !== 'number') {
    openFromHash()
    return
  }
  const w = win()
  mirrored = w?.location.hash ?? ''
  if (state.vlSeq >= seq) {
    // Forward: the stack is not replayed; the entry shows the top page again.
    seq = state.vlSeq
    write('replace')
    return
  }
  seq = state.vlSeq
  popsInFlight++
  void backButton().then(
    (result) => {
      popsInFlight--
      // A claimed press leaves the page where it is: restore the entry the browser took away.
      if (result === 'claimed') write('push')
      // back: the entry now shows the new top page; quit: a browser that stays keeps showing
      // the page that is still open, not the entry the browser stepped back to.
      else write('replace')
    },
    () => popsInFlight--,
  )
}

function onHashChange(): void {
  openFromHash()
}

// Back presses that came from the browser itself; their entry is handled in onPopState.
let popsInFlight = 0

function onNav(kind: NavKind | 'back'): void {
  if (kind === 'back' && popsInFlight > 0) return
  const mode = pendingMode ?? (kind === 'navigateTo' ? 'push' : 'replace')
  pendingMode = null
  write(mode)
}

/** Starts mirroring; returns the stop function. */
export function installAddressSync(): () => void {
  installed?.()
  const w = win()
  const stopNav = onNavigated(onNav)
  if (!w) {
    installed = stopNav
    return stopNav
  }
  w.addEventListener('popstate', onPopState)
  w.addEventListener('hashchange', onHashChange)
  const stop = () => {
    stopNav()
    w.removeEventListener('popstate', onPopState)
    w.removeEventListener('hashchange', onHashChange)
    if (installed === stop) installed = null
  }
  installed = stop
  // Whatever the address held at start is ours from now on.
  mirrored = w.location.hash
  return stop
}

export function uninstallAddressSync(): void {
  installed?.()
  installed = null
  seq = 0
  mirrored = ''
  pendingMode = null
  popsInFlight = 0
}

/** The page the address names at start, if any. */
export function startAddressPage(): { route: string; url: string } | null {
  const w = win()
  return w ? pageFromHash(w.location.hash) : null
}
