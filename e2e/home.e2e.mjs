// The home tab against the stand-in server: the project, role, menu and alerts after sign-in,
// an alert's record, switching and making a default in the project list, the overview charts
// loaded on demand, and the update prompt.
import assert from 'node:assert/strict'
import {
  DEMO,
  bottomTexts,
  contentSel,
  currentRoute,
  openHome,
  pageSel,
  readStorage,
  shot,
  submitCredentials,
  until,
  waitForPage,
  waitForRoute,
} from './lib.mjs'

const LOGIN = 'pages/login/default'
const HOME = 'pages/main/main'
const LIST = 'pages/project/project'
const GENERAL = 'pages/project/projectGeneral'
/**
 * The update test counts how many of these four labels `bottomTexts` reports: 0 means the tab bar
 * is hidden, 4 means it is back.
 */
const TABS = ['项目', '待办', '消息', '账户']

// User 1's cells in project 1, in the order of the project's menus (rows without a limit and
// those the user lacks drop out).
const CELLS = [
  '项目概况',
  '进度计划',
  '停止点检查',
  '界面移交',
  '现场检查',
  '过程评估',
  '材料验收',
  '项目日报',
  '文档管理',
  '样板管理',
  '形象进度',
]

/**
 * A Playwright locator looks the element up afresh on each use, so the result of an earlier call
 * still works after a navigation or a reload.
 */
const home = (page) => page.locator(contentSel(HOME)).first()

/**
 * Returns once the first menu cell is drawn. The alerts may still be loading then, so a test that
 * needs a card waits for it itself. `openHome` takes the server before the address, the reverse of
 * this helper's order.
 */
async function signedInHome(page, baseUrl, server) {
  await openHome(page, server, baseUrl, { limits_company: ['COMPANY_PROJECT_VIEW'] })
  await home(page).locator('[data-part="menu-cell"]').first().waitFor()
}

/** A finger held on the element for 700 ms. */
async function longPress(page, locator) {
  // The box is in viewport coordinates and nothing scrolls here, so the element must already be on
  // screen. An element that isn't visible has a null box, and the next line then throws.
  const box = await locator.boundingBox()
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
  // Playwright's own touchscreen only taps, so the hold is sent as raw touch events through a
  // DevTools session, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(700)
  // A touchEnd lists the fingers still down, so the list has to be empty for the press to end.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The options of the address, decoded. */
async function addressOptions(page) {
  // For `#/pages/inspection/detail?from=main&stepReportId=7` this gives `{ from: 'main',
  // stepReportId: '7' }`. Values stay strings, and an address without a question mark gives an
  // empty object.
  const hash = await page.evaluate(() => location.hash)
  return Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''))
}

// Scripts requested from now on, with their text.
function watchScripts(page) {
  // The caller gets this same array and it goes on filling afterwards. An entry is added only once
  // the script's text has been read, so a caller expecting one polls for it. A body that can't be
  // read is kept as empty text, which `isChartKit` never matches.
  const seen = []
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script') return
    const text = await res.text().catch(() => '')
    seen.push({ url: res.url(), text })
  })
  return seen
}

// Text that only the chart library's own code holds.
const isChartKit = (s) => /echarts|zrender/i.test(s.text) && /setOption/.test(s.text)

export const tests = [
  {
    name: 'signed in as a new user, the home tab shows project, role, cells in menus order and alerts',
    context: { geolocation: { latitude: 31.23, longitude: 121.47 }, permissions: ['geolocation'] },
    async run({ page, baseUrl, server }) {
      await page.goto(baseUrl)
      await waitForPage(page, LOGIN)
      const root = page.locator(pageSel(LOGIN)).first()
      // This test signs in through the login form itself; the others start from `signedInHome`.
      await submitCredentials(root, DEMO.mobile, DEMO.password)
      await waitForRoute(page, HOME)
      await waitForPage(page, HOME)
      const h = home(page)
      // The comparison is exact and untrimmed, and it is polled because the element can be there
      // before its text is.
      await until(async () => (await h.locator('[data-part="project-name"]').textContent()) === '示例项目一期', {
        message: 'the project name',
      })
      // `allTextContents` below doesn't wait, so the count has to be reached first or the order
      // would be checked on a half-drawn menu.
      await until(async () => (await h.locator('[data-part="menu-cell"]').count()) === CELLS.length, {
        message: 'the menu cells',
      })
      assert.deepEqual(
        (await h.locator('[data-part="menu-cell"]').allTextContents()).map((t) => t.trim()),
        CELLS,
      )
      assert.equal((await h.locator('[data-part="role"]').textContent()).trim() !== '', true)
      // The eleven cells are spread over two menu pages.
      assert.equal(await h.locator('[data-part="menu-page"]').count(), 2)
      await until(async () => (await h.locator('[data-part="alert"]').count()) === 20, { message: '20 alerts' })
      for (const [path, what] of [
        ['/api/projects/default', 'default project'],
        ['/api/projects/default/users/mine', 'membership'],
        ['/api/companies/mine/authorities/projects/1', 'permissions'],
      ]) {
        // Comparing `normPath` exactly keeps a request for `/api/projects/default/users/mine` from
        // counting as the one for `/api/projects/default`.
        assert.ok(
          server.requests(path, 'GET').some((r) => r.normPath === path),
          `no ${what} request`,
        )
      }
      // Strict equality also checks the stored type: the number 1 passes, the string '1' does not.
      assert.equal(await readStorage(page, 'projectId'), 1)
      assert.equal(await readStorage(page, 'projectName'), '示例项目一期')
      // A browser position has no address: the place reads 未知 and the weather comes.
      await h.getByText('晴').waitFor()
      assert.equal((await h.locator('[data-action="city"]').textContent()).trim(), '未知')
      await shot(page, 'home-tab')
      await h.locator('[data-part="alerts"]').scrollIntoViewIfNeeded()
      // Scrolled, the compact header shows the project, its progress and the county.
      const compact = h.locator('[data-part="compact-header"]')
      await compact.waitFor()
      assert.equal((await compact.locator('[data-action="compact-city"]').textContent()).trim(), '未知')
      const bar = await compact.locator('[data-part="compact-progress"]').boundingBox()
      // An undrawn bar has a null box; testing `bar` first turns that into this message instead of
      // a TypeError.
      assert.ok(bar && bar.width > 100 && bar.height > 0, `the progress bar is drawn (${JSON.stringify(bar)})`)
      assert.ok(await compact.locator('.home__place-icon').isVisible())
      await shot(page, 'home-alerts')
      await compact.locator('[data-action="compact-city"]').click()
      await waitForRoute(page, 'pages/city/city')
    },
  },
  {
    name: 'a signed-in cold start asks for nothing its first screen does not show until its alert cards are drawn',
    async run({ page, baseUrl, server }) {
      // The moment the first card is in the page, on the page's own clock.
      await page.addInitScript(() => {
        // Disconnecting at the first card keeps `__alertAt` at that moment, whatever is added
        // later.
        const obs = new MutationObserver(() => {
          if (!document.querySelector('[data-part="alert"]')) return
          obs.disconnect()
          window.__alertAt = performance.now()
        })
        // An init script can run before the document has a root element to observe, hence the wait
        // for DOMContentLoaded.
        document.addEventListener('DOMContentLoaded', () =>
          obs.observe(document.documentElement, { childList: true, subtree: true }),
        )
      })
      // The init script above only affects documents loaded after it is added, so the app must not
      // be opened any earlier.
      await signedInHome(page, baseUrl, server)
      await home(page).locator('[data-part="alert"]').first().waitFor()
      // These are matched as prefixes, so any path below them counts too.
      const later = ['/api/chats/users/mine', '/api/versions', '/api/users/push/clientId', '/im/']
      // Entry start times and `performance.now()` count from the same origin, so they compare
      // directly. While `__alertAt` is undefined the comparison is false, so `before` holds for no
      // request until a card has been seen.
      const asked = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => ({ url: new URL(e.name).pathname, at: e.startTime, before: e.startTime < window.__alertAt })),
        )
      // Once the cards are there, the chat connection, the version offer and the icon font (for
      // the next pages' icons) follow at once.
      await until(
        async () => {
          // One snapshot serves all three checks of a poll.
          const now = await asked()
          return (
            ['/api/chats/users/mine', '/api/versions'].every((p) => now.some((r) => r.url === p)) &&
            now.some((r) => r.url.endsWith('.woff2'))
          )
        },
        {
          message: 'the chat account, the versions and the icon font asked for',
          timeout: 2000,
        },
      )
      const early = (await asked()).filter((r) => r.before)
      // Without this check an empty `early` list would let the next assertion pass having proved
      // nothing.
      assert.ok(
        early.some((r) => r.url === '/api/projects/default'),
        'the project read comes before the cards',
      )
      // Comparing lists rather than a count makes a failure print the paths that came too soon.
      assert.deepEqual(
        early.filter((r) => later.some((p) => r.url.startsWith(p)) || r.url.endsWith('.woff2')).map((r) => r.url),
        [],
        'requests before the alert cards',
      )
    },
  },
  {
    name: 'an alert opens its record route with its tableId',
    async run({ page, baseUrl, server }) {
      await signedInHome(page, baseUrl, server)
      const card = home(page).locator('[data-part="alert"][data-type="PROJECT_STEP_REPORT"]').first()
      // Read before the tap, while the card is still on the page. The attribute is a string, as
      // are the decoded address options, so the two compare without conversion.
      const id = await card.getAttribute('data-table-id')
      await card.click()
      await waitForRoute(page, 'pages/inspection/detail')
      assert.deepEqual(await addressOptions(page), { from: 'main', stepReportId: id })
    },
  },
  {
    name: 'the project list switches to the second project and makes it the default',
    async run({ page, baseUrl, server }) {
      await signedInHome(page, baseUrl, server)
      await home(page).locator('[data-action="projects"]').click()
      await waitForPage(page, LIST)
      const list = page.locator(contentSel(LIST)).first()
      // Each count through this locator reads the page as it is then, so the same expression
      // serves before and after the default moves.
      const card = (id) => list.locator(`[data-part="project"][data-id="${id}"]`)
      await card(2).waitFor()
      // The starting state is pinned down so that the later checks prove the mark moved from
      // project 1 to project 2 and wasn't simply on both.
      assert.equal(await card(1).locator('[data-part="default"]').count(), 1)
      assert.equal(await card(2).locator('[data-part="default"]').count(), 0)
      await shot(page, 'home-project-list')
      await longPress(page, card(2))
      const popup = page.locator('[data-action="make-default"]')
      await popup.waitFor()
      await shot(page, 'home-make-default')
      await popup.click()
      await until(async () => (await card(2).locator('[data-part="default"]').count()) === 1, {
        message: 'the default mark on project 2',
      })
      assert.equal(await card(1).locator('[data-part="default"]').count(), 0)
      assert.equal(server.requests('/api/projects/2/default', 'PUT').length, 1)
      // The stored project id is already 2 here, before the card is tapped.
      assert.equal(await readStorage(page, 'projectId'), 2)
      await popup.waitFor({ state: 'hidden' })
      // With the visibility filter, an overlay that is merely hidden no longer matches and so
      // counts as detached. One still showing could take the tap meant for the card. A timeout is
      // swallowed, and the test then goes on to the tap.
      await page
        .locator('.van-overlay')
        .filter({ visible: true })
        .waitFor({ state: 'detached' })
        .catch(() => {})
      await card(2).click()
      await waitForRoute(page, HOME)
      await until(
        async () => (await home(page).locator('[data-part="project-name"]').textContent()) === '示例项目二期',
        {
          message: 'the second project on the home tab',
        },
      )
      // `currentPro` is checked only after the tap; `projectId` changed with the default.
      assert.equal(await readStorage(page, 'currentPro'), 2)
    },
  },
  {
    name: '项目概况 draws four canvases and fetches the chart kit only then',
    async run({ page, baseUrl, server }) {
      // Attached before sign-in so that scripts fetched with the home tab are recorded as well.
      const scripts = watchScripts(page)
      await signedInHome(page, baseUrl, server)
      // An absence can't be waited for, so late scripts get half a second to show up before the
      // zero is asserted.
      await page.waitForTimeout(500)
      assert.equal(scripts.filter(isChartKit).length, 0, 'the chart kit came with the home tab')
      await home(page).locator('[data-code="PROJECT_INFO"]').click()
      await waitForPage(page, GENERAL)
      const general = page.locator(contentSel(GENERAL)).first()
      await until(async () => (await general.locator('canvas').count()) === 4, { message: 'four canvases' })
      // Polled even though the canvases are there, since a script is recorded only after its text
      // has been read.
      await until(() => scripts.some(isChartKit), { message: 'the chart kit loaded' })
      assert.equal(await general.locator('[data-part="pass-rate"]').count(), 1)
      await page.waitForTimeout(1200)
      await shot(page, 'home-general')
      await general.locator('[data-part="checks"]').scrollIntoViewIfNeeded()
      await page.waitForTimeout(300)
      await shot(page, 'home-general-charts')
      await general.locator('[data-action="map"]').click()
      // In this setup the map tap is expected to end in this failure text.
      await page.getByText('检索失败').waitFor()
    },
  },
  {
    name: 'an offered 1.10.0 prompts over a hidden tab bar; closed, the bar returns and a reload prompts no more',
    async run({ page, baseUrl, server }) {
      // Set before sign-in because the versions are asked for during the start. Answering every
      // request keeps the offer standing after the reload, so the missing prompt there comes from
      // the stored record.
      server.override({
        method: 'GET',
        path: '/api/versions',
        times: 'all',
        body: {
          code: 200,
          message: 'success',
          data: [
            { channel: 'APK', version: '1.10.0', url: 'https://dl.example.com/app.apk', forceUpdate: false },
            { channel: 'APP_STORE', version: '1.10.0', url: 'https://apps.example.com/app', forceUpdate: false },
          ],
        },
      })
      await signedInHome(page, baseUrl, server)
      const prompt = page.locator('[data-part="update"]')
      await prompt.waitFor()
      assert.match(await prompt.textContent(), /发现新版本\(V1\.10\.0\)/)
      await until(async () => (await bottomTexts(page, TABS)).length === 0, { message: 'the tab bar hidden' })
      await page.waitForTimeout(400)
      await shot(page, 'home-update')
      await page.locator('[data-action="close-update"]').click()
      await prompt.waitFor({ state: 'hidden' })
      await until(async () => (await bottomTexts(page, TABS)).length === 4, { message: 'the tab bar back' })
      // The record names the version it was closed for, and the reload below starts with it in
      // storage.
      assert.deepEqual(await readStorage(page, 'isNeedCheckVersion'), { version: '1.10.0', status: false })
      await page.reload()
      await waitForPage(page, HOME)
      await home(page).locator('[data-part="menu-cell"]').first().waitFor()
      // The pause gives a late prompt time to appear before its absence is checked.
      await page.waitForTimeout(800)
      // Only a visible prompt counts, so one left hidden in the page does no harm.
      assert.equal(await page.locator('[data-part="update"]').filter({ visible: true }).count(), 0)
      assert.equal(await currentRoute(page), HOME)
    },
  },
]
