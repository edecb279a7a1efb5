// People as the lists of the protocol carry them: grouped under their company's name.
import { brief, list, sameId } from './data.mjs'

export function companyOf(state, user) {
  return list(state.companies).find((c) => list(user?.companyIds).some((id) => sameId(id, c.id))) ?? null
}

/** The users of `ids` as [{title, users}], one group per company, in the order met. */
export function groupByCompany(state, ids, extra = () => ({})) {
  // Looked up by map: the candidate lists of a big project hold hundreds of people.
  const users = new Map(list(state.users).map((u) => [String(u?.id), u]))
  const groups = new Map()
  for (const id of list(ids)) {
    const u = id === undefined || id === null || id === '' ? null : users.get(String(id))
    if (!u) continue
    const title = companyOf(state, u)?.name ?? '其他'
    if (!groups.has(title)) groups.set(title, { title, users: [] })
    groups.get(title).users.push({ ...brief(state, u.id, u), ...extra(u) })
  }
  return [...groups.values()]
}

/** The project's role of a member, with its name. */
export function roleOf(state, project, userId) {
  const roleId = project?.memberRoles?.[String(userId)] ?? null
  const role = list(state.projectRoles).find((r) => sameId(r.id, roleId))
  return { projectRoleId: role ? role.id : null, projectRoleName: role ? role.name : '' }
}
