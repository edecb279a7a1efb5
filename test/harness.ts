/**
 * Page-test harness: mounts the page host in happy-dom with the real route table.
 *
 *   import { mountApp } from '../test/harness'   // (or a relative path from your test)
 *   const app = await mountApp({ routes: { 'pages/login/default': MyStub } })
 *   await navigateTo({ url: '/pages/login/default' })   // from '@/platform/router'
 *   await app.flush()
 *   app.top().find('button').trigger('click')
 *
 * mountApp(o?)
 *   o.routes   { route: Component } used instead of the page files (route with or without "/");
 *              routes not named load their real page file, or the placeholder page.
 *   o.url      opens this address by reLaunch once mounted ("/pages/main/main").
 *   o.start    runs startPageStack() (entry page, or the page the address names).
 *   o.address  mirror the top page into location.hash and hear popstate (default: false).
 *   o.global   passed to @vue/test-utils mount (plugins such as the store, stubs, provide).
 * The returned app:
 *   top()            VueWrapper of the top page's component (find, text, vm, trigger ...)
 *   topFrame()       DOMWrapper of the top page's frame (platform title bar + body)
 *   page(route)      VueWrapper of the topmost open page of that route (hidden pages too,
 *                    and a kept tab page that another tab replaced)
 *   pages()          getCurrentPages(): the open page records, bottom first
 *   routes()         their routes, bottom first
 *   title()          the platform title bar's text of the top page ("" without a bar)
 *   pressBack()      the phone's back key; resolves 'claimed' | 'back' | 'quit' (a quit calls
 *                    runtime quit(): see fakes().runtime.quits)
 *   tapBarBack()     a tap on the platform title bar's back arrow
 *   tapTab(index)    a tap on tab item `index` (switchTab, then the page's onTabItemTap)
 *   tabBar()         DOMWrapper of the tab bar, or null when it is not shown
 *   badge(index)     the badge text shown on tab item `index` ("" when none)
 *   pullDown()       the pull-down refresh of the top page, as a pull would start it
 *   flush()          waits until queued navigations and renders are done
 *   wrapper          the VueWrapper of the host
 * flush()            the same as app.flush(), without an app.
 * resetApp()         unmounts, empties the stack, drops overrides and listeners and clears the
 *                    address hash; runs after every test of a file that imports this module.
 * To start from an address: history.replaceState(null, '', '/#/pages/x/y?id=1'), then
 * mountApp({ start: true, address: true }).
 */
import { afterEach } from 'vitest'
import { nextTick, type Component } from 'vue'
import { mount, type DOMWrapper, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { resetEvents } from '@/platform/events'
import { getCurrentPages, reLaunch, type PageRecord } from '@/platform/router'
import { startPullDownRefresh } from '@/platform/page'
import {
  PageHost,
  backButton,
  idle,
  installAddressSync,
  resetPageStack,
  setPageComponents,
  startPageStack,
  tapTabItem,
  topPage,
  view,
  type BackResult,
  type PageInstance,
} from '@/platform/shell'
import PageFrame from '@/platform/shell/PageFrame.vue'

export interface MountAppOptions {
  routes?: Record<string, Component>
  url?: string
  start?: boolean
  address?: boolean
  global?: MountingOptions<unknown>['global']
}

export interface MountedApp {
  wrapper: VueWrapper
  top(): VueWrapper
  topFrame(): DOMWrapper<HTMLElement>
  page(route: string): VueWrapper
  pages(): PageRecord[]
  routes(): string[]
  title(): string
  pressBack(): Promise<BackResult>
  tapBarBack(): Promise<void>
  tapTab(index: number): Promise<void>
  tabBar(): DOMWrapper<HTMLElement> | null
  badge(index: number): string
  pullDown(): Promise<void>
  flush(): Promise<void>
}

let current: VueWrapper | null = null

export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await idle()
    await nextTick()
    await Promise.resolve()
  }
}

function frameOf(wrapper: VueWrapper, page: PageInstance): VueWrapper {
  const frame = wrapper.findAllComponents(PageFrame).find((f) => f.props('page') === page)
  if (!frame) throw new Error(`page ${page.record.route} is not mounted`)
  return frame
}

function componentOf(wrapper: VueWrapper, page: PageInstance): VueWrapper {
  const frame = frameOf(wrapper, page)
  const inner = frame.findComponent(page.component as never) as unknown as VueWrapper
  if (!inner.exists()) throw new Error(`page ${page.record.route} has not rendered`)
  return inner
}

export async function mountApp(o: MountAppOptions = {}): Promise<MountedApp> {
  // The address stays: a test may set location.hash before mounting with `start`.
  resetApp({ keepAddress: true })
  setPageComponents(o.routes ?? {})
  const wrapper = mount(PageHost, { attachTo: document.body, global: o.global }) as unknown as VueWrapper
  current = wrapper
  if (o.start) await startPageStack({ address: !!o.address })
  else if (o.address) installAddressSync()
  if (o.url) await reLaunch({ url: o.url })
  await flush()

  const requireTop = (): PageInstance => {
    const top = topPage()
    if (!top) throw new Error('no page is open')
    return top
  }

  return {
    wrapper,
    top: () => componentOf(wrapper, requireTop()),
    topFrame: () => wrapper.find<HTMLElement>(`[data-page-id="${requireTop().record.id}"]`),
    page(route) {
      const path = route.replace(/^\/+/, '')
      // Kept tab pages off the stack are mounted too; open pages come first.
      const page =
        [...view.stack].reverse().find((p) => p.record.route === path) ??
        view.layers.find((p) => p.alive && p.record.route === path)
      if (!page) throw new Error(`page ${path} is not open`)
      return componentOf(wrapper, page)
    },
    pages: () => getCurrentPages(),
    routes: () => getCurrentPages().map((p) => p.route),
    title() {
      const top = topPage()
      if (!top) return ''
      const bar = wrapper.find(`[data-page-id="${top.record.id}"] .vl-page__bar`)
      if (!bar.exists()) return ''
      const left = bar.find('.vl-page__title-left')
      return (left.exists() ? left : bar.find('.van-nav-bar__title')).text()
    },
    async pressBack() {
      const result = await backButton()
      await flush()
      return result
    },
    async tapBarBack() {
      const top = requireTop()
      await wrapper.find(`[data-page-id="${top.record.id}"] .van-nav-bar__left`).trigger('click')
      await flush()
    },
    async tapTab(index) {
      const item = wrapper.find(`.vl-tabbar [data-tab-index="${index}"]`)
      if (item.exists()) await item.trigger('click')
      else await tapTabItem(index)
      await flush()
    },
    tabBar() {
      const bar = wrapper.find<HTMLElement>('.vl-tabbar')
      return bar.exists() ? bar : null
    },
    badge(index) {
      const item = wrapper.find(`.vl-tabbar [data-tab-index="${index}"] .van-badge`)
      return item.exists() ? item.text() : ''
    },
    async pullDown() {
      startPullDownRefresh()
      await flush()
    },
    flush,
  }
}

export function resetApp(o: { keepAddress?: boolean } = {}): void {
  resetPageStack()
  if (current) {
    current.unmount()
    current = null
  }
  resetEvents()
  if (!o.keepAddress && typeof history !== 'undefined' && location.hash)
    history.replaceState(null, '', location.pathname + location.search)
}

afterEach(() => resetApp())
