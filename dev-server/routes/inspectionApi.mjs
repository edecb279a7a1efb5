// Step reports (stop-point inspections) with their problems, and three look-ups shared with
// the handover and material pages: default approvers of a position, default copied-to users,
// the active check template of a step.
import { addLog, approvalRecords, filesOf, raiseProblem } from '../lib/approval.mjs'
import { chainEffects, chainFacts, chainRoles, entriesFrom } from '../lib/chain.mjs'
import { brief, list, sameId } from '../lib/data.mjs'
import { projectMember } from '../lib/guards.mjs'
import * as machines from '../lib/machines.mjs'
import { node, scenarios, tree } from '../lib/scenarios.mjs'

const P = '/api/projects/:projectId'
const ORDER = ['VENDOR', 'CHECKER', 'MAIN']

/** The active check template of the steps that have one: a text, a number and a date item. */
export const TEMPLATE = {
  id: 1,
  name: '停止点检查表',
  type: 'STEP_REPORT',
  isActive: true,
  remark: '',
  fields: [
    { id: 1, name: '钢筋间距', description: '请输入检查结果', tip: '', type: 'TEXT', maxLength: 50 },
    { id: 2, name: '保护层厚度', description: '请输入厚度(mm)', tip: '', type: 'NUMBER', maxLength: 10 },
    { id: 3, name: '检查日期', description: '请选择日期', tip: '', type: 'DATE', maxLength: 10 },
  ],
}
/** The latest activity of a seeded report past the draft: who, what, and the line the cards show. */
const SEED_LOG = {
  WAIT_APPROVAL: [1, '提交', '已提交，等待审核'],
  DECLINE: [2, '发起整改', '钢筋间距超出允许偏差，需整改'],
  WAIT_REAPPROVAL: [1, '提交复核', '整改完成，等待复核'],
  FINISHED: [3, '通过审核', '验收通过'],
}
const CREATE_RIGHT = 'PROJECT_SITE_STEP_REPORT_CREATE'
/** Steps without a template: the read answers 200 without data. */
export const STEPS_WITHOUT_TEMPLATE = new Set(['303', '310'])

/** The template instance a record carries, from the write form's `stepTemplates`. */
function instancesFrom(state, entries) {
  return list(entries)
    .filter((e) => e && typeof e === 'object')
    .map((e) => ({
      id: e.stepTemplateId,
      name: TEMPLATE.name,
      type: TEMPLATE.type,
      isActive: true,
      fieldValues: list(e.fieldValues).map((v) => ({
        id: state.seq++,
        value: v?.value ?? '',
        field: TEMPLATE.fields.find((f) => sameId(f.id, v?.fieldId)) ?? { id: v?.fieldId, name: '', type: 'TEXT' },
        projectFiles: filesOf(state, v?.projectFileIds),
      })),
    }))
}

/** What a seeded report carries: the template with values, the date item filled. */
function seededInstance(state) {
  const values = { 1: '合格', 2: '25', 3: '2024-03-01' }
  return [
    {
      id: TEMPLATE.id,
      name: TEMPLATE.name,
      type: TEMPLATE.type,
      isActive: true,
      fieldValues: TEMPLATE.fields.map((field) => ({
        id: state.seq++,
        value: values[field.id],
        field: { ...field },
        projectFiles: [],
      })),
    },
  ]
}

/** The write form of a step report (create and draft edit) as record fields. */
function fields(body, { state }) {
  const out = {}
  if (body.stepId !== undefined) out.projectStep = node(state.steps, body.stepId)
  if (body.positionId !== undefined) out.projectPosition = node(state.positions, body.positionId)
  if (body.approvalUserIds !== undefined) out.approvalUsers = entriesFrom(state, body.approvalUserIds, ORDER, brief)
  if (body.notifyUserIds !== undefined)
    out.notifyUsers = list(body.notifyUserIds)
      .map((id) => brief(state, id))
      .filter(Boolean)
  if (body.stepTemplates !== undefined) out.stepTemplates = instancesFrom(state, body.stepTemplates)
  return out
}

/**
 * The default approver of each kind of firm for a position: its own `defaultUsers` ({type:
 * userId}; an empty one names nobody), else the first member of each kind.
 */
export function positionUsers(state, project, positionId) {
  const own = list(state.positions).find((p) => sameId(p.id, positionId) && sameId(p.projectId, project.id))
  if (own?.defaultUsers) {
    return ORDER.filter((type) => own.defaultUsers[type] !== undefined)
      .map((type) => ({ type, user: brief(state, own.defaultUsers[type]) }))
      .filter((e) => e.user)
  }
  return ORDER.map((type) => {
    const u = list(state.users).find(
      (x) => x.companyType === type && list(project.memberIds).some((id) => sameId(id, x.id)),
    )
    return u ? { type, user: brief(state, u.id) } : null
  }).filter(Boolean)
}

/** Copied-to users grouped under their company's name. */
export function groupedUsers(state, ids) {
  const groups = []
  for (const id of list(ids)) {
    const u = list(state.users).find((x) => sameId(x.id, id))
    if (!u) continue
    const title = list(state.companies).find((c) => list(u.companyIds).includes(c.id))?.name ?? '其他'
    let g = groups.find((x) => x.title === title)
    if (!g) groups.push((g = { title, users: [] }))
    g.users.push(brief(state, u.id))
  }
  return groups
}

export default function register(app) {
  approvalRecords(app, {
    collection: 'stepReports',
    base: `${P}/stepReports`,
    id: 'stepReportId',
    machine: machines.stepReport,
    roles: chainRoles,
    facts: chainFacts,
    effects: { ...chainEffects, decline: raiseProblem },
    actions: [
      ['POST', '/approval', 'submit'],
      ['PUT', '/cancel', 'cancel'],
      ['PUT', '/approval', 'pass'],
      ['PUT', '/reapproval', 'passReapproval'],
      ['POST', '/reapproval', 'submitReapproval'],
      ['PUT', '/decline', 'decline', { requires: ['description|projectFileIds'] }],
    ],
    list: { filters: { stepId: (r) => r.projectStep?.id, positionId: (r) => r.projectPosition?.id } },
    create: {
      requires: ['stepId', 'positionId', 'approvalUserIds', 'isApproval'],
      build: (body, env) => ({
        projectName: env.project.name,
        operatorUsers: [brief(env.state, env.user.id)],
        notifyUsers: [],
        isCancelable: true,
        ...fields(body, env),
      }),
    },
    edit: { build: (body, _record, env) => fields(body, env) },
    logs: 'stepReportLogs',
    problems: { machine: machines.problem },
  })

  // The candidate and copied-to reads of a report (no screen calls them).
  const withReport = (handler) =>
    projectMember((req, ctx) => {
      const r = req.data.get('stepReports', req.params.stepReportId)
      return r ? handler(req, ctx, r) : { status: 404, body: ctx.fail(404, '记录不存在或者已删除') }
    })
  const R = `${P}/stepReports/:stepReportId`
  app.get(
    `${R}/approvalUsers/candidates`,
    withReport((req, ctx) => ctx.reply(groupedUsers(ctx.state, req.project.memberIds))),
  )
  app.get(
    `${R}/notifyUsers/candidates`,
    withReport((req, ctx, r) =>
      ctx.reply(
        groupedUsers(
          ctx.state,
          list(req.project.memberIds).filter((id) => !list(r.notifyUsers).some((u) => sameId(u.id, id))),
        ),
      ),
    ),
  )
  app.get(
    `${R}/notifyUsers`,
    withReport((_req, ctx, r) =>
      ctx.reply(
        groupedUsers(
          ctx.state,
          list(r.notifyUsers).map((u) => u.id),
        ),
      ),
    ),
  )

  app.get(
    `${P}/site/positions/:positionId/users`,
    projectMember((req, ctx) => ctx.reply(positionUsers(ctx.state, req.project, req.params.positionId))),
  )
  app.get(
    `${P}/steps/:stepId/activeTemplate`,
    projectMember((req, ctx) =>
      STEPS_WITHOUT_TEMPLATE.has(String(req.params.stepId))
        ? ctx.reply(null)
        : ctx.reply({
            ...TEMPLATE,
            fields: TEMPLATE.fields.map((f) => ({ ...f })),
            projectId: req.project.id,
            stepId: Number(req.params.stepId),
            type: String(req.query.type ?? 'STEP_REPORT'),
          }),
    ),
  )
  app.get(
    `${P}/users/defaultNotifyUsers`,
    projectMember((req, ctx) => ctx.reply(groupedUsers(ctx.state, req.project.defaultNotifyUserIds ?? [4]))),
  )
  app.get(
    `${P}/stepReports/query/steps`,
    projectMember((req, ctx) => {
      const used = new Set(req.data.list('stepReports').map((r) => r.projectStep?.id))
      return ctx.reply(tree(req.data.list('steps'), (n) => used.has(n.id)))
    }),
  )
  app.get(
    `${P}/stepReports/query/positions`,
    projectMember((req, ctx) => {
      const used = new Set(req.data.list('stepReports').map((r) => r.projectPosition?.id))
      return ctx.reply(tree(req.data.list('positions'), (n) => used.has(n.id)))
    }),
  )
  // The task chooser and the range page of a report (no working screen opens them): the
  // project's tasks by plan, and the reports on a task's step or position.
  app.get(
    `${P}/stepReports/query/tasks`,
    projectMember((req, ctx) => {
      const name = String(req.query.taskName ?? '')
      const tasks = req.data.list('tasks').filter((t) => String(t.name).includes(name))
      return ctx.reply(
        req.data
          .list('plans')
          .map((plan) => ({
            name: plan.name,
            tasks: tasks
              .filter((t) => sameId(t.planId, plan.id))
              .map((t) => ({ id: t.id, name: t.name, startAt: t.startAt, endAt: t.endAt })),
          }))
          .filter((plan) => plan.tasks.length),
      )
    }),
  )
  app.get(
    `${P}/tasks/:taskId/stepReports`,
    projectMember((req, ctx) => {
      const task = req.data.get('tasks', req.params.taskId)
      if (!task) return { status: 404, body: ctx.fail(404, '任务不存在') }
      const name = String(req.query.constructName ?? '')
      const onTask = (r) =>
        (task.projectStep && sameId(r.projectStep?.id, task.projectStep.id)) ||
        (task.projectPosition && sameId(r.projectPosition?.id, task.projectPosition.id))
      const rows = req.data
        .list('stepReports')
        .filter(onTask)
        .map((r, i) => ({
          id: r.id,
          name: `${r.projectPosition?.name ?? ''}第${i + 1}批报验`,
          task: { name: task.name },
          projectStep: r.projectStep ? { id: r.projectStep.id, name: r.projectStep.name } : null,
          projectPosition: r.projectPosition ? { id: r.projectPosition.id, name: r.projectPosition.name } : null,
          latestLog: r.latestLog ?? null,
        }))
        .filter((r) => r.name.includes(name))
      return ctx.reply(rows)
    }),
  )

  // Demo: one report in every status, with the signed-in demo users in both roles; approver
  // slots in every state (not started, current, passed, and blank on a draft); problems in
  // every state. The reporter is user 1 (also the general contractor's reviewer), the
  // supervisor user 2, the owner user 3.
  app.seed((state) => {
    // The reporter may raise reports on the demo project.
    const demo = list(state.projects).find((p) => p.id === 1)
    const mine = demo?.authorities?.['1']
    if (Array.isArray(mine) && !mine.includes(CREATE_RIGHT)) mine.push(CREATE_RIGHT)
    const s = scenarios(state)
    const report = (o) => {
      const r = s.stepReport({ ...o, extra: { stepTemplates: seededInstance(state), ...o.extra } })
      const seen = SEED_LOG[r.status]
      if (seen) {
        const entry = addLog(state, r, { id: seen[0] }, seen[1], seen[2])
        if (r.status === 'DECLINE') entry.approvalHistoryId = r.approvalHistories[0]?.id ?? null
      }
      return r
    }
    report({ status: 'ENTERED' })
    report({ status: 'WAIT_APPROVAL' })
    report({ status: 'WAIT_APPROVAL', passed: 1, isCancelable: false })
    report({ status: 'DECLINE', passed: 1, problems: ['DECLINE', 'WAIT_REAPPROVAL'] })
    report({ status: 'WAIT_REAPPROVAL', passed: 1, problems: ['FINISHED'] })
    report({ status: 'FINISHED', problems: ['FINISHED'] })
    report({ status: 'WAIT_APPROVAL', operator: 4, approvers: { VENDOR: 1 } })
    // Sent back by the owner, the last reviewer: a re-check that passes finishes it.
    report({ status: 'DECLINE', passed: 2, problems: ['DECLINE'], stepId: 306, positionId: 203 })
  })
}
