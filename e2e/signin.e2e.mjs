// Sign-in screens against the stand-in server: password sign-in with one and two teams, the
// team list in the address, a malformed number, an offline request and a restored session.
import assert from 'node:assert/strict'
import {
  DEMO,
  currentRoute,
  pageSel,
  readStorage,
  submitCredentials,
  typeCredentials,
  until,
  waitForPage,
  waitForRoute,
} from './lib.mjs'

/**
 * Page paths without a leading slash or hash. The tests build selectors and waits from them, while
 * the address shows the same path after "#/".
 */
const LOGIN = 'pages/login/default'
const TEAMS = 'pages/login/team-selection'
const HOME = 'pages/main/main'

/**
 * Returns a locator limited to the sign-in page, so later lookups by text or role stay inside it.
 * A Playwright locator is looked up again at each use and survives a re-render.
 */
async function openSignIn(page, baseUrl) {
  await page.goto(baseUrl)
  await waitForPage(page, LOGIN)
  return page.locator(pageSel(LOGIN)).first()
}

export const tests = [
  {
    name: 'a user of one team signs in by password and lands on the home tab with the company permissions stored',
    async run({ page, baseUrl, server }) {
      const root = await openSignIn(page, baseUrl)
      assert.equal(await root.locator('[data-others]').count(), 0, 'a browser has neither WeChat nor Apple')
      await submitCredentials(root, DEMO.mobile, DEMO.password)
      await waitForRoute(page, HOME)
      assert.match(page.url(), /#\/pages\/main\/main/)
      // The route can change before the permissions are written, so the read is repeated until it
      // gives a value.
      const limits = await until(() => readStorage(page, 'limits_company'), { message: 'limits_company in storage' })
      assert.ok(Array.isArray(limits), `limits_company is ${JSON.stringify(limits)}`)
      // String() accepts a team id stored as the number 1 or as the text "1".
      assert.equal(String(await readStorage(page, 'teamId')), '1')
      assert.equal(await readStorage(page, 'validToken'), true)
      const posts = server.requests('/api/login/password', 'POST')
      assert.equal(posts.length, 1)
      assert.equal(posts[0].body.mobile, DEMO.mobile)
      assert.equal(server.requests('/api/tokens/companies/1', 'GET').length, 1)
    },
  },
  {
    name: 'a user of two teams picks the second team and lands there',
    async run({ page, baseUrl, server }) {
      const root = await openSignIn(page, baseUrl)
      await submitCredentials(root, DEMO.twoTeams, DEMO.password)
      await waitForPage(page, TEAMS)
      const teams = page.locator(pageSel(TEAMS)).first()
      await teams.getByText('你有多个团队').waitFor()
      await teams.getByText('示例监理公司').click()
      // The wheel settles on the tapped row before the choice is taken.
      await page.waitForTimeout(400)
      await teams.getByRole('button', { name: '进入' }).click()
      await waitForRoute(page, HOME)
      assert.equal(String(await readStorage(page, 'teamId')), '2')
      assert.equal(server.requests('/api/tokens/companies/2', 'GET').length, 1)
      // An app that entered the first team before the user chose would leave a request for company
      // 1 here.
      assert.equal(server.requests('/api/tokens/companies/1', 'GET').length, 0)
    },
  },
  {
    name: 'team names holding "%", "&", "#" and "=" reach the team choice whole',
    // Each name breaks a different careless step: decoding "%20" once too often gives a space, a
    // raw "&b=1" starts a new query parameter, a raw "#" cuts the address short, and
    // decodeURIComponent throws on the lone "%" that ends "100%".
    async run({ page, baseUrl, server }) {
      const companies = [
        { id: 1, name: '甲%20公司&b=1' },
        { id: 2, name: '乙#队=100%' },
      ]
      // Set before the form is sent, so the sign-in answer carries these two names. The test stops
      // at the team list and never exchanges the token.
      server.override({
        method: 'POST',
        path: '/api/login/password',
        body: { code: 200, message: 'success', data: { tempToken: 'not-a-session', companies } },
      })
      const root = await openSignIn(page, baseUrl)
      await submitCredentials(root, DEMO.twoTeams, DEMO.password)
      await waitForPage(page, TEAMS)
      const teams = page.locator(pageSel(TEAMS)).first()
      // With exact matching, a shortened or wrongly decoded name is not found and the wait times
      // out.
      for (const c of companies) await teams.getByText(c.name, { exact: true }).waitFor()
      // The stored value is itself JSON text, so it is compared as a string, including the order
      // of teams and keys.
      assert.equal(await readStorage(page, 'teamList'), JSON.stringify(companies))
    },
  },
  {
    name: 'a malformed mobile number shows the red line and sends nothing',
    async run({ page, baseUrl, server }) {
      const root = await openSignIn(page, baseUrl)
      // Drops whatever the page asked for while opening; only requests caused by the taps below
      // can then fail the test.
      server.clearRequests()
      // Eleven digits beginning with 1, so a check of length or first digit alone would let it
      // through.
      await submitCredentials(root, '12800000001', DEMO.password)
      await root.locator('[data-error]').getByText('请输入正确的手机号').waitFor()
      // The password link is tapped with the same bad number: it too must send nothing and stay on
      // the sign-in page.
      await root.getByText('忘记密码？').click()
      // An absent request cannot be waited for, so a fixed pause gives a late one time to reach
      // the log.
      await page.waitForTimeout(300)
      assert.deepEqual(
        server.requests('/api/').map((e) => `${e.method} ${e.path}`),
        [],
      )
      assert.equal(await currentRoute(page), LOGIN)
    },
  },
  {
    name: 'a request made offline opens the network error page',
    async run({ page, context, baseUrl }) {
      const root = await openSignIn(page, baseUrl)
      // Typing and tapping are separate here because the connection has to drop between them; the
      // page itself must load online.
      await typeCredentials(root, DEMO.mobile, DEMO.password)
      await context.setOffline(true)
      await root.getByRole('button', { name: '登录' }).click()
      await waitForPage(page, 'pages/networkError/index')
      const err = page.locator(pageSel('pages/networkError/index')).first()
      await err.getByText('没网啦').waitFor()
      await err.getByText('请检查您的网络设置 ~').waitFor()
      await context.setOffline(false)
    },
  },
  {
    name: 'after a reload the stored session goes straight to the home tab',
    async run({ page, baseUrl }) {
      const root = await openSignIn(page, baseUrl)
      await submitCredentials(root, DEMO.mobile, DEMO.password)
      await waitForRoute(page, HOME)
      // The reload must find a complete session, so it waits for the permissions as well as for
      // the route.
      await until(() => readStorage(page, 'limits_company'), { message: 'limits_company in storage' })
      // Opening the bare address drops the home route from it, so reaching home again depends on
      // the stored session and not on the hash.
      await page.goto(baseUrl)
      await page.reload()
      await waitForRoute(page, HOME)
      // Counts visible sign-in pages only; one kept hidden in the document does not fail the test.
      assert.equal(await page.locator(pageSel(LOGIN)).filter({ visible: true }).count(), 0)
    },
  },
]
