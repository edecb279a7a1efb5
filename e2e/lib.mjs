// Helpers shared by the browser tests.
import assert from 'node:assert/strict'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Where the browser tests put their screenshots (E2E_OUT, else e2e/out). */
export const OUT = process.env.E2E_OUT ?? path.join(path.dirname(fileURLToPath(import.meta.url)), 'out')

/** A screenshot of `page` (any of a test's tabs) as OUT/`name`.png. */
export const shot = (page, name) => page.screenshot({ path: path.join(OUT, `${name}.png`) })

/** The page stack's frame of an open page (shown while the page is on top). */
export const pageSel = (route) => `[data-route="${route}"]`

/** A page's own root element, which each page marks with its route. */
export const contentSel = (route) => `[data-page="${route}"]`

/** The title bar that the page stack draws for pages with a platform title bar. */
export const TITLE_BAR = '.vl-page__bar'

/** One item of the bottom tab bar, by index (0 项目, 1 待办, 2 消息, 3 账户). */
export const tabSel = (index) => `[data-tab-index="${index}"]`

export const DEMO = { mobile: '13800000001', password: 'demo1234', twoTeams: '13800000002', smsCode: '1234' }

/** Storage values in the app's form: text bare, anything else as JSON {"data": value}. */
export function encodeStorage(values) {
  return Object.fromEntries(
    Object.entries(values).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify({ data: v ?? null })]),
  )
}

/** A stored value read back in the app's form (see `encodeStorage`); undefined when absent. */
export async function readStorage(page, key) {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  if (raw === null) return undefined
  try {
    const parsed = JSON.parse(raw)
    return parsed && typeof parsed === 'object' && 'data' in parsed ? parsed.data : raw
  } catch {
    return raw
  }
}

/** Puts values into localStorage before the app's first script runs, once per tab (not again on reload). */
export async function seedStorage(page, values) {
  await page.addInitScript((entries) => {
    if (window !== window.top || sessionStorage.getItem('__e2eSeeded')) return
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    sessionStorage.setItem('__e2eSeeded', '1')
  }, encodeStorage(values))
}

/** Signs in over the REST protocol (password, then the team token exchange) and returns the team token. */
export async function signIn(server, { mobile = DEMO.mobile, password = DEMO.password, companyId } = {}) {
  const post = await fetch(`${server.url}/api/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, password, device: 'e2e', uuid: 'e2e' }),
  })
  const login = await post.json()
  assert.equal(login.code, 200, `login/password answered ${JSON.stringify(login)}`)
  const companies = login.data.companies
  const team = companyId ?? companies[0].id
  const res = await fetch(`${server.url}/api/tokens/companies/${team}`, {
    headers: { Authorization: `Bearer ${login.data.tempToken}` },
  })
  const exchange = await res.json()
  assert.equal(exchange.code, 200, `tokens/companies answered ${JSON.stringify(exchange)}`)
  server.clearRequests()
  return { token: exchange.data.token, tempToken: login.data.tempToken, companies, teamId: team }
}

/** The demo project the signed-in tests work on. */
export const DEMO_PROJECT = { projectId: 1, projectName: '示例项目一期' }

/**
 * A session of `who`: a mobile number, sign-in options for `signIn`, or a user of the server
 * ({ userId, companyId }), who has no password and gets a team token from the server itself.
 */
export async function sessionOf(server, who = {}) {
  if (typeof who === 'string') return signIn(server, { mobile: who })
  if (who.userId !== undefined) return { token: server.ctx.issueToken({ ...who, kind: 'team' }), teamId: who.companyId }
  return signIn(server, who)
}

/** The storage of a signed-in `session` (token, validToken, teamId) with `extra` values. */
export const signedInStorage = (session, extra = {}) => ({
  token: session.token,
  validToken: true,
  teamId: session.teamId,
  ...extra,
})

/** Signs `page` in as `who` (see `sessionOf`) with `storage` values beside, before it loads; returns the session. */
export async function signInPage(page, server, { who = {}, storage = {} } = {}) {
  const session = await sessionOf(server, who)
  await seedStorage(page, signedInStorage(session, storage))
  return session
}

export const HOME = 'pages/main/main'

/** Signs `page` in (see `signInPage`), opens the app at its entry and waits for the home tab; returns the session. */
export async function openHome(page, server, baseUrl, storage = {}, who = {}) {
  const session = await signInPage(page, server, { who, storage })
  await page.goto(baseUrl)
  await waitForPage(page, HOME)
  return session
}

/** Signs `page` in (see `signInPage`) and opens it at `route` (which may carry a query); returns the session. */
export async function openAt(page, server, baseUrl, route, storage = {}, who = {}) {
  const session = await signInPage(page, server, { who, storage })
  await page.goto(`${baseUrl}#/${route}`)
  await waitForPage(page, route.split('?')[0])
  return session
}

/**
 * A fresh tab of `context` signed in as `who` (see `sessionOf`) on the demo project, with
 * `storage` values beside, opened at `route` (which may carry a query).
 */
export async function openAs(context, server, baseUrl, who, route, storage = {}) {
  const page = await context.newPage()
  page.setDefaultTimeout(10000)
  await openAt(page, server, baseUrl, route, { ...DEMO_PROJECT, ...storage }, who)
  return page
}

/** The bytes of a `width` × `height` JPEG of one plain colour (`rgb`: [r, g, b]), drawn by the browser. */
export async function plainJpeg(page, { width, height, rgb, quality = 0.9 }) {
  const base64 = await page.evaluate(
    ({ width, height, rgb, quality }) => {
      const c = document.createElement('canvas')
      c.width = width
      c.height = height
      const g = c.getContext('2d')
      g.fillStyle = `rgb(${rgb.join(', ')})`
      g.fillRect(0, 0, width, height)
      return c.toDataURL('image/jpeg', quality).split(',')[1]
    },
    { width, height, rgb, quality },
  )
  return Buffer.from(base64, 'base64')
}

/** `plainJpeg` as a file to hand a file chooser, named `name`. */
export async function jpegFile(page, name, options) {
  return { name, mimeType: 'image/jpeg', buffer: await plainJpeg(page, options) }
}

export const POSITION_PICKER = 'pages/subpage/position'

/**
 * From the position field of the form of `route`, picks `names` level by level in the position
 * picker, confirms, and waits for the form to show the chosen path.
 */
export async function pickPosition(page, route, names) {
  const form = page.locator(contentSel(route))
  await form.locator('[data-field="position"]').click()
  await waitForPage(page, POSITION_PICKER)
  const picker = page.locator(contentSel(POSITION_PICKER))
  for (const [i, name] of names.entries())
    await picker.locator(`[data-level="${i + 1}"] .node-column__item`, { hasText: name }).click()
  await picker.locator('[data-action="confirm"]').click()
  await waitForPage(page, route)
  await form.locator('[data-field="position"]').getByText(names.join('/')).waitFor()
}

/** Taps `card` (a locator, a list's card of one record) and waits for the page of `route`; returns that page's root. */
export async function openRecord(page, card, route) {
  await card.click()
  await waitForPage(page, route)
  return page.locator(contentSel(route))
}

/** Waits until the page of `route` is shown. */
export async function waitForPage(page, route, timeout = 15000) {
  await page.locator(pageSel(route)).first().waitFor({ state: 'visible', timeout })
}

/** Waits until the address names `route`. */
export async function waitForRoute(page, route, timeout = 15000) {
  await until(async () => (await currentRoute(page)) === route, { timeout, message: `the route ${route}` })
}

/** Fills the sign-in form inside `root`. */
export async function typeCredentials(root, mobile, password) {
  await root.locator('input[name="mobile"]').fill(mobile)
  await root.locator('input[name="password"]').fill(password)
}

/** Fills the sign-in form inside `root` and taps "登录". */
export async function submitCredentials(root, mobile, password) {
  await typeCredentials(root, mobile, password)
  await root.getByRole('button', { name: '登录' }).click()
}

/** The route part of the address ("pages/login/default"), without query. */
export async function currentRoute(page) {
  const hash = await page.evaluate(() => location.hash)
  return decodeURIComponent(hash.replace(/^#\/?/, '').split('?')[0])
}

/**
 * Visible elements whose own text is exactly one of `texts`, lying in the bottom `band` px of
 * the window, left to right: the tab bar as the user sees it, whatever its markup.
 */
export async function bottomTexts(page, texts, band = 70) {
  return page.evaluate(
    ({ texts, band }) => {
      const out = []
      const h = window.innerHeight
      for (const el of document.querySelectorAll('body *')) {
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === 3)
          .map((n) => n.textContent)
          .join('')
          .trim()
        if (!texts.includes(own)) continue
        const r = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue
        if (r.top < h - band || r.bottom > h + 1) continue
        // Only what is on top at that point, not content scrolled underneath the bar.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (!hit || !(el.contains(hit) || hit.contains(el))) continue
        out.push({ text: own, x: r.left + r.width / 2, y: r.top + r.height / 2 })
      }
      return out.sort((a, b) => a.x - b.x)
    },
    { texts, band },
  )
}

/** A finger's scroll of the list under the pointer: up a little, then down to its end, where it asks its next page. */
export async function scrollToEnd(page) {
  await page.mouse.wheel(0, -300)
  await page.waitForTimeout(100)
  await page.mouse.wheel(0, 20000)
}

/** Polls until `fn` gives a truthy value. */
export async function until(fn, { timeout = 10000, interval = 100, message = 'condition' } = {}) {
  const end = Date.now() + timeout
  for (;;) {
    const v = await fn()
    if (v) return v
    if (Date.now() > end) throw new Error(`timed out waiting for ${message}`)
    await new Promise((r) => setTimeout(r, interval))
  }
}

/**
 * A finger laid at (`x`, `y`) and drawn `dy` px down (up when negative) in `steps` moves, one a
 * frame, then lifted (once `held` resolved, when given).
 */
export async function fingerDrag(page, { x = 187, y, dy, steps = 10, held }) {
  const cdp = await page.context().newCDPSession(page)
  const at = (v) => [{ x: Math.round(x), y: Math.round(v) }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y + (dy * i) / steps) })
    await page.waitForTimeout(16)
  }
  await held?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
