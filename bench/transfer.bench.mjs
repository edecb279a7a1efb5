// Figures of the handover list over 1,000 handovers on the demo project: opening the list to
// its first drawn page with the CPU slowed down 4×, and the work of each frame of a scroll
// through every row once all pages are loaded (the 95th percentile), at the phone viewport.
import { seedStorage, signIn } from '../e2e/lib.mjs'
import { scenarios } from '../dev-server/lib/scenarios.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const RECORDS = 1000
const CPU_SLOWDOWN = 4
const LIST = 'pages/inspectionTransfer/index'
// Any cheap page will do beneath the list.
const OPENER = 'pages/subpage/task-selector'
const CARD = `[data-page="${LIST}"] .inspection-card`
const STATUSES = ['ENTERED', 'WAIT_APPROVAL', 'DECLINE', 'WAIT_REAPPROVAL', 'FINISHED']

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]
}

/** 1,000 handovers of project 1 in every status, each with its latest log line. */
function manyTransfers(state) {
  state.stepTransfers = state.stepTransfers.filter((r) => r.projectId !== 1)
  const s = scenarios(state)
  for (let i = 0; i < RECORDS; i++) {
    const status = STATUSES[i % STATUSES.length]
    const r = s.stepTransfer({ status, passed: i % 3, problems: status === 'DECLINE' ? ['DECLINE'] : [] })
    r.latestLog.result = `第${i + 1}条移交：等待处理`
  }
  return state.stepTransfers.filter((r) => r.projectId === 1).length
}

async function listTab(ctx, session, slow) {
  const context = await ctx.browser.newContext(ctx.phone)
  const page = await context.newPage()
  await seedStorage(page, { token: session.token, validToken: true, teamId: session.teamId, projectId: 1 })
  await page.goto(`${ctx.baseUrl}#/${OPENER}`)
  await page.locator(`[data-route="${OPENER}"]`).first().waitFor({ state: 'visible', timeout: 30000 })
  if (slow) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  return { context, page }
}

/** Milliseconds from opening the list until its first card is drawn (the frame after it shows). */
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
    [LIST, CARD],
  )
}

/** Scrolls to the bottom until every page is in (the list asks the next page at each bottom). */
async function loadAll(page, count) {
  const body = `[data-route="${LIST}"] .vl-page__body`
  for (let i = 0; i < 200; i++) {
    if ((await page.locator(CARD).count()) >= count) return
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)
      el.scrollTop = el.scrollHeight
    }, body)
    await page.waitForTimeout(60)
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200)
    }, body)
    await page.waitForTimeout(20)
  }
  throw new Error(`only ${await page.locator(CARD).count()} of ${count} rows loaded`)
}

/**
 * The work of each frame of a scroll from the top to the bottom of the list, 40 px a frame: the
 * page's scroll handling, the re-render it causes and the layout, measured inside the frame.
 * (The interval between frames says nothing here: it is the display's, 16.7 ms or more.)
 */
function scrollFrames(page) {
  return page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel)
        el.scrollTop = 0
        const out = []
        const microtasks = async () => {
          for (let k = 0; k < 5; k++) await Promise.resolve()
        }
        const step = async () => {
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(out)
          const t0 = performance.now()
          el.scrollTop += 40
          el.dispatchEvent(new Event('scroll'))
          await microtasks()
          void document.body.offsetHeight
          out.push(performance.now() - t0)
          requestAnimationFrame(() => void step())
        }
        requestAnimationFrame(() => void step())
      }),
    `[data-route="${LIST}"] .vl-page__body`,
  )
}

export async function run(ctx) {
  const { server } = ctx
  let records = 0
  const open = []
  let frames = []
  try {
    records = manyTransfers(server.state)
    const session = await signIn(server)
    for (let i = 0; i < RUNS; i++) {
      const t = await listTab(ctx, session, true)
      try {
        open.push(await timeToFirstPage(t.page))
      } finally {
        await t.context.close()
      }
    }
    const t = await listTab(ctx, session, false)
    try {
      await t.page.evaluate((r) => (location.hash = `#/${r}`), LIST)
      await t.page.locator(CARD).first().waitFor({ timeout: 30000 })
      await loadAll(t.page, records)
      frames = await scrollFrames(t.page)
    } finally {
      await t.context.close()
    }
  } finally {
    server.reset()
  }
  return [
    {
      name: 'handover list: open to the first drawn page',
      value: median(open),
      unit: 'ms',
      max: 500,
      note: `median of ${RUNS}, ${records} handovers, CPU ${CPU_SLOWDOWN}× slower`,
    },
    {
      name: 'handover list: work of one scroll frame over all loaded rows, p95',
      value: p95(frames),
      unit: 'ms',
      max: 16.7,
      note: `${frames.length} frames over ${records} rows`,
    },
  ]
}
