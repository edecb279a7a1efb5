// Projects and the project-wide look-ups of the pickers: the home tab's project, the project
// list and statistics, positions and steps, member candidates.
import { brief, list, sameId } from '../lib/data.mjs'
import { isMember, projectMember, requires, teamToken } from '../lib/guards.mjs'
import { companyOf, groupByCompany, roleOf } from '../lib/people.mjs'
import { tree } from '../lib/scenarios.mjs'

const P = '/api/projects/:projectId'

const mine = (state, user) => list(state.projects).filter((p) => isMember(p, user.id))

/**
 * The choice is stored on the project, as user ids in isDefaultFor. Only the user's own projects
 * are searched, so a mark left on a project they no longer belong to is ignored. Without a mark
 * the first own project is taken, and null means the user has none.
 */
function defaultProject(state, user) {
  const own = mine(state, user)
  return own.find((p) => list(p.isDefaultFor).some((id) => sameId(id, user.id))) ?? own[0] ?? null
}

/**
 * Records waiting for an approver or for rework. Both the home alerts and the approvalCount of the
 * step reports use this set, so a status added here changes both.
 */
const openStatuses = new Set(['WAIT_APPROVAL', 'DECLINE', 'WAIT_REAPPROVAL'])

/** The alerts of the home tab: open approval records that concern the user. */
function alerts(state, project, user) {
  // Executors and copied-to users are plain user lists, but each approvalUsers entry wraps its own
  // users list, so those are unpacked first. Being in any one of the lists is enough.
  const concerns = (r) =>
    [r.operatorUsers, r.notifyUsers, ...list(r.approvalUsers).map((e) => e.users)].some((us) =>
      list(us).some((u) => sameId(u?.id, user.id)),
    )
  // Turns one collection of the state into alerts. The title takes the position path, then the
  // record name, then nothing after the colon; tableId with type lets the client find the record
  // again.
  const of = (name, type, title) =>
    list(state[name])
      .filter((r) => sameId(r.projectId, project.id) && openStatuses.has(r.status) && concerns(r))
      .map((r) => ({
        title: `${title}：${r.projectPosition?.path ?? r.name ?? ''}`,
        status: r.status,
        type,
        tableId: r.id,
        description: r.latestLog?.action ?? '',
        principalProjectUsers: list(r.operatorUsers),
      }))
  // Alerts are grouped by kind in this order, not sorted by time.
  return [
    ...of('tasks', 'PROJECT_PLAN_TASK', '任务'),
    ...of('stepReports', 'PROJECT_STEP_REPORT', '停止点检查'),
    ...of('stepTransfers', 'PROJECT_STEP_TRANSFER', '界面移交'),
  ]
}

/** The ProjectSummary of the home tab. */
export function summary(state, project, user) {
  const members = list(project.memberIds)
  // Task totals cover the whole project, whoever is asking; the alerts and the isRead flags are
  // what depend on the user.
  const tasks = list(state.tasks).filter((t) => sameId(t.projectId, project.id))
  return {
    id: project.id,
    name: project.name,
    status: project.status,
    menus: list(project.menus),
    // Demo alerts of the five kinds (fixtures/homeAlerts.json) follow those of the open records.
    alerts: [
      ...alerts(state, project, user),
      ...list(state.homeAlerts)
        .filter((a) => sameId(a.projectId, project.id))
        .map(({ projectId: _p, ...a }) => a),
    ],
    announcements: list(state.announcements)
      .filter((a) => sameId(a.projectId, project.id))
      .map((a) => ({ id: a.id, title: a.title, createAt: a.createAt, isRead: list(a.readUserIds).includes(user.id) })),
    projectUsers: members.map((id) => brief(state, id)).filter(Boolean),
    projectUsersCount: members.length,
    finishedTaskCount: tasks.filter((t) => t.status === 'FINISHED').length,
    totalTaskCount: tasks.length,
  }
}

/**
 * The counts overlap: a task the user both created and carries out adds one to creatorTaskCount
 * and one to operatorTaskCount. A user without a company gets undefined there, which JSON leaves
 * out.
 */
function myProjectUser(state, project, user) {
  const tasks = list(state.tasks).filter((t) => sameId(t.projectId, project.id))
  const has = (t, key) => list(t[key]).some((u) => sameId(u.id, user.id))
  const company = companyOf(state, user)
  return {
    ...brief(state, user.id),
    company: company ? { id: company.id, name: company.name } : undefined,
    creatorTaskCount: tasks.filter((t) => sameId(t.creatorId, user.id)).length,
    operatorTaskCount: tasks.filter((t) => has(t, 'operatorUsers')).length,
    associateTaskCount: tasks.filter((t) => has(t, 'notifyUsers') || has(t, 'approvalUsers')).length,
    projectRoleName: roleOf(state, project, user.id).projectRoleName,
  }
}

const noProject = (ctx) => ({ body: ctx.fail(400, '您还没有项目') })

/**
 * The guards prepare what the handlers rely on: teamToken routes work from req.user alone and look
 * up the project themselves, while projectMember routes also read req.project and req.data.
 */
export default function register(app) {
  // The fixed default paths are registered before the :projectId pattern, which would also fit the
  // word "default" in a router that takes the first match.
  app.get(
    '/api/projects/default',
    teamToken((req, ctx) => {
      const p = defaultProject(ctx.state, req.user)
      return p ? ctx.reply(summary(ctx.state, p, req.user)) : noProject(ctx)
    }),
  )
  app.get(
    '/api/projects/default/users/mine',
    teamToken((req, ctx) => {
      const p = defaultProject(ctx.state, req.user)
      return p ? ctx.reply(myProjectUser(ctx.state, p, req.user)) : noProject(ctx)
    }),
  )
  app.get(
    '/api/projects',
    teamToken((req, ctx) => {
      // Worked out once for the whole list. It is null only when the user has no projects, and
      // then there are no rows to mark.
      const def = defaultProject(ctx.state, req.user)
      return ctx.reply(
        mine(ctx.state, req.user).map((p) => ({
          id: p.id,
          name: p.name,
          avatar: p.avatar ?? '',
          endAt: p.endAt ?? '',
          status: p.status,
          projectUsers: list(p.memberIds)
            .map((id) => brief(ctx.state, id))
            .filter(Boolean),
          isDefault: def?.id === p.id,
        })),
      )
    }),
  )
  app.get(
    P,
    projectMember((req, ctx) => ctx.reply(summary(ctx.state, req.project, req.user))),
  )
  app.get(
    `${P}/users/mine`,
    projectMember((req, ctx) => ctx.reply(myProjectUser(ctx.state, req.project, req.user))),
  )
  app.put(
    `${P}/default`,
    projectMember((req, ctx) => {
      // Clearing the user from every project first keeps one default per user and no repeated id.
      // It also gives each project a fresh array, which the push below needs when the field was
      // not set before.
      for (const p of list(ctx.state.projects)) {
        p.isDefaultFor = list(p.isDefaultFor).filter((id) => !sameId(id, req.user.id))
      }
      req.project.isDefaultFor.push(req.user.id)
      return ctx.reply(null)
    }),
  )

  app.get(
    `${P}/steps`,
    projectMember((req, ctx) => ctx.reply(tree(req.data.list('steps')))),
  )
  app.get(
    `${P}/site/positions`,
    projectMember((req, ctx) => ctx.reply(tree(req.data.list('positions')))),
  )
  app.get(
    `${P}/materialAcceptances/query/positions`,
    projectMember((req, ctx) => {
      // Positions that acceptance records refer to; the predicate given to tree() tests nodes
      // against them. Set lookup is strict, so an id 5 would not match "5".
      const used = new Set(req.data.list('materialAcceptances').map((r) => r.projectPosition?.id))
      return ctx.reply(tree(req.data.list('positions'), (n) => used.has(n.id)))
    }),
  )
  app.post(
    `${P}/customisedPositions`,
    projectMember(
      requires(['name'], (req, ctx) => {
        // Trimming comes before the length check, so outer spaces do not count towards the ten
        // characters and a name of spaces alone is refused.
        const name = String(req.body.name).trim()
        if (name === '' || name.length > 10) return { body: ctx.fail(400, '名称长度为1-10个字符') }
        // Custom positions hang under one top-level node, parentId 0, which is created on first
        // use and found by its name afterwards.
        let custom = req.data.list('positions').find((p) => p.parentId === 0 && p.name === '自定义')
        if (!custom) custom = req.data.add('positions', { parentId: 0, name: '自定义' })
        const p = req.data.add('positions', { parentId: custom.id, name })
        return ctx.reply({ id: p.id, name: p.name, path: `自定义/${name}` })
      }),
    ),
  )

  app.get(
    `${P}/general`,
    projectMember((req, ctx) => {
      const p = req.project
      const tasks = req.data.list('tasks')
      const reports = req.data.list('stepReports')
      const checks = req.data.list('safetyChecks')
      // The three types keep this order, and a type without companies still appears with an empty
      // list.
      const byType = ['VENDOR', 'CHECKER', 'MAIN'].map((type) => ({
        type,
        companies: list(ctx.state.companies)
          .filter((c) => c.type === type)
          .map((c) => ({ id: c.id, name: c.name })),
      }))
      // Mixes live counts with fixed demo figures. In the stepReports series only the last number
      // is live: four reports give 1, 0, 2, 1, 3, 0, 4.
      return ctx.reply({
        name: p.name,
        avatar: p.avatar ?? '',
        labels: list(p.labels),
        landArea: p.landArea ?? 0,
        area: p.area ?? 0,
        companiesWithTypes: byType,
        address: p.address ?? null,
        planStatistics: {
          unfinishedCount: tasks.filter((t) => t.status !== 'FINISHED').length,
          finishedCount: tasks.filter((t) => t.status === 'FINISHED').length,
          finishedOnTimeCount: tasks.filter((t) => t.status === 'FINISHED').length,
          finishedOverDue: 0,
          statistics: req.data.list('plans').map((plan) => {
            // total includes tasks in any status, so finished and ongoing need not add up to it:
            // six tasks, one of each status, give total 6, finished 1 and ongoing 1.
            const of = tasks.filter((t) => sameId(t.planId, plan.id))
            return {
              id: plan.id,
              name: plan.name,
              total: of.length,
              finishedCount: of.filter((t) => t.status === 'FINISHED').length,
              ongoingCount: of.filter((t) => t.status === 'ONGOING').length,
              urgent: 0,
              overdue: 0,
            }
          }),
        },
        stepReportStatistics: {
          totalCount: reports.length,
          approvalCount: reports.filter((r) => openStatuses.has(r.status)).length,
          finishedCount: reports.filter((r) => r.status === 'FINISHED').length,
          stepReports: [1, 0, 2, 1, 3, 0, reports.length],
          approvals: [0, 1, 1, 0, 2, 1, 1],
        },
        safetyCheckStatistics: {
          totalCount: checks.length,
          finishedCount: checks.filter((c) => c.status === 'FINISHED').length,
          data: [
            { pointName: '质量风险', counts: [1, 0, 2, 0, 1, 0, checks.length] },
            { pointName: '文明施工', counts: [0, 1, 1, 2, 0, 1, 0] },
            { pointName: '安全生产', counts: [2, 1, 0, 1, 3, 1, 1] },
          ],
        },
      })
    }),
  )

  app.get(
    `${P}/photos`,
    projectMember((req, ctx) => {
      // Stored photo urls are relative; the origin of the request is put in front of copies, so
      // the state is left unchanged.
      const origin = ctx.origin(req)
      const days = req.data.list('photoDays').map((d) => ({
        createdDate: d.createdDate,
        photos: list(d.photos).map((p) => ({
          ...p,
          thumbnailUrl: `${origin}${p.thumbnailUrl}`,
          imageUrl: `${origin}${p.imageUrl}`,
        })),
      }))
      // Text that is no number, or 0, falls back to the default, and negatives are raised to 1: a
      // pageSize of 0 gives 20, of -5 gives 1. A page counts day entries, not photos.
      const pageNo = Math.max(1, Number.parseInt(req.query.pageNo, 10) || 1)
      const pageSize = Math.max(1, Number.parseInt(req.query.pageSize, 10) || 20)
      return ctx.paged(days, { pageNo, pageSize })
    }),
  )

  app.get(
    `${P}/users/candidates`,
    projectMember((req, ctx) => {
      // Without companyType all member ids pass. With one, an id that has no user record drops
      // out, since undefined never equals the type.
      const type = String(req.query.companyType ?? '')
      const ids = list(req.project.memberIds).filter((id) => {
        const u = list(ctx.state.users).find((x) => sameId(x.id, id))
        return type === '' || u?.companyType === type
      })
      return ctx.reply(groupByCompany(ctx.state, ids, (u) => roleOf(ctx.state, req.project, u.id)))
    }),
  )
  app.get(
    `${P}/operatorUsers`,
    projectMember((req, ctx) => {
      const companyId = req.query.operatorCompanyId
      const ids = list(req.project.memberIds).filter((id) => {
        const u = list(ctx.state.users).find((x) => sameId(x.id, id))
        return list(u?.companyIds).some((c) => sameId(c, companyId))
      })
      return ctx.reply(groupByCompany(ctx.state, ids, (u) => roleOf(ctx.state, req.project, u.id)))
    }),
  )
  app.get(
    `${P}/users/titleViews`,
    projectMember((req, ctx) => {
      // Empty pieces are dropped, so "1,,2" gives the two strings "1" and "2", and a missing
      // parameter gives no ids.
      const ids = String(req.query.userIds ?? '')
        .split(',')
        .filter((x) => x !== '')
      return ctx.reply(groupByCompany(ctx.state, ids, (u) => roleOf(ctx.state, req.project, u.id)))
    }),
  )

  app.seed((state) => {
    state.photoDays = photoDays()
  })
}

// Progress photos of project 1 over two years, newest first, one to seven a day; the 20th
// entry's day goes on in the 21st, so that day is split over pages 1 and 2.
function photoDays() {
  const days = []
  let n = 0
  const start = Date.UTC(2024, 2, 20)
  for (let i = 0; i < 44; i++) {
    // Goes back nine days per step, so the last entry lies 387 days before the start. Date.UTC and
    // toISOString both work in UTC, so the local time zone cannot shift a day.
    const date = new Date(start - i * 9 * 86400000).toISOString().slice(0, 10)
    // Runs 1, 6, 4, 2, 7, 5, 3 and then repeats, so any seven entries in a row hold 28 photos.
    const count = 1 + ((i * 5) % 7)
    const photos = Array.from({ length: count }, () => {
      // The counter runs on across days, so file ids keep rising and the six pictures take turns:
      // n = 5 gives picture 6, n = 6 picture 1.
      n++
      const url = `/site/photos/site-${1 + (n % 6)}.svg`
      return { fileId: 7000 + n, thumbnailUrl: url, imageUrl: url }
    })
    days.push({ projectId: 1, createdDate: date, photos })
    // With the default page size of 20, this extra entry opens page 2. It makes 45 entries in all,
    // and n is not advanced for its two photos.
    if (i === 19) {
      const more = [7100, 7101].map((fileId, k) => {
        const url = `/site/photos/site-${1 + ((n + k + 1) % 6)}.svg`
        return { fileId, thumbnailUrl: url, imageUrl: url }
      })
      days.push({ projectId: 1, createdDate: date, photos: more })
    }
  }
  return days
}
