// Chat groups and one-to-one conversations kept by the server (the messages go over the IM
// service): state.chatGroups [{id, chatId, groupType, name, memberIds, adminId, ...}],
// state.singleChats [{chatId, userIds: [a, b]}].
import { collection, list, sameId, userById } from './data.mjs'

// A user's IM name is the user's id as text (the app compares the two).
export const chatIdOf = (user) => (user?.chatUserId ? String(user.chatUserId) : String(user?.id ?? ''))

// Initial letters of the surnames the demo data uses; others go under "#".
const LETTERS = {
  张: 'Z',
  李: 'L',
  王: 'W',
  陈: 'C',
  刘: 'L',
  赵: 'Z',
  钱: 'Q',
  吴: 'W',
  周: 'Z',
  孙: 'S',
  郑: 'Z',
  黄: 'H',
}

export function letterOf(name) {
  const first = String(name ?? '').charAt(0)
  if (/^[a-z]$/i.test(first)) return first.toUpperCase()
  return LETTERS[first] ?? '#'
}

/** People as [{title: letter, users}], letters in order, "#" last. */
export function groupByLetter(people) {
  const groups = new Map()
  for (const p of people) {
    const title = letterOf(p.name)
    if (!groups.has(title)) groups.set(title, { title, users: [] })
    groups.get(title).users.push(p)
  }
  return [...groups.values()].sort((a, b) => (a.title === '#') - (b.title === '#') || a.title.localeCompare(b.title))
}

export function groups(state) {
  return collection(state, 'chatGroups')
}

export function groupsOf(state, userId) {
  return groups(state).filter((g) => list(g.memberIds).some((id) => sameId(id, userId)))
}

export function addGroup(state, fields) {
  const g = { id: state.seq++, memberIds: [], ...fields }
  g.chatId = g.chatId ?? `group-${g.id}`
  groups(state).push(g)
  return g
}

/** The one-to-one conversation of two users, made when it is first asked for. */
export function singleChat(state, a, b) {
  const chats = collection(state, 'singleChats')
  let c = chats.find((x) => x.userIds.some((id) => sameId(id, a)) && x.userIds.some((id) => sameId(id, b)))
  if (!c) {
    c = { chatId: `single-${state.seq++}`, userIds: [Number(a), Number(b)] }
    chats.push(c)
  }
  return c
}

/** The users of a conversation address: a group's chat id, or the other user's id. */
export function membersOf(state, to, groupType, me) {
  if (groupType === 'SINGLE') {
    const other = userById(state, to) ?? list(state.users).find((u) => chatIdOf(u) === String(to))
    return [me, other?.id].filter((x) => x !== undefined)
  }
  const g = groups(state).find((x) => String(x.chatId) === String(to) || sameId(x.id, to))
  return g ? list(g.memberIds) : []
}
