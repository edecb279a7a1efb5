// The frame of the app: entry page, title bars, addresses and the browser's back, the tab bar.
import assert from 'node:assert/strict'
import {
  DEMO,
  TITLE_BAR,
  bottomTexts,
  currentRoute,
  openHome,
  pageSel,
  seedStorage,
  tabSel,
  typeCredentials,
  until,
  waitForPage,
} from './lib.mjs'

const LOGIN = 'pages/login/default'
/**
 * In the order drawn from left to right. The tests rely on the positions: index 0 is the home tab,
 * 2 the message tab and 3 the account tab.
 */
const TABS = ['项目', '待办', '消息', '账户']

export const tests = [
  {
    name: 'opens on the sign-in page, without a title bar or tab bar',
    // No session is stored beforehand, which is why the bare address must lead to the sign-in
    // page.
    async run({ page, baseUrl }) {
      await page.goto(baseUrl)
      await waitForPage(page, LOGIN)
      assert.equal(await currentRoute(page), LOGIN)
      assert.equal(await page.locator(TITLE_BAR).filter({ visible: true }).count(), 0, 'a title bar is drawn')
      assert.deepEqual(await bottomTexts(page, TABS), [], 'the tab bar shows on the sign-in page')
    },
  },
  {
    name: 'the agreement link opens its titled page with the site page; back returns',
    async run({ page, baseUrl, server }) {
      await page.goto(baseUrl)
      await waitForPage(page, LOGIN)
      await page.getByText('《服务政策》').click()
      await waitForPage(page, 'pages/account/serviceAgreement')
      const bar = page.locator(TITLE_BAR).filter({ visible: true }).first()
      await bar.waitFor({ state: 'visible' })
      assert.match(await bar.innerText(), /服务协议/)
      // The title bar alone does not show that the web view got its content, so the server's log
      // is polled for the request.
      await until(() => server.requests('/site/serviceAgreement.html', 'GET').length > 0, {
        message: 'the web view to load /site/serviceAgreement.html',
      })
      await page.goBack()
      await waitForPage(page, LOGIN)
      // The hidden state also holds once the element has left the DOM, so this passes whether the
      // app keeps the old page or removes it.
      await page.locator(pageSel('pages/account/serviceAgreement')).waitFor({ state: 'hidden' })
      assert.equal(await currentRoute(page), LOGIN)
    },
  },
  {
    name: 'an address opens its page and the browser back goes back',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl)
      await waitForPage(page, LOGIN)
      // Setting the hash moves within the loaded app and adds a history entry without a reload.
      // That entry is what goBack undoes below.
      await page.evaluate(() => {
        location.hash = '#/pages/account/privacy'
      })
      await waitForPage(page, 'pages/account/privacy')
      assert.equal(await currentRoute(page), 'pages/account/privacy')
      await page.goBack()
      await waitForPage(page, LOGIN)
      await page.locator(pageSel('pages/account/privacy')).waitFor({ state: 'hidden' })
      assert.equal(await currentRoute(page), LOGIN)
    },
  },
  {
    name: "a page's own close mark in the title bar replaces the back arrow and goes back",
    async run({ page, baseUrl }) {
      await page.goto(baseUrl)
      await waitForPage(page, LOGIN)
      await page.getByText('验证码登录', { exact: true }).click()
      const SEND = 'pages/login/sms/send'
      await waitForPage(page, SEND)
      // Limited to this page's own bar, since other pages can remain in the DOM beneath with bars
      // of their own.
      const bar = page.locator(`${pageSel(SEND)} ${TITLE_BAR}`)
      const close = bar.locator('.van-icon-cross')
      await close.waitFor({ state: 'visible' })
      assert.equal(await bar.locator('.van-nav-bar__arrow').count(), 0, 'the back arrow is still drawn')
      // The tap goes to the middle of the mark by window coordinates, so it lands on whatever lies
      // on top there, as a finger would. The wait above for the visible mark makes sure there is a
      // box to measure.
      const box = await close.boundingBox()
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await waitForPage(page, LOGIN)
      assert.equal(await currentRoute(page), LOGIN)
    },
  },
  {
    name: 'with a stored session the app opens the home tab with its four tabs',
    async run({ page, baseUrl, server }) {
      await openHome(page, server, baseUrl)
      assert.equal(await currentRoute(page), 'pages/main/main')
      // until hands back the first truthy result. A partly drawn bar, say three texts of four,
      // yields null and is polled again, so tabs holds all four with their coordinates.
      const tabs = await until(
        async () => {
          const found = await bottomTexts(page, TABS)
          return found.length === TABS.length ? found : null
        },
        { message: 'four tab texts at the bottom' },
      )
      assert.deepEqual(
        tabs.map((t) => t.text),
        TABS,
      )
      // Index 3 is 账户 and index 0 is 项目, which the comparison above has just confirmed. The taps
      // reuse the measured coordinates, so the bar must stay in place between pages.
      await page.touchscreen.tap(tabs[3].x, tabs[3].y)
      await waitForPage(page, 'pages/account/account')
      assert.equal(await currentRoute(page), 'pages/account/account')
      await page.touchscreen.tap(tabs[0].x, tabs[0].y)
      await waitForPage(page, 'pages/main/main')
    },
  },
  {
    name: 'after a password sign-in the message tab carries the stored unread count',
    async run({ page, baseUrl }) {
      // The unread count of the demo user's chat account, as the chat store keeps it.
      await seedStorage(page, { messageCount: { 1: 3 } })
      // The count is seeded before the app first loads, so it is already in storage when the app
      // starts and signs in.
      await page.goto(baseUrl)
      await waitForPage(page, LOGIN)
      const login = page.locator(pageSel(LOGIN))
      await typeCredentials(login, DEMO.mobile, DEMO.password)
      await login.getByText('登录', { exact: true }).click()
      await waitForPage(page, 'pages/main/main')
      // The badge may be drawn some time after the home page, so its presence is polled before the
      // text is read.
      await until(
        async () =>
          (await page
            .locator(`${tabSel(2)} .van-badge`)
            .filter({ visible: true })
            .count()) > 0,
        {
          message: 'a badge on the message tab',
        },
      )
      // Compares the text with the seeded count of 3; trim drops whitespace that the badge's
      // markup may add around it.
      assert.equal(
        (
          await page
            .locator(`${tabSel(2)} .van-badge`)
            .first()
            .innerText()
        ).trim(),
        '3',
      )
      // Ties position 2 to its label, so a reordered tab bar cannot let the badge check pass on
      // another tab.
      assert.match(await page.locator(tabSel(2)).innerText(), /消息/)
    },
  },
]
