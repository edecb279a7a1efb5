// The signed-in user's to-do items: open records of every project in which the user has a role.
import { chainRoles } from '../lib/chain.mjs'
import { list } from '../lib/data.mjs'
import { isMember, teamToken } from '../lib/guards.mjs'
import { taskRoles } from './planApi.mjs'
import { safetyRoles } from './safetyApi.mjs'

// collection, record kind, member name, roles of the user, the record's name for the search
const KINDS = [
  ['tasks', 'PROJECT_PLAN_TASK', 'task', (r, u) => taskRoles(r, u).filter((x) => x !== 'CREATOR'), (r) => r.name],
  ['stepReports', 'PROJECT_STEP_REPORT', 'stepReport', chainRoles, (r) => r.projectStep?.path],
  ['stepTransfers', 'PROJECT_STEP_TRANSFER', 'stepTransfer', chainRoles, (r) => r.projectStep?.path],
  ['safetyChecks', 'PROJECT_SAFETY_CHECK', 'safetyCheck', safetyRoles, (r) => r.point?.path],
  ['materialAcceptances', 'PROJECT_MATERIAL_ACCEPTANCE', 'materialAcceptance', chainRoles, (r) => r.material?.name],
]

/** The day a record belongs to: a task spans its planned dates, other records their creation day. */
function inRange(record, from, to) {
  const start = String(record.startAt ?? record.createdAt ?? '').slice(0, 10)
  const end = String(record.endAt ?? record.createdAt ?? '').slice(0, 10)
  return (!from || end >= from) && (!to || start <= to)
}

export default function register(app) {
  app.get(
    '/api/todos',
    teamToken((req, ctx) => {
      const from = typeof req.query.startAt === 'string' ? req.query.startAt.slice(0, 10) : ''
      const to = typeof req.query.endAt === 'string' ? req.query.endAt.slice(0, 10) : ''
      const name = typeof req.query.name === 'string' ? req.query.name.trim() : ''
      const projects = new Set(
        list(ctx.state.projects)
          .filter((p) => isMember(p, req.user.id))
          .map((p) => p.id),
      )
      const items = []
      for (const [collection, type, member, roles, title] of KINDS) {
        for (const record of list(ctx.state[collection])) {
          if (!projects.has(record.projectId) || record.status === 'FINISHED') continue
          const currentUserTypes = roles(record, req.user)
          if (currentUserTypes.length === 0 || !inRange(record, from, to)) continue
          if (name && !String(title(record) ?? '').includes(name)) continue
          const { logs: _logs, ...rest } = record
          items.push({ type, [member]: { ...rest, currentUserTypes } })
        }
      }
      return ctx.reply(items)
    }),
  )
}
