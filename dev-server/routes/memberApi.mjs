// Project members and roles.
import { list, sameId, userById } from '../lib/data.mjs'
import { projectMember, requires } from '../lib/guards.mjs'
import { companyOf, groupByCompany, roleOf } from '../lib/people.mjs'

const P = '/api/projects/:projectId'

/** The member changes need the user's right on the project; the pages hide them otherwise. */
const withRight = (code, handler) => (req, ctx) => {
  const a = req.project.authorities
  const codes = Array.isArray(a) ? a : list(a?.[String(req.user.id)])
  if (a && !codes.includes(code)) return { status: 403, body: ctx.fail(403, '没有权限') }
  return handler(req, ctx)
}

export default function register(app) {
  app.get(
    `${P}/users`,
    projectMember((req, ctx) =>
      ctx.reply(
        groupByCompany(ctx.state, req.project.memberIds, (u) => ({
          ...roleOf(ctx.state, req.project, u.id),
          isProjectCreator: sameId(u.id, req.project.creatorId ?? 1),
        })),
      ),
    ),
  )
  app.get(
    `${P}/users/notinproject`,
    projectMember((req, ctx) => {
      const ids = list(ctx.state.users)
        .filter((u) => !list(req.project.memberIds).some((id) => sameId(id, u.id)))
        .map((u) => u.id)
      return ctx.reply(
        groupByCompany(ctx.state, ids, (u) => {
          const c = companyOf(ctx.state, u)
          return { company: c ? { id: c.id, name: c.name } : undefined }
        }),
      )
    }),
  )
  // The body is a JSON array of one {projectRoleId, userId, companyId}.
  app.post(
    `${P}/users`,
    projectMember(
      withRight('PROJECT_USER_CREATE', (req, ctx) => {
        const rows = Array.isArray(req.body) ? req.body : []
        if (rows.length === 0) return { status: 400, body: ctx.fail(400, '缺少参数：userId') }
        for (const row of rows) {
          if (!userById(ctx.state, row?.userId)) return { status: 400, body: ctx.fail(400, '用户不存在') }
        }
        for (const row of rows) {
          const id = Number(row.userId)
          if (!req.project.memberIds.some((m) => sameId(m, id))) req.project.memberIds.push(id)
          req.project.memberRoles = { ...req.project.memberRoles, [String(id)]: Number(row.projectRoleId) }
        }
        return ctx.reply(null)
      }),
    ),
  )
  app.put(
    `${P}/users/:userId`,
    projectMember(
      withRight(
        'PROJECT_USER_ROLE_SET',
        requires(['projectRoleId'], (req, ctx) => {
          if (!list(req.project.memberIds).some((id) => sameId(id, req.params.userId)))
            return { body: ctx.fail(400, '该用户不是项目成员') }
          req.project.memberRoles = { ...req.project.memberRoles, [req.params.userId]: Number(req.body.projectRoleId) }
          return ctx.reply(null)
        }),
      ),
    ),
  )
  app.delete(
    `${P}/users/:userId`,
    projectMember(
      withRight('PROJECT_USER_DELETE', (req, ctx) => {
        if (sameId(req.params.userId, req.user.id)) return { body: ctx.fail(400, '不能移除自己') }
        req.project.memberIds = list(req.project.memberIds).filter((id) => !sameId(id, req.params.userId))
        return ctx.reply(null)
      }),
    ),
  )
  app.get(
    `${P}/roles`,
    projectMember((_req, ctx) => ctx.reply(list(ctx.state.projectRoles))),
  )
}
