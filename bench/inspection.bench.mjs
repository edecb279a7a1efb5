// Figures of the step report list over 1,000 reports on the demo project: opening the list to
// its first drawn page with the CPU slowed down 4×, and the work of each frame of a scroll
// through every row once all pages are loaded (the 95th percentile), at the phone viewport.
import { signIn } from '../e2e/lib.mjs'
import { CPU_SLOWDOWN, RUNS, framesOverAll, median, openTimes, p95 } from './lib.mjs'
import { scenarios } from '../dev-server/lib/scenarios.mjs'

const RECORDS = 1000
const LIST = 'pages/inspection/index'
const CARD = `[data-page="${LIST}"] .inspection-card`
const STATUSES = ['ENTERED', 'WAIT_APPROVAL', 'DECLINE', 'WAIT_REAPPROVAL', 'FINISHED']

/** 1,000 reports of project 1 in every status, each with its latest log line. */
function manyReports(state) {
  state.stepReports = state.stepReports.filter((r) => r.projectId !== 1)
  const s = scenarios(state)
  for (let i = 0; i < RECORDS; i++) {
    const status = STATUSES[i % STATUSES.length]
    const r = s.stepReport({ status, passed: i % 3, problems: status === 'DECLINE' ? ['DECLINE'] : [] })
    r.latestLog.result = `第${i + 1}条报验：等待处理`
  }
  return state.stepReports.filter((r) => r.projectId === 1).length
}

export async function run(ctx) {
  const { server } = ctx
  let records = 0
  const open = []
  let frames = []
  try {
    records = manyReports(server.state)
    const session = await signIn(server)
    open.push(...(await openTimes(ctx, session, LIST, CARD)))
    frames = await framesOverAll(ctx, session, LIST, CARD, records)
  } finally {
    server.reset()
  }
  return [
    {
      name: 'step report list: open to the first drawn page',
      value: median(open),
      unit: 'ms',
      max: 500,
      note: `median of ${RUNS}, ${records} reports, CPU ${CPU_SLOWDOWN}× slower`,
    },
    {
      name: 'step report list: work of one scroll frame over all loaded rows, p95',
      value: p95(frames),
      unit: 'ms',
      max: 16.7,
      note: `${frames.length} frames over ${records} rows`,
    },
  ]
}
