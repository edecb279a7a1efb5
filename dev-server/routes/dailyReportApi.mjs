// Daily site reports (drafts kept on the server) and the look-ups of their form: weather,
// operator companies, worker types, buildings and floors, steps and their stages, latest
// progress, copied-to candidates and authors. The app reaches most of these with "//projects".
import { filesOf } from '../lib/approval.mjs'
import { brief, list, nowText, sameId } from '../lib/data.mjs'
import { projectMember, requires } from '../lib/guards.mjs'
import { groupByCompany, roleOf } from '../lib/people.mjs'
import { tree } from '../lib/scenarios.mjs'

/**
 * Stores a project's daily site reports and answers the look-ups their form needs. A form body
 * goes through fromBody, which replaces ids with names and position and step chains, so a stored
 * report can be shown without further joins. Creating, updating and seeding share that path. A
 * report starts as a draft or is submitted at once; submission stamps its time and ends editing.
 * The seed must set up stages and places before reports, because the chains are looked up while a
 * report is built.
 */
const D = '/api/projects/:projectId/dailyReports'

// The daily lists name the member's project role `roleName`, not `projectRoleName` as others do.
const dailyRole = (state, project, userId) => ({ roleName: roleOf(state, project, userId).projectRoleName })

/**
 * Serves both the weather route and the seeded reports, so it has the shape the form sends back.
 */
const WEATHER = {
  cityName: '上海市浦东新区',
  morning: { iconCode: '100', content: '晴', minTemperature: 12, maxTemperature: 20 },
  afternoon: { iconCode: '101', content: '多云', minTemperature: 14, maxTemperature: 22 },
}

const WORKER_TYPES = [
  { id: 1, name: '钢筋工' },
  { id: 2, name: '木工' },
  { id: 3, name: '混凝土工' },
  { id: 4, name: '架子工' },
]

// Progress stages of a step.
const STAGES = ['准备', '施工中', '自检', '完成']

/** The chain from the first-level position down to `positionId`: each node's next is children[0]. */
// The project's positions and the deeper places of the daily reports (building, floor group,
// floor), one tree.
const places = (state) => [...list(state.positions), ...list(state.dailyPlaces)]

/**
 * Gives null for an unknown id. For 5006 the result is 一期 > 3号楼 > 地上 > 2层, each node holding the
 * next as its single child.
 */
function positionChain(state, positionId) {
  const rows = places(state)
  const chain = []
  // Climbs from the place to its root and stops at a parentId of 0 or a parent that isn't found.
  // It relies on parent links not forming a circle.
  for (
    let r = rows.find((x) => sameId(x.id, positionId));
    r;
    r = r.parentId ? rows.find((x) => sameId(x.id, r.parentId)) : null
  ) {
    chain.unshift(r)
  }
  let node = null
  // unshift left the root first, so the chain is reversed to start at the deepest place. Each step
  // wraps the node built so far, and the last one wrapped is the root that is returned.
  for (const r of chain.reverse()) node = { id: r.id, name: r.name, children: node ? [node] : [] }
  return node
}

/**
 * The id is that of a stage, although the form sends it as stepId. The step is found through the
 * stage and becomes the outer node; if either is missing the result is null.
 */
function stepChain(state, stageId) {
  const stage = list(state.dailyStages).find((s) => sameId(s.id, stageId))
  const step = stage && list(state.steps).find((s) => sameId(s.id, stage.stepId))
  if (!step) return null
  return { id: step.id, name: step.name, children: [{ id: stage.id, name: stage.name }] }
}

/** A report body as a stored report. */
function fromBody(state, body, user) {
  // The worker type's name is stored beside its id, with '' for an unknown type. Used for the
  // workers of each progress entry.
  const workers = (rows) =>
    list(rows).map((w) => ({
      workerTypeId: w.workerTypeId,
      name: WORKER_TYPES.find((t) => sameId(t.id, w.workerTypeId))?.name ?? '',
      count: w.count,
    }))
  const company = list(state.companies).find((c) => sameId(c.id, body.operatorCompanyId))
  // The flag arrives as the text "true" / "false" (or a boolean).
  const draft = String(body.isOnlySave) === 'true'
  // Progress is cut to a whole number from 0 to 100: 72.9 becomes 72, 140 becomes 100 and text
  // that isn't a number 0. An entry keeps the id it came with, so editing a draft doesn't renumber
  // it; new ones draw from state.seq. reportAt stays empty while the report is a draft.
  return {
    weather: body.weather && typeof body.weather === 'object' ? body.weather : null,
    progresses: list(body.progresses).map((p) => ({
      id: p.id ?? state.seq++,
      position: positionChain(state, p.positionId),
      step: stepChain(state, p.stepId),
      progress: Math.max(0, Math.min(100, Math.trunc(Number(p.progress) || 0))),
      workers: workers(p.workers),
      files: filesOf(state, p.fileIds),
    })),
    description: String(body.description ?? ''),
    files: filesOf(state, body.fileIds),
    operatorCompany: company ? { id: company.id, name: company.name } : null,
    notifyUsers: list(body.notifyUserIds)
      .map((id) => brief(state, id))
      .filter(Boolean),
    isDraft: draft,
    reportAt: draft ? '' : nowText(),
    creatorId: user.id,
  }
}

/**
 * Required on both create and update. The operator company isn't among them, and without a match
 * it is stored as null.
 */
const FORM = ['weather', 'progresses', 'description', 'fileIds', 'notifyUserIds', 'isOnlySave']

export default function register(app) {
  // projectMember runs first and supplies req.project and req.data, through which the report is
  // looked up.
  const withReport = (handler) =>
    projectMember((req, ctx) => {
      const r = req.data.get('dailyReports', req.params.dailyReportId)
      if (!r) return { status: 404, body: ctx.fail(404, '日报不存在') }
      return handler(req, ctx, r)
    })
  // Sends the number of readers instead of their ids, and looks up the creator at request time,
  // whereas the notified users are those stored with the report.
  const view = (ctx, req, r) => ({
    id: r.id,
    projectName: req.project.name,
    reportAt: r.reportAt,
    isDraft: r.isDraft,
    readCount: list(r.readUserIds).length,
    creator: brief(ctx.state, r.creatorId),
    description: r.description,
    files: r.files,
    operatorCompany: r.operatorCompany,
    notifyUsers: r.notifyUsers,
    weather: r.weather,
    progresses: r.progresses,
  })

  app.get(
    D,
    projectMember((req, ctx) => {
      const me = req.user.id
      // CREATED keeps the caller's own reports and RECEIVED those that notify the caller; any
      // other value adds no restriction.
      const kind = req.query.queryType
      const rows = req.data
        .list('dailyReports')
        // A draft is its author's only.
        .filter((r) => !r.isDraft || sameId(r.creatorId, me))
        .filter((r) => !req.query.creatorId || sameId(r.creatorId, req.query.creatorId))
        .filter((r) => kind !== 'CREATED' || sameId(r.creatorId, me))
        .filter((r) => kind !== 'RECEIVED' || list(r.notifyUsers).some((u) => sameId(u.id, me)))
        .sort((a, b) => b.id - a.id)
        .map((r) => ({
          id: r.id,
          reportAt: r.reportAt,
          creator: brief(ctx.state, r.creatorId),
          isDraft: r.isDraft,
          readCount: list(r.readUserIds).length,
        }))
      const page = ctx.paged(rows, req.query)
      // The total counts the rows left after filtering, not just those on this page.
      return { ...page, data: { reports: page.data, total: rows.length, canAddReport: true } }
    }),
  )
  app.post(
    D,
    projectMember(
      requires(FORM, (req, ctx) => {
        // The reader list isn't part of the form, so a new report starts with an empty one here.
        const r = req.data.add('dailyReports', { ...fromBody(ctx.state, req.body, req.user), readUserIds: [] })
        return ctx.reply({ id: r.id })
      }),
    ),
  )
  app.get(
    `${D}/:dailyReportId`,
    withReport((req, ctx, r) => {
      // Opening a report counts as reading it. Each reader is recorded once and the author not at
      // all, so readCount means other people.
      if (!sameId(r.creatorId, req.user.id) && !list(r.readUserIds).includes(req.user.id))
        r.readUserIds = [...list(r.readUserIds), req.user.id]
      return ctx.reply(view(ctx, req, r))
    }),
  )
  app.put(
    `${D}/:dailyReportId`,
    withReport(
      requires(FORM, (req, ctx, r) => {
        // The draft check comes before the author check, so a submitted report answers 400 to
        // everyone, its author included.
        if (!r.isDraft) return { body: ctx.fail(400, '日报已提交，不能修改') }
        if (!sameId(r.creatorId, req.user.id)) return { status: 403, body: ctx.fail(403, '您没有权限进行该操作') }
        // Overwrites the form fields in place; id and readUserIds aren't produced by fromBody and
        // survive. Saving with isOnlySave false is what submits the draft and stamps its time.
        Object.assign(r, fromBody(ctx.state, req.body, req.user))
        return ctx.reply(null)
      }),
    ),
  )
  app.delete(
    `${D}/:dailyReportId`,
    withReport((req, ctx, r) => {
      if (!sameId(r.creatorId, req.user.id)) return { status: 403, body: ctx.fail(403, '您没有权限进行该操作') }
      req.data.remove('dailyReports', r.id)
      return ctx.reply(null)
    }),
  )

  app.get(
    `${D}/weather`,
    projectMember((_req, ctx) => ctx.reply(WEATHER)),
  )
  app.get(
    `${D}/creators`,
    projectMember((req, ctx) => {
      // Drafts are left out, so the author filter doesn't reveal who is still writing one. The set
      // lists each author once.
      const ids = [
        ...new Set(
          req.data
            .list('dailyReports')
            .filter((r) => !r.isDraft)
            .map((r) => r.creatorId),
        ),
      ]
      return ctx.reply(groupByCompany(ctx.state, ids, (u) => dailyRole(ctx.state, req.project, u.id)))
    }),
  )
  // Offers the whole project membership, the caller included, with the role each person has in
  // this project.
  app.get(
    `${D}/notifyUsers/candidates`,
    projectMember((req, ctx) =>
      ctx.reply(groupByCompany(ctx.state, req.project.memberIds, (u) => dailyRole(ctx.state, req.project, u.id))),
    ),
  )
  // Only companies of type VENDOR can be chosen as operator.
  app.get(
    `${D}/operatorCompanies`,
    projectMember((_req, ctx) =>
      ctx.reply(
        list(ctx.state.companies)
          .filter((c) => c.type === 'VENDOR')
          .map((c) => ({ id: c.id, name: c.name })),
      ),
    ),
  )
  app.get(
    `${D}/workerTypes`,
    projectMember((_req, ctx) => ctx.reply(WORKER_TYPES)),
  )
  // Buildings are the first two levels; a building's floors are its children.
  app.get(
    `${D}/positions`,
    projectMember((req, ctx) =>
      ctx.reply(
        tree(
          [...req.data.list('positions'), ...req.data.list('dailyPlaces')].filter((p) => p.name !== '自定义'),
          (n) => n.depth <= 2,
        ).map((n) => ({ ...n, children: list(n.children).map(({ children: _c, ...b }) => b) })),
      ),
    ),
  )
  // Searches the tree at any depth and returns the children of the matching place. The callback
  // has a name so that it can call itself; an unknown id gives an empty list.
  app.get(
    `${D}/positions/:positionId`,
    projectMember((req, ctx) =>
      ctx.reply(
        tree([...req.data.list('positions'), ...req.data.list('dailyPlaces')]).flatMap(function find(n) {
          return sameId(n.id, req.params.positionId) ? list(n.children) : list(n.children).flatMap(find)
        }),
      ),
    ),
  )
  app.get(
    `${D}/steps`,
    // The processes that have stages: the second-level steps.
    projectMember((req, ctx) =>
      ctx.reply(
        req.data
          .list('steps')
          .filter((s) => s.parentId)
          .map((s) => ({ id: s.id, name: s.name })),
      ),
    ),
  )
  // The ids returned here are the stage ids that a report later sends as stepId.
  app.get(
    `${D}/steps/:stepId`,
    projectMember((req, ctx) =>
      ctx.reply(
        list(ctx.state.dailyStages)
          .filter((s) => sameId(s.stepId, req.params.stepId))
          .map((s) => ({ id: s.id, name: s.name })),
      ),
    ),
  )
  app.get(
    `${D}/latestProgress`,
    projectMember((req, ctx) => {
      // Stays 0 when no submitted report has an entry for the asked place and step.
      let progress = 0
      for (const r of req.data.list('dailyReports').filter((x) => !x.isDraft)) {
        for (const p of list(r.progresses)) {
          // Follows the first child down to the deepest place, since a chain has one child per
          // level. Only that last id is compared: an entry on 5006 answers for 5006 but not for
          // its parent 5004.
          let pos = p.position
          const ids = []
          while (pos) {
            ids.push(pos.id)
            pos = list(pos.children)[0]
          }
          // The query may name either the stage or the step above it; with a step id, entries of
          // all its stages count.
          if (
            sameId(ids[ids.length - 1], req.query.positionId) &&
            (sameId(list(p.step?.children)[0]?.id, req.query.stepId) || sameId(p.step?.id, req.query.stepId))
          )
            progress = Math.max(progress, p.progress)
        }
      }
      return ctx.reply({ progress })
    }),
  )

  app.seed((state) => {
    // The first demo user writes and deletes the demo project's reports.
    const rights = list(state.projects).find((p) => p.id === 1)?.authorities?.['1']
    // Rights are added only if user 1 already has a list in project 1, and each code only once.
    if (Array.isArray(rights))
      for (const code of ['PROJECT_DAILY_REPORT_CREATE', 'PROJECT_DAILY_REPORT_DELETE'])
        if (!rights.includes(code)) rights.push(code)
    // Stage ids are numbered from 1500, four to a step: the first step gets 1500 to 1503, the next
    // 1504 to 1507.
    let id = 1500
    state.dailyStages = list(state.steps)
      .filter((s) => s.parentId)
      .flatMap((s) => STAGES.map((name) => ({ id: id++, stepId: s.id, name })))
    // 一期 / 3号楼 / 地下室, 地上 / 1层..3层: places of two, three and four nodes.
    const place = (pid, name, parentId) => ({ id: pid, projectId: 1, name, parentId })
    // A parentId of 0 marks the top of the tree, which is also where positionChain stops climbing.
    state.dailyPlaces = [
      place(5001, '一期', 0),
      place(5002, '3号楼', 5001),
      place(5003, '地下室', 5002),
      place(5004, '地上', 5002),
      place(5005, '1层', 5004),
      place(5006, '2层', 5004),
      place(5007, '3层', 5004),
      place(5008, '4号楼', 5001),
      place(5009, '1层', 5008),
      place(5010, '2层', 5008),
    ]
    // Finds the generated id by step and stage name, so the entries below don't depend on the
    // numbering.
    const stage = (stepId, name) => state.dailyStages.find((s) => s.stepId === stepId && s.name === name)?.id
    // Has the shape of a form entry, with the stage id in stepId, because it goes through
    // fromBody.
    const entry = (stepId, stageName, positionId, progress, workers = [{ workerTypeId: 1, count: 12 }]) => ({
      stepId: stage(stepId, stageName),
      positionId,
      workers,
      progress,
      fileIds: [],
    })
    const DAY = 24 * 3600 * 1000
    // Sends the seeded values through fromBody like a real request, so seeded and submitted
    // reports share one shape. n is the age in days.
    const report = (n, creator, draft, progresses, readers, description) => {
      const r = {
        id: state.seq++,
        projectId: 1,
        ...fromBody(
          state,
          {
            weather: WEATHER,
            progresses,
            description: description ?? (draft ? '' : `第${n}天：钢筋绑扎、模板安装按计划推进。`),
            fileIds: [],
            operatorCompanyId: 1,
            notifyUserIds: creator === 1 ? [2, 4] : [1, 4],
            isOnlySave: draft ? 'true' : 'false',
          },
          { id: creator },
        ),
        readUserIds: readers,
      }
      // fromBody stamps the current time, so it is replaced by 18:00 of the day n days ago. A
      // draft keeps its empty time.
      if (!draft) r.reportAt = nowText(Date.now() - n * DAY).slice(0, 10) + ' 18:00:00'
      return r
    }
    const reports = []
    // Oldest first, so that the newest (highest id) heads the list.
    for (let n = 24; n >= 3; n--) {
      // n % 3 rotates the authors 1, 2 and 4. For n = 24 the author is 1, the progress 40 + 4 = 44
      // and nobody has read it; n = 23 gives author 4, 43 and reader 2.
      const creator = [1, 2, 4][n % 3]
      reports.push(report(n, creator, false, [entry(302, '施工中', 203, 40 + (n % 5))], n % 2 ? [2] : [], undefined))
    }
    // The entry places of four, three and two nodes; 40% on 3号楼/地上/2层 reads back as the latest.
    reports.push(
      report(
        2,
        1,
        false,
        [entry(302, '施工中', 5006, 40), entry(303, '准备', 5003, 100), entry(304, '自检', 5002, 25)],
        [2, 4],
      ),
    )
    // Submitted by user 2 and unread, so it adds a recent report that user 1 didn't write.
    reports.push(report(1, 2, false, [entry(303, '施工中', 206, 60)], []))
    // The one draft, by user 1. It is built last and so has the highest id, which puts it on top
    // of that user's list while others don't see it there.
    reports.push(report(0, 1, true, [entry(302, '完成', 203, 70, [{ workerTypeId: 2, count: 3 }])], []))
    state.dailyReports = reports
  })
}
