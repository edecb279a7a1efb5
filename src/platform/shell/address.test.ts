import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '../../../test/harness'
import { fakes } from '../testing'
import { onBackPress, onLoad } from '../page'
import { navigateTo, redirectTo, switchTab } from '../router'

const ENTRY = 'pages/login/default'
const A = 'pages/notice/noticeList'
const B = 'pages/notice/detail'
const MAIN = 'pages/main/main'

const stub = (name: string, setup?: () => void) =>
  defineComponent({
    name: `stub-${name}`,
    setup() {
      setup?.()
      return () => h('div', name)
    },
  })

const routes = { [ENTRY]: stub('entry'), [A]: stub('a'), [B]: stub('b'), [MAIN]: stub('main') }

/** Lets the browser's own history events arrive. */
async function settle(app: { flush(): Promise<void> }): Promise<void> {
  await new Promise((r) => setTimeout(r, 30))
  await app.flush()
}

function setAddress(hash: string): void {
  history.replaceState(null, '', `/${hash}`)
}

describe('address mirroring', () => {
  it('mirrors the top page with percent-encoded options; navigateTo pushes, the rest replace', async () => {
    const app = await mountApp({ routes, start: true, address: true })
    expect(location.hash).toBe(`#/${ENTRY}`)
    const depth = history.length
    await navigateTo({ url: `/${A}?q=${encodeURIComponent('a&b #中')}` })
    expect(location.hash).toBe(`#/${A}?q=${encodeURIComponent('a&b #中')}`)
    expect(history.length).toBe(depth + 1)
    await redirectTo({ url: `/${B}?id=1` })
    expect(location.hash).toBe(`#/${B}?id=1`)
    expect(history.length).toBe(depth + 1)
    await app.pressBack()
    expect(location.hash).toBe(`#/${ENTRY}`)
  })

  it('takes the browser back button as the back key', async () => {
    const seen: string[] = []
    const claiming = stub('b', () => onBackPress((e) => (seen.push(e.from), seen.length === 1)))
    const app = await mountApp({ routes: { ...routes, [B]: claiming }, start: true, address: true })
    await navigateTo({ url: `/${A}` })
    await navigateTo({ url: `/${B}` })
    history.back()
    await settle(app)
    // claimed: the page stays and the address shows it again
    expect(app.routes()).toEqual([ENTRY, A, B])
    expect(location.hash).toBe(`#/${B}`)
    history.back()
    await settle(app)
    expect(seen).toEqual(['backbutton', 'backbutton'])
    expect(app.routes()).toEqual([ENTRY, A])
    expect(location.hash).toBe(`#/${A}`)
    history.back()
    await settle(app)
    expect(app.routes()).toEqual([ENTRY])
    // the entry page "quits": the back key leaves the app
    history.back()
    await settle(app)
    expect(app.routes()).toEqual([ENTRY])
    expect(fakes().runtime.quits).toBe(0) // the browser left our first entry: nothing to hear
  })

  it('leaves the app when the back key reaches a quitting page', async () => {
    const app = await mountApp({ routes, address: true })
    await switchTab({ url: `/${MAIN}` })
    await navigateTo({ url: `/${A}` })
    history.back()
    await settle(app)
    expect(app.routes()).toEqual([MAIN])
    await navigateTo({ url: `/${B}` })
    await app.pressBack()
    expect(fakes().runtime.quits).toBe(0)
    expect(await app.pressBack()).toBe('quit')
    expect(fakes().runtime.quits).toBe(1)
  })

  it('keeps the open page in the address when the browser back leaves the app from a tab', async () => {
    const app = await mountApp({ routes, start: true, address: true })
    await navigateTo({ url: `/${A}` })
    await switchTab({ url: `/${MAIN}` })
    history.back()
    await settle(app)
    expect(fakes().runtime.quits).toBe(1)
    expect(app.routes()).toEqual([MAIN])
    expect(location.hash).toBe(`#/${MAIN}`)
  })

  it('gives the browser bar the colour of the top page: blue on a blue-bar page, else white', async () => {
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

  it('opens a page typed into the address on top; an unknown one is put back', async () => {
    const app = await mountApp({ routes, start: true, address: true })
    location.hash = `#/${B}?id=${encodeURIComponent('5&6')}`
    await settle(app)
    expect(app.routes()).toEqual([ENTRY, B])
    expect(app.pages()[1].options).toEqual({ id: '5&6' })
    location.hash = '#/pages/nowhere'
    await settle(app)
    expect(app.routes()).toEqual([ENTRY, B])
    expect(location.hash).toBe(`#/${B}?id=5%266`)
    history.back()
    await settle(app)
    expect(app.routes()).toEqual([ENTRY, B])
    history.back()
    await settle(app)
    expect(app.routes()).toEqual([ENTRY])
    expect(location.hash).toBe(`#/${ENTRY}`)
  })
})

describe('start from the address', () => {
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
    const entry = stub('entry', () => onLoad(() => void switchTab({ url: `/${MAIN}` })))
    const app = await mountApp({ routes: { ...routes, [ENTRY]: entry }, start: true, address: true })
    expect(app.routes()).toEqual([MAIN, B])
    expect(app.pages()[1].options).toEqual({ id: '7' })
  })
})
