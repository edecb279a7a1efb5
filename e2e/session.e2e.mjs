// A session kept in storage: a team token with its valid-token flag opens the home tab at
// start without the sign-in form ever being drawn; without either one the sign-in page stays.
import assert from 'node:assert/strict'
import {
  contentSel,
  currentRoute,
  pageSel,
  seedStorage,
  signIn,
  signInPage,
  waitForPage,
  waitForRoute,
} from './lib.mjs'

const LOGIN = 'pages/login/default'
const HOME = 'pages/main/main'
const FORM = `${contentSel(LOGIN)} input[name="password"]`

// Installed before the app's scripts: notes every frame in which the sign-in form is drawn.
async function watchSignInForm(page) {
  await page.addInitScript((selector) => {
    window.__signInFormDrawn = 0
    const look = () => {
      const el = document.querySelector(selector)
      if (el && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
        const r = el.getBoundingClientRect()
        if (r.width > 0 && r.height > 0) window.__signInFormDrawn++
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, FORM)
}

const formDrawn = (page) => page.evaluate(() => window.__signInFormDrawn)

async function stayOnSignIn(page, baseUrl) {
  await page.goto(baseUrl)
  await waitForPage(page, LOGIN)
  await page.locator(FORM).waitFor({ state: 'visible' })
  // Long enough for a switch to the home tab to have happened.
  await page.waitForTimeout(1500)
  assert.equal(await currentRoute(page), LOGIN)
  assert.equal(await page.locator(pageSel(HOME)).filter({ visible: true }).count(), 0, 'the home tab is shown')
  assert.ok(await page.locator(FORM).isVisible(), 'the sign-in form is gone')
  // the same probe that finds no form on the way to the home tab sees this one
  assert.ok((await formDrawn(page)) > 0, 'the probe saw no sign-in form')
}

export const tests = [
  {
    name: 'a stored token and valid-token flag open the home tab without drawing the sign-in form',
    async run({ page, baseUrl, server }) {
      await watchSignInForm(page)
      const { token } = await signInPage(page, server)
      await page.goto(baseUrl)
      await waitForRoute(page, HOME)
      await waitForPage(page, HOME)
      assert.equal(await formDrawn(page), 0, 'the sign-in form was drawn on the way')
      assert.equal(await page.locator(FORM).filter({ visible: true }).count(), 0)
      // the stored session was kept as it was
      assert.equal(await page.evaluate(() => localStorage.getItem('token')), token)
      assert.equal(await page.evaluate(() => localStorage.getItem('validToken')), '{"data":true}')
    },
  },
  ...[
    ['a token without the valid-token flag', (token) => ({ token })],
    ['a token whose valid-token flag is false', (token) => ({ token, validToken: false })],
    ['the valid-token flag without a token', () => ({ validToken: true })],
  ].map(([what, values]) => ({
    name: `${what} leaves the sign-in page open`,
    async run({ page, baseUrl, server }) {
      const { token, teamId } = await signIn(server)
      await watchSignInForm(page)
      await seedStorage(page, { ...values(token), teamId })
      await stayOnSignIn(page, baseUrl)
    },
  })),
]
