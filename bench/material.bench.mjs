// Figure of the material acceptance list on the demo project (its 23 seeded acceptances):
// opening the list to its first drawn page with the CPU slowed down 4×, at the phone viewport.
import { signIn } from '../e2e/lib.mjs'
import { CPU_SLOWDOWN, RUNS, median, openTimes } from './lib.mjs'

const LIST = 'pages/material/index'
const CARD = `[data-page="${LIST}"] .material-card`

export async function run(ctx) {
  const { server } = ctx
  const records = server.state.materialAcceptances.filter((r) => r.projectId === 1).length
  const session = await signIn(server)
  const open = await openTimes(ctx, session, LIST, CARD)
  return [
    {
      name: 'material acceptance list: open to the first drawn page',
      value: median(open),
      unit: 'ms',
      max: 500,
      note: `median of ${RUNS}, ${records} acceptances, CPU ${CPU_SLOWDOWN}× slower`,
    },
  ]
}
