// Safety checks, their copied-to users, the check-point tree, the process-assessment plans with
// their checks, the project's operator companies and the weekly safety reports.
import { approvalRecords, filesOf } from '../lib/approval.mjs'
import { brief, list, nowText, sameId } from '../lib/data.mjs'
import { projectMember, requires } from '../lib/guards.mjs'
import * as machines from '../lib/machines.mjs'
import { groupByCompany, roleOf } from '../lib/people.mjs'
import { node, scenarios, tree } from '../lib/scenarios.mjs'
import { sample } from '../fixtures/documents/samples.mjs'

const P = '/api/projects/:projectId'
const C = `${P}/safetyChecks`
/**
 * The parameter name matters: the plan routes read `checkPlanId` from it, and so does the builder
 * of new checks.
 */
const PL = `${P}/safetyCheckPlans/:checkPlanId`

/**
 * Roles are worked out from the check's people on each call and are not stored. A user who is both
 * operator and approver gets both; a stranger or a missing user gets an empty list. The approval
 * routes and the plan's cards share this function, so both judge a user alike.
 */
export function safetyRoles(check, user) {
  const roles = []
  if (!user) return roles
  if (sameId(check.operatorUser?.id, user.id)) roles.push('OPERATOR')
  if (sameId(check.approvalUser?.id, user.id)) roles.push('APPROVER')
  return roles
}

/** The check option: its group, with the chosen item first among the children. */
export function pointOf(state, pointId) {
  const item = list(state.safetyCheckPoints).find((p) => sameId(p.id, pointId))
  // An unknown id gives null, which callers store as the check's point.
  if (!item) return null
  const n = node(state.safetyCheckPoints, item.id)
  const group = list(state.safetyCheckPoints).find((p) => sameId(p.id, item.parentId))
  // An item with no parent stands for itself and has no `children`. This is why readers of a point
  // try `children[0]` first and then fall back on the point.
  if (!group) return n
  // The text as the forms write it: the category in brackets, then the item.
  const root = rootOf(state, item.id)
  // Item 703 lies in group 702 under the category 安全防护, so its path becomes 【安全防护】楼层临边防护栏杆缺失; the
  // group's name is left out.
  const path = root ? `【${root.name}】${item.name}` : n.path
  // `path` comes after the spread so that it replaces the group's own path, while id and name stay
  // those of the group.
  return { ...node(state.safetyCheckPoints, group.id), path, children: [n] }
}

/**
 * The check option as the detail names it: the chosen item's `id` and the text `path`, apart
 * from the list row's `point` (the group with the item as `children[0]`).
 */
export function optionOf(point) {
  if (!point) return null
  // The id is taken from the item but the path from the outer point, since `pointOf` writes the
  // full text on the group.
  const item = point.children?.[0] ?? point
  return { id: item.id, name: item.name, path: point.path }
}

/** The category (top node) of a check item, as the list rows name it. */
export function rootOf(state, pointId) {
  const rows = list(state.safetyCheckPoints)
  let n = rows.find((p) => sameId(p.id, pointId))
  // Climbs one parent at a time until a row has none. A parent id that matches no row ends the
  // climb with null. The parent links must not form a loop, or the climb would not end.
  while (n && n.parentId) n = rows.find((p) => sameId(p.id, n.parentId))
  return n ? { id: n.id, name: n.name } : null
}

/** People as the copied-to lists show them: under their company, with role and the new mark. */
function grouped(state, project, ids) {
  // The callback adds the extra properties of each person. `isNew` is put in only when it is set,
  // so other people lack the key instead of carrying false.
  return groupByCompany(state, ids, (u) => ({
    projectRoleName: roleOf(state, project, u.id).projectRoleName,
    ...(u.isNew ? { isNew: true } : {}),
  }))
}

const copiedIds = (check) => list(check.notifyUsers).map((u) => u?.id)

/**
 * Turns a request body into record fields for both create and edit. Only keys present in the body
 * give a field, so a partial edit leaves the rest of the record alone. Ids are resolved here into
 * the small objects that the views show, which means a later rename of a person or company does
 * not reach them through this code.
 */
function fields(body, { state }) {
  const out = {}
  if (body.pointId !== undefined) {
    // Point and category are derived from the same id and must change together, or a row would
    // show an item under the wrong category.
    out.point = pointOf(state, body.pointId)
    out.root = rootOf(state, body.pointId)
  }
  if (body.projectPositionId !== undefined) out.projectPosition = node(state.positions, body.projectPositionId)
  if (body.operatorUserId !== undefined) out.operatorUser = brief(state, body.operatorUserId)
  if (body.operatorCompanyId !== undefined) {
    const c = list(state.companies).find((x) => sameId(x.id, body.operatorCompanyId))
    // An unknown company is stored as null, not refused.
    out.operatorCompany = c ? { id: c.id, name: c.name } : null
  }
  // Ids that `brief` cannot resolve are dropped from the list.
  if (body.notifyUserIds !== undefined)
    out.notifyUsers = list(body.notifyUserIds)
      .map((id) => brief(state, id))
      .filter(Boolean)
  if (body.description !== undefined) out.description = String(body.description ?? '')
  if (body.projectFileIds !== undefined) out.projectFiles = filesOf(state, body.projectFileIds)
  // The form may send text, so "3" is stored as the number 3.
  if (body.expectLimitDays !== undefined) out.expectLimitDays = Number(body.expectLimitDays)
  return out
}

/** Copied-to users must be a list of project members. */
function checkNotify(body, _record, { project }) {
  const ids = body.notifyUserIds
  // An absent list means the edit does not touch the copied-to users. An empty one passes the
  // member test below, as `every` holds for no ids, and so clears them.
  if (ids === undefined) return null
  if (!Array.isArray(ids)) return { code: 400, message: '抄送人格式不正确', data: null }
  if (!ids.every((id) => list(project.memberIds).some((m) => sameId(m, id))))
    return { code: 400, message: '抄送人不是项目成员', data: null }
  return null
}

/**
 * Names that a new check must bring. The create rule adds `description|projectFileIds`, where the
 * bar asks for at least one of the two.
 */
const CHECK_BODY = [
  'pointId',
  'projectPositionId',
  'operatorUserId',
  'operatorCompanyId',
  'expectLimitDays',
  'isApproval',
]

/**
 * Hands the life of a check (create, edit, list, status changes) to `approvalRecords`, then adds
 * the routes that do not fit it: checks addressed through a plan, copied-to users, look-ups, plans
 * and reports. The seed at the end fills the collections that these routes read.
 */
export default function register(app) {
  approvalRecords(app, {
    collection: 'safetyChecks',
    base: C,
    id: 'safetyCheckId',
    machine: machines.safetyCheck,
    roles: safetyRoles,
    effects: {
      // A submitted check goes straight to DECLINE, the status that awaits rectification, so its
      // time is stamped here as well. From now until the operator answers, the inspector may
      // recall it.
      submit: (check) => {
        check.declineAt = nowText()
        check.isCancelable = true
      },
      // A check sent back gets a fresh time, but unlike a first submission it cannot be recalled.
      decline: (check) => {
        check.declineAt = nowText()
        check.isCancelable = false
      },
      // The operator's answer ends the recall and is added to the end of the history, so the
      // rounds stay in the order they happened. The text and photos are kept in the entry and do
      // not overwrite the check's own.
      reapproval: (check, { body, state, user }) => {
        check.isCancelable = false
        check.approvalHistories = [
          ...list(check.approvalHistories),
          {
            id: state.seq++,
            description: body.description ?? '',
            projectFiles: filesOf(state, body.projectFileIds),
            creator: brief(state, user.id),
            createAt: nowText(),
          },
        ]
      },
    },
    actions: [
      ['PUT', '/cancel', 'cancel'],
      ['POST', '/reapproval', 'reapproval', { requires: ['description|projectFileIds'] }],
      ['PUT', '/approval', 'pass'],
      ['PUT', '/decline', 'decline', { requires: ['description|projectFileIds'] }],
      ['POST', '/decline', 'decline', { requires: ['description|projectFileIds'] }],
    ],
    // Checks made inside an assessment plan are listed by their plan.
    list: {
      filters: { pointId: (r) => r.point?.children?.[0]?.id ?? r.point?.id, positionId: (r) => r.projectPosition?.id },
      // Checks raised outside a plan have null here; those of a plan carry its id and drop out.
      where: (r) => !r.checkPlanId,
    },
    create: {
      requires: [...CHECK_BODY, 'description|projectFileIds'],
      // The defaults come first and the body's fields last, so what was sent wins. The creator
      // becomes `approvalUser`, which later gives him the APPROVER role. The plan's id is read
      // from the route parameters, not from the body: it is there only when the request came
      // through a plan's address.
      build: (body, env) => ({
        approvalUser: brief(env.state, env.user.id),
        notifyUsers: [],
        projectFiles: [],
        approvalHistories: [],
        declineAt: '',
        isCancelable: false,
        checkPlanId: env.params.checkPlanId ? Number(env.params.checkPlanId) : null,
        ...fields(body, env),
      }),
    },
    edit: { build: (body, _record, env) => fields(body, env), check: checkNotify },
    // The stored point is the group with its item. A detail view gets a copy with the flat option
    // in its place; list rows keep the stored form.
    view: (r, env) => (env.detail ? { ...r, point: optionOf(r.point) } : r),
    logs: null,
  })

  // Checks inside a plan: the same records, created, edited and deleted under the plan's address.
  const forward = (method, to, extra = () => ({})) =>
    projectMember((req, ctx) => {
      // The plan is looked up before anything is forwarded, so an unknown plan stops a create,
      // edit or delete early.
      const plan = req.data.get('safetyCheckPlans', req.params.checkPlanId)
      if (!plan) return { status: 404, body: ctx.fail(404, '计划不存在') }
      const target = to(req.params)
      const found = app.find(method, target)
      // Runs the handler of the plain check route on a copy of the request. A POST to plan 801 of
      // project 1 is looked up as /api/projects/1/safetyChecks; the parameters found there hold no
      // plan, so `extra` adds `checkPlanId` for the builder to store. The route is searched for at
      // request time, so its rules for bodies and rights apply here too.
      return found.route.handler({ ...req, path: target, params: { ...found.params, ...extra(req.params) } }, ctx)
    })
  app.post(
    `${PL}/safetyChecks`,
    forward(
      'POST',
      (p) => `/api/projects/${p.projectId}/safetyChecks`,
      (p) => ({ checkPlanId: p.checkPlanId }),
    ),
  )
  app.put(
    `${PL}/safetyChecks/:safetyCheckId`,
    forward('PUT', (p) => `/api/projects/${p.projectId}/safetyChecks/${p.safetyCheckId}`),
  )
  app.delete(
    `${PL}/safetyChecks/:safetyCheckId`,
    forward('DELETE', (p) => `/api/projects/${p.projectId}/safetyChecks/${p.safetyCheckId}`),
  )

  // ---- copied-to users ----

  const withCheck = (handler) =>
    projectMember((req, ctx) => {
      const check = req.data.get('safetyChecks', req.params.safetyCheckId)
      if (!check) return { body: ctx.fail(400, '安全检查不存在') }
      return handler(req, ctx, check)
    })
  app.get(
    `${C}/:safetyCheckId/notifyUsers`,
    withCheck((req, ctx, check) => ctx.reply(grouped(ctx.state, req.project, copiedIds(check)))),
  )
  app.get(
    `${C}/:safetyCheckId/notifyUsers/candidates`,
    withCheck((req, ctx, check) => {
      const taken = copiedIds(check)
      // Candidates are the members not yet copied: with members 1, 2, 4 and 12 and user 4 copied,
      // 1, 2 and 12 remain.
      const ids = list(req.project.memberIds).filter((id) => !taken.some((t) => sameId(t, id)))
      return ctx.reply(grouped(ctx.state, req.project, ids))
    }),
  )

  // ---- look-ups of the list filters and the form ----

  app.get(
    `${C}/query/positions`,
    projectMember((req, ctx) => {
      // Reads the checks without the list's plan filter, so positions used only by a plan's checks
      // are offered as well.
      const used = new Set(req.data.list('safetyChecks').map((r) => r.projectPosition?.id))
      return ctx.reply(tree(req.data.list('positions'), (n) => used.has(n.id)))
    }),
  )
  app.get(
    `${C}/query/safetyCheckPoints`,
    projectMember((req, ctx) => {
      // The groups in use, each with the items that checks name.
      const used = new Set(req.data.list('safetyChecks').map((r) => r.point?.children?.[0]?.id ?? r.point?.id))
      // The tree starts at the categories, but the filter shows groups. The next step therefore
      // drops the top level and joins the groups of all categories into one list.
      const categories = tree(req.data.list('safetyCheckPoints'), (n) => used.has(n.id))
      return ctx.reply(categories.flatMap((c) => list(c.children)))
    }),
  )
  app.get(
    `${P}/safetyCheckPoints/all`,
    projectMember((req, ctx) => {
      // A repeated query key may arrive as an array, so anything but a string counts as no filter.
      // A name of spaces does too, after trimming.
      const name = typeof req.query.name === 'string' ? req.query.name.trim() : ''
      const rows = req.data.list('safetyCheckPoints')
      // An item is a leaf when no row names it as parent. Only leaves are matched by name: a
      // search for 临边 finds 楼层临边防护栏杆缺失 by its own name, while the group 【临边防护】 does not count as a
      // match itself.
      const leaf = (n) => !rows.some((r) => sameId(r.parentId, n.id))
      return ctx.reply(tree(rows, (n) => name === '' || (leaf(n) && n.name.includes(name))))
    }),
  )
  app.post(
    `${P}/safetyCheckPoints`,
    projectMember(
      requires(['parentId', 'name'], (req, ctx) => {
        const parent = req.data.get('safetyCheckPoints', req.body.parentId)
        if (!parent) return { body: ctx.fail(400, '检查分组不存在') }
        // The link takes the id of the parent row found, not the value sent, so it has the same
        // type as the stored ids.
        const p = req.data.add('safetyCheckPoints', { parentId: parent.id, name: String(req.body.name) })
        return ctx.reply({ ...node(ctx.state.safetyCheckPoints, p.id), children: [] })
      }),
    ),
  )
  app.get(
    `${P}/operatorCompanies`,
    projectMember((_req, ctx) =>
      ctx.reply(
        list(ctx.state.companies)
          .filter((c) => c.type === 'VENDOR')
          .map((c) => ({ id: c.id, name: c.name })),
      ),
    ),
  )

  // ---- assessment plans ----

  const planView = (req, ctx, plan, withChecks) => {
    // Builds a plan in two shapes. Without checks it is a plain row, which the list route pages
    // later. With checks it is a finished, paged reply body, so the callers return it as it is.
    const out = {
      id: plan.id,
      name: plan.name,
      type: plan.type,
      status: plan.status,
      startDate: plan.startDate,
      endDate: plan.endDate,
      users: list(plan.userIds)
        .map((id) => brief(ctx.state, id))
        .filter(Boolean),
      latestLog: plan.latestLog,
    }
    if (!withChecks) return out
    // The filter makes a new array, so sorting newest first does not reorder the stored checks.
    // The destructuring takes `logs` out of each card and keeps just the latest entry.
    const checks = req.data
      .list('safetyChecks')
      .filter((c) => sameId(c.checkPlanId, plan.id))
      .sort((a, b) => b.id - a.id)
      .map(({ logs: _logs, ...c }) => ({
        ...c,
        currentUserTypes: safetyRoles(c, req.user),
        // A plan's cards name the last operator and what was done.
        latestLog: c.latestLog
          ? {
              ...c.latestLog,
              operatorUserName: c.latestLog.creator?.name ?? '',
              operationContent: c.latestLog.action ?? '',
            }
          : undefined,
      }))
    const page = ctx.paged(checks, req.query)
    // Paging applies to the checks, yet `data` must be the plan: the page's other fields stay
    // outside and its rows move to `safetyChecks`. Adding a check needs an ongoing plan and a
    // place among its users, so user 4 may not add to plan 801.
    return {
      ...page,
      data: {
        ...out,
        safetyChecks: page.data,
        canAddSafetyCheck: plan.status === 'ONGOING' && list(plan.userIds).some((id) => sameId(id, req.user.id)),
      },
    }
  }
  app.get(
    `${P}/safetyCheckPlans/default`,
    projectMember((req, ctx) => {
      const plans = req.data.list('safetyCheckPlans')
      // With no ongoing plan the first one of any status is shown; the refusal is only for a
      // project without plans.
      const plan = plans.find((p) => p.status === 'ONGOING') ?? plans[0]
      if (!plan) return { body: ctx.fail(400, '暂无评估计划') }
      return planView(req, ctx, plan, true)
    }),
  )
  app.get(
    PL,
    projectMember((req, ctx) => {
      const plan = req.data.get('safetyCheckPlans', req.params.checkPlanId)
      if (!plan) return { status: 404, body: ctx.fail(404, '计划不存在') }
      return planView(req, ctx, plan, true)
    }),
  )
  app.get(
    `${P}/safetyCheckPlans`,
    projectMember((req, ctx) => {
      const name = typeof req.query.name === 'string' ? req.query.name : ''
      const rows = req.data
        .list('safetyCheckPlans')
        .filter((p) => name === '' || String(p.name).includes(name))
        .map((p) => planView(req, ctx, p, false))
      return ctx.paged(rows, req.query)
    }),
  )

  // ---- weekly reports ----

  app.get(
    `${C}/reports`,
    projectMember((req, ctx) => {
      const years = []
      // Sorts a copy, newest first. Dates written as year-month-day sort correctly as text.
      const rows = [...req.data.list('safetyReports')].sort((a, b) =>
        String(b.startDate).localeCompare(String(a.startDate)),
      )
      for (const r of rows) {
        const date = String(r.startDate).slice(0, 4)
        // As the rows come newest first, the years are created in that order and each year's
        // reports keep it.
        let y = years.find((x) => x.date === date)
        if (!y) years.push((y = { date, reports: [] }))
        y.reports.push({ id: r.id, title: r.title, startDate: r.startDate, endDate: r.endDate })
      }
      // A page counts years, not reports, so a year is not split between pages.
      return ctx.paged(years, req.query)
    }),
  )
  app.get(
    `${C}/reports/:reportId`,
    projectMember((req, ctx) => {
      const r = req.data.get('safetyReports', req.params.reportId)
      if (!r) return { status: 404, body: ctx.fail(404, '周报不存在') }
      // Only some reports have a file of their own; the others link to one common document. The
      // file name is encoded because it holds Chinese characters.
      const file = ctx.state.blobs[`report-${r.id}`]
      const url = file
        ? `${ctx.origin(req)}/files/report-${r.id}/${encodeURIComponent(file.filename)}`
        : `${ctx.origin(req)}/site/weekly-report.pdf`
      return ctx.reply({ title: r.title, url })
    }),
  )

  // Demo: checks in every status (the first awaiting rectification copies people of two
  // companies), three assessment plans with their checks, weekly reports of two years.
  app.seed((state) => {
    const s = scenarios(state)
    // Both demo users raise checks (user 2 also adds check items of his own).
    const rights = list(state.projects).find((p) => p.id === 1)?.authorities
    // Adds only codes that are missing, so a repeated grant leaves no duplicates. It does nothing
    // when the project or the user has no list of rights.
    const grant = (userId, codes) => {
      if (!rights || Array.isArray(rights) || !Array.isArray(rights[userId])) return
      for (const c of codes) if (!rights[userId].includes(c)) rights[userId].push(c)
    }
    grant('1', ['PROJECT_SITE_SAFETY_CHECK_CREATE'])
    grant('2', ['PROJECT_SITE_SAFETY_CHECK_CREATE', 'PROJECT_SETTING_SAFETY_POINT_CREATE'])
    const item = (name) => list(state.safetyCheckPoints).find((p) => p.projectId === 1 && p.name === name)?.id
    // Makes a check with the scenario builder, then writes point and category over it, both from
    // the same item name.
    const check = (o, name) =>
      Object.assign(s.safetyCheck(o), { point: pointOf(state, item(name)), root: rootOf(state, item(name)) })
    check({ status: 'DECLINE', notify: [4, 12, 123] }, '防护栏杆高度不足')
    check({ status: 'ENTERED' }, '楼层临边防护栏杆缺失')
    check({ status: 'DECLINE', isCancelable: false }, '未系安全带')
    check({ status: 'WAIT_APPROVAL' }, '材料堆放不整齐')
    check({ status: 'FINISHED' }, '楼层临边防护栏杆缺失')
    check({ status: 'DECLINE', inspector: 1, operator: 2 }, '未系安全带')
    // Checks are tied to plans by these ids alone, so a changed id must be changed in the
    // `checkPlanId` values below too.
    state.safetyCheckPlans = [
      {
        id: 801,
        projectId: 1,
        name: '2024年第一季度安全评估',
        type: 'QUARTERLY',
        status: 'ONGOING',
        startDate: '2024-01-01',
        endDate: '2024-03-31',
        userIds: [1, 2],
      },
      {
        id: 802,
        projectId: 1,
        name: '2024年2月月度评估',
        type: 'MONTHLY',
        status: 'FINISHED',
        startDate: '2024-02-01',
        endDate: '2024-02-29',
        userIds: [2],
      },
      {
        id: 803,
        projectId: 1,
        name: '飞行检查',
        type: 'UNANNOUNCED',
        status: 'NOT_START',
        startDate: '2024-04-10',
        endDate: '2024-04-10',
        userIds: [2],
      },
    ]
    // A plan of every other status, one of a type and a status outside the tables with five people.
    const more = [
      [804, '2024年3月月度评估', 'MONTHLY', 'WAIT_APPROVAL', '2024-03-01', '2024-03-31', [1, 2]],
      [805, '2023年第四季度安全评估', 'QUARTERLY', 'DECLINE', '2023-10-01', '2023-12-31', [2, 4]],
      [806, '节前飞行检查', 'UNANNOUNCED', 'WAIT_REAPPROVAL', '2024-01-20', '2024-01-22', [1, 2, 4, 12]],
      [807, '专项评估', 'SPECIAL', 'ARCHIVED', '2021-01-01', '2021-01-31', [1, 2, 4, 12, 123]],
    ]
    for (const [id, name, type, status, startDate, endDate, userIds] of more)
      state.safetyCheckPlans.push({ id, projectId: 1, name, type, status, startDate, endDate, userIds })
    check({ status: 'DECLINE', checkPlanId: 801 }, '材料堆放不整齐')
    check({ status: 'FINISHED', checkPlanId: 802 }, '防护栏杆高度不足')
    // Plan 801 holds more than a page of checks: drafts of user 1 (editable) and of user 2
    // (read-only for user 1), and checks in every other status.
    const names = ['防护栏杆高度不足', '未系安全带', '材料堆放不整齐', '楼层临边防护栏杆缺失']
    const kinds = ['DECLINE', 'WAIT_APPROVAL', 'FINISHED']
    // Statuses repeat every 3 and names every 4, so the first 12 checks give each pairing once.
    // Check 13, for instance, is WAIT_APPROVAL with 未系安全带. With the one above and the two drafts
    // below, plan 801 holds 25.
    for (let i = 0; i < 22; i++) check({ status: kinds[i % 3], checkPlanId: 801 }, names[i % 4])
    check({ status: 'ENTERED', checkPlanId: 801, inspector: 2, operator: 1 }, '未系安全带')
    check({ status: 'ENTERED', checkPlanId: 801, inspector: 1, operator: 2, notify: [4, 12] }, '楼层临边防护栏杆缺失')
    // Weekly reports of two years; the latest is a 50-page document.
    state.safetyReports = []
    // Weeks are blocks of seven days from 1 January, not calendar weeks: week 10 of 2024 runs from
    // 2024-03-04 to 2024-03-10. Working in UTC keeps `toISOString` from moving a date by a day.
    const week = (year, n) => {
      const start = new Date(Date.UTC(year, 0, 1 + (n - 1) * 7))
      const end = new Date(start.getTime() + 6 * 86400000)
      const day = (d) => d.toISOString().slice(0, 10)
      return { startDate: day(start), endDate: day(end) }
    }
    // Ids follow the order of the lists: 901 is week 10 of 2024, 902 is week 9, and 2023 starts at
    // 907. The two files stored below are keyed by these ids, so reordering the weeks would attach
    // them to other reports.
    let reportId = 901
    for (const [year, weeks] of [
      [2024, [10, 9, 8, 7, 6, 5]],
      [2023, [52, 51, 50, 49, 48]],
    ])
      for (const n of weeks)
        state.safetyReports.push({ id: reportId++, projectId: 1, title: `${year}年第${n}周安全周报`, ...week(year, n) })
    state.blobs['report-901'] = { ...sample('pdf50'), filename: '2024年第10周安全周报.pdf' }
    state.blobs['report-902'] = { ...sample('pdf'), filename: '2024年第9周安全周报.pdf' }
  })
}
