/*
 * Mounts the shell with small pages that write their hooks to a shared log, drives it through the
 * router calls, the back key and taps, and compares the order of hooks, the routes left open and
 * what is drawn. A test mounts first, since the mount brings the routes its navigation opens, then
 * often empties the log to look at one step alone. Page handles are kept by name, so a test can
 * act on a page from outside, even while another page covers it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp } from '../../../test/harness'
import Placeholder from './Placeholder.vue'
import { $emit, $on } from '../events'
import { fakes } from '../testing'
import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onTabItemTap,
  onUnload,
  setNavigationBarTitle,
  usePage,
  type BackPressEvent,
  type PageHandle,
} from '../page'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '../router'
import { hideTabBar, removeTabBarBadge, setTabBarBadge, showTabBar } from '../tabbar'
import { setCustomNavbar, type CustomNavbarOptions } from '@/utils/pageUtils'

/**
 * Reassigned rather than emptied. The hooks read the variable when they run, so pages that are
 * already mounted write to the new array after a `log = []` in the middle of a test.
 */
let log: string[] = []
/** The handle of the latest page of each name. */
const handles = new Map<string, PageHandle>()

/** A page that logs every hook as "<name>:<hook>". */
function logPage(name: string, extra?: () => void) {
  // `extra` runs inside the same setup, after the logging hooks are registered, so it may call
  // usePage and the on... hooks itself, and a hook it adds comes second to the logging one of the
  // same kind. The options land in a ref, so the body text follows what onLoad received and tests
  // can read the options off the screen.
  return defineComponent({
    name: `Page_${name.replace(/\W/g, '_')}`,
    setup() {
      const opts = ref<Record<string, string>>({})
      const rec = usePage()
      handles.set(name, rec)
      onLoad((o) => {
        opts.value = o
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onTabItemTap((e) => log.push(`${name}:tap${e.index}`))
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      extra?.()
      return () => h('div', { class: 'page-body', 'data-id': rec.id }, `${name} ${JSON.stringify(opts.value)}`)
    },
  })
}

/**
 * Plain pages that share the directory pages/notice, which the test of relative addresses relies
 * on. MAIN and BACKLOG below are tab pages, at tab index 0 and 1.
 */
const A = 'pages/notice/noticeList'
const B = 'pages/notice/detail'
const C = 'pages/notice/members'
const MAIN = 'pages/main/main'
const BACKLOG = 'pages/backlog/backlog'

/**
 * `extra` is spread last, so a page given by a test takes the place of the default one on the same
 * route.
 */
function mountWith(extra: Record<string, ReturnType<typeof logPage>> = {}) {
  log = []
  return mountApp({
    routes: {
      [A]: logPage('A'),
      [B]: logPage('B'),
      [C]: logPage('C'),
      [MAIN]: logPage('main'),
      [BACKLOG]: logPage('backlog'),
      'pages/members/members': logPage('members'),
      'pages/members/role': logPage('role'),
      ...extra,
    },
  })
}

describe('page life cycle', () => {
  it('runs load, show, ready; hide when covered; show when uncovered; unload when closed', async () => {
    const app = await mountWith()
    await navigateTo({ url: `/${A}?x=1` })
    expect(log).toEqual(['A:load', 'A:show', 'A:ready'])
    await navigateTo({ url: `/${B}` })
    // The log keeps growing here: opening A wrote 3 entries and opening B adds 4, so slice(3) and
    // then slice(7) give just what the latest call caused.
    expect(log.slice(3)).toEqual(['A:hide', 'B:load', 'B:show', 'B:ready'])
    expect(app.routes()).toEqual([A, B])
    expect(app.page(A).isVisible()).toBe(false)
    expect(app.top().isVisible()).toBe(true)
    await navigateBack()
    expect(log.slice(7)).toEqual(['B:unload', 'A:show'])
    expect(app.top().text()).toContain('{"x":"1"}')
    // One body left means that B was unmounted, not merely hidden.
    expect(app.wrapper.findAll('.page-body')).toHaveLength(1)
  })

  it('redirectTo replaces the top page', async () => {
    const app = await mountWith()
    await navigateTo({ url: `/${A}` })
    await navigateTo({ url: `/${B}` })
    log = []
    await redirectTo({ url: `/${C}` })
    // A stays covered throughout: it hears no show between the unload of B and the load of C.
    expect(log).toEqual(['B:unload', 'C:load', 'C:show', 'C:ready'])
    expect(app.routes()).toEqual([A, C])
  })

  it('reLaunch closes every page, tab pages included, then opens the page', async () => {
    const app = await mountWith()
    await switchTab({ url: `/${MAIN}` })
    await navigateTo({ url: `/${A}` })
    log = []
    await reLaunch({ url: `/${B}?k=v` })
    // Pages close from the top down. main was already hidden when A covered it, so it gets its
    // unload without a second hide.
    expect(log).toEqual(['A:unload', 'main:unload', 'B:load', 'B:show', 'B:ready'])
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([[B, { k: 'v' }]])
    log = []
    await switchTab({ url: `/${MAIN}` })
    // main loads afresh because reLaunch dropped the kept tab page too; a tab page left by
    // switchTab alone would only be shown again.
    expect(log).toEqual(['B:unload', 'main:load', 'main:show', 'main:ready'])
    expect(app.wrapper.findAll('.page-body')).toHaveLength(1)
  })

  it('keeps a tab page alive across tab switches: one load, the same instance', async () => {
    const app = await mountWith()
    await switchTab({ url: `/${MAIN}` })
    const first = app.top().vm
    const id = getCurrentPages()[0].id
    await navigateTo({ url: `/${A}` })
    await switchTab({ url: `/${BACKLOG}` })
    await switchTab({ url: `/${MAIN}` })
    // Going from A to the backlog tab unloads A, and main underneath hears nothing, as it was
    // hidden when A opened. The return to main brings only a show: load and ready belong to the
    // first opening. backlog is hidden rather than unloaded, since it is a tab page as well.
    expect(log).toEqual([
      'main:load',
      'main:show',
      'main:ready',
      'main:hide',
      'A:load',
      'A:show',
      'A:ready',
      'A:unload',
      'backlog:load',
      'backlog:show',
      'backlog:ready',
      'backlog:hide',
      'main:show',
    ])
    expect(app.top().vm).toBe(first)
    // The kept backlog page is alive but does not count as open: the list holds the main page
    // alone, under the id it had at first.
    expect(getCurrentPages().map((p) => p.id)).toEqual([id])
    // switching to the tab already shown changes nothing
    log = []
    await switchTab({ url: `/${MAIN}` })
    expect(log).toEqual([])
  })

  it('goes back by delta pages, never below the bottom page', async () => {
    const app = await mountWith()
    await navigateTo({ url: `/${A}` })
    await navigateTo({ url: `/${B}` })
    await navigateTo({ url: `/${C}` })
    log = []
    await navigateBack({ delta: 2 })
    // B is closed without being shown on the way; only the page finally uncovered hears a show.
    expect(log).toEqual(['C:unload', 'B:unload', 'A:show'])
    expect(app.routes()).toEqual([A])
    await navigateTo({ url: `/${B}` })
    // With two pages open, a delta of 10 is cut down to the one step there is, and A stays.
    await navigateBack({ delta: 10 })
    expect(app.routes()).toEqual([A])
    log = []
    await navigateBack()
    expect(log).toEqual([])
    expect(app.routes()).toEqual([A])
  })

  it('a page under the top stays mounted and keeps hearing app events', async () => {
    const heard: unknown[] = []
    const listener = logPage('A', () => $on('reform', (v) => heard.push(v)))
    const app = await mountWith({ [A]: listener })
    await navigateTo({ url: `/${A}` })
    await navigateTo({ url: `/${B}` })
    // B is on top at this point. A registered its listener in setup, and being covered does not
    // take it away.
    $emit('reform', 7)
    expect(heard).toEqual([7])
    expect(app.page(A).exists()).toBe(true)
  })

  it('runs the other hooks of a page when one of them throws', async () => {
    // The throwing hook is the second onShow of this page, behind the logging one. That ready
    // still follows, and that navigateTo still resolves, shows that the error ends neither the
    // life cycle nor the navigation.
    const bad = logPage('A', () =>
      onShow(() => {
        throw new Error('boom')
      }),
    )
    const err = console.error
    // Muted because the thrown error is expected. The finally block puts it back even when an
    // expectation fails, so later tests keep their error output.
    console.error = () => undefined
    try {
      const app = await mountWith({ [A]: bad })
      await navigateTo({ url: `/${A}` })
      expect(log).toEqual(['A:load', 'A:show', 'A:ready'])
      expect(app.routes()).toEqual([A])
    } finally {
      console.error = err
    }
  })
})

describe('failures', () => {
  // The calls are wrapped in functions because this table is built before any app is mounted; each
  // call runs inside its test, with A open.
  it.each([
    ['navigateTo an unknown route', () => navigateTo({ url: '/pages/nowhere/page' }), /navigateTo:fail.*not found/],
    ['navigateTo a tab route', () => navigateTo({ url: `/${MAIN}` }), /navigateTo:fail.*tabbar/],
    ['redirectTo a tab route', () => redirectTo({ url: `/${BACKLOG}` }), /redirectTo:fail.*tabbar/],
    ['switchTab a non-tab route', () => switchTab({ url: `/${A}` }), /switchTab:fail/],
    ['reLaunch an unknown route', () => reLaunch({ url: '/pages/x' }), /reLaunch:fail.*not found/],
  ])('%s rejects with errMsg and opens nothing', async (_name, call, msg) => {
    const app = await mountWith()
    await navigateTo({ url: `/${A}` })
    log = []
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringMatching(msg) })
    // Gives a page that was opened late, after the rejection, the chance to show up in the log
    // before it is checked.
    await app.flush()
    expect(log).toEqual([])
    expect(app.routes()).toEqual([A])
  })
})

describe('route options', () => {
  // Mostly characters that carry meaning in an address, plus text that looks encoded already.
  // "%E4%B8%AD" travels as "%25E4%25B8%25AD" and must be decoded exactly once; a second decoding
  // would turn it into "中".
  const values = ['a&b=c', '100%', '#top', 'x=y', '中文 标题', '%E4%B8%AD', '{"list":[1,2],"t":"a&b"}', '']

  it.each(values)('a percent-encoded value %j arrives unchanged', async (value) => {
    const app = await mountWith()
    await navigateTo({ url: `/${A}?v=${encodeURIComponent(value)}&n=2` })
    expect(getCurrentPages()[0].options).toEqual({ v: value, n: '2' })
    expect(app.top().text()).toContain(JSON.stringify({ v: value, n: '2' }))
  })

  it('keeps a malformed % sequence as typed and takes a bare key as empty text', async () => {
    await mountWith()
    // "%E4%zz" and a lone "%" cannot be decoded, and decodeURIComponent throws on them. The page
    // must open all the same, with such a value kept whole rather than decoded in part.
    await navigateTo({ url: `/${A}?bad=%E4%zz&flag&c=%` })
    expect(getCurrentPages()[0].options).toEqual({ bad: '%E4%zz', flag: '', c: '%' })
  })

  it('resolves an address without leading "/" against the calling page', async () => {
    const app = await mountWith()
    await navigateTo({ url: `/${A}` })
    // The last segment of the calling page's route is replaced: from pages/notice/noticeList,
    // "detail" becomes pages/notice/detail, which is B.
    await navigateTo({ url: 'detail?id=3' })
    expect(app.routes()).toEqual([A, B])
    expect(getCurrentPages()[1].options).toEqual({ id: '3' })
  })
})

describe('back press', () => {
  // Collects the events its back-press hook receives and answers each with `claim`: true keeps the
  // page open, false lets the back step go on. It logs under the name B on whatever route it is
  // mounted.
  function claimingPage(seen: BackPressEvent[], claim: boolean) {
    return logPage('B', () =>
      onBackPress((e) => {
        seen.push(e)
        return claim
      }),
    )
  }

  it.each([
    ['the back key', 'backbutton' as const],
    ['navigateBack()', 'navigateBack' as const],
  ])('a page claims %s (from %s) and stays', async (_name, from) => {
    const seen: BackPressEvent[] = []
    const app = await mountWith({ [B]: claimingPage(seen, true) })
    await navigateTo({ url: `/${A}` })
    await navigateTo({ url: `/${B}` })
    if (from === 'backbutton') expect(await app.pressBack()).toBe('claimed')
    else await navigateBack()
    await app.flush()
    // One event exactly: the hook is asked once per press and told where the press came from.
    expect(seen).toEqual([{ from }])
    expect(app.routes()).toEqual([A, B])
    expect(fakes().runtime.quits).toBe(0)
  })

  it.each([
    ['the back key', 'backbutton' as const],
    ['navigateBack()', 'navigateBack' as const],
  ])('an unclaimed %s goes back one page', async (_name, from) => {
    const seen: BackPressEvent[] = []
    const app = await mountWith({ [B]: claimingPage(seen, false) })
    await navigateTo({ url: `/${A}` })
    await navigateTo({ url: `/${B}` })
    if (from === 'backbutton') expect(await app.pressBack()).toBe('back')
    else await navigateBack()
    await app.flush()
    expect(seen).toEqual([{ from }])
    expect(app.routes()).toEqual([A])
  })

  it('the platform title-bar arrow is the back key', async () => {
    const seen: BackPressEvent[] = []
    const app = await mountWith({ [C]: claimingPage(seen, false) })
    await navigateTo({ url: `/${A}` })
    await navigateTo({ url: `/${C}` })
    await app.tapBarBack()
    expect(seen).toEqual([{ from: 'backbutton' }])
    expect(app.routes()).toEqual([A])
  })

  it.each([
    ['a "quits" page above others', ['pages/login/default'], true],
    ['a tab page', [MAIN], true],
    ['the bottom page', [A], true],
    ['a page above another', [A, B], false],
  ])('the back key on %s leaves the app: %s', async (_name, routes, quits) => {
    const app = await mountWith({ 'pages/login/default': logPage('login') })
    // The first route becomes the bottom page and later ones go on top; a tab route has to go
    // through switchTab, as the other calls reject it.
    for (const [i, r] of routes.entries()) {
      if (r === MAIN) await switchTab({ url: `/${r}` })
      else if (i === 0) await reLaunch({ url: `/${r}` })
      else await navigateTo({ url: `/${r}` })
    }
    // The loop has left the login page at the bottom, where the back key would leave the app
    // anyway. Rebuilding the stack as A with login above it makes the "quits" flag the only reason
    // to leave.
    if (routes[0] === 'pages/login/default') {
      await reLaunch({ url: `/${A}` })
      await navigateTo({ url: '/pages/login/default' })
    }
    const before = app.routes()
    const result = await app.pressBack()
    expect(result).toBe(quits ? 'quit' : 'back')
    expect(fakes().runtime.quits).toBe(quits ? 1 : 0)
    // Leaving the app closes no page: the stack is the same as before the press.
    if (quits) expect(app.routes()).toEqual(before)
  })
})

describe('tab bar', () => {
  it('delivers a tap on a tab item after the show it causes, also on the tab already shown', async () => {
    const app = await mountWith()
    await switchTab({ url: `/${BACKLOG}` })
    log = []
    await app.tapTab(0)
    expect(log).toEqual(['backlog:hide', 'main:load', 'main:show', 'main:ready', 'main:tap0'])
    log = []
    await app.tapTab(0)
    expect(log).toEqual(['main:tap0'])
    await app.tapTab(1)
    // The log was not emptied after the second tap, so slice(1) drops its "main:tap0". backlog was
    // opened at the start and kept, hence a show without a load.
    expect(log.slice(1)).toEqual(['main:hide', 'backlog:show', 'backlog:tap1'])
  })

  it('is 50 px, grey with the selected tab blue, with a faint line at the top only', async () => {
    const app = await mountWith()
    await switchTab({ url: `/${BACKLOG}` })
    const bar = app.tabBar()!
    expect(bar.element.style.getPropertyValue('--van-tabbar-height')).toBe('50px')
    expect(bar.classes()).toContain('van-hairline--top')
    expect(bar.classes()).not.toContain('van-hairline--top-bottom')
    // Upper-cased so that the comparison does not hang on letter case. BACKLOG is tab index 1, so
    // the second colour is the selected one.
    const colours = bar.findAll<HTMLElement>('.van-tabbar-item').map((i) => i.element.style.color.toUpperCase())
    expect(colours).toEqual(['#ADADAD', '#2E93FF', '#ADADAD', '#ADADAD'])
  })

  it('draws each tab with the icon the route table names, the selected one with its selected icon', async () => {
    const app = await mountWith()
    await switchTab({ url: `/${BACKLOG}` })
    const icons = app
      .tabBar()!
      .findAll<HTMLImageElement>('.vl-tabbar__icon')
      .map((i) => i.attributes('src'))
    // Compares file names only, so the directory the images are served from does not matter.
    const file = (p: string) => p.split('/').pop()!
    expect(icons.map((src) => src && file(src))).toEqual([
      'tab-icon-pro.png',
      'backLogAct.png',
      'tab-icon-message.png',
      'tab-icon-account.png',
    ])
  })

  it('shows only while a tab page is on top, with badges, and can be hidden', async () => {
    const app = await mountWith()
    await switchTab({ url: `/${MAIN}` })
    const bar = app.tabBar()
    expect(bar?.findAll('.van-tabbar-item').map((i) => i.text())).toEqual(['项目', '待办', '消息', '账户'])
    setTabBarBadge({ index: 2, text: '5' })
    await app.flush()
    expect(app.badge(2)).toBe('5')
    expect(app.tabBar()?.find('[data-tab-index="2"]').text()).toContain('消息')
    removeTabBarBadge({ index: 2 })
    await app.flush()
    expect(app.badge(2)).toBe('')
    await navigateTo({ url: `/${A}` })
    expect(app.tabBar()).toBeNull()
    // Back on main the tab bar would show again, so the null that follows comes from hideTabBar
    // and not from the page on top.
    await navigateBack()
    hideTabBar()
    await app.flush()
    expect(app.tabBar()).toBeNull()
    showTabBar()
    await app.flush()
    expect(app.tabBar()).not.toBeNull()
  })
})

describe('start screen', () => {
  it('stays up until the first page has been drawn', async () => {
    const app = await mountWith()
    // Mounting opens no page by itself, so the start screen is still up here.
    expect(app.wrapper.find('.vl-host__start').exists()).toBe(true)
    await navigateTo({ url: `/${A}` })
    expect(app.wrapper.find('.vl-host__start').exists()).toBe(false)
  })
})

describe('window settings', () => {
  it.each([
    ['pages/material/add', ' 添加验收', true],
    ['pages/login/sms/send', '', true],
    ['pages/members/members', '成员', true],
    ['pages/login/default', '', false],
    ['pages/document/copyToPosition', '', false],
  ])('%s: title %j, platform bar %s', async (route, title, bar) => {
    const app = await mountWith({ [route]: logPage('x') })
    await navigateTo({ url: `/${route}` })
    expect(app.topFrame().find('.vl-page__bar').exists()).toBe(bar)
    // Reads textContent because the wrapper's text() trims, which would hide a lost leading blank
    // in " 添加验收".
    if (bar) expect(app.topFrame().find('.van-nav-bar__title').element.textContent).toBe(title)
  })

  it('shows the back arrow unless the page is at the bottom, and takes a new title', async () => {
    const app = await mountWith()
    // Opened on an empty stack, this page is the bottom one, so there is nothing for an arrow to
    // go back to.
    await navigateTo({ url: '/pages/members/members' })
    expect(app.topFrame().find('.van-nav-bar__arrow').exists()).toBe(false)
    await navigateTo({ url: '/pages/members/role' })
    expect(app.topFrame().find('.van-nav-bar__arrow').exists()).toBe(true)
    // The handle exists only once the page's setup has run, so it is fetched after the navigation.
    handles.get('role')!.setTitle('新的标题')
    await app.flush()
    expect(app.title()).toBe('新的标题')
  })

  describe('a page restyling its title bar (setCustomNavbar)', () => {
    const POSITION = 'pages/subpage/position'
    const tapped: string[] = []
    // The scope is taken in setup, where usePage belongs, and the bar is restyled once the page is
    // ready. Each test's function receives the scope and decides whether to pass it on, since
    // setCustomNavbar behaves differently without it.
    const restyled = (o: (scope: unknown) => CustomNavbarOptions) =>
      logPage('pos', () => {
        const scope = usePage()
        onReady(() => setCustomNavbar(o(scope)))
      })

    it.each<[string, (scope: unknown) => CustomNavbarOptions, string, string, string[]]>([
      ['only scope: a close mark without title that goes back', (scope) => ({ scope }), '', 'cross', [A]],
      [
        'title, icon and tap handler',
        (scope) => ({ scope, titleText: '选择位置', leftIcon: 'back', callBack: () => tapped.push('cb') }),
        '选择位置',
        'arrow-left',
        [A, POSITION],
      ],
    ])('%s', async (_name, options, title, icon, after) => {
      // The array is shared by the rows of this table, so a tap from an earlier row must not be
      // counted again.
      tapped.length = 0
      const app = await mountWith({ [POSITION]: restyled(options) })
      await navigateTo({ url: `/${A}` })
      await navigateTo({ url: `/${POSITION}` })
      await app.flush()
      const bar = app.topFrame().find('.vl-page__bar')
      expect(app.title()).toBe(title)
      expect(bar.find('.van-nav-bar__arrow').exists()).toBe(false)
      // Comparing with [true] checks two things at once: there is exactly one icon at the left,
      // and it is the wanted one.
      expect(bar.findAll('.van-nav-bar__left .van-icon').map((i) => i.classes(`van-icon-${icon}`))).toEqual([true])
      await app.tapBarBack()
      expect(app.routes()).toEqual(after)
      // Two routes left means that the page stayed open: a handler given by the page replaces the
      // step back. Without a handler the mark closes the page, and nothing is recorded.
      expect(tapped).toEqual(after.length === 2 ? ['cb'] : [])
    })

    it("draws nothing at the left for a left button of kind none, not the kit's arrow", async () => {
      const app = await mountWith({ [POSITION]: restyled((scope) => ({ scope, leftIcon: 'none' })) })
      await navigateTo({ url: `/${A}` })
      await navigateTo({ url: `/${POSITION}` })
      await app.flush()
      expect(app.topFrame().findAll('.vl-page__bar .van-icon')).toHaveLength(0)
    })

    it('leaves the bar as the route table has it without scope', async () => {
      const app = await mountWith({ [POSITION]: restyled(() => ({ titleText: 'x' })) })
      await navigateTo({ url: `/${A}` })
      await navigateTo({ url: `/${POSITION}` })
      expect(app.title()).toBe('位置')
      expect(app.topFrame().find('.van-nav-bar__arrow').exists()).toBe(true)
    })

    it('gives the bottom page a working close mark too, and restyles only the calling page', async () => {
      const app = await mountWith({ [POSITION]: restyled((scope) => ({ scope })) })
      await reLaunch({ url: `/${POSITION}` })
      await navigateTo({ url: '/pages/members/members' })
      // The members page above keeps its own title and arrow, so the restyling is bound to the
      // scope it was given and not to whichever page is on top.
      expect(app.title()).toBe('成员')
      expect(app.topFrame().find('.van-nav-bar__arrow').exists()).toBe(true)
      await navigateBack()
      expect(app.topFrame().find('.van-icon-cross').exists()).toBe(true)
      await app.tapBarBack()
      // navigateBack at the bottom page does nothing, and the app stays
      expect(app.routes()).toEqual([POSITION])
      // The back key on a bottom page would count one quit, as tested further up. The close mark
      // takes the navigateBack way instead, which never leaves the app.
      expect(fakes().runtime.quits).toBe(0)
    })
  })

  it('does not leave the app on a tap at the left of a bottom page whose title is at the left', async () => {
    const app = await mountWith({ 'pages/message/systMessageDetail': logPage('sys') })
    await reLaunch({ url: '/pages/message/systMessageDetail' })
    expect(app.title()).toBe('系统消息')
    // The page is at the bottom, so treating this tap as the back key would quit.
    await app.tapBarBack()
    expect(fakes().runtime.quits).toBe(0)
    expect(app.routes()).toEqual(['pages/message/systMessageDetail'])
  })

  it('delivers the chat thread title-bar button tap through onNavigationBarButtonTap', async () => {
    const taps: unknown[] = []
    const chat = logPage('chat', () => {
      onLoad((o) => setNavigationBarTitle({ title: o.chatName }))
      onNavigationBarButtonTap((e) => taps.push(e))
    })
    const app = await mountWith({ 'pages/message/messageDetail': chat })
    await navigateTo({ url: `/pages/message/messageDetail?chatName=${encodeURIComponent('项目群')}` })
    expect(app.title()).toBe('项目群')
    await app.topFrame().find('.van-nav-bar__right').trigger('click')
    expect(taps).toEqual([{ index: 0 }])
  })

  it('has pull-down refresh only where the table sets it', async () => {
    const app = await mountWith()
    await navigateTo({ url: `/${A}` })
    expect(app.topFrame().find('.van-pull-refresh').exists()).toBe(true)
    await app.pullDown()
    expect(log).toContain('A:refresh')
    expect(app.topFrame().find('.van-pull-refresh__head').text()).not.toBe('')
    handles.get('A')!.stopPullDownRefresh()
    await app.flush()
    await navigateTo({ url: '/pages/members/role' })
    expect(app.topFrame().find('.van-pull-refresh').exists()).toBe(false)
  })

  it('stops the indicator of a page covered while its refresh was running', async () => {
    const app = await mountWith()
    await navigateTo({ url: `/${A}` })
    await app.pullDown()
    await navigateTo({ url: `/${B}` })
    // the reply of A's refresh arrives while B is on top
    handles.get('A')!.stopPullDownRefresh()
    // A must be uncovered before its indicator is checked, because topFrame looks at the top page
    // only.
    await navigateBack()
    expect(app.topFrame().find('.van-pull-refresh__head').text()).toBe('')
    expect(app.topFrame().find('.van-loading').exists()).toBe(false)
  })

  it.each([
    ['pages/members/members', { bar: '#FFFFFF', text: '#000000', border: true, refresh: false }],
    ['pages/notice/noticeList', { bar: '#FFFFFF', text: '#000000', border: true, refresh: true }],
  ])('draws %s with the colours of the table', async (route, want) => {
    const app = await mountWith()
    await navigateTo({ url: `/${route}` })
    const frame = app.topFrame()
    const bar = frame.find<HTMLElement>('.vl-page__navbar').element.style
    expect(bar.getPropertyValue('--van-nav-bar-background')).toBe(want.bar)
    expect(bar.getPropertyValue('--van-nav-bar-title-text-color')).toBe(want.text)
    expect(frame.find('.vl-page__navbar').classes('van-hairline--bottom')).toBe(want.border)
    const refresh = frame.find<HTMLElement>('.van-pull-refresh')
    expect(refresh.exists()).toBe(want.refresh)
    // The spinner colours are checked only where the table gives the page a pull-down refresh;
    // elsewhere the element does not exist.
    if (want.refresh) {
      expect(refresh.element.style.getPropertyValue('--van-loading-spinner-color')).toBe('#3092FE')
      expect(refresh.element.style.getPropertyValue('--van-pull-refresh-head-text-color')).toBe('#3092FE')
    }
  })

  it('reports page scroll and reach-bottom once per arrival at the bottom', async () => {
    const seen: string[] = []
    const page = logPage('A', () => {
      onPageScroll((e) => seen.push(`scroll${e.scrollTop}`))
      onReachBottom(() => seen.push('bottom'))
    })
    const app = await mountWith({ [A]: page })
    await navigateTo({ url: `/${A}` })
    const body = app.topFrame().find('.vl-page__body').element as HTMLElement
    // Fixed sizes give the body a scroll range of 1000 - 600 = 400. They are defined on this one
    // element, before the first scroll event is sent.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    // The distances left to the bottom are 300, 40, 20, 300 and 0. At 40 the bottom counts as
    // reached; at 20 the page is still there, so nothing is reported again. Scrolling up to 100
    // ends that arrival, and 400 makes a new one. The scroll event comes before the bottom event
    // it causes.
    for (const top of [100, 360, 380, 100, 400]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(seen).toEqual(['scroll100', 'scroll360', 'bottom', 'scroll380', 'scroll100', 'scroll400', 'bottom'])
  })

  it('opens a placeholder for a page not written yet, showing options as text', async () => {
    // Mounts without mountWith, so the log is emptied by hand.
    log = []
    const app = await mountApp({ routes: { 'pages/user/user': Placeholder } })
    await navigateTo({ url: `/pages/user/user?name=${encodeURIComponent('<b>x</b>')}` })
    const text = app.topFrame().find('.vl-placeholder')
    expect(text.text()).toContain('pages/user/user')
    expect(text.text()).toContain('<b>x</b>')
    // A `b` element would be found here if the option had been put into the page as HTML instead
    // of as text.
    expect(text.find('b').exists()).toBe(false)
  })
})
