/*
 * Runs the page stack against the test environment's real history and checks that the address, the
 * history entry and the top page agree. Tests move either through the router and the title-bar
 * arrow, or through the browser's back, forward and a typed hash, then let the events settle
 * before comparing. A marked entry of another site placed below the app shows whether stale
 * entries remain. The last group starts the app from a given address.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '../../../test/harness'
import { fakes } from '../testing'
import { onBackPress, onLoad } from '../page'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '../router'

const ENTRY = 'pages/login/default'
const A = 'pages/notice/noticeList'
const B = 'pages/notice/detail'
const C = 'pages/notice/members'
const MAIN = 'pages/main/main'

const stub = (name: string, setup?: () => void) =>
  defineComponent({
    name: `stub-${name}`,
    setup() {
      setup?.()
      return () => h('div', name)
    },
  })

const routes = { [ENTRY]: stub('entry'), [A]: stub('a'), [B]: stub('b'), [C]: stub('c'), [MAIN]: stub('main') }

/** Lets the browser's own history events and the back presses they cause run. */
async function settle(app: { flush(): Promise<void> }): Promise<void> {
  // history.back() and forward() only schedule the move, and its event arrives in a later task.
  // Checks made without this wait would still see the old entry.
  await new Promise((r) => setTimeout(r, 10))
  await app.flush()
}

function setAddress(hash: string): void {
  // replaceState() fires no navigation event, so the address is in place before the app starts and
  // reads it.
  history.replaceState(null, '', `/${hash}`)
}

/**
 * Finding this state again means that the browser has stepped out of the app's entries.
 */
const SITE_BEFORE = { site: 'before' }

/** An entry of another site before the app's first one, as when the app was opened from a link. */
function openedFromAnotherSite(): void {
  history.pushState(SITE_BEFORE, '', '/before')
  // Gives the app an entry of its own to start on, directly above the marked one.
  history.pushState(null, '', '/')
}

/** The address and the history entry name the page on top, at its depth. */
function inStep(app: { pages(): Array<{ route: string }> }): void {
  const pages = app.pages()
  expect(location.hash.split('?')[0]).toBe(`#/${pages[pages.length - 1].route}`)
  // The depth counts from zero: the bottom page has 0, the top of three pages has 2. Other fields
  // of the state are not compared.
  expect(history.state).toMatchObject({ vlDepth: pages.length - 1 })
}

describe('history in step with the page stack', () => {
  it('mirrors the top page with percent-encoded options; navigateTo pushes, the rest replace', async () => {
    const app = await mountApp({ routes, start: true, address: true })
    expect(location.hash).toBe(`#/${ENTRY}`)
    // Taken after the start, so that only entries added by navigation are counted.
    const depth = history.length
    // The "&" and "#" must stay encoded in the address too. Bare, the "&" would split the option
    // in two when the address is read again.
    await navigateTo({ url: `/${A}?q=${encodeURIComponent('a&b #中')}` })
    expect(location.hash).toBe(`#/${A}?q=${encodeURIComponent('a&b #中')}`)
    expect(history.length).toBe(depth + 1)
    await redirectTo({ url: `/${B}?id=1` })
    expect(location.hash).toBe(`#/${B}?id=1`)
    // The redirect changed the address but reused the entry of the page it replaced.
    expect(history.length).toBe(depth + 1)
    await app.pressBack()
    expect(location.hash).toBe(`#/${ENTRY}`)
    inStep(app)
  })

  it('leaves no entry behind when the page is left twice by its title-bar arrow', async () => {
    openedFromAnotherSite()
    const app = await mountApp({ routes, start: true, address: true })
    // Two rounds, because an entry left over from either would put an extra step before the marked
    // entry.
    for (let i = 0; i < 2; i++) {
      await navigateTo({ url: `/${A}` })
      await app.tapBarBack()
      inStep(app)
    }
    // A single back from the app's only page has to arrive at the other site's entry.
    history.back()
    await settle(app)
    expect(history.state).toEqual(SITE_BEFORE)
    // Leaving through browser history is not a quit, so the runtime was not asked for one.
    expect([app.routes(), fakes().runtime.quits]).toEqual([[ENTRY], 0])
  })

  // The last item of each case is the stack expected afterwards. From [ENTRY, A, B, C], going back
  // by 2 leaves [ENTRY, A], and going back by 9 stops at the bottom page.
  it.each([
    ['navigateBack by 2', () => navigateBack({ delta: 2 }), [ENTRY, A]],
    ['navigateBack past the bottom', () => navigateBack({ delta: 9 }), [ENTRY]],
    ['a relaunch', () => reLaunch({ url: `/${B}?id=2` }), [B]],
    ['a tab switch', () => switchTab({ url: `/${MAIN}` }), [MAIN]],
  ])('%s from three pages deep leaves one entry per open page', async (_name, go, after) => {
    openedFromAnotherSite()
    const app = await mountApp({ routes, start: true, address: true })
    await navigateTo({ url: `/${A}` })
    await navigateTo({ url: `/${B}` })
    await navigateTo({ url: `/${C}` })
    await go()
    // The stack may be right before the browser has finished stepping back over the closed pages'
    // entries.
    await settle(app)
    expect(app.routes()).toEqual(after)
    inStep(app)
    // each browser back closes one page, then leaves the app's entries
    for (let open = after.length; open > 1; open--) {
      history.back()
      await settle(app)
      expect(app.routes()).toEqual(after.slice(0, open - 1))
      inStep(app)
    }
    history.back()
    await settle(app)
    expect(history.state).toEqual(SITE_BEFORE)
    // The bottom page stays in the stack: stepping out of the app's entries closes no page.
    expect(app.routes()).toEqual(after.slice(0, 1))
  })

  it('keeps address and drawn page together through arrow and browser backs in turn', async () => {
    const app = await mountApp({ routes, start: true, address: true })
    await navigateTo({ url: `/${A}` })
    await navigateTo({ url: `/${B}` })
    await navigateTo({ url: `/${C}` })
    // The arrow closes a page from the app's side, the browser's back from the history's side.
    // Mixing them shows whether one leaves an entry that the other then trips over.
    await app.tapBarBack()
    inStep(app)
    history.back()
    await settle(app)
    inStep(app)
    expect(app.routes()).toEqual([ENTRY, A])
    await navigateTo({ url: `/${B}` })
    history.back()
    await settle(app)
    await app.tapBarBack()
    expect(app.routes()).toEqual([ENTRY])
    inStep(app)
  })

  it('takes the browser back button as the back key; a claimed press keeps the page and its entry', async () => {
    openedFromAnotherSite()
    const seen: string[] = []
    // Records the source of the press, then claims only the first: the length is 1 on that press
    // and 2 on the next, which therefore closes the page.
    const claiming = stub('b', () => onBackPress((e) => (seen.push(e.from), seen.length === 1)))
    const app = await mountApp({ routes: { ...routes, [B]: claiming }, start: true, address: true })
    await navigateTo({ url: `/${A}` })
    await navigateTo({ url: `/${B}` })
    history.back()
    await settle(app)
    expect(app.routes()).toEqual([ENTRY, A, B])
    // The browser had already stepped back when the page claimed the press, so the entry at depth
    // 2 has to be current again.
    inStep(app)
    history.back()
    await settle(app)
    expect(seen).toEqual(['backbutton', 'backbutton'])
    expect(app.routes()).toEqual([ENTRY, A])
    inStep(app)
    history.back()
    await settle(app)
    expect(app.routes()).toEqual([ENTRY])
    // at the app's first entry the browser's back leaves the app: no page hears it
    history.back()
    await settle(app)
    expect(history.state).toEqual(SITE_BEFORE)
    // Still two presses: the backs taken on page A and at the entry page did not reach the closed
    // page's hook.
    expect([app.routes(), seen.length, fakes().runtime.quits]).toEqual([[ENTRY], 2, 0])
  })

  it('undoes a browser forward: the stack is not replayed', async () => {
    const app = await mountApp({ routes, start: true, address: true })
    await navigateTo({ url: `/${A}` })
    history.back()
    await settle(app)
    // Forward leads to the entry of the closed page A. The app must end on its own entry again
    // without reopening A.
    history.forward()
    await settle(app)
    expect(app.routes()).toEqual([ENTRY])
    inStep(app)
  })

  it('leaves the app when the back key reaches a quitting page', async () => {
    // Mounted without the usual start, so the tab page opened next is the bottom page.
    const app = await mountApp({ routes, address: true })
    await switchTab({ url: `/${MAIN}` })
    await navigateTo({ url: `/${A}` })
    history.back()
    await settle(app)
    expect(app.routes()).toEqual([MAIN])
    await navigateTo({ url: `/${B}` })
    await app.pressBack()
    expect(fakes().runtime.quits).toBe(0)
    // The previous press only closed B. This one finds the bottom tab page, where the back key
    // means quitting.
    expect(await app.pressBack()).toBe('quit')
    expect(fakes().runtime.quits).toBe(1)
  })

  it('gives the browser bar the colour of the top page: blue on a blue-bar page, else white', async () => {
    // The tag is in place before mounting so that the first page's colour can be seen on it, and
    // is removed at the end so that later tests do not find it.
    const meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.append(meta)
    try {
      const app = await mountApp({
        routes: { ...routes, 'pages/inspection/detail': stub('blue') },
        start: true,
        address: true,
      })
      expect(meta.content).toBe('#FFFFFF')
      await navigateTo({ url: '/pages/inspection/detail?id=1' })
      expect(meta.content).toBe('#3498FF')
      await app.pressBack()
      expect(meta.content).toBe('#FFFFFF')
    } finally {
      meta.remove()
    }
  })

  it('opens a page typed into the address on top; an unknown one is stepped back over', async () => {
    const app = await mountApp({ routes, start: true, address: true })
    // Assigning the hash adds a history entry without the app's state, just as typing an address
    // does.
    location.hash = `#/${B}?id=${encodeURIComponent('5&6')}`
    await settle(app)
    expect(app.routes()).toEqual([ENTRY, B])
    expect(app.pages()[1].options).toEqual({ id: '5&6' })
    inStep(app)
    location.hash = '#/pages/nowhere'
    await settle(app)
    expect(app.routes()).toEqual([ENTRY, B])
    // The address is B's again with its option encoded: "5&6" is written as "5%266", where "%26"
    // is the "&".
    expect(location.hash).toBe(`#/${B}?id=5%266`)
    inStep(app)
    // One back closes B, so neither typed address left a spare entry on the way.
    history.back()
    await settle(app)
    expect(app.routes()).toEqual([ENTRY])
    inStep(app)
  })

  it('opens a typed tab page as the only page', async () => {
    const app = await mountApp({ routes, start: true, address: true })
    await navigateTo({ url: `/${A}` })
    // A tab route typed by hand acts like switchTab(): the entry page and A are both closed.
    location.hash = `#/${MAIN}`
    await settle(app)
    expect(app.routes()).toEqual([MAIN])
    inStep(app)
  })
})

describe('start from the address', () => {
  // An ordinary page opens above the entry page, which leaves something to go back to. A tab page
  // stands alone, the entry page is not opened twice, and an unknown route falls back to the entry
  // page.
  it.each([
    ['nothing', '', [ENTRY]],
    ['a page', `#/${B}?id=7`, [ENTRY, B]],
    ['a tab page', `#/${MAIN}`, [MAIN]],
    ['the entry page', `#/${ENTRY}?x=1`, [ENTRY]],
    ['an unknown page', '#/pages/nowhere', [ENTRY]],
  ])('%s opens %s', async (_name, hash, stack) => {
    setAddress(hash)
    const app = await mountApp({ routes, start: true, address: true })
    expect(app.routes()).toEqual(stack)
  })

  it('puts the home tab beneath the page when the entry page switches to it on load', async () => {
    setAddress(`#/${B}?id=7`)
    // Switching tabs closes every non-tab page, so B has to open after the switch or it would be
    // closed with the entry page. The hook drops the promise and returns nothing to wait for.
    const entry = stub('entry', () => onLoad(() => void switchTab({ url: `/${MAIN}` })))
    const app = await mountApp({ routes: { ...routes, [ENTRY]: entry }, start: true, address: true })
    expect(app.routes()).toEqual([MAIN, B])
    expect(app.pages()[1].options).toEqual({ id: '7' })
  })
})
