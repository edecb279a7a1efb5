// Opening the daily report list of the demo project (its 25 reports) to its first drawn page,
// with the CPU slowed down 4×, at the phone viewport.
import { signIn } from '../e2e/lib.mjs'
import { CPU_SLOWDOWN, RUNS, median, openTimes } from './lib.mjs'

const LIST = 'pages/daily/index'
const ROW = `[data-page="${LIST}"] [data-report-id]`

export async function run(ctx) {
  const { server } = ctx
  let open = []
  const reports = server.state.dailyReports.filter((r) => r.projectId === 1).length
  try {
    const session = await signIn(server)
    open = await openTimes(ctx, session, LIST, ROW)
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
