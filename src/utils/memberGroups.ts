// People travel between pages in groups under a heading (`UserGroup`). The member pickers and
// the member list editor work on these lists with the rules below; ids are compared by value
// (12 and "12" are one person, 12 and 123 are two).
import type { Id, UserBrief, UserGroup } from '@/api/types'

export type Group = UserGroup<UserBrief>

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The groups of a reply or a stored value; anything not shaped as a list of groups counts as none. */
export function readGroups(value: unknown): Group[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((g) => ({
    ...g,
    title: typeof g.title === 'string' ? g.title : String(g.title ?? ''),
    users: (Array.isArray(g.users) ? g.users : []).filter(isRecord) as unknown as UserBrief[],
  }))
}

/** The `selectedUsers` option: the JSON text of a list of ids. Anything else leaves nobody out. */
export function readIdList(text: string | undefined): Id[] {
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((id): id is Id => typeof id === 'number' || typeof id === 'string') : []
  } catch {
    return []
  }
}

/** Keeps the users the test accepts; a group left without users goes. */
export function keepUsers(groups: readonly Group[], keep: (u: UserBrief) => boolean): Group[] {
  return groups.map((g) => ({ ...g, users: g.users.filter(keep) })).filter((g) => g.users.length > 0)
}

/** The list without the people of `ids`. */
export function leaveOut(groups: readonly Group[], ids: readonly Id[]): Group[] {
  const out = new Set(ids.map(String))
  return keepUsers(groups, (u) => !out.has(String(u.id)))
}

/** The list cut down to one person, under the heading(s) they were listed in. */
export function cutTo(groups: readonly Group[], id: Id): Group[] {
  return keepUsers(groups, (u) => sameId(u.id, id))
}

/** The person a pick carries: the first user of its first group. */
export function pickedUser(member: readonly Group[]): UserBrief | undefined {
  return member[0]?.users[0]
}

/**
 * Adds a pick to the list: into the group of the same heading unless the person is there
 * already, else as a new group; an empty list becomes the pick as it came.
 */
export function mergePick(groups: readonly Group[], member: readonly Group[]): Group[] {
  const first = member[0]
  const user = pickedUser(member)
  if (!first || !user) return [...groups]
  if (groups.length === 0) return member.map((g) => ({ ...g, users: [...g.users] }))
  const at = groups.findIndex((g) => g.title === first.title)
  if (at < 0) return [...groups, { ...first, users: [...first.users] }]
  const group = groups[at]
  if (group.users.some((u) => sameId(u.id, user.id))) return [...groups]
  const next = [...groups]
  next[at] = { ...group, users: [...group.users, user] }
  return next
}

/** The list without one person, wherever they are listed. */
export function removeUser(groups: readonly Group[], id: Id): Group[] {
  return keepUsers(groups, (u) => !sameId(u.id, id))
}

/** Height of a heading row and of a person row in the member lists, in px. */
export const HEADING_HEIGHT = 36
export const PERSON_HEIGHT = 60

export type MemberRow =
  { kind: 'heading'; key: string; title: string } | { kind: 'person'; key: string; user: UserBrief; groupIndex: number }

/** The groups as the rows of one long list. */
export function memberRows(groups: readonly Group[]): MemberRow[] {
  const rows: MemberRow[] = []
  groups.forEach((g, gi) => {
    rows.push({ kind: 'heading', key: `h${gi}`, title: g.title })
    g.users.forEach((u, ui) =>
      rows.push({ kind: 'person', key: `p${gi}-${ui}-${String(u.id)}`, user: u, groupIndex: gi }),
    )
  })
  return rows
}

export const rowHeight = (r: MemberRow): number => (r.kind === 'heading' ? HEADING_HEIGHT : PERSON_HEIGHT)
