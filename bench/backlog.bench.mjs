// To-do tab figure: the time from a tap on "待办" on the home tab until the first 20 to-do cards
// are drawn, with the CPU slowed down 4×; each run in a fresh browser, so the tab's code loads then.
import { signIn } from '../e2e/lib.mjs'
import { RUNS, median, seedEveryLoad, slowCpu } from './lib.mjs'

const SLOWDOWN = 4
const BUDGET_MS = 500
const TAB = 'pages/backlog/backlog'
const HOME = 'pages/main/main'

// Installed before the app's scripts: notes the tap on the tab item and the first frame that shows
// 20 cards on the tab.
function drawProbe(tab) {
  const obs = new MutationObserver(() => {
    if (window.__tapAt === undefined || window.__drawnAt !== undefined) return
    if (document.querySelectorAll(`[data-page="${tab}"] .todo-card`).length < 20) return
    obs.disconnect()
    requestAnimationFrame(() => (window.__drawnAt = performance.now()))
  })
  document.addEventListener('DOMContentLoaded', () =>
    obs.observe(document.documentElement, { childList: true, subtree: true }),
  )
  document.addEventListener(
    'click',
    (e) => {
      const item = e.target instanceof Element ? e.target.closest('[data-tab-index="1"]') : null
      if (item && window.__tapAt === undefined) window.__tapAt = performance.now()
    },
    true,
  )
}

async function tapOnce(browser, server, baseUrl, phone) {
  const { token, teamId } = await signIn(server)
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await seedEveryLoad(page, { token, validToken: true, teamId })
    await page.addInitScript(drawProbe, TAB)
    await page.goto(baseUrl)
    await page.locator(`[data-page="${HOME}"] [data-part="menu-cell"]`).first().waitFor({ timeout: 60000 })
    await slowCpu(context, page, SLOWDOWN)
    await page.locator('[data-tab-index="1"]').click()
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60000, polling: 50 })
    return page.evaluate(() => window.__drawnAt - window.__tapAt)
  } finally {
    await context.close()
  }
}

export async function run({ browser, server, baseUrl, phone }) {
  const times = []
  await tapOnce(browser, server, baseUrl, phone)
  for (let i = 0; i < RUNS; i++) times.push(await tapOnce(browser, server, baseUrl, phone))
  return [
    {
      name: `to-do tab: first 20 cards drawn after the tap on 待办, CPU ${SLOWDOWN}× slower (median of ${RUNS})`,
      value: Math.round(median(times)),
      unit: 'ms',
      note: `min ${Math.round(Math.min(...times))}, max ${Math.round(Math.max(...times))}`,
      max: BUDGET_MS,
    },
  ]
}
