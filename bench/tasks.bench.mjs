// Figures of the plan's task list over 1,000 tasks on the demo plan: opening the all-tasks list
// to its first drawn page with the CPU slowed down 4×, the work of each frame of a scroll through
// every row once all pages are loaded (the 95th percentile), and the overview of the demo plan
// opened until its progress ring is drawn, also at 4×.
import { signIn } from '../e2e/lib.mjs'
import { CPU_SLOWDOWN, RUNS, loadAll, median, openTimes, openerTab, p95, scrollFrames } from './lib.mjs'
import { scenarios } from '../dev-server/lib/scenarios.mjs'

const RECORDS = 1000
const LIST = 'pages/plan/customTask'
const LIST_URL = `${LIST}?planId=601&title=${encodeURIComponent('全部任务')}`
const OVERVIEW = 'pages/plan/index'
const ROW = `[data-page="${LIST}"] .task-row`
const RING = `[data-page="${OVERVIEW}"] .progress-ring canvas`
const STATUSES = ['NON_START', 'ONGOING', 'WAIT_APPROVAL', 'DECLINE', 'WAIT_REAPPROVAL', 'FINISHED']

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

export async function run(ctx) {
  const { server } = ctx
  let records = 0
  let open = []
  let ring = []
  let frames = []
  try {
    // The ring over the demo plan as seeded: its node tasks are the plan's own.
    let session = await signIn(server)
    ring = await openTimes(ctx, session, OVERVIEW, RING)
    records = manyTasks(server.state)
    session = await signIn(server)
    open = await openTimes(ctx, session, LIST_URL, ROW)
    const t = await openerTab(ctx, session, { slow: false })
    try {
      await t.page.evaluate((r) => (location.hash = `#/${r}`), LIST_URL)
      await t.page.locator(ROW).first().waitFor({ timeout: 30000 })
      await loadAll(t.page, LIST, ROW, records, 400)
      frames = await scrollFrames(t.page, LIST)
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
