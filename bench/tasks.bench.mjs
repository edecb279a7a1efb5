// Figures of the plan's task list over 1,000 tasks on the demo plan: opening the all-tasks list
// to its first drawn page with the CPU slowed down 4×, the work of each frame of a scroll through
// every row once all pages are loaded (the 95th percentile), and the overview of the demo plan
// opened until its progress ring is drawn, also at 4×.
import { seedStorage, signIn } from '../e2e/lib.mjs'
import { scenarios } from '../dev-server/lib/scenarios.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const RECORDS = 1000
const CPU_SLOWDOWN = 4
const LIST = 'pages/plan/customTask'
const LIST_URL = `${LIST}?planId=601&title=${encodeURIComponent('全部任务')}`
const OVERVIEW = 'pages/plan/index'
// Any cheap page will do beneath the list.
const OPENER = 'pages/subpage/task-selector'
const ROW = `[data-page="${LIST}"] .task-row`
const RING = `[data-page="${OVERVIEW}"] .progress-ring canvas`
const STATUSES = ['NON_START', 'ONGOING', 'WAIT_APPROVAL', 'DECLINE', 'WAIT_REAPPROVAL', 'FINISHED']

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]
}

/** 1,000 tasks of plan 601 in every status, with people and a latest log line each. */
function manyTasks(state) {
  state.tasks = state.tasks.filter((t) => !(t.projectId === 1 && t.planId === 601))
  const s = scenarios(state)
  for (let i = 0; i < RECORDS; i++) {
    const t = s.task({
      planId: 601,
      name: `第${i + 1}项施工任务`,
      status: STATUSES[i % STATUSES.length],
      operators: [1, 2, 3, 4, 5].slice(0, 1 + (i % 5)),
      startAt: '2024-03-01',
      endAt: `2024-04-${String(1 + (i % 28)).padStart(2, '0')}`,
    })
    t.latestLog.result = `第${i + 1}条记录：创建任务`
  }
  return state.tasks.filter((t) => t.projectId === 1 && t.planId === 601).length
}

async function phone(ctx, session, slow) {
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

/** Milliseconds from opening `route` until `sel` is laid out (the frame after it shows). */
function timeToShown(page, route, sel) {
  return page.evaluate(
    ([r, s]) =>
      new Promise((resolve) => {
        const shown = () => {
          const el = document.querySelector(s)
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
        location.hash = `#/${r}`
      }),
    [route, sel],
  )
}

/** Scrolls to the bottom until every page is in (the list asks the next page at each bottom). */
async function loadAll(page, count) {
  const body = `[data-route="${LIST}"] .vl-page__body`
  for (let i = 0; i < 400; i++) {
    if ((await page.locator(ROW).count()) >= count) return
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
  throw new Error(`only ${await page.locator(ROW).count()} of ${count} rows loaded`)
}

/** The work of each frame of a scroll from top to bottom, 40 px a frame, measured inside the frame. */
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
  const ring = []
  let frames = []
  try {
    // The ring over the demo plan as seeded: its node tasks are the plan's own.
    let session = await signIn(server)
    for (let i = 0; i < RUNS; i++) {
      const o = await phone(ctx, session, true)
      try {
        ring.push(await timeToShown(o.page, OVERVIEW, RING))
      } finally {
        await o.context.close()
      }
    }
    records = manyTasks(server.state)
    session = await signIn(server)
    for (let i = 0; i < RUNS; i++) {
      const t = await phone(ctx, session, true)
      try {
        open.push(await timeToShown(t.page, LIST_URL, ROW))
      } finally {
        await t.context.close()
      }
    }
    const t = await phone(ctx, session, false)
    try {
      await t.page.evaluate((r) => (location.hash = `#/${r}`), LIST_URL)
      await t.page.locator(ROW).first().waitFor({ timeout: 30000 })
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
      name: 'task list: open to the first drawn page',
      value: median(open),
      unit: 'ms',
      max: 500,
      note: `median of ${RUNS}, ${records} tasks, CPU ${CPU_SLOWDOWN}× slower`,
    },
    {
      name: 'task list: work of one scroll frame over all loaded rows, p95',
      value: p95(frames),
      unit: 'ms',
      max: 16.7,
      note: `${frames.length} frames over ${records} rows`,
    },
    {
      name: 'plan overview: open to the progress ring drawn',
      value: median(ring),
      unit: 'ms',
      max: 300,
      note: `median of ${RUNS}, the demo plan, CPU ${CPU_SLOWDOWN}× slower`,
    },
  ]
}
