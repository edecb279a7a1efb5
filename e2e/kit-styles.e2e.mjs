// The kit's controls keep their look on every route now that each page brings the kit's styles
// it uses: every route is opened signed in, and a few computed styles of the first visible
// control of each kind are compared with those the build drew when the whole kit's stylesheet was
// loaded at start (e2e/kit-styles.json; KIT_STYLES_RECORD=1 writes it anew from the build at hand).
// A toast and a picker popup are opened too, as they are drawn only when shown.
import assert from 'node:assert/strict'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { DEMO, DEMO_PROJECT, pageSel, signInPage, submitCredentials, waitForPage } from './lib.mjs'

const FIXTURE = fileURLToPath(new URL('./kit-styles.json', import.meta.url))
const RECORD = process.env.KIT_STYLES_RECORD === '1'
const ROUTES_FILE = fileURLToPath(new URL('../src/routes.ts', import.meta.url))
const ROUTES = [...readFileSync(ROUTES_FILE, 'utf8').matchAll(/^\s*\['((?:pages|components)\/[^']+)'/gm)].map(
  (m) => m[1],
)
const GROUPS = 8

export const CONTROLS = [
  '.van-button',
  '.van-cell',
  '.van-field',
  '.van-nav-bar',
  '.van-popup',
  '.van-overlay',
  '.van-tabbar',
  '.van-tabbar-item',
  '.van-icon',
  '.van-search',
  '.van-swipe-cell',
  '.van-collapse-item',
  '.van-radio',
  '.van-checkbox',
  '.van-picker',
  '.van-loading',
  '.van-progress',
  '.van-badge',
  '.van-pull-refresh',
  '.van-toast',
  '.van-action-sheet',
  '.van-dialog',
]

const PROPS = [
  'display',
  'position',
  'box-sizing',
  'font-size',
  'line-height',
  'padding-top',
  'padding-left',
  'color',
  'background-color',
  'border-top-width',
  'border-radius',
  'font-family',
  'text-align',
  'align-items',
  'overflow',
  'z-index',
]

/** The computed styles of the first visible element of each control in the document. */
function readStyles([controls, props]) {
  const out = {}
  for (const sel of controls) {
    const el = [...document.querySelectorAll(sel)].find((e) => {
      const r = e.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    })
    if (!el) continue
    const cs = getComputedStyle(el)
    out[sel] = Object.fromEntries(props.map((p) => [p, cs.getPropertyValue(p)]))
  }
  return out
}

/** Waits until no request has been open for `quiet` ms (at most `max` ms). */
async function settle(page, inflight, quiet = 250, max = 2000) {
  const end = Date.now() + max
  let calmSince = Date.now()
  while (Date.now() < end) {
    if (inflight.size > 0) calmSince = Date.now()
    else if (Date.now() - calmSince >= quiet) return
    await page.waitForTimeout(50)
  }
}

function track(page) {
  const inflight = new Set()
  page.on('request', (r) => inflight.add(r))
  page.on('requestfinished', (r) => inflight.delete(r))
  page.on('requestfailed', (r) => inflight.delete(r))
  return inflight
}

const fixture = RECORD ? {} : JSON.parse(readFileSync(FIXTURE, 'utf8'))
const recorded = {}

function compare(key, now) {
  if (RECORD) {
    recorded[key] = now
    return []
  }
  const want = fixture[key]
  assert.ok(want, `no recorded styles for ${key}: run with KIT_STYLES_RECORD=1 on the build that loads the whole kit`)
  const diffs = []
  for (const [sel, props] of Object.entries(want)) {
    if (!now[sel]) continue
    for (const [p, v] of Object.entries(props))
      if (now[sel][p] !== v) diffs.push(`${key} ${sel} ${p}: ${now[sel][p]} (was ${v})`)
  }
  return diffs
}

/** Waits for the controls the fixture saw on the route, so a late list is not read as missing. */
async function readWhenDrawn(page, key) {
  const want = Object.keys(fixture[key] ?? {})
  const end = Date.now() + 3000
  let now = await page.evaluate(readStyles, [CONTROLS, PROPS])
  while (!RECORD && want.some((s) => !now[s]) && Date.now() < end) {
    await page.waitForTimeout(150)
    now = await page.evaluate(readStyles, [CONTROLS, PROPS])
  }
  return now
}

/** One line per control of a route. */
export function format(all) {
  const routes = Object.entries(all).map(([route, controls]) => {
    const lines = Object.entries(controls).map(([sel, props]) => `    ${JSON.stringify(sel)}: ${JSON.stringify(props)}`)
    return `  ${JSON.stringify(route)}: {\n${lines.join(',\n')}\n  }`
  })
  return `{\n${routes.join(',\n')}\n}\n`
}

/** Recording keeps what an earlier run recorded for the routes it did not open. */
function save() {
  if (!RECORD) return
  const old = existsSync(FIXTURE) ? JSON.parse(readFileSync(FIXTURE, 'utf8')) : {}
  const all = { ...old, ...recorded }
  const sorted = Object.fromEntries(
    Object.keys(all)
      .sort()
      .map((k) => [k, all[k]]),
  )
  writeFileSync(FIXTURE, format(sorted))
}

const chunk = Math.ceil(ROUTES.length / GROUPS)
const groups = Array.from({ length: GROUPS }, (_, i) => ROUTES.slice(i * chunk, (i + 1) * chunk))

export const tests = [
  ...groups.map((routes, i) => ({
    name: `the kit's controls keep their look on routes ${i * chunk + 1}–${i * chunk + routes.length} of ${ROUTES.length}`,
    timeout: 240000,
    async run({ page, server, baseUrl }) {
      await signInPage(page, server, { storage: DEMO_PROJECT })
      const inflight = track(page)
      const diffs = []
      for (const route of routes) {
        await page.goto('about:blank')
        await page.goto(`${baseUrl}#/${route}`)
        await page.waitForFunction(
          () => [...document.querySelectorAll('[data-route]')].some((e) => e.getBoundingClientRect().width > 0),
          null,
          { timeout: 15000, polling: 50 },
        )
        await settle(page, inflight)
        diffs.push(...compare(route, await readWhenDrawn(page, route)))
      }
      save()
      assert.deepEqual(diffs, [])
    },
  })),
  {
    name: "the kit's toast and a picker popup keep their look once shown",
    timeout: 60000,
    async run({ page, server, baseUrl }) {
      const diffs = []
      // A wrong password answers with a toast.
      await page.goto(`${baseUrl}#/pages/login/default`)
      const login = page.locator(pageSel('pages/login/default')).first()
      await submitCredentials(login, DEMO.mobile, 'wrong-password')
      await page.locator('.van-toast').first().waitFor({ state: 'visible' })
      await page.waitForTimeout(400)
      diffs.push(...compare('scene: sign-in toast', await readWhenDrawn(page, 'scene: sign-in toast')))

      // The gender row of the personal page opens a picker in a bottom popup.
      await signInPage(page, server, { storage: DEMO_PROJECT })
      await page.goto('about:blank')
      const personal = 'pages/account/settings/personal/personal'
      await page.goto(`${baseUrl}#/${personal}`)
      await waitForPage(page, personal)
      await page.locator(pageSel(personal)).first().locator('[data-row="gender"]').click()
      await page.locator('.van-popup .van-picker').first().waitFor({ state: 'visible' })
      await page.waitForTimeout(400)
      diffs.push(...compare('scene: gender picker', await readWhenDrawn(page, 'scene: gender picker')))
      save()
      assert.deepEqual(diffs, [])
    },
  },
]
