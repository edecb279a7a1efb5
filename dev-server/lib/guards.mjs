// Route guards as wrappers around a handler: app.get(path, projectMember((req, ctx) => ...)).
// Each guard refuses in the reply envelope or hands the handler what it has checked:
// req.session (signedIn), req.user (teamToken), req.project and req.data (projectMember).
import { list, projectData, sameId, userById } from './data.mjs'
import { unknownFileIds } from './files.mjs'

export const PROJECT_GONE = '当前项目已被删除或已被移出当前项目'

const relogin = (ctx) => ({ status: 401, body: ctx.fail(401, '请重新登录') })

/** Any session of this server: temporary, binding or team token. */
export const signedIn = (handler) => (req, ctx) => {
  const s = ctx.session(req)
  if (!s) return relogin(ctx)
  req.session = s
  return handler(req, ctx)
}

/** A team token (after the exchange) whose user still exists. */
export const teamToken = (handler) =>
  signedIn((req, ctx) => {
    if ((req.session.kind ?? 'team') !== 'team') return relogin(ctx)
    const user = userById(ctx.state, req.session.userId)
    if (!user) return relogin(ctx)
    req.user = user
    return handler(req, ctx)
  })

/** Is the user a member of the project (a project without a member list is open to all)? */
export function isMember(project, userId) {
  return !!project && (!Array.isArray(project.memberIds) || project.memberIds.some((id) => sameId(id, userId)))
}

/** A team token of a member of the project named by the `:projectId` path parameter; else 444. */
export const projectMember = (handler) =>
  teamToken((req, ctx) => {
    const project = list(ctx.state.projects).find((p) => p && sameId(p.id, req.params.projectId))
    if (!isMember(project, req.user.id)) return { body: ctx.fail(444, PROJECT_GONE) }
    req.project = project
    req.data = projectData(ctx.state, project.id)
    // File ids a record sends back must name files of this project (the `id` of a record's
    // file, or the `fileId` of an upload), never the stored bytes' `fileId` of a record's file.
    const unknown = req.method === 'GET' ? [] : unknownFileIds(ctx.state, project.id, req.body)
    if (unknown.length > 0) {
      const [{ key, id, notList }] = unknown
      return { status: 400, body: ctx.fail(400, notList ? `参数格式不正确：${key}` : `文件不存在：${key} ${id}`) }
    }
    return handler(req, ctx)
  })

const missing = (v) => v === undefined || v === null
const blank = (v) => missing(v) || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && v.length === 0)

/**
 * Refuses a body without the given fields with a 400 envelope naming the first one missing.
 * "a|b" asks for at least one of the two, where an empty text or list counts as not given.
 */
export const requires =
  (fields, handler) =>
  (req, ctx, ...rest) => {
    const body = req.body && typeof req.body === 'object' ? req.body : {}
    for (const f of fields) {
      const alternatives = f.split('|')
      const ok = alternatives.length > 1 ? alternatives.some((k) => !blank(body[k])) : !missing(body[f])
      if (!ok) return { status: 400, body: ctx.fail(400, `缺少参数：${alternatives.join('或')}`) }
    }
    return handler(req, ctx, ...rest)
  }
