// Figures of the safety check list over 1,000 checks on the demo project: opening the list to
// its first drawn page with the CPU slowed down 4×, and the work of each frame of a scroll
// through every row once all pages are loaded (the 95th percentile), at the phone viewport.
import { longListFigures } from './lib.mjs'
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

export const run = (ctx) =>
  longListFigures(ctx, { title: 'safety check list', noun: 'checks', list: LIST, item: CARD, fill: manyChecks })
