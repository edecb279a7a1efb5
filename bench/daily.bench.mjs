// Opening the daily report list of the demo project (its 25 reports) to its first drawn page,
// with the CPU slowed down 4×, at the phone viewport.
import { seedStorage, signIn } from '../e2e/lib.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const CPU_SLOWDOWN = 4
const LIST = 'pages/daily/index'
// Any cheap page will do beneath the list.
const OPENER = 'pages/subpage/task-selector'
const ROW = `[data-page="${LIST}"] [data-report-id]`

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function listTab(ctx, session) {
  const context = await ctx.browser.newContext(ctx.phone)
  const page = await context.newPage()
  await seedStorage(page, { token: session.token, validToken: true, teamId: session.teamId, projectId: 1 })
  await page.goto(`${ctx.baseUrl}#/${OPENER}`)
  await page.locator(`[data-route="${OPENER}"]`).first().waitFor({ state: 'visible', timeout: 30000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/** Milliseconds from opening the list until its first row is drawn (the frame after it shows). */
function timeToFirstPage(page) {
  return page.evaluate(
    ([route, sel]) =>
      new Promise((resolve) => {
        const shown = () => {
          const el = document.querySelector(sel)
          if (!el) return false
          const box = el.getBoundingClientRect()
          return box.width > 0 && box.height > 0
        }
        const t0 = performance.now()
        const obs = new MutationObserver(() => {
          if (!shown()) return
          obs.disconnect()
          requestAnimationFrame(() => resolve(performance.now() - t0))
        })
        obs.observe(document.body, { childList: true, subtree: true, attributes: true })
        location.hash = `#/${route}`
      }),
    [LIST, ROW],
  )
}

export async function run(ctx) {
  const { server } = ctx
  const open = []
  const reports = server.state.dailyReports.filter((r) => r.projectId === 1).length
  try {
    const session = await signIn(server)
    for (let i = 0; i < RUNS; i++) {
      const t = await listTab(ctx, session)
      try {
        open.push(await timeToFirstPage(t.page))
      } finally {
        await t.context.close()
      }
    }
  } finally {
    server.reset()
  }
  return [
    {
      name: 'daily report list: open to the first drawn page',
      value: median(open),
      unit: 'ms',
      max: 500,
      note: `median of ${RUNS}, ${reports} reports, CPU ${CPU_SLOWDOWN}× slower`,
    },
  ]
}
