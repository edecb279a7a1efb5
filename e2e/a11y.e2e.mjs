// Every route, signed in on the demo project, checked by axe-core once it is drawn: a critical
// or serious finding fails the route, except colour contrast, which is only counted. The counts
// by rule over all routes are printed at the end of the run.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { DEMO, DEMO_PROJECT, HOME, OUT, openAt, pageSel, typeCredentials, waitForPage } from './lib.mjs'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const ROUTES = [
  ...readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8').matchAll(
    /^\s*\['((?:pages|components)\/[^']+)'/gm,
  ),
].map((m) => m[1])
// Reported, never failed: the screens' colours are as drawn.
const REPORTED_ONLY = new Set(['color-contrast'])
const FAILING = new Set(['critical', 'serious'])

// Seen signed out: a kept session leaves the sign-in page for the home tab at once.
const SIGNED_OUT = new Set(['pages/login/default'])

const tally = new Map()
// Every finding by route, written beside the screenshots.
const findings = {}

function count(rule, impact, nodes) {
  const t = tally.get(rule) ?? { impact, nodes: 0, routes: 0 }
  t.nodes += nodes
  t.routes++
  tally.set(rule, t)
}

/**
 * Counts the requests of `page` in flight; `settled()` resolves once none has been for `quiet`
 * ms (at most `limit` ms): the page's data is in and drawn. Long-lived streams never settle, so
 * network idleness as the browser sees it would not do.
 */
// The chat service's wait for new messages stays open until one comes.
const LONG_POLL = /\/im\/api\/messages\b/

function trackRequests(page, { quiet = 250, limit = 3000 } = {}) {
  const inFlight = new Set()
  let last = Date.now()
  const done = (r) => {
    inFlight.delete(r)
    last = Date.now()
  }
  page.on('request', (r) => r.resourceType() !== 'eventsource' && !LONG_POLL.test(r.url()) && inFlight.add(r))
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async function settled() {
    const end = Date.now() + limit
    while (Date.now() < end && (inFlight.size > 0 || Date.now() - last < quiet)) await page.waitForTimeout(50)
  }
}

async function check(page, route, settled) {
  await settled()
  await page.evaluate(AXE)
  const violations = await page.evaluate(async () => {
    const { violations } = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'best-practice'] },
      resultTypes: ['violations'],
    })
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }))
  })
  findings[route] = violations
  for (const v of violations) count(v.id, v.impact, v.nodes.length)
  const failing = violations.filter((v) => FAILING.has(v.impact) && !REPORTED_ONLY.has(v.id))
  assert.deepEqual(
    failing.map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 5).join(' | ')}`),
    [],
    `${route} has critical or serious findings`,
  )
}

const LOGIN = 'pages/login/default'
const SMS = 'pages/login/sms/send'

/** Records, for each Enter or Space that reaches the window, whether something kept its default. */
async function recordKeys(page) {
  await page.evaluate(() => {
    window.__keys = []
    window.addEventListener('keydown', (e) => window.__keys.push({ key: e.key, prevented: e.defaultPrevented }))
  })
}

const keyboardTests = [
  {
    name: 'keyboard: Space on a link of the sign-in page opens its page once and scrolls nothing',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl)
      await waitForPage(page, LOGIN)
      await recordKeys(page)
      const link = page.locator('[data-action="sms"]')
      assert.equal(await link.getAttribute('role'), 'link')
      await link.focus()
      await page.keyboard.press('Space')
      await waitForPage(page, SMS)
      await page.waitForTimeout(300)
      assert.equal(await page.locator(pageSel(SMS)).count(), 1, 'the code sign-in opened more than once')
      assert.deepEqual(await page.evaluate(() => window.__keys), [{ key: ' ', prevented: true }])
    },
  },
  {
    name: 'keyboard: Enter on 忘记密码？ without a number shows the announced error line',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl)
      await waitForPage(page, LOGIN)
      await page.locator('[data-action="forget"]').focus()
      await page.keyboard.press('Enter')
      await page.getByRole('alert').getByText('请输入正确的手机号').waitFor()
    },
  },
  {
    name: 'keyboard: Enter on the native 登录 button signs in once',
    async run({ page, baseUrl, server }) {
      await page.goto(baseUrl)
      await waitForPage(page, LOGIN)
      await typeCredentials(page.locator(pageSel(LOGIN)), DEMO.mobile, DEMO.password)
      await page.locator('[data-action="login"]').focus()
      await page.keyboard.press('Enter')
      await waitForPage(page, HOME)
      await page.waitForTimeout(500)
      assert.equal(server.requests('/api/login/password', 'POST').length, 1)
    },
  },
  {
    name: 'keyboard: Tab on the home tab reaches the workspace entries and the tab bar',
    async run({ page, server, baseUrl }) {
      await openAt(page, server, baseUrl, HOME, DEMO_PROJECT)
      const tabs = ['项目', '待办', '消息', '账户']
      const reached = new Set()
      for (let i = 0; i < 400 && !tabs.every((t) => reached.has(`tab:${t}`)); i++) {
        await page.keyboard.press('Tab')
        reached.add(
          await page.evaluate(() => {
            const el = document.activeElement
            if (!el || el === document.body) return ''
            const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''
            return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${name}`
          }),
        )
      }
      const names = [...reached].join(' | ')
      for (const tab of tabs) assert.ok(reached.has(`tab:${tab}`), `the tab ${tab} is not reached: ${names}`)
      for (const entry of ['button:项目概况', 'button:进度计划', 'button:文档管理'])
        assert.ok(reached.has(entry), `${entry} is not reached: ${names}`)
    },
  },
]

export const tests = [
  ...keyboardTests,
  ...ROUTES.map((route) => ({
    name: route,
    async run({ page, server, baseUrl }) {
      const settled = trackRequests(page)
      if (SIGNED_OUT.has(route)) {
        await page.goto(`${baseUrl}#/${route}`)
        await waitForPage(page, route)
      } else await openAt(page, server, baseUrl, route, DEMO_PROJECT)
      await check(page, route, settled)
    },
  })),
]

export function summary() {
  writeFileSync(path.join(OUT, 'a11y-findings.json'), JSON.stringify(findings, null, 1))
  const rows = [...tally].sort((a, b) => b[1].nodes - a[1].nodes)
  return [
    'axe findings by rule (nodes over routes):',
    ...rows.map(
      ([rule, t]) =>
        `  ${rule} (${t.impact}${REPORTED_ONLY.has(rule) ? ', reported only' : ''}): ${t.nodes} on ${t.routes} routes`,
    ),
  ]
}
