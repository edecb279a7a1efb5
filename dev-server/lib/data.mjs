// The in-memory data layer: every collection is an array `state.<name>` of records that carry
// their `projectId`; a project's view reads and writes only that project's records.

export const sameId = (a, b) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
export const list = (v) => (Array.isArray(v) ? v : [])

/** Local time of the site (UTC+8) as the server writes it: "2024-03-01 09:00:00". */
export function nowText(ms = Date.now()) {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

export function collection(state, name) {
  if (!Array.isArray(state[name])) state[name] = []
  return state[name]
}

export function userById(state, id) {
  return list(state.users).find((u) => u && sameId(u.id, id)) ?? null
}

/** A person as records carry them. */
export function brief(state, id, known = null) {
  const u = known ?? userById(state, id)
  return u ? { id: u.id, name: u.name, avatar: u.avatar ?? '' } : null
}

/** The records of one project. Ids come from the server's one counter. */
export function projectData(state, projectId) {
  const pid = Number(projectId)
  const mine = (name) => collection(state, name).filter((r) => r && sameId(r.projectId, pid))
  return {
    projectId: pid,
    list: mine,
    get: (name, id) => mine(name).find((r) => sameId(r.id, id)) ?? null,
    add(name, record) {
      const r = { id: state.seq++, ...record, projectId: pid }
      collection(state, name).push(r)
      return r
    },
    update(name, id, patch) {
      const r = mine(name).find((x) => sameId(x.id, id))
      if (r) Object.assign(r, patch)
      return r ?? null
    },
    remove(name, id) {
      const all = collection(state, name)
      const i = all.findIndex((r) => r && sameId(r.projectId, pid) && sameId(r.id, id))
      if (i < 0) return false
      all.splice(i, 1)
      return true
    },
  }
}
