// Every route, signed in on the demo project, checked by axe-core once it is drawn: a critical
// or serious finding fails the route, except colour contrast, which is only counted. The counts
// by rule over all routes are printed at the end of the run.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { DEMO_PROJECT, OUT, openAt, waitForPage } from './lib.mjs'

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

export const tests = ROUTES.map((route) => ({
  name: route,
  async run({ page, server, baseUrl }) {
    const settled = trackRequests(page)
    if (SIGNED_OUT.has(route)) {
      await page.goto(`${baseUrl}#/${route}`)
      await waitForPage(page, route)
    } else await openAt(page, server, baseUrl, route, DEMO_PROJECT)
    await check(page, route, settled)
  },
}))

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
