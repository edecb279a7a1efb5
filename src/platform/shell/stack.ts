// The page stack itself: open pages, their hooks, the kept-alive tab pages and the tab-bar state.
// router.ts, page.ts and tabbar.ts are thin fronts over this module; the host components render
// `view.layers` and report back when a page has been mounted.
//
// Operations run one after another through a queue, so a hook that navigates (an entry page that
// switches to the home tab in its load) waits for the running operation to finish.
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, routeTable, type RouteEntry } from '@/routes'
import { setObjectUrlOwner } from '../objectUrls'
import { quit as quitApp } from '../runtime'
import type { NavError, PageOptions, PageRecord } from '../router'
import Placeholder from './Placeholder.vue'
import type { PageLoader } from './page-loaders'
import { parseUrl } from './url'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'tabItemTap'
  | 'backPress'
  | 'navigationBarButtonTap'

type Hook = (...args: never[]) => unknown

/** A page's own restyling of its platform title bar. */
export interface TitleBarButtons {
  /** The automatic back arrow is drawn (when the page is not at the bottom). */
  autoBackButton: boolean
  /** One button at the left, in place of the back arrow; its tap runs `onTap`. */
  leftButton: { type: string; onTap: () => void } | null
}

export interface PageState {
  /** Title-bar text; starts as the route table's title. */
  title: string
  /** The pull-down indicator is showing. */
  refreshing: boolean
  /** A `refreshSwitch` page switched its pull-down refresh on. */
  pullDown: boolean
  /** Set when the page restyled its title bar; null: the route table's bar. */
  titleBar: TitleBarButtons | null
}

export interface PageInstance {
  readonly record: PageRecord
  readonly entry: RouteEntry
  readonly component: Component
  readonly hooks: Map<HookName, Set<Hook>>
  readonly state: PageState
  /** Between its show and its hide. */
  shown: boolean
  /** Not yet unloaded. */
  alive: boolean
  /**
   * The ids of the page beneath it when it opened (the page a redirect replaced passes on its own),
   * of that page's opener, and so on down; empty at the bottom.
   */
  readonly openers: readonly number[]
  /** Set once its load, show and ready have run. */
  ready: boolean
  /** @internal resolved by the host when the page is mounted. */
  mountedDone: () => void
  mounted: Promise<void>
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
export type BackResult = 'claimed' | 'back' | 'quit'

/** What the host renders. */
export const view = shallowReactive({
  /** Every mounted page (kept tab pages included), in the order they were created. */
  layers: [] as PageInstance[],
  /** The open pages, bottom first. */
  stack: [] as PageInstance[],
  /** The first page has been drawn (the start screen goes away). */
  firstDrawn: false,
})

export const tabBarState = reactive({
  hidden: false,
  badges: routeTable.tabBar.list.map(() => '') as string[],
})

const aliveTabs = new Map<string, PageInstance>()
let nextId = 1
let generation = 0
let queue: Promise<unknown> = Promise.resolve()
let hostCount = 0
let hookPage: PageInstance | null = null
const overrides = new Map<string, Component>()
const listeners = new Set<(kind: NavKind | 'back', top: PageInstance | null) => void>()

// The pages of the first seconds load without the table of page loaders (a chunk of its own,
// fetched with the first other page), so the entry chunk the first draw waits for does not carry
// it: the entry page, the home tab it switches to for a kept session (reached on a cold start
// without waiting for the table) and the offline page fetched after the first draw.
const entryLoaders = import.meta.glob<{ default: Component }>([
  '/src/pages/main/main.vue',
  '/src/pages/networkError/index.vue',
])
// Pages that start-up hands over itself (the entry page, inside the entry chunk).
const bundled = new Map<string, PageLoader>()
let loaderTable: Promise<Record<string, PageLoader>> | null = null
function pageLoader(file: string): Promise<PageLoader | undefined> | PageLoader | undefined {
  const entry = entryLoaders[file]
  if (entry) return entry
  loaderTable ??= import('./page-loaders').then((m) => m.loaders)
  return loaderTable.then((table) => table[file])
}

function fail(api: string, reason: string): NavError {
  return { errMsg: `${api}:fail ${reason}` }
}

export function topPage(): PageInstance | null {
  return view.stack[view.stack.length - 1] ?? null
}

/** The page whose hook is running, if any. */
export function currentHookPage(): PageInstance | null {
  return hookPage
}

export function onNavigated(fn: (kind: NavKind | 'back', top: PageInstance | null) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function notify(kind: NavKind | 'back'): void {
  const top = topPage()
  for (const fn of [...listeners]) {
    try {
      fn(kind, top)
    } catch (err) {
      console.error('navigation listener failed', err)
    }
  }
}

/** Runs `job` after every operation queued before it. */
function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const gen = generation
  const run = queue.then(() => {
    if (gen !== generation) throw fail('navigation', 'page stack was reset')
    return job()
  })
  queue = run.catch(() => undefined)
  return run
}

/** Resolves once every queued operation has finished. */
export async function idle(): Promise<void> {
  let seen: Promise<unknown>
  do {
    seen = queue
    await seen
    await nextTick()
  } while (seen !== queue)
}

export function registerHook(page: PageInstance, name: HookName, fn: Hook): () => void {
  let set = page.hooks.get(name)
  if (!set) page.hooks.set(name, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

// A chosen file's object URL lives as long as the page on top when it was chosen.
setObjectUrlOwner((revoke) => {
  const page = topPage()
  if (!page) return
  const off = registerHook(page, 'unload', () => {
    off()
    revoke()
  })
})

function hookFailed(page: PageInstance, name: HookName, err: unknown): void {
  console.error(`page ${page.record.route}: ${name} hook failed`, err)
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    !!v && (typeof v === 'object' || typeof v === 'function') && typeof (v as PromiseLike<unknown>).then === 'function'
  )
}

/** Calls the page's hooks of that name; a failing hook is logged and the others still run. */
export function fire(page: PageInstance, name: HookName, ...args: unknown[]): unknown[] {
  const set = page.hooks.get(name)
  if (!set || set.size === 0) return []
  const results: unknown[] = []
  const prev = hookPage
  hookPage = page
  try {
    for (const fn of [...set]) {
      try {
        const result = (fn as (...a: unknown[]) => unknown)(...args)
        // An async hook fails after it returned: log it here rather than as an unhandled rejection.
        if (isThenable(result)) result.then(undefined, (err: unknown) => hookFailed(page, name, err))
        results.push(result)
      } catch (err) {
        hookFailed(page, name, err)
      }
    }
  } finally {
    hookPage = prev
  }
  return results
}

/** Component overrides by route (tests); an empty record clears them. */
export function setPageComponents(map: Record<string, Component>): void {
  overrides.clear()
  for (const [route, comp] of Object.entries(map)) overrides.set(route.replace(/^\/+/, ''), comp)
}

/**
 * A page that start-up imports itself, so it comes with the entry chunk instead of a chunk
 * of its own (and its imports' chunks) fetched once the entry chunk has run.
 */
export function bundlePage(route: string, load: PageLoader): void {
  bundled.set(route.replace(/^\/+/, ''), load)
}

async function resolveComponent(route: string): Promise<Component> {
  const own = overrides.get(route)
  if (own) return own
  const load = bundled.get(route) ?? (await pageLoader(`/src/${route}.vue`))
  if (!load) return Placeholder
  const mod = await load()
  return mod.default
}

/** Fetches a page's chunk ahead of its first opening (a page that must open without network). */
export function preloadPage(route: string): void {
  resolveComponent(route).catch((err: unknown) => console.warn(`page ${route} not preloaded`, err))
}

/** @internal the host reports itself. */
export function hostMounted(on: boolean): void {
  hostCount += on ? 1 : -1
  if (hostCount <= 0) {
    hostCount = 0
    for (const p of view.layers) p.mountedDone()
  }
}

function makeInstance(
  entry: RouteEntry,
  options: PageOptions,
  component: Component,
  opener: PageInstance | null,
): PageInstance {
  const openers = opener ? Object.freeze([opener.record.id, ...opener.openers]) : []
  let done!: () => void
  const mounted = new Promise<void>((r) => (done = r))
  const record: PageRecord = Object.freeze({ id: nextId++, route: entry.path, options: Object.freeze({ ...options }) })
  return {
    record,
    entry,
    component: markRaw(component as object) as Component,
    hooks: new Map(),
    state: reactive<PageState>({ title: entry.title ?? '', refreshing: false, pullDown: false, titleBar: null }),
    shown: false,
    alive: true,
    openers,
    ready: false,
    mountedDone: done,
    mounted,
  }
}

function showPage(p: PageInstance): void {
  if (p.shown || !p.alive) return
  p.shown = true
  fire(p, 'show')
}

function hidePage(p: PageInstance): void {
  if (!p.shown) return
  p.shown = false
  fire(p, 'hide')
}

function closePage(p: PageInstance): void {
  if (!p.alive) return
  p.shown = false
  p.alive = false
  p.state.refreshing = false
  fire(p, 'unload')
  if (p.entry.tab) aliveTabs.delete(p.entry.path)
  view.layers = view.layers.filter((x) => x !== p)
}

function setStack(list: PageInstance[]): void {
  view.stack = list
}

/** Creates a page on top of the stack and runs load, show and ready. */
async function openOnTop(entry: RouteEntry, options: PageOptions, component: Component): Promise<PageInstance> {
  const p = makeInstance(entry, options, component, topPage())
  if (entry.tab) aliveTabs.set(entry.path, p)
  setStack([...view.stack, p])
  view.layers = [...view.layers, p]
  if (hostCount > 0) await p.mounted
  if (!p.alive) return p
  fire(p, 'load', { ...options })
  showPage(p)
  await nextTick()
  if (p.alive) {
    p.ready = true
    fire(p, 'ready')
    view.firstDrawn = true
  }
  return p
}

interface Target {
  entry: RouteEntry
  options: PageOptions
}

function target(api: string, url: string): Target {
  const base = topPage()?.record.route ?? ''
  const { route, options } = parseUrl(url, base)
  const entry = findRoute(route)
  if (!entry) throw fail(api, `page "${route}" is not found`)
  return { entry, options }
}

async function loadComponent(api: string, route: string): Promise<Component> {
  try {
    return await resolveComponent(route)
  } catch (err) {
    console.error(`page ${route} could not be loaded`, err)
    throw fail(api, `page "${route}" could not be loaded`)
  }
}

// Validation happens at the call, so a bad address fails at once and opens nothing; the opening
// itself waits its turn.
function navOp(
  api: NavKind,
  url: string,
  check: (t: Target) => string | null,
  job: (t: Target) => Promise<void>,
): Promise<void> {
  let t: Target
  try {
    t = target(api, url)
    const why = check(t)
    if (why) throw fail(api, why)
  } catch (err) {
    return Promise.reject(err)
  }
  return enqueue(() => job(t))
}

export function navigateTo(url: string): Promise<void> {
  const api = 'navigateTo'
  return navOp(
    api,
    url,
    (t) => (t.entry.tab ? 'can not navigateTo a tabbar page' : null),
    async (t) => {
      const comp = await loadComponent(api, t.entry.path)
      const prev = topPage()
      if (prev) hidePage(prev)
      await openOnTop(t.entry, t.options, comp)
      notify(api)
    },
  )
}

export function redirectTo(url: string): Promise<void> {
  const api = 'redirectTo'
  return navOp(
    api,
    url,
    (t) => (t.entry.tab ? 'can not redirectTo a tabbar page' : null),
    async (t) => {
      const comp = await loadComponent(api, t.entry.path)
      const prev = topPage()
      if (prev) {
        setStack(view.stack.slice(0, -1))
        if (prev.entry.tab) hidePage(prev)
        else closePage(prev)
      }
      await openOnTop(t.entry, t.options, comp)
      notify(api)
    },
  )
}

function closeAll(): void {
  const open = [...view.stack].reverse()
  setStack([])
  for (const p of open) closePage(p)
  for (const p of [...aliveTabs.values()]) closePage(p)
}

export function reLaunch(url: string): Promise<void> {
  const api = 'reLaunch'
  return navOp(
    api,
    url,
    () => null,
    async (t) => {
      const comp = await loadComponent(api, t.entry.path)
      closeAll()
      await openOnTop(t.entry, t.options, comp)
      notify(api)
    },
  )
}

export function switchTab(url: string): Promise<void> {
  const api = 'switchTab'
  return navOp(
    api,
    url,
    (t) => (t.entry.tab ? null : 'can not switch to no-tabBar page'),
    async (t) => {
      const kept = aliveTabs.get(t.entry.path)
      const comp = kept ? kept.component : await loadComponent(api, t.entry.path)
      const open = [...view.stack].reverse()
      for (const p of open) {
        if (p === kept) continue
        if (p.entry.tab) hidePage(p)
        else closePage(p)
      }
      if (kept) {
        setStack([kept])
        showPage(kept)
      } else {
        setStack([])
        await openOnTop(t.entry, {}, comp)
      }
      notify(api)
    },
  )
}

function goBack(delta: number): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), view.stack.length - 1)
  if (n < 1) return false
  const closing = view.stack.slice(-n).reverse()
  setStack(view.stack.slice(0, -n))
  for (const p of closing) closePage(p)
  const top = topPage()
  if (top) showPage(top)
  return true
}

/** Goes back by delta pages, never below the bottom page. The top page may claim it in its back press. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    const top = topPage()
    if (!top || view.stack.length < 2) return
    if (claimed(top, 'navigateBack')) return
    if (goBack(delta)) notify('navigateBack')
  })
}

function claimed(p: PageInstance, from: 'backbutton' | 'navigateBack'): boolean {
  return fire(p, 'backPress', { from }).some((r) => r === true)
}

/**
 * The phone's back key (browser back, platform title-bar arrow): the page may claim it; on a
 * "quits" page or at the bottom of the stack it leaves the app, else it goes back one page.
 */
export function backButton(): Promise<BackResult> {
  return enqueue(async () => {
    const top = topPage()
    if (top && claimed(top, 'backbutton')) {
      notify('back')
      return 'claimed' as const
    }
    if (!top || top.entry.quits || view.stack.length < 2) {
      quitApp()
      return 'quit' as const
    }
    goBack(1)
    notify('back')
    return 'back' as const
  })
}

/** A tap on tab item `index`: switch to it, then report the tap to that page after its show. */
export async function tapTabItem(index: number): Promise<void> {
  const item = routeTable.tabBar.list[index]
  if (!item) return
  await switchTab(`/${item.pagePath}`)
  const page = aliveTabs.get(item.pagePath)
  if (page?.alive) fire(page, 'tabItemTap', { index, pagePath: item.pagePath, text: item.text })
}

/** The page answers a pull: its route has pull-down refresh, or the page switched it on. */
export function pullsDown(p: PageInstance): boolean {
  return !!p.entry.refresh || (!!p.entry.refreshSwitch && p.state.pullDown)
}

/** Shows or stops the page's pull-down indicator. */
export function setRefreshing(p: PageInstance, on: boolean): void {
  p.state.refreshing = on
}

/** Empties the stack without running hooks, drops overrides and pending operations (tests). */
export function resetStack(): void {
  generation++
  queue = Promise.resolve()
  for (const p of view.layers) {
    p.alive = false
    p.shown = false
    p.mountedDone()
  }
  aliveTabs.clear()
  view.layers = []
  view.stack = []
  view.firstDrawn = false
  overrides.clear()
  listeners.clear()
  tabBarState.hidden = false
  tabBarState.badges = routeTable.tabBar.list.map(() => '')
  hookPage = null
}
