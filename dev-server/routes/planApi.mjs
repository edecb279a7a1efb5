// Schedule plans and their tasks: the task's people, dates, tags, files, step, position,
// quantity, dependencies, its start-finish-approval flow, rectification and chat group.
import { addLog, approvalRecords, filesOf } from '../lib/approval.mjs'
import { brief, list, nowText, sameId } from '../lib/data.mjs'
import { folderListing, recordFile } from '../lib/files.mjs'
import { projectMember, requires } from '../lib/guards.mjs'
import * as machines from '../lib/machines.mjs'
import { groupByCompany, roleOf } from '../lib/people.mjs'
import { node, scenarios, tree } from '../lib/scenarios.mjs'

const P = '/api/projects/:projectId'
const PLAN = `${P}/plans/:planId`
const T = `${P}/tasks/:taskId`

const has = (users, id) => list(users).some((u) => sameId(u?.id, id))
const ids = (v) => (Array.isArray(v) ? v : v === undefined || v === null || v === '' ? [] : String(v).split(','))
const today = () => nowText().slice(0, 10)
/** The day `n` days after a "2024-03-01" day text. */
const addDays = (day, n) => new Date(Date.parse(`${day}T00:00:00Z`) + n * 86400000).toISOString().slice(0, 10)

export function taskRoles(task, user) {
  const roles = []
  if (!user) return roles
  if (has(task.operatorUsers, user.id)) roles.push('OPERATOR')
  if (has(task.approvalUsers, user.id)) roles.push('APPROVER')
  if (sameId(task.creatorId, user.id)) roles.push('CREATOR')
  if (has(task.notifyUsers, user.id)) roles.push('NOTIFIER')
  return roles
}

function raise(task, { body, user, state }) {
  task.approvalHistory = [
    ...list(task.approvalHistory),
    {
      id: state.seq++,
      description: body.description ?? '',
      projectFiles: filesOf(state, body.projectFileIds),
      status: 'DECLINE',
      creator: brief(state, user.id),
      createAt: nowText(),
    },
  ]
}

function statistics(tasks) {
  const n = (s) => tasks.filter((t) => t.status === s).length
  return {
    totalCount: tasks.length,
    finishedCount: n('FINISHED'),
    unfinishedCount: tasks.length - n('FINISHED'),
    overdueCount: tasks.filter((t) => t.status !== 'FINISHED' && String(t.endAt) < today()).length,
    waitApprovalCount: n('WAIT_APPROVAL'),
    declineCount: n('DECLINE'),
    waitReapprovalCount: n('WAIT_REAPPROVAL'),
  }
}

/** Days before its end at which an open node task shows as due soon. */
const URGENT_DAYS = 3

function displayStatus(t) {
  if (t.status === 'FINISHED') return 'FINISHED'
  if (t.status === 'NON_START') return 'NOT_BEGIN'
  const end = String(t.endAt).slice(0, 10)
  if (end < today()) return 'OVERDUE'
  return end <= addDays(today(), URGENT_DAYS) ? 'URGENT' : 'ONGOING'
}

/** The list's sort codes ("field:asc|desc"); records carry no update time, so it follows creation. */
const SORT_KEYS = { endAt: (t) => String(t.endAt ?? ''), createAt: (t) => Number(t.id), updateAt: (t) => Number(t.id) }

function sortTasks(rows, code) {
  const [field, way] = String(code ?? '').split(':')
  const key = SORT_KEYS[field]
  if (!key) return rows
  const sign = way === 'desc' ? -1 : 1
  return [...rows].sort((a, b) => (key(a) < key(b) ? -sign : key(a) > key(b) ? sign : 0))
}

function planView(state, plan, withTasks) {
  const tasks = list(state.tasks).filter((t) => sameId(t.planId, plan.id))
  const out = {
    id: plan.id,
    name: plan.name,
    startAt: plan.startAt,
    endAt: plan.endAt,
    isDefault: plan.isDefault === true,
    statistics: statistics(tasks),
  }
  if (withTasks) {
    out.tasks = tasks
      .filter((t) => !t.parentId)
      .map((t) => {
        const kids = tasks.filter((c) => sameId(c.parentId, t.id))
        return {
          id: t.id,
          name: t.name,
          displayStatus: displayStatus(t),
          totalCount: kids.length,
          finishedCount: kids.filter((c) => c.status === 'FINISHED').length,
        }
      })
  }
  return out
}

function link(state, entry) {
  const t = list(state.tasks).find((x) => sameId(x.id, entry.id))
  return t
    ? { id: t.id, name: t.name, status: t.status, dependencyType: entry.dependencyType, levels: !t.parentId }
    : null
}

/** The task as lists and the detail read it. */
function taskView(task, { user, state }) {
  const plan = list(state.plans).find((p) => sameId(p.id, task.planId))
  return {
    ...task,
    planName: plan?.name ?? '',
    taskLevel: task.parentId ? 2 : 1,
    users: list(task.operatorUsers),
    children: list(state.tasks)
      .filter((c) => sameId(c.parentId, task.id))
      .map((c) => ({ id: c.id, name: c.name, status: c.status })),
    preTasks: list(task.preTasks)
      .map((e) => link(state, e))
      .filter(Boolean),
    postTasks: list(task.postTasks)
      .map((e) => link(state, e))
      .filter(Boolean),
    currentUserTypes: task.currentUserTypes ?? taskRoles(task, user),
  }
}

/** The people lists of a task: path segment -> record field. */
const ROLES = { operatorUsers: '执行人', notifyUsers: '抄送人', approvalUsers: '审核人' }

export default function register(app) {
  const withTask = (handler) =>
    projectMember((req, ctx) => {
      const task = req.data.get('tasks', req.params.taskId)
      if (!task) return { status: 404, body: ctx.fail(404, '任务不存在') }
      return handler(req, ctx, task)
    })
  const withPlan = (handler) =>
    projectMember((req, ctx) => {
      const plan = req.data.get('plans', req.params.planId)
      if (!plan) return { status: 404, body: ctx.fail(404, '计划不存在') }
      return handler(req, ctx, plan)
    })

  approvalRecords(app, {
    collection: 'tasks',
    base: `${P}/tasks`,
    id: 'taskId',
    machine: machines.task,
    roles: taskRoles,
    facts: (task) => ({ hasApprovers: list(task.approvalUsers).length > 0 }),
    effects: {
      start: (task) => (task.actualStartAt = task.actualStartAt || today()),
      finish: (task) => (task.actualEndAt = today()),
      decline: raise,
      addProblem: raise,
    },
    actions: [
      ['PUT', '/start', 'start'],
      ['PUT', '/finish', 'finish'],
      ['PUT', '/approval', 'pass'],
      ['POST', '/reapproval', 'submitReapproval'],
      ['PUT', '/reapproval', 'passReapproval'],
      ['PUT', '/decline', 'decline', { requires: ['description|projectFileIds'] }],
      ['POST', '/approvalHistories', 'addProblem', { requires: ['description|projectFileIds'] }],
    ],
    list: false,
    remove: false,
    logs: null,
    view: (task, env) => taskView(task, env),
  })

  // ---- plans ----

  app.get(
    `${P}/plans/default`,
    projectMember((req, ctx) => {
      const plans = req.data.list('plans')
      const plan = plans.find((p) => p.isDefault === true)
      if (!plan) return { body: ctx.fail(550, '暂无计划') }
      return ctx.reply(planView(ctx.state, plan, true))
    }),
  )
  app.get(
    `${P}/plans`,
    projectMember((req, ctx) => ctx.reply(req.data.list('plans').map((p) => planView(ctx.state, p, false)))),
  )
  app.get(
    PLAN,
    withPlan((req, ctx, plan) => ctx.reply(planView(ctx.state, plan, true))),
  )
  app.put(
    `${PLAN}/default`,
    withPlan((req, ctx, plan) => {
      // The default plan is the project's, the same for every member.
      for (const p of req.data.list('plans')) p.isDefault = false
      plan.isDefault = true
      return ctx.reply(null)
    }),
  )
  app.get(
    `${PLAN}/taskTypes`,
    withPlan((req, ctx) => {
      const parent = req.query.parentTaskId ? req.data.get('tasks', req.query.parentTaskId) : null
      // A flow task holds flow steps only.
      return ctx.reply(parent?.type === 'TASK_FLOW' ? ['TASK_FLOW'] : ['TASK_FLOW', 'APPROVAL', 'CONSTRUCTION'])
    }),
  )
  app.get(
    `${PLAN}/tasks`,
    withPlan((req, ctx, plan) => {
      const q = req.query
      let rows = req.data.list('tasks').filter((t) => sameId(t.planId, plan.id))
      if (q.taskId) rows = rows.filter((t) => sameId(t.parentId, q.taskId))
      if (q.taskStatus) rows = rows.filter((t) => t.status === q.taskStatus)
      if (q.taskName) rows = rows.filter((t) => String(t.name).includes(String(q.taskName)))
      const within = (key, get) => {
        const want = ids(q[key])
        if (want.length) rows = rows.filter((t) => want.some((id) => get(t).some((v) => sameId(v, id))))
      }
      within('stepIds', (t) => [t.projectStep?.id])
      within('positionIds', (t) => [t.projectPosition?.id])
      within('creatorUserIds', (t) => [t.creatorId])
      within('operatorUserIds', (t) => list(t.operatorUsers).map((u) => u.id))
      rows = sortTasks(rows, q.sort)
      const env = { user: req.user, state: ctx.state }
      // Only the page's own tasks are built: a view reads the sub-tasks and links of all.
      const page = ctx.paged(rows, q)
      return { ...page, data: { tasks: page.data.map((t) => taskView(t, env)) } }
    }),
  )
  app.post(
    `${PLAN}/tasks`,
    withPlan(
      requires(['name', 'type', 'startAt', 'endAt'], (req, ctx, plan) => {
        const b = req.body
        const people = (v) =>
          ids(v)
            .map((id) => brief(ctx.state, id))
            .filter(Boolean)
        if (b.parentId && !req.data.get('tasks', b.parentId)) return { body: ctx.fail(400, '上级任务不存在') }
        const task = scenarios(ctx.state).task({
          projectId: req.project.id,
          planId: plan.id,
          parentId: b.parentId || null,
          name: b.name,
          type: b.type,
          startAt: b.startAt,
          endAt: b.endAt,
          remark: b.remark ?? '',
          creator: req.user.id,
          operators: [],
          approvers: [],
          notify: [],
          quantity: b.quantity ?? '',
        })
        Object.assign(task, {
          operatorUsers: people(b.operatorUserIds),
          notifyUsers: people(b.notifyUserIds),
          approvalUsers: b.type === 'TASK_FLOW' ? [] : people(b.approvalUserIds),
          taskTags: list(b.taskTags).map((t) => ({ id: ctx.state.seq++, name: t.name, color: t.color })),
          projectFiles: filesOf(ctx.state, b.projectFileIds),
          projectStep: b.projectStepId ? node(ctx.state.steps, b.projectStepId) : task.projectStep,
          projectPosition: b.projectPositionId ? node(ctx.state.positions, b.projectPositionId) : task.projectPosition,
        })
        return ctx.reply({ id: task.id })
      }),
    ),
  )
  for (const [suffix, key] of [
    ['positions', 'projectPosition'],
    ['steps', 'projectStep'],
  ]) {
    app.get(
      `${PLAN}/tasks/query/${suffix}`,
      withPlan((req, ctx, plan) => {
        const used = new Set(
          req.data
            .list('tasks')
            .filter((t) => sameId(t.planId, plan.id))
            .map((t) => t[key]?.id),
        )
        return ctx.reply(tree(req.data.list(suffix), (n) => used.has(n.id)))
      }),
    )
  }

  // ---- people of a task ----

  for (const [segment, label] of Object.entries(ROLES)) {
    app.get(
      `${T}/${segment}`,
      withTask((req, ctx, task) =>
        ctx.reply(
          groupByCompany(
            ctx.state,
            list(task[segment]).map((u) => u.id),
            (u) => roleOf(ctx.state, req.project, u.id),
          ),
        ),
      ),
    )
    app.get(
      `${T}/${segment}/candidates`,
      withTask((req, ctx, task) => {
        const free = list(req.project.memberIds).filter((id) => !has(task[segment], id))
        return ctx.reply(groupByCompany(ctx.state, free, (u) => roleOf(ctx.state, req.project, u.id)))
      }),
    )
    app.post(
      `${T}/${segment}`,
      withTask(
        requires(['userIds'], (req, ctx, task) => {
          for (const id of ids(req.body.userIds)) {
            const u = brief(ctx.state, id)
            if (u && !has(task[segment], id)) task[segment] = [...list(task[segment]), u]
          }
          addLog(ctx.state, task, req.user, `添加${label}`)
          return ctx.reply(null)
        }),
      ),
    )
    app.delete(
      `${T}/${segment}`,
      withTask(
        requires(['userIds'], (req, ctx, task) => {
          const drop = ids(req.body.userIds)
          const left = list(task[segment]).filter((u) => !drop.some((id) => sameId(id, u.id)))
          // The reason travels in `data`, which the member list shows; `message` says less.
          if (segment === 'operatorUsers' && left.length === 0) {
            return { body: { code: 400, message: '操作失败', data: '至少保留一个执行人' } }
          }
          task[segment] = left
          addLog(ctx.state, task, req.user, `移除${label}`)
          return ctx.reply(null)
        }),
      ),
    )
  }

  // ---- single fields ----

  for (const [suffix, field, set] of [
    ['remark', 'remark'],
    ['startAt', 'startAt'],
    ['endAt', 'endAt'],
    ['actualStartAt', 'actualStartAt'],
    ['actualEndAt', 'actualEndAt'],
    ['step', 'projectStepId', (t, v, state) => (t.projectStep = node(state.steps, v))],
    ['position', 'projectPositionId', (t, v, state) => (t.projectPosition = node(state.positions, v))],
    ['quantity', 'quantity'],
  ]) {
    app.put(
      `${T}/${suffix}`,
      withTask(
        requires([field], (req, ctx, task) => {
          const v = req.body[field]
          if (field === 'quantity' && !/^\d+$/.test(String(v))) return { body: ctx.fail(400, '请输入正整数') }
          if (set) set(task, v, ctx.state)
          else task[field] = v
          addLog(ctx.state, task, req.user, '修改任务')
          return ctx.reply(null)
        }),
      ),
    )
  }

  // ---- tags ----

  app.get(
    `${T}/taskTags`,
    withTask((_req, ctx, task) => ctx.reply({ taskTags: list(task.taskTags) })),
  )
  app.post(
    `${T}/taskTags`,
    withTask(
      requires(['taskTags'], (req, ctx, task) => {
        const given = Array.isArray(req.body.taskTags) ? req.body.taskTags : [req.body.taskTags]
        for (const t of given) {
          if (!t?.name) return { status: 400, body: ctx.fail(400, '缺少参数：name') }
          if (list(task.taskTags).some((x) => x.name === t.name)) return { body: ctx.fail(400, '标签已存在') }
          task.taskTags = [...list(task.taskTags), { id: ctx.state.seq++, name: t.name, color: t.color ?? 'BLUE' }]
        }
        return ctx.reply(null)
      }),
    ),
  )
  app.delete(
    `${T}/taskTags`,
    withTask(
      requires(['taskTagIds'], (req, ctx, task) => {
        const drop = ids(req.body.taskTagIds)
        task.taskTags = list(task.taskTags).filter((t) => !drop.some((id) => sameId(id, t.id)))
        return ctx.reply(null)
      }),
    ),
  )

  // ---- files ----

  app.get(
    `${T}/projectFiles`,
    withTask((_req, ctx, task) => ctx.reply({ projectFiles: list(task.projectFiles) })),
  )
  app.get(
    `${T}/projectFiles/candidates`,
    withTask((req, ctx) => {
      const listing = folderListing(ctx.state, req.project.id, req.query)
      return listing ? ctx.reply(listing) : { body: ctx.fail(404, '目录不存在') }
    }),
  )
  app.post(
    `${T}/projectFiles`,
    withTask(
      requires(['projectFileIds'], (req, ctx, task) => {
        for (const id of ids(req.body.projectFileIds)) {
          const f = list(ctx.state.projectFiles).find((x) => sameId(x.id, id) && sameId(x.projectId, req.project.id))
          if (!f) return { body: ctx.fail(400, '文件不存在') }
          if (!list(task.projectFiles).some((x) => sameId(x.id, id)))
            task.projectFiles = [...list(task.projectFiles), recordFile(f)]
        }
        return ctx.reply(null)
      }),
    ),
  )
  app.delete(
    `${T}/projectFiles`,
    withTask(
      requires(['projectFileIds'], (req, ctx, task) => {
        const drop = ids(req.body.projectFileIds)
        task.projectFiles = list(task.projectFiles).filter((f) => !drop.some((id) => sameId(id, f.id)))
        return ctx.reply(null)
      }),
    ),
  )

  // ---- dependencies ----

  app.get(
    `${T}/dependencyTasks`,
    withTask((_req, ctx, task) => {
      const v = taskView(task, { user: null, state: ctx.state })
      return ctx.reply({ preTasks: v.preTasks, postTasks: v.postTasks })
    }),
  )
  for (const side of ['preTasks', 'postTasks']) {
    app.get(
      `${T}/${side}/candidates`,
      withTask((req, ctx, task) => {
        const name = typeof req.query.taskName === 'string' ? req.query.taskName : ''
        const taken = new Set(list(task[side]).map((e) => String(e.id)))
        const groups = req.data.list('plans').map((plan) => ({
          name: plan.name,
          tasks: req.data
            .list('tasks')
            .filter((t) => sameId(t.planId, plan.id) && t.id !== task.id && !taken.has(String(t.id)))
            .filter((t) => name === '' || String(t.name).includes(name))
            .map((t) => ({
              id: t.id,
              name: t.name,
              status: t.status,
              startAt: t.startAt,
              endAt: t.endAt,
              levels: !t.parentId,
            })),
        }))
        return ctx.reply(groups.filter((g) => g.tasks.length > 0))
      }),
    )
    app.post(
      `${T}/${side}`,
      withTask(
        requires(['projectTaskIds'], (req, ctx, task) => {
          for (const id of ids(req.body.projectTaskIds)) {
            if (!req.data.get('tasks', id) || sameId(id, task.id)) return { body: ctx.fail(400, '任务不存在') }
            if (!list(task[side]).some((e) => sameId(e.id, id)))
              task[side] = [...list(task[side]), { id: Number(id), dependencyType: 'FINISH_THEN_BEGIN' }]
          }
          return ctx.reply(null)
        }),
      ),
    )
    app.put(
      `${T}/${side}/:otherTaskId`,
      withTask(
        requires(['dependencyType'], (req, ctx, task) => {
          const e = list(task[side]).find((x) => sameId(x.id, req.params.otherTaskId))
          if (!e) return { status: 404, body: ctx.fail(404, '关联不存在') }
          e.dependencyType = req.body.dependencyType
          return ctx.reply(null)
        }),
      ),
    )
    app.delete(
      `${T}/${side}/:otherTaskId`,
      withTask((req, ctx, task) => {
        task[side] = list(task[side]).filter((x) => !sameId(x.id, req.params.otherTaskId))
        return ctx.reply(null)
      }),
    )
  }

  // ---- the task's chat group ----

  app.get(
    `${T}/chatGroup`,
    withTask((req, ctx, task) => {
      const groups = (ctx.state.chatGroups ??= [])
      let g = groups.find((x) => x.groupType === 'TASK' && sameId(x.taskId, task.id))
      if (!g) {
        const members = [
          ...new Set([
            task.creatorId,
            ...[task.operatorUsers, task.approvalUsers, task.notifyUsers].flat().map((u) => u?.id),
          ]),
        ].filter((id) => id !== undefined && id !== null)
        g = {
          id: ctx.state.seq++,
          groupType: 'TASK',
          taskId: task.id,
          name: task.name,
          adminId: task.creatorId,
          memberIds: members,
        }
        g.chatId = `group-${g.id}`
        groups.push(g)
      }
      return ctx.reply({ chatId: g.chatId, chatName: g.name, groupId: g.id })
    }),
  )

  // Demo: two plans; tasks of every status and type with people, tags, files, sub-tasks, links
  // and problems. Demo user 1 (张建国) is executor, creator, copied-to user or nobody on one task
  // each; user 2 (李监理) approves. Both hold the edit right on project 1.
  app.seed((state) => {
    state.plans = [
      {
        id: 601,
        projectId: 1,
        name: '一期主体结构施工计划',
        startAt: '2024-03-01',
        endAt: '2024-12-31',
        isDefault: true,
      },
      { id: 602, projectId: 1, name: '一期装饰装修计划', startAt: '2024-09-01', endAt: '2025-06-30', isDefault: false },
      // Project 2 holds the tasks of its to-dos in a plan, but has no default plan.
      { id: 603, projectId: 2, name: '二期配套工程计划', startAt: '2024-06-01', endAt: '2025-12-31', isDefault: false },
    ]
    const s = scenarios(state)
    const docs = (...ids) =>
      list(state.projectFiles)
        .filter((f) => ids.some((id) => sameId(id, f.id)))
        .map(recordFile)
    const tag = (name, color) => ({ id: state.seq++, name, color })
    const main = s.task({
      planId: 601,
      name: '1号楼主体施工',
      remark: '主体结构按施工方案分层流水施工',
      status: 'ONGOING',
      type: 'CONSTRUCTION',
      actualStartAt: '2024-03-02',
      notify: [4, 5],
      quantity: '120',
      taskTags: [tag('关键节点', 'SALMON'), tag('主体', 'BLUE')],
    })
    main.projectFiles = docs(101, 105)
    const rebar = s.task({
      planId: 601,
      parentId: main.id,
      name: '1层钢筋绑扎',
      status: 'FINISHED',
      actualStartAt: '2024-03-02',
      actualEndAt: '2024-03-10',
      taskTags: [tag('已验收', 'GREEN')],
    })
    const form = s.task({
      planId: 601,
      parentId: main.id,
      name: '1层模板安装',
      status: 'WAIT_APPROVAL',
      actualStartAt: '2024-03-11',
      taskTags: [tag('质量', 'PURPLE')],
    })
    const pour = s.task({ planId: 601, parentId: main.id, name: '1层混凝土浇筑', status: 'NON_START' })
    const plan = s.task({
      planId: 601,
      name: '施工方案审核',
      type: 'APPROVAL',
      status: 'DECLINE',
      actualStartAt: '2024-03-05',
    })
    plan.approvalHistory.push({ ...plan.approvalHistory[0], id: state.seq++, description: '问题2：补充计算书' })
    s.task({ planId: 601, name: '2号楼基础验收', status: 'WAIT_REAPPROVAL', actualStartAt: '2024-03-04' })
    s.task({ planId: 601, name: '材料进场流程', type: 'TASK_FLOW', status: 'NON_START' })
    s.task({ planId: 601, name: '塔吊安装流程', type: 'TASK_FLOW', status: 'ONGOING', actualStartAt: '2024-03-03' })
    s.task({
      planId: 601,
      name: '监理例会纪要',
      type: 'APPROVAL',
      status: 'WAIT_APPROVAL',
      creator: 3,
      operators: [2],
      approvers: [1],
    })
    s.task({
      planId: 601,
      name: '安全文明施工交底',
      type: 'APPROVAL',
      status: 'FINISHED',
      actualStartAt: '2024-03-01',
      actualEndAt: '2024-03-02',
    })
    // More than four executors: the row shows four and "更多".
    s.task({
      planId: 601,
      name: '外架搭设',
      status: 'NON_START',
      creator: 3,
      operators: [1, 3, 4, 5, 2],
      notify: [],
    })
    // Demo user 1 as copied-to user only, as creator only, and with no role at all.
    s.task({
      planId: 601,
      name: '消防通道清理',
      status: 'ONGOING',
      creator: 3,
      operators: [3],
      approvers: [5],
      notify: [1],
    })
    s.task({
      planId: 601,
      name: '临水临电布置',
      status: 'NON_START',
      creator: 1,
      operators: [3],
      approvers: [5],
      notify: [4],
    })
    s.task({
      planId: 601,
      name: '围挡维护',
      status: 'ONGOING',
      creator: 3,
      operators: [3],
      approvers: [5],
      notify: [4],
    })
    s.task({ planId: 602, name: '墙面抹灰', status: 'NON_START', startAt: '2024-09-01', endAt: '2024-10-31' })
    // Plan 602: a node task of each display status, dated from the day the server starts, with
    // sub-tasks whose counts give the node percents (1 of 3, 7 of 12, all, none).
    const day = today()
    // Their people are neither demo user 1 nor 2, so the day's to-dos of those stay as seeded.
    const crew = { creator: 3, operators: [4], approvers: [5], notify: [] }
    const nodeTask = (name, status, start, end, kids) => {
      const parent = s.task({ planId: 602, name, status, startAt: start, endAt: end, ...crew })
      kids.forEach((kidStatus, i) =>
        s.task({
          planId: 602,
          parentId: parent.id,
          name: `${name}-${i + 1}`,
          status: kidStatus,
          startAt: start,
          endAt: end,
          ...crew,
        }),
      )
      return parent
    }
    const many = (done, total) => Array.from({ length: total }, (_, i) => (i < done ? 'FINISHED' : 'ONGOING'))
    nodeTask('精装样板间', 'NON_START', addDays(day, 10), addDays(day, 40), ['NON_START', 'NON_START'])
    nodeTask('吊顶龙骨安装', 'ONGOING', addDays(day, -20), addDays(day, 30), many(7, 12))
    nodeTask('卫生间防水', 'ONGOING', addDays(day, -10), addDays(day, 2), many(1, 3))
    nodeTask('外墙涂料', 'ONGOING', addDays(day, -40), addDays(day, -5), many(2, 3))
    nodeTask('门窗安装', 'FINISHED', addDays(day, -60), addDays(day, -30), many(4, 4))
    form.preTasks = [{ id: rebar.id, dependencyType: 'FINISH_THEN_BEGIN' }]
    form.postTasks = [{ id: pour.id, dependencyType: 'FINISH_THEN_BEGIN' }]
    rebar.postTasks = [{ id: form.id, dependencyType: 'FINISH_THEN_BEGIN' }]
    pour.preTasks = [{ id: form.id, dependencyType: 'FINISH_THEN_BEGIN' }]
    main.postTasks = [{ id: plan.id, dependencyType: 'BEGIN_THEN_BEGIN' }]
  })
}
