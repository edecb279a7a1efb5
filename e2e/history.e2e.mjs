// The browser history holds the page stack: in-app backs take their entries with them, a
// relaunch leaves one entry, and the browser's back at the app's first entry leaves the app.
import assert from 'node:assert/strict'
import { DEMO, TITLE_BAR, currentRoute, pageSel, until, waitForPage } from './lib.mjs'

const LOGIN = 'pages/login/default'
const PRIVACY = 'pages/account/privacy'
const SERVICE = 'pages/account/serviceAgreement'
const ABOUT = 'pages/account/settings/about'

/** The routes of the page frames the user can see (the top page only, when all is well). */
async function drawnRoutes(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('.vl-page')]
      .filter((el) => el.getBoundingClientRect().width > 0)
      .map((el) => el.getAttribute('data-route')),
  )
}

/** Waits until the address and the drawn page both name `route`. */
async function bothOn(page, route) {
  await until(async () => (await currentRoute(page)) === route && (await drawnRoutes(page)).join() === route, {
    message: `address and drawn page on ${route}`,
  }).catch(async (err) => {
    throw new Error(`${err.message}: address ${await currentRoute(page)}, drawn ${await drawnRoutes(page)}`)
  })
}

async function tapTitleBarBack(page, route) {
  await page.locator(`${pageSel(route)} ${TITLE_BAR} .van-nav-bar__left`).click()
}

/** One press of the browser's back button. */
async function browserBack(page) {
  await page.goBack({ waitUntil: 'commit', timeout: 3000 }).catch(() => null)
}

/** The browser has stepped off the app's entries onto the page it was opened from. */
async function leftTheApp(page) {
  await until(() => page.isClosed() || page.url() === 'about:blank', {
    timeout: 5000,
    message: 'the browser to leave the app',
  })
  // closing the window is the app quitting itself, not the browser's back stepping out of it
  assert.equal(page.isClosed(), false, 'the app closed its window')
}

/** Opens a page by typing its address, as a user may. */
async function typeAddress(page, route) {
  await page.evaluate((r) => {
    location.hash = `#/${r}`
  }, route)
  await waitForPage(page, route)
}

export const tests = [
  {
    name: 'after the privacy page was left twice by its title-bar arrow, one browser back leaves the app',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl)
      await waitForPage(page, LOGIN)
      for (let i = 0; i < 2; i++) {
        await page.getByText('《隐私协议》').click()
        await bothOn(page, PRIVACY)
        await tapTitleBarBack(page, PRIVACY)
        await bothOn(page, LOGIN)
      }
      await browserBack(page)
      await leftTheApp(page)
    },
  },
  {
    name: 'three pages deep, arrow and browser backs in turn keep the address on the drawn page',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl)
      await waitForPage(page, LOGIN)
      await page.getByText('《隐私协议》').click()
      await bothOn(page, PRIVACY)
      await typeAddress(page, SERVICE)
      await typeAddress(page, ABOUT)
      await bothOn(page, ABOUT)
      await tapTitleBarBack(page, ABOUT)
      await bothOn(page, SERVICE)
      await browserBack(page)
      await bothOn(page, PRIVACY)
      await typeAddress(page, ABOUT)
      await browserBack(page)
      await bothOn(page, PRIVACY)
      await tapTitleBarBack(page, PRIVACY)
      await bothOn(page, LOGIN)
      await browserBack(page)
      await leftTheApp(page)
    },
  },
  {
    name: 'after the relaunch that ends an SMS sign-in, one browser back leaves the app',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl)
      await waitForPage(page, LOGIN)
      await page.getByText('验证码登录', { exact: true }).click()
      const SEND = 'pages/login/sms/send'
      await waitForPage(page, SEND)
      await page.locator(`${pageSel(SEND)} input[name="mobile"]`).fill(DEMO.mobile)
      await page.locator(`${pageSel(SEND)} [data-action="send"]`).click()
      const CODE = 'pages/login/sms/login'
      await waitForPage(page, CODE)
      await page.locator(`${pageSel(CODE)} input[autocomplete="one-time-code"]`).fill(DEMO.smsCode)
      await bothOn(page, 'pages/main/main')
      assert.equal(await currentRoute(page), 'pages/main/main')
      await browserBack(page)
      await leftTheApp(page)
    },
  },
]
