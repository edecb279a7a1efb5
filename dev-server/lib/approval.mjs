// One factory for the records that go through an approval: step reports, step transfers,
// safety checks and tasks. It registers the record's routes under `base` (list, create,
// detail, edit, delete, the status actions, the activity log and, where there are any, the
// problems) and runs every status change through transition() of its status machine.
import { transition } from './machine.mjs'
import { brief, list, nowText, sameId } from './data.mjs'
import { projectMember, requires } from './guards.mjs'
import { recordFile } from './files.mjs'

export const NOT_FOUND = '记录不存在或者已删除'

/** The project files named by ids, as records carry them. */
export function filesOf(state, ids) {
  return list(ids)
    .map((id) => list(state.projectFiles).find((f) => sameId(f.id, id)))
    .filter(Boolean)
    .map(recordFile)
}

/** Appends an activity log entry; `latestLog` follows it. */
export function addLog(state, record, user, action, result = '') {
  const entry = { id: state.seq++, creator: brief(state, user.id), action, result, createAt: nowText() }
  record.logs = [...list(record.logs), entry]
  record.latestLog = entry
  return entry
}

const noRoles = () => []

/**
 * cfg:
 * - collection: state collection name (records carry `projectId`)
 * - base: '/api/projects/:projectId/<resource>'; id: the record id parameter name
 * - machine: the status machine; roles(record, user, state): the user's `currentUserTypes`
 * - facts(record, user, state): flags for transition() (`approversLeft`, `hasApprovers`, ...)
 * - actions: [[method, suffix, action, {requires?}]], e.g. ['PUT', '/approval', 'pass']
 * - effects: {action(record, {body, user, state, step})}: what an action changes besides the status
 * - list: {filters: {queryKey: (record) => value}, where?(record)} | false
 * - create: {requires: [...], build(body, {user, state, project})} | false; `isApproval` submits
 * - edit: {build(body, record, {user, state}), check?(...) -> refusal body} | false; PUT base/:id,
 *   `isApproval` saves or submits
 * - remove: false when the record cannot be deleted (no DELETE route)
 * - logs: the key of the log reply ({key: [...]}), or null for a bare list
 * - problems: {machine} | null: approval histories with their own status
 * - view(record, {user, state, detail}): the reply record (default: the record with
 *   `currentUserTypes`); `detail` is true on the read of one record, false in the list
 */
export function approvalRecords(app, cfg) {
  const roles = cfg.roles ?? noRoles
  const facts = cfg.facts ?? (() => ({}))
  const effects = cfg.effects ?? {}
  const idPath = `${cfg.base}/:${cfg.id}`

  const view = (record, env) => {
    const currentUserTypes = roles(record, env.user, env.state)
    const { logs: _logs, ...rest } = record
    const base = { ...rest, currentUserTypes }
    if (Array.isArray(record.approvalHistories)) {
      base.unfinishedCount = record.approvalHistories.filter((p) => p.status !== 'FINISHED').length
    }
    return cfg.view ? cfg.view(base, env) : base
  }

  const withRecord = (handler) =>
    projectMember((req, ctx) => {
      const record = req.data.get(cfg.collection, req.params[cfg.id])
      if (!record) return { status: 404, body: ctx.fail(404, NOT_FOUND) }
      return handler(req, ctx, record, { user: req.user, state: ctx.state, project: req.project, params: req.params })
    })

  /** Runs one action of the machine; answers the refusal or null (done). */
  function act(record, action, env, body) {
    const t = transition(cfg.machine, record.status, action, roles(record, env.user, env.state), {
      ...record,
      ...facts(record, env.user, env.state),
    })
    if (t.refused) return t.refused
    effects[action]?.(record, { body: body ?? {}, user: env.user, state: env.state, to: t.to })
    if (t.to !== null) {
      record.status = t.to
      addLog(env.state, record, env.user, t.label, body?.description ?? '')
    }
    return null
  }

  const answer = (ctx, refused) => (refused ? { status: refused.code, body: refused } : { body: ctx.reply(null) })

  if (cfg.list !== false) {
    const filters = cfg.list?.filters ?? {}
    app.get(
      cfg.base,
      projectMember((req, ctx) => {
        const env = { user: req.user, state: ctx.state }
        let rows = req.data.list(cfg.collection).filter(cfg.list?.where ?? (() => true))
        for (const [key, get] of Object.entries(filters)) {
          const want = req.query[key]
          if (want !== undefined && want !== '') rows = rows.filter((r) => sameId(get(r), want))
        }
        rows = [...rows].sort((a, b) => b.id - a.id)
        return ctx.paged(
          rows.map((r) => view(r, env)),
          req.query,
        )
      }),
    )
  }

  if (cfg.create) {
    app.post(
      cfg.base,
      projectMember(
        requires(cfg.create.requires ?? [], (req, ctx) => {
          const env = { user: req.user, state: ctx.state, project: req.project, params: req.params }
          const record = req.data.add(cfg.collection, {
            status: 'ENTERED',
            ...cfg.create.build(req.body, env),
            approvalHistories: [],
            logs: [],
          })
          addLog(ctx.state, record, req.user, '创建')
          if (req.body.isApproval === true) {
            const refused = act(record, 'submit', env, {})
            if (refused) {
              req.data.remove(cfg.collection, record.id)
              return answer(ctx, refused)
            }
          }
          return ctx.reply({ id: record.id })
        }),
      ),
    )
  }

  app.get(
    idPath,
    withRecord((_req, ctx, record, env) => ctx.reply(view(record, { ...env, detail: true }))),
  )

  app.get(
    `${idPath}/logs`,
    withRecord((_req, ctx, record) => {
      const logs = [...list(record.logs)].reverse()
      return ctx.reply(cfg.logs ? { [cfg.logs]: logs } : logs)
    }),
  )

  if (cfg.edit) {
    app.put(
      idPath,
      withRecord((req, ctx, record, env) => {
        const body = req.body && typeof req.body === 'object' ? req.body : {}
        // Without isApproval it is a plain field change (e.g. the copied-to users).
        const invalid = cfg.edit.check?.(body, record, env)
        if (invalid) return { status: invalid.code, body: invalid }
        if (typeof body.isApproval !== 'boolean') {
          Object.assign(record, cfg.edit.build(body, record, env))
          return ctx.reply(null)
        }
        const t = transition(
          cfg.machine,
          record.status,
          body.isApproval ? 'submit' : 'save',
          roles(record, env.user, env.state),
        )
        if (t.refused) return answer(ctx, t.refused)
        Object.assign(record, cfg.edit.build(body, record, env))
        return answer(ctx, act(record, body.isApproval ? 'submit' : 'save', env, {}))
      }),
    )
  }

  if (cfg.remove !== false)
    app.delete(
      idPath,
      withRecord((req, ctx, record, env) => {
        const refused = act(record, 'delete', env, {})
        if (!refused) req.data.remove(cfg.collection, record.id)
        return answer(ctx, refused)
      }),
    )

  for (const [method, suffix, action, opts = {}] of cfg.actions ?? []) {
    app.route(
      method,
      `${idPath}${suffix}`,
      withRecord(
        requires(opts.requires ?? [], (req, ctx, record, env) => answer(ctx, act(record, action, env, req.body))),
      ),
    )
  }

  if (cfg.problems) problemRoutes(app, cfg, idPath, withRecord, roles)

  return { view, act }
}

function problemRoutes(app, cfg, idPath, withRecord, roles) {
  const machine = cfg.problems.machine
  const at = `${idPath}/approvalHistories/:approvalHistoryId`
  const withProblem = (handler) =>
    withRecord((req, ctx, record, env) => {
      const p = list(record.approvalHistories).find((x) => sameId(x.id, req.params.approvalHistoryId))
      if (!p) return { status: 404, body: ctx.fail(404, NOT_FOUND) }
      return handler(req, ctx, record, p, env)
    })

  const step = (record, p, action, env, body) => {
    const t = transition(machine, p.status, action, roles(record, env.user, env.state))
    if (t.refused) return t.refused
    if (t.to === null) {
      record.approvalHistories = record.approvalHistories.filter((x) => x !== p)
    } else {
      p.status = t.to
      if (action === 'reply') {
        p.responses = [
          ...list(p.responses),
          {
            id: env.state.seq++,
            creator: brief(env.state, env.user.id),
            description: body?.description ?? '',
            projectFiles: filesOf(env.state, body?.projectFileIds),
            createAt: nowText(),
          },
        ]
      }
    }
    addLog(env.state, record, env.user, t.label, p.description ?? '')
    return null
  }
  const answer = (ctx, refused) => (refused ? { status: refused.code, body: refused } : { body: ctx.reply(null) })

  app.get(
    at,
    withProblem((_req, ctx, record, p, env) =>
      ctx.reply({ ...p, currentUserTypes: roles(record, env.user, env.state), recordStatus: record.status }),
    ),
  )
  app.delete(
    at,
    withProblem((_req, ctx, record, p, env) => answer(ctx, step(record, p, 'delete', env))),
  )
  app.post(
    `${at}/reapproval`,
    withProblem(
      requires(['description|projectFileIds'], (req, ctx, record, p, env) =>
        answer(ctx, step(record, p, 'reply', env, req.body)),
      ),
    ),
  )
  app.put(
    `${at}/reapproval`,
    withProblem((_req, ctx, record, p, env) => answer(ctx, step(record, p, 'review', env))),
  )
  app.put(
    `${at}/decline`,
    withProblem((_req, ctx, record, p, env) => answer(ctx, step(record, p, 'decline', env))),
  )
}

/** A new problem raised by an approver (decline / add problem), kept on the record. */
export function raiseProblem(record, { body, user, state }) {
  if (!body.description && list(body.projectFileIds).length === 0) return
  record.approvalHistories = [
    ...list(record.approvalHistories),
    {
      id: state.seq++,
      description: body.description ?? '',
      projectFiles: filesOf(state, body.projectFileIds),
      status: 'DECLINE',
      creator: brief(state, user.id),
      createAt: nowText(),
      responses: [],
    },
  ]
}
