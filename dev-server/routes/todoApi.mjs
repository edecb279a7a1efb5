// The signed-in user's to-do items: open records of every project in which the user has a role.
// The demo seeds fill the current day (site time) up to 45 to-dos of the five kinds, with a few on
// other days, and give demo users 1 and 2 45 plan tasks in common for their cooperation records.
import { chainRoles } from '../lib/chain.mjs'
import { brief, list, nowText, sameId, userById } from '../lib/data.mjs'
import { isMember, teamToken } from '../lib/guards.mjs'
import { scenarios } from '../lib/scenarios.mjs'
import { taskRoles } from './planApi.mjs'
import { pointOf, safetyRoles } from './safetyApi.mjs'

// collection, record kind, member name, roles of the user, the record's name for the search
const KINDS = [
  ['tasks', 'PROJECT_PLAN_TASK', 'task', (r, u) => taskRoles(r, u).filter((x) => x !== 'CREATOR'), (r) => r.name],
  ['stepReports', 'PROJECT_STEP_REPORT', 'stepReport', chainRoles, (r) => r.projectStep?.path],
  ['stepTransfers', 'PROJECT_STEP_TRANSFER', 'stepTransfer', chainRoles, (r) => r.projectStep?.path],
  [
    'safetyChecks',
    'PROJECT_SAFETY_CHECK',
    'safetyCheck',
    safetyRoles,
    (r) => r.point?.children?.[0]?.name ?? r.point?.path,
  ],
  ['materialAcceptances', 'PROJECT_MATERIAL_ACCEPTANCE', 'materialAcceptance', chainRoles, (r) => r.material?.name],
]

// The search answers step reports as the report track, as the real server does.
const SEARCH_TYPES = { PROJECT_STEP_REPORT: 'PROJECT_REPORT_TRACK' }

/** "YYYY-MM-DD" `n` days after `day`. */
export function addDays(day, n) {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

/**
 * The days a record is a to-do on, from `from` up to (not including) `to`: a task spans its planned
 * dates, other records their creation day.
 */
function inRange(record, from, to) {
  const start = String(record.startAt ?? record.createdAt ?? '').slice(0, 10)
  const end = String(record.endAt ?? record.createdAt ?? '').slice(0, 10)
  return (!from || end >= from) && (!to || start < to)
}

/** The to-do items of `user` between the days `from` and `to`, whose name holds `name` when given. */
export function todosOf(state, user, { from = '', to = '', name = '' } = {}) {
  const projects = new Set(
    list(state.projects)
      .filter((p) => isMember(p, user.id))
      .map((p) => p.id),
  )
  const items = []
  for (const [collection, type, member, roles, title] of KINDS) {
    for (const record of list(state[collection])) {
      if (!projects.has(record.projectId) || record.status === 'FINISHED') continue
      const currentUserTypes = roles(record, user)
      if (currentUserTypes.length === 0 || !inRange(record, from, to)) continue
      if (name && !String(title(record) ?? '').includes(name)) continue
      const { logs: _logs, ...rest } = record
      items.push({ type: (name && SEARCH_TYPES[type]) || type, [member]: { ...rest, currentUserTypes } })
    }
  }
  return items
}

const TODAY_TOTAL = 45
const SHARED_TASKS = 45
const OPEN_TASK = ['NON_START', 'ONGOING', 'WAIT_APPROVAL', 'DECLINE', 'WAIT_REAPPROVAL']
const TASK_NAMES = ['钢筋绑扎', '模板安装', '混凝土浇筑', '砌体施工', '防水施工', '外墙保温', '管线预埋', '脚手架搭设']

// As the cooperation records read a task: the person is among its people.
const concerns = (t, id) =>
  [t.operatorUsers, t.approvalUsers, t.notifyUsers].some((people) => list(people).some((u) => sameId(u?.id, id)))

function seedTodos(state) {
  const s = scenarios(state)
  const user = userById(state, 1)
  if (!user) return
  const today = nowText().slice(0, 10)
  const projectId = 2
  const created = (day) => `${day} 09:00:00`
  const planId = list(state.plans).find((p) => sameId(p.projectId, projectId))?.id ?? null
  let n = 0
  // The lists show a task's people as `users`; a few tasks have more than four.
  const task = (status, startAt, endAt) => {
    const t = s.task({
      projectId,
      planId,
      name: `${TASK_NAMES[n % TASK_NAMES.length]}-${++n}`,
      status,
      startAt,
      endAt,
      operators: [1],
      approvers: [2],
    })
    const people = n % 4 === 0 ? [1, 2, 3, 4, 5, 12] : [1, 2].slice(0, 1 + (n % 2))
    t.users = people.map((id) => brief(state, id)).filter(Boolean)
    return t
  }
  // One of each other kind first, then tasks, until today holds 45.
  const others = [
    () => s.stepReport({ projectId, status: 'WAIT_APPROVAL', passed: 0 }),
    () => s.stepTransfer({ projectId, status: 'DECLINE' }),
    () => Object.assign(s.safetyCheck({ projectId, status: 'ENTERED', operator: 1 }), { point: pointOf(state, 703) }),
    () => s.materialAcceptance({ projectId, status: 'WAIT_DISAPPROVAL', operator: 1 }),
  ]
  let missing = TODAY_TOTAL - todosOf(state, user, { from: today, to: addDays(today, 1) }).length
  for (const make of others) {
    if (missing-- <= 0) break
    make()
  }
  for (; missing > 0; missing--) task(OPEN_TASK[n % OPEN_TASK.length], today, addDays(today, n % 20))

  // The rest of the shared plan tasks lie on other days: a few to-dos before and after today.
  const shared = list(state.tasks).filter((t) => concerns(t, 1) && concerns(t, 2)).length
  for (let i = 0; i < SHARED_TASKS - shared; i++) {
    const day = addDays(today, i % 2 ? 3 + i : -(3 + i))
    const t = task(i % 6 === 5 ? 'FINISHED' : OPEN_TASK[i % OPEN_TASK.length], day, addDays(day, 2))
    t.createdAt = created(day)
  }
}

export default function register(app) {
  app.seed(seedTodos, { late: true })

  app.get(
    '/api/todos',
    teamToken((req, ctx) => {
      const from = typeof req.query.startAt === 'string' ? req.query.startAt.slice(0, 10) : ''
      const to = typeof req.query.endAt === 'string' ? req.query.endAt.slice(0, 10) : ''
      const name = typeof req.query.name === 'string' ? req.query.name.trim() : ''
      return ctx.reply(todosOf(ctx.state, req.user, { from, to, name }))
    }),
  )
}
