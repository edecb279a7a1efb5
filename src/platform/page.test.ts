/*
 * Mounts small stub apps with the test harness and checks that page APIs act on the page they
 * belong to, not on whichever page is on top. A stub stores its handle in a shared map during
 * setup, which lets a test call that handle later from outside the page. The tests open pages
 * through the router, then read drawn titles, refresh indicators, logged errors or heard events.
 * The map is emptied and the spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, type MountedApp } from '../../test/harness'
import { $emit, listenerCount } from './events'
import { onLoad, onPullDownRefresh, setNavigationBarTitle, stopPullDownRefresh, usePage, type PageHandle } from './page'
import { navigateBack, navigateTo, reLaunch } from './router'

const MEMBERS = 'pages/members/members'
const ROLE = 'pages/members/role'
const LIST = 'pages/notice/noticeList'
const DETAIL = 'pages/notice/detail'

/**
 * Keyed by the stub's name, not by its route. A second page set up under the same name would
 * replace the first one's handle.
 */
const handles = new Map<string, PageHandle>()

/**
 * usePage() works only during setup, so the handle is captured there. The callback runs in the
 * same setup, after the handle is stored, and may therefore register hooks with the free
 * functions.
 */
function page(name: string, setup?: (self: PageHandle) => void) {
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      const self = usePage()
      handles.set(name, self)
      setup?.(self)
      return () => h('div', name)
    },
  })
}

/**
 * The Promise constructor runs its callback at once, so `resolve` is assigned before the return;
 * the `!` tells the type checker so.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** The title-bar text drawn for the open page of that route, covered or not. */
function titleOf(app: MountedApp, route: string): string {
  // The route must be open, or reading `rec.id` fails. With two open pages of one route the first
  // match is taken.
  const rec = app.pages().find((p) => p.route === route)!
  return app.wrapper.find(`[data-page-id="${rec.id}"] .van-nav-bar__title`).text()
}

function spinning(app: MountedApp, route: string): boolean {
  const rec = app.pages().find((p) => p.route === route)!
  // The indicator is judged by the text of its head: empty text counts as not refreshing.
  return app.wrapper.find(`[data-page-id="${rec.id}"] .van-pull-refresh__head`).text() !== ''
}

afterEach(() => {
  handles.clear()
  vi.restoreAllMocks()
})

describe('usePage', () => {
  it('gives the page and every component inside it the same handle, with route and options', async () => {
    let inner: PageHandle | null = null
    const child = defineComponent({
      setup() {
        inner = usePage()
        return () => h('span')
      },
    })
    const withChild = defineComponent({
      setup() {
        handles.set('members', usePage())
        return () => h('div', [h(child)])
      },
    })
    await mountApp({ routes: { [MEMBERS]: withChild } })
    // Unencoded, the "&" would end the value early and give `id` "a" plus a second key "b".
    await navigateTo({ url: `/${MEMBERS}?id=${encodeURIComponent('a&b')}` })
    const own = handles.get('members')!
    // Identity, not equality: handleOf() keeps one frozen handle per page instance, and the
    // child's injected page is that same instance.
    expect(inner).toBe(own)
    expect([own.route, own.options]).toEqual([MEMBERS, { id: 'a&b' }])
  })

  it.each([
    ['usePage()', () => usePage()],
    ['setNavigationBarTitle()', () => setNavigationBarTitle({ title: 'x' })],
    ['stopPullDownRefresh()', () => stopPullDownRefresh()],
  ])('%s outside a page throws, acting on no page', async (_name, call) => {
    const app = await mountApp({ routes: { [MEMBERS]: page('members') } })
    await navigateTo({ url: `/${MEMBERS}` })
    // The call comes from the test body, where no hook or setup is running. A page is open, yet
    // the call must throw instead of falling back to it; the unchanged title confirms that.
    expect(call).toThrow(/outside a page/)
    expect(app.title()).toBe('成员')
  })
})

describe('page APIs bound to their page', () => {
  it('two pages loading at once keep their own titles, whichever answers first', async () => {
    const first = deferred()
    const second = deferred()
    const loading = (gate: Promise<void>, title: string) =>
      page(title, (self) =>
        onLoad(async () => {
          // Once the await resumes, the load hook is no longer the running one, so the title has
          // to go through the captured handle.
          await gate
          self.setTitle(title)
        }),
      )
    const app = await mountApp({
      routes: { [MEMBERS]: loading(first.promise, '甲'), [ROLE]: loading(second.promise, '乙') },
    })
    await navigateTo({ url: `/${MEMBERS}` })
    await navigateTo({ url: `/${ROLE}` })
    // The upper page answers first, then the covered one. If setTitle() acted on the top page, the
    // late '甲' would replace '乙' there.
    second.resolve()
    await app.flush()
    first.resolve()
    await app.flush()
    expect([titleOf(app, MEMBERS), titleOf(app, ROLE)]).toEqual(['甲', '乙'])
  })

  it("the top page's stop leaves the refresh of the page beneath it running", async () => {
    const app = await mountApp({
      routes: {
        [LIST]: page('list', () => onPullDownRefresh(() => undefined)),
        // stops in its own hook with the free function: its own indicator only
        [DETAIL]: page('detail', () => onPullDownRefresh(() => stopPullDownRefresh())),
      },
    })
    await navigateTo({ url: `/${LIST}` })
    // The list's hook does nothing, so its indicator keeps running until someone stops it.
    await app.pullDown()
    await navigateTo({ url: `/${DETAIL}` })
    await app.pullDown()
    expect(spinning(app, DETAIL)).toBe(false)
    // This indicator has already stopped, so the second stop changes nothing here. It must not
    // reach the list's indicator underneath, which is checked after going back.
    handles.get('detail')!.stopPullDownRefresh()
    await navigateBack()
    expect(spinning(app, LIST)).toBe(true)
    handles.get('list')!.stopPullDownRefresh()
    await app.flush()
    expect(spinning(app, LIST)).toBe(false)
  })

  it('logs a hook whose promise rejects with its route, and the page still opens', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failing = page('members', () =>
      onLoad(async () => {
        // Even a resolved promise puts the rest of the hook into a later microtask. The title call
        // then finds no page and throws, which rejects the hook's promise.
        await Promise.resolve()
        // after an await there is no calling page for the free function
        setNavigationBarTitle({ title: 'x' })
      }),
    )
    const app = await mountApp({ routes: { [MEMBERS]: failing } })
    await navigateTo({ url: `/${MEMBERS}` })
    await app.flush()
    expect(error).toHaveBeenCalledWith(`page ${MEMBERS}: load hook failed`, expect.any(Error))
    // The failed call left the title as it was, and the rejection did not close the page.
    expect([app.routes(), app.title()]).toEqual([[MEMBERS], '成员'])
  })
})

describe('page event listeners', () => {
  it('hear events while the page is open, covered or not, and stop at its unload only', async () => {
    const heard: string[] = []
    const listening = (name: string) => page(name, (self) => self.on('reform', (v) => heard.push(`${name}:${v}`)))
    const app = await mountApp({ routes: { [MEMBERS]: listening('members'), [ROLE]: listening('role') } })
    await navigateTo({ url: `/${MEMBERS}` })
    await navigateTo({ url: `/${ROLE}` })
    // Both pages are open, the first one covered. They hear the event in the order they
    // registered: members, then role.
    $emit('reform', 1)
    await navigateBack()
    $emit('reform', 2)
    expect(heard).toEqual(['members:1', 'role:1', 'members:2'])
    // Going back unloaded the role page, whose unload hook removed its listener. The one left
    // belongs to the members page.
    expect(listenerCount('reform')).toBe(1)
    expect(app.routes()).toEqual([MEMBERS])
  })

  it('stops early through the returned function, and a closed page registers nothing', async () => {
    const heard: unknown[] = []
    let stop: () => void = () => undefined
    await mountApp({
      routes: { [MEMBERS]: page('members', (self) => (stop = self.on('reform', (v) => heard.push(v)))) },
    })
    await navigateTo({ url: `/${MEMBERS}` })
    stop()
    $emit('reform', 1)
    // Relaunching empties the stack and so closes the members page. Its saved handle still exists,
    // but on() now returns an empty stop function without registering.
    await reLaunch({ url: `/${ROLE}` })
    handles.get('members')!.on('reform', (v) => heard.push(v))
    // The first event tests the early stop, this one the late registration on a closed page.
    $emit('reform', 2)
    expect(heard).toEqual([])
    expect(listenerCount('reform')).toBe(0)
  })
})
