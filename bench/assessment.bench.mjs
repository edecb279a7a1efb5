// Figures of the process assessment and the weekly report viewer on the demo project: the
// assessment opened to its first drawn check over a plan of 1,000 checks with the CPU slowed
// down 4×, the work of each frame of a scroll through every check once all pages are loaded
// (95th percentile), and the report page until page 1 of the 50-page report is drawn in its
// viewer page, CPU 4× slower.
import { signIn } from '../e2e/lib.mjs'
import { CPU_SLOWDOWN, RUNS, framesOverAll, median, openTimes, openerTab, p95 } from './lib.mjs'
import { scenarios } from '../dev-server/lib/scenarios.mjs'
import { pointOf, rootOf } from '../dev-server/routes/safetyApi.mjs'

const RECORDS = 1000
const PLAN = 801
const PAGE = 'pages/unannoucedInspection/unannoucedInspection'
const CARD = `[data-page="${PAGE}"] .plan-check`
const REPORT = 'pages/safety/reportDetail?reportId=901'
const STATUSES = ['ENTERED', 'WAIT_APPROVAL', 'DECLINE', 'FINISHED']
const ITEMS = [703, 704, 706, 709]

/** 1,000 checks in the default plan, in every status, over four check items. */
function manyChecks(state) {
  state.safetyChecks = state.safetyChecks.filter((r) => r.checkPlanId !== PLAN)
  const s = scenarios(state)
  for (let i = 0; i < RECORDS; i++) {
    const item = ITEMS[i % ITEMS.length]
    const c = s.safetyCheck({ status: STATUSES[i % STATUSES.length], checkPlanId: PLAN })
    Object.assign(c, { point: pointOf(state, item), root: rootOf(state, item) })
  }
  return state.safetyChecks.filter((r) => r.checkPlanId === PLAN).length
}

/** Milliseconds from opening the report page until page 1 is drawn inside its viewer frame. */
function timeToFirstPdfPage(page, route) {
  return page.evaluate(
    (r) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now()
        const give = setTimeout(() => reject(new Error('page 1 not drawn')), 60000)
        const look = () => {
          const frame = document.querySelector('iframe[data-webview-id="custom-webview"]')
          const drawn = frame?.contentDocument?.querySelector('canvas[data-page-number="1"][data-drawn="true"]')
          if (drawn) {
            clearTimeout(give)
            requestAnimationFrame(() => resolve(performance.now() - t0))
          } else requestAnimationFrame(look)
        }
        location.hash = `#/${r}`
        requestAnimationFrame(look)
      }),
    route,
  )
}

export async function run(ctx) {
  const { server } = ctx
  let records = 0
  const open = []
  const viewer = []
  let frames = []
  try {
    records = manyChecks(server.state)
    const session = await signIn(server)
    open.push(...(await openTimes(ctx, session, PAGE, CARD)))
    frames = await framesOverAll(ctx, session, PAGE, CARD, records)
    for (let i = 0; i < RUNS; i++) {
      const t = await openerTab(ctx, session)
      try {
        viewer.push(await timeToFirstPdfPage(t.page, REPORT))
      } finally {
        await t.context.close()
      }
    }
  } finally {
    server.reset()
  }
  return [
    {
      name: 'process assessment: open to the first drawn check',
      value: median(open),
      unit: 'ms',
      max: 500,
      note: `median of ${RUNS}, ${records} checks in the plan, CPU ${CPU_SLOWDOWN}× slower`,
    },
    {
      name: 'process assessment: work of one scroll frame over all loaded checks, p95',
      value: p95(frames),
      unit: 'ms',
      max: 16.7,
      note: `${frames.length} frames over ${records} checks`,
    },
    {
      name: 'weekly report: page 1 of 50 drawn in the viewer page',
      value: median(viewer),
      unit: 'ms',
      max: 1000,
      note: `median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower`,
    },
  ]
}
