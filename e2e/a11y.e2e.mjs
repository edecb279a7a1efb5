// Every route, signed in on the demo project, checked by axe-core once it is drawn: a critical
// or serious finding fails the route, except colour contrast, which is only counted. The counts
// by rule over all routes are printed at the end of the run.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { DEMO_PROJECT, OUT, openAt } from './lib.mjs'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const ROUTES = [
  ...readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8').matchAll(
    /^\s*\['((?:pages|components)\/[^']+)'/gm,
  ),
].map((m) => m[1])
// Reported, never failed: the screens' colours are as drawn.
const REPORTED_ONLY = new Set(['color-contrast'])
const FAILING = new Set(['critical', 'serious'])

// Options for the routes that draw a record or a choice of the demo data.
const OPTIONS = {}

const tally = new Map()
// Every finding by route, written beside the screenshots.
const findings = {}

function count(rule, impact, nodes) {
  const t = tally.get(rule) ?? { impact, nodes: 0, routes: 0 }
  t.nodes += nodes
  t.routes++
  tally.set(rule, t)
}

async function check(page, route) {
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {})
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
    const query = OPTIONS[route] ? `?${new URLSearchParams(OPTIONS[route])}` : ''
    await openAt(page, server, baseUrl, `${route}${query}`, DEMO_PROJECT)
    await check(page, route)
  },
}))

export function summary() {
  writeFileSync(path.join(OUT, 'a11y-findings.json'), JSON.stringify(findings, null, 1))
  const rows = [...tally].sort((a, b) => b[1].nodes - a[1].nodes)
  return [
    'axe findings by rule (nodes over routes):',
    ...rows.map(([rule, t]) => `  ${rule} (${t.impact}${REPORTED_ONLY.has(rule) ? ', reported only' : ''}): ${t.nodes} on ${t.routes} routes`),
  ]
}
