// Figures of the safety check list over 1,000 checks on the demo project: opening the list to
// its first drawn page with the CPU slowed down 4×, and the work of each frame of a scroll
// through every row once all pages are loaded (the 95th percentile), at the phone viewport.
import { signIn } from '../e2e/lib.mjs'
import { CPU_SLOWDOWN, RUNS, framesOverAll, median, openTimes, p95 } from './lib.mjs'
import { scenarios } from '../dev-server/lib/scenarios.mjs'
import { pointOf, rootOf } from '../dev-server/routes/safetyApi.mjs'

const RECORDS = 1000
const LIST = 'pages/safety/index'
const CARD = `[data-page="${LIST}"] .safety-card`
const STATUSES = ['ENTERED', 'WAIT_APPROVAL', 'DECLINE', 'FINISHED']
const ITEMS = [703, 704, 706, 709]

/** 1,000 checks of project 1 in every status, over four check items, each with its latest log line. */
function manyChecks(state) {
  state.safetyChecks = state.safetyChecks.filter((r) => r.projectId !== 1)
  const s = scenarios(state)
  for (let i = 0; i < RECORDS; i++) {
    const item = ITEMS[i % ITEMS.length]
    const c = s.safetyCheck({ status: STATUSES[i % STATUSES.length] })
    Object.assign(c, { point: pointOf(state, item), root: rootOf(state, item) })
    c.latestLog.result = `第${i + 1}条检查：等待处理`
  }
  return state.safetyChecks.filter((r) => r.projectId === 1).length
}

export async function run(ctx) {
  const { server } = ctx
  let records = 0
  const open = []
  let frames = []
  try {
    records = manyChecks(server.state)
    const session = await signIn(server)
    open.push(...(await openTimes(ctx, session, LIST, CARD)))
    frames = await framesOverAll(ctx, session, LIST, CARD, records)
  } finally {
    server.reset()
  }
  return [
    {
      name: 'safety check list: open to the first drawn page',
      value: median(open),
      unit: 'ms',
      max: 500,
      note: `median of ${RUNS}, ${records} checks, CPU ${CPU_SLOWDOWN}× slower`,
    },
    {
      name: 'safety check list: work of one scroll frame over all loaded rows, p95',
      value: p95(frames),
      unit: 'ms',
      max: 16.7,
      note: `${frames.length} frames over ${records} rows`,
    },
  ]
}
