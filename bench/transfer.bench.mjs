// Figures of the handover list over 1,000 handovers on the demo project: opening the list to
// its first drawn page with the CPU slowed down 4×, and the work of each frame of a scroll
// through every row once all pages are loaded (the 95th percentile), at the phone viewport.
import { longListFigures } from './lib.mjs'
import { scenarios } from '../dev-server/lib/scenarios.mjs'

const RECORDS = 1000
const LIST = 'pages/inspectionTransfer/index'
const CARD = `[data-page="${LIST}"] .inspection-card`
const STATUSES = ['ENTERED', 'WAIT_APPROVAL', 'DECLINE', 'WAIT_REAPPROVAL', 'FINISHED']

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

export const run = (ctx) =>
  longListFigures(ctx, { title: 'handover list', noun: 'handovers', list: LIST, item: CARD, fill: manyTransfers })
