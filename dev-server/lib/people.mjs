// People as the lists of the protocol carry them: grouped under their company's name.
import { brief, list, sameId, userById } from './data.mjs'

export function companyOf(state, user) {
  return list(state.companies).find((c) => list(user?.companyIds).some((id) => sameId(id, c.id))) ?? null
}

/** The users of `ids` as [{title, users}], one group per company, in the order met. */
export function groupByCompany(state, ids, extra = () => ({})) {
  const groups = []
  for (const id of list(ids)) {
    const u = userById(state, id)
    if (!u) continue
    const title = companyOf(state, u)?.name ?? '其他'
    let g = groups.find((x) => x.title === title)
    if (!g) groups.push((g = { title, users: [] }))
    g.users.push({ ...brief(state, u.id), ...extra(u) })
  }
  return groups
}

/** The project's role of a member, with its name. */
export function roleOf(state, project, userId) {
  const roleId = project?.memberRoles?.[String(userId)] ?? null
  const role = list(state.projectRoles).find((r) => sameId(r.id, roleId))
  return { projectRoleId: role ? role.id : null, projectRoleName: role ? role.name : '' }
}
