/*
 * Opens the about, agreement, help, network-error, drawing-annotation and user placeholder pages
 * in a mounted app and checks what they show and where their controls lead. Pages are reached
 * through one helper that starts on the login page and navigates on top of it, so going back has
 * somewhere to land. The tests share the fakes, the store and the config object, so values are set
 * before the page opens, and the one changed config value is put back afterwards. Two address
 * helpers are also checked directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { config } from '@/config'
import { store, type StoreState } from '@/store'
import { mountApp } from '../../../test/harness'
import { siteUrl, frameAddress } from '@/utils/login/site'

/**
 * Mounts on the login page first, so the tested page is second on the stack and a back step
 * returns to login. The zero timeout between the two flushes lets one round of macrotasks run,
 * which flushing alone may not cover; the second flush then renders what that round changed.
 */
async function at(url: string) {
  const app = await mountApp({ url: '/pages/login/default' })
  await navigateTo({ url })
  await app.flush()
  await new Promise((r) => setTimeout(r, 0))
  await app.flush()
  return app
}

describe('about page', () => {
  it.each([
    ['2.0.3', '版本2.0.3'],
    ['', '版本1.4.0'],
  ])('with the installed version %j it shows %s', async (installed, shown) => {
    // Set before the page opens, because the expectation reads the text straight after opening.
    // The second row expects the same 1.4.0 that the next test pins as the configured version.
    fakes().runtime.version = installed
    const app = await at('/pages/account/settings/about')
    expect(app.top().find('[data-version]').text()).toBe(shown)
    expect(app.title()).toBe('关于APP')
  })

  // One runtime call rejects and the other never settles. The second case would hang or stay blank
  // if the page waited for an answer before showing a version.
  it.each([
    ['fails', () => Promise.reject(new Error('no runtime'))],
    ['has not answered', () => new Promise<string>(() => {})],
  ])('shows the configured version while the runtime %s', async (_, getVersion) => {
    fakes().runtime.getVersion = getVersion
    const app = await at('/pages/account/settings/about')
    // Pins the configured value, so a changed version in the config fails here, at its cause, and
    // not at the page text below.
    expect(config.app.version).toBe('1.4.0')
    expect(app.top().find('[data-version]').text()).toBe('版本1.4.0')
  })

  it.each([
    ['service', 'pages/account/serviceAgreement', '服务协议'],
    ['privacy', 'pages/account/privacy', '隐私政策'],
  ])('the row %s opens %s', async (action, route, title) => {
    const app = await at('/pages/account/settings/about')
    expect(app.top().text()).toContain('Varnel互联')
    const row = app.top().find(`[data-action="${action}"]`)
    expect(row.text()).toBe(title)
    expect(row.find('.van-cell__right-icon').exists()).toBe(false)
    await row.trigger('click')
    await app.flush()
    // Route names on the stack have no leading slash, while the addresses passed to navigation do.
    expect(app.routes().at(-1)).toBe(route)
    expect(app.title()).toBe(title)
    // The platform bar's back arrow stays above the web view.
    await app.tapBarBack()
    expect(app.routes().at(-1)).toBe('pages/account/settings/about')
  })
})

describe('agreement pages', () => {
  it.each([
    ['/pages/account/serviceAgreement', '/serviceAgreement.html'],
    ['/pages/account/privacy', '/privacy.html'],
  ])('%s shows the operator page in a sandboxed frame, without a token and without calls', async (url, path) => {
    // Clears the token before opening, so the page has to work for a user who is not signed in.
    Object.assign(store.state as StoreState, { token: '' })
    const app = await at(url)
    const frame = app.top().find('iframe')
    expect(frame.attributes('src')).toBe(siteUrl(path))
    // An exact match: scripts may run, but without allow-same-origin the frame gets an opaque
    // origin and cannot reach this app's storage or DOM. Any further sandbox permission fails the
    // test.
    expect(frame.attributes('sandbox')).toBe('allow-scripts')
    expect(fakes().http.requests).toEqual([])
  })

  // The path is appended to the base, not resolved against it: a base ending in /site keeps that
  // part and gives /site/privacy.html, where standard URL resolution of a rooted path would drop
  // it. A base ending in a slash does not produce a double slash.
  it.each([
    ['http://127.0.0.1:8787/site', '/privacy.html', 'http://127.0.0.1:8787/site/privacy.html'],
    ['https://www.example.com/', '/privacy.html', 'https://www.example.com/privacy.html'],
    ['', '/privacy.html', ''],
  ])('site %j and path %j give %j', (base, path, want) => {
    expect(siteUrl(path, base)).toBe(want)
  })

  // The third entry has no scheme and would take over that of the embedding page, so checking for
  // a bad scheme alone would not catch it.
  it.each(['javascript:alert(1)', 'data:text/html,x', '//evil.example/x', ''])(
    '%j is never loaded into a frame',
    (url) => {
      expect(frameAddress(url)).toBe('')
    },
  )
})

describe('help centre', () => {
  it('shows its bar, heading, the one topic, and a search look-alike that does nothing', async () => {
    const app = await at('/pages/account/help')
    const page = app.top()
    expect(page.find('.van-nav-bar').text()).toContain('帮助中心')
    for (const t of ['请问需要帮助什么？', '搜索', '了解Varnel', '公司简介']) expect(page.text()).toContain(t)
    // The whole markup is captured before the click and compared after it, so even a small visual
    // reaction of the search box would fail.
    const before = page.html()
    await page.find('[data-search]').trigger('click')
    await app.flush()
    expect(page.html()).toBe(before)
    expect(app.routes().at(-1)).toBe('pages/account/help')
    await page.find('.van-nav-bar__left').trigger('click')
    await app.flush()
    // The full stack is compared, which shows that the bar's arrow removed the help page and did
    // not push login a second time.
    expect(app.routes()).toEqual(['pages/login/default'])
  })
})

describe('network error and placeholder pages', () => {
  it('the network error page shows its two lines under its title, with no controls', async () => {
    const app = await at('/pages/networkError/index')
    expect(app.title()).toBe('网络异常')
    expect(app.top().text()).toContain('没网啦')
    expect(app.top().text()).toContain('请检查您的网络设置 ~')
    expect(app.top().findAll('button')).toHaveLength(0)
  })

  describe('the drawing-annotation page', () => {
    // The cast makes the setting writable on the shared config object, so changing it here reaches
    // the page.
    const site = config.site as { drawingMarkUrl: string }
    // Read while the tests are being collected, before a case has overwritten it; the hook below
    // restores it after each case.
    const built = site.drawingMarkUrl
    afterEach(() => {
      site.drawingMarkUrl = built
    })

    it.each([
      ['https://draw.example.com/mark', 'https://draw.example.com/mark'],
      ['javascript:alert(1)', undefined],
      ['', undefined],
    ])('with the setting %j it loads %j in a full-page frame', async (setting, loaded) => {
      site.drawingMarkUrl = setting
      const app = await at('/pages/marke/marke')
      expect(app.title()).toBe('图纸标注')
      const frame = app.top().find('iframe')
      // A missing frame is turned into undefined first, since reading attributes from an element
      // that was not found throws in Vue Test Utils.
      expect(frame.exists() ? frame.attributes('src') : undefined).toBe(loaded)
      expect(fakes().http.requests).toEqual([])
    })
  })

  it('the user placeholder signs out through the store when signed in', async () => {
    // Signs in through the store before the page opens, so the logout control is there to click.
    // Afterwards both the store flag and the login control that appears must agree.
    store.commit('login', '张三')
    const app = await at('/pages/user/user')
    await app.top().find('[data-action="logout"]').trigger('click')
    await app.flush()
    expect(store.state.hasLogin).toBe(false)
    expect(app.top().find('[data-action="login"]').text()).toBe('登录')
  })
})
