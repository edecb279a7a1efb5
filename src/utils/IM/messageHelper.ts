// The device's chat store, kept per signed-in chat user: the recent conversations with their
// unread marks (`recentMsg`), the unread-conversation counter (store `messageCount`, the badge
// of the message tab) and the text history of each conversation (`localMessageGroup`).
//   setLoaclMsg(imMessage, 'app'); const list = await setUnRead({ ...imMessage, showCount: true })
import type { ImTextMessage } from '@/platform/im'
import { getStorageSync, setStorageLater, setStorageSync } from '@/platform/storage'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'
import { store as appStore } from '@/store'
import { asText, isRecord } from '@/utils/values'

export const MESSAGE_TAB_INDEX = 2

/** One element of a chat user's list in `recentMsg`. */
export interface RecentConversation {
  /** The conversation id. */
  from: string
  data: string
  ctrDate: number
  /** 1 while the conversation holds unread messages counted in `messageCount`. */
  count: number
  showCount?: boolean
}

/** One recorded message of a conversation. */
export interface LocalMessage {
  type: 'from' | 'to' | (string & {})
  data: string
  crtDate: number
  fromUserId?: string
  chatId?: string
  chatType?: string
  username?: string
  /** Set on a message the user sent that the IM service did not take. */
  failed?: boolean
}

export interface ConversationHistory {
  chatId: string
  messageList: LocalMessage[]
}

export interface UserHistory {
  id: string
  messageGroup: ConversationHistory[]
}

/** A message as the callers hand it over: an IM text, or a record built by the chat thread. */
export interface FilableMessage {
  type?: string
  chatType?: string
  chatId?: string
  from?: string
  to?: string
  data?: string
  delay?: number | string
  crtDate?: number
}

export type MessageSource = 'app' | 'detail'

/** The chat thread that is open, so that a message filed for it shows at once. */
export interface ChatThreadView {
  /** The conversation the thread shows now. */
  readonly chatId: string
  /** The conversation's stored list, new record included; the thread scrolls to its bottom. */
  showMessages(list: LocalMessage[]): void
}

export interface ChatStoreSession {
  state: { chatUserId: string; messageCount: Record<string, number> }
  commit(type: 'setMessageCount', payload: Record<string, number>): unknown
}

export interface MessageHelper {
  setLoaclMsg(message: FilableMessage | ImTextMessage | LocalMessage, source: MessageSource): void
  setUnRead(message: ImTextMessage | (FilableMessage & { showCount?: boolean })): Promise<RecentConversation[]>
  setUnReadCount(n: unknown): void
  /** The stored messages of one conversation of the session's chat user, oldest first (a new list of the stored records). */
  conversationMessages(chatId: string): LocalMessage[]
  /**
   * Marks the user's sent message of a conversation (the newest with that time and text) as
   * failed in the stored history; the record marked, or null when there is none.
   */
  markSentFailed(user: string, chatId: string, sent: Pick<LocalMessage, 'crtDate' | 'data'>): LocalMessage | null
  /** The chat thread registers itself while it is open; null when it closes. */
  setChatThread(view: ChatThreadView | null): void
}

const LOCAL_KEY = 'localMessageGroup'
const RECENT_KEY = 'recentMsg'

/** A message's time in milliseconds: its `delay` read as a date when usable, else now. */
export function messageTime(delay: unknown): number {
  if (delay !== undefined && delay !== null && delay !== '') {
    const t = typeof delay === 'number' ? delay : new Date(String(delay)).getTime()
    if (Number.isFinite(t)) return t
  }
  return Date.now()
}

/** Conversation of an IM text: the group for a group message, the sender otherwise. */
export function conversationOf(m: { type?: string; from?: string; to?: string }): string {
  return asText(m.type === 'groupchat' ? m.to : m.from)
}

function historyConversationOf(m: FilableMessage): string {
  if (m.chatId !== undefined && m.chatId !== null && m.chatId !== '') return asText(m.chatId)
  const kind = m.chatType === 'chat' || m.chatType === 'groupchat' ? m.chatType : m.type
  if (kind === 'groupchat') return asText(m.to)
  if (kind === 'chat') return asText(m.from)
  return ''
}

// ---- writing the history: only what changed is turned into JSON again ----

/**
 * JSON of message lists already written, by list: a list that only grew reuses its text.
 * `lastAt` is where the last item's text starts, so a change to the last item redoes only it.
 */
export type HistoryMemo = WeakMap<unknown[], { n: number; last: unknown; json: string; lastAt: number }>

const itemJson = (v: unknown): string => JSON.stringify(v) ?? 'null'

function listJson(list: unknown[], memo: HistoryMemo): string {
  const n = list.length
  const m = memo.get(list)
  let json: string
  let lastAt: number
  if (m && m.n === n && m.last === list[n - 1]) return m.json
  if (m && n === m.n + 1 && (m.n === 0 || list[n - 2] === m.last)) {
    const item = itemJson(list[n - 1])
    lastAt = m.n === 0 ? 1 : m.json.length
    json = m.n === 0 ? `[${item}]` : `${m.json.slice(0, -1)},${item}]`
  } else {
    json = JSON.stringify(list)
    lastAt = n === 0 ? -1 : json.length - 1 - itemJson(list[n - 1]).length
  }
  memo.set(list, { n, last: list[n - 1], json, lastAt })
  return json
}

/** The item at `index` of a written list was changed in place: its text is redone at the next write. */
function listChanged(list: unknown[], index: number, memo: HistoryMemo): void {
  const m = memo.get(list)
  if (!m) return
  if (m.n === list.length && index === m.n - 1 && m.lastAt > 0) {
    m.json = `${m.json.slice(0, m.lastAt)}${itemJson(list[index])}]`
  } else memo.delete(list)
}

function hasExactly(v: Record<string, unknown>, a: string, b: string): boolean {
  const keys = Object.keys(v)
  const id = v[a]
  return keys.length === 2 && keys[0] === a && keys[1] === b && (typeof id === 'string' || typeof id === 'number')
}

function conversationJson(c: unknown, memo: HistoryMemo): string {
  if (!isRecord(c) || !hasExactly(c, 'chatId', 'messageList') || !Array.isArray(c.messageList)) {
    return JSON.stringify(c) ?? 'null'
  }
  return `{"chatId":${JSON.stringify(c.chatId)},"messageList":${listJson(c.messageList, memo)}}`
}

/** The same text as JSON.stringify(list), at the cost of the lists that changed. */
export function serializeHistory(list: UserHistory[], memo: HistoryMemo): string {
  const users = list.map((u) => {
    if (!isRecord(u) || !hasExactly(u, 'id', 'messageGroup') || !Array.isArray(u.messageGroup)) {
      return JSON.stringify(u) ?? 'null'
    }
    const groups = u.messageGroup.map((c) => conversationJson(c, memo)).join(',')
    return `{"id":${JSON.stringify(u.id)},"messageGroup":[${groups}]}`
  })
  return `[${users.join(',')}]`
}

function isHistory(v: unknown): v is UserHistory {
  return isRecord(v) && Array.isArray(v.messageGroup)
}

export function createMessageHelper(session: ChatStoreSession = appStore): MessageHelper {
  let thread: ChatThreadView | null = null
  // The history is one large JSON text; keep the parsed form of the text last written so a
  // message does not pay for parsing the whole history again.
  let cache: { text: string; parsed: UserHistory[] } | null = null
  const memo: HistoryMemo = new WeakMap()

  function readHistory(): UserHistory[] {
    const stored = getStorageSync(LOCAL_KEY)
    if (typeof stored === 'string') {
      if (cache && cache.text === stored) return cache.parsed
      if (stored === '') return []
      let parsed: unknown
      try {
        parsed = JSON.parse(stored)
      } catch {
        console.warn('chat history unreadable, starting a new one')
        return []
      }
      if (Array.isArray(parsed)) {
        // Kept with the JSON of each list, so the next read and the next write of a long
        // history pay neither the parse nor a whole new text.
        const list = parsed as UserHistory[]
        cache = { text: stored, parsed: list }
        if (serializeHistory(list, memo) !== stored) cache = null
        return list
      }
      console.warn('chat history is not a list, starting a new one')
      return []
    }
    // Entries of another shape stay as they are: they are written back untouched.
    return Array.isArray(stored) ? (stored as UserHistory[]) : []
  }

  function writeHistory(list: UserHistory[]): void {
    // The text is made now (cheap: only what changed is turned into JSON), so later changes to
    // the shown records stay out of it. Storing it waits for the frame that shows the message:
    // a long history costs tens of ms to store, and every read of the key answers it meanwhile.
    const json = serializeHistory(list, memo)
    cache = { text: json, parsed: list }
    setStorageLater(LOCAL_KEY, json)
  }

  // The session's chat user, as setUnRead takes it: its storage key is written a moment after
  // a change of user, and a message filed in between would land in the previous user's history.
  function historyUser(): string {
    const user = asText(session.state.chatUserId)
    return user !== '' ? user : asText(getStorageSync('chatUserId'))
  }

  function setUnReadCount(n: unknown): void {
    try {
      if (typeof n === 'number' && n > 0) setTabBarBadge({ index: MESSAGE_TAB_INDEX, text: String(n) })
      else removeTabBarBadge({ index: MESSAGE_TAB_INDEX })
    } catch (err) {
      console.warn('tab badge', err)
    }
  }

  function setLoaclMsg(message: FilableMessage, source: MessageSource): void {
    if (!message || typeof message !== 'object' || Array.isArray(message)) {
      console.warn('chat message of an unknown shape, not filed')
      return
    }
    const chatId = historyConversationOf(message)
    if (chatId === '') {
      console.warn('chat message without a conversation, not filed')
      return
    }
    const user = historyUser()
    const record: LocalMessage =
      source === 'app'
        ? {
            data: asText(message.data),
            fromUserId: asText(message.from),
            type: 'from',
            crtDate: messageTime(message.delay),
          }
        : // our own copy: the thread may change its objects later
          { ...(message as LocalMessage) }
    const histories = readHistory()
    let mine = histories.find((h) => isHistory(h) && asText(h.id) === user)
    if (!mine) {
      mine = { id: user, messageGroup: [] }
      histories.push(mine)
    }
    let convo: ConversationHistory | undefined
    for (let i = mine.messageGroup.length - 1; i >= 0; i--) {
      const c = mine.messageGroup[i]
      if (isRecord(c) && asText(c.chatId) === chatId) {
        convo = c
        break
      }
    }
    if (!convo) {
      convo = { chatId, messageList: [] }
      mine.messageGroup.push(convo)
    }
    if (!Array.isArray(convo.messageList)) convo.messageList = []
    convo.messageList.push(record)
    writeHistory(histories)
    if (source === 'detail' && thread && asText(thread.chatId) === chatId) {
      try {
        // A new list of the same records: the thread only reads them, and a copy of each
        // record of a long history would cost more than the filing itself.
        thread.showMessages(convo.messageList.slice())
      } catch (err) {
        console.warn('chat thread refresh', err)
      }
    }
  }

  async function setUnRead(message: FilableMessage & { showCount?: boolean }): Promise<RecentConversation[]> {
    const user = asText(session.state.chatUserId)
    const stored = getStorageSync(RECENT_KEY)
    const map: Record<string, unknown> = isRecord(stored) ? stored : {}
    const list: RecentConversation[] | undefined = Array.isArray(map[user])
      ? (map[user] as unknown[]).filter((e): e is RecentConversation => isRecord(e))
      : undefined
    try {
      const convoId = conversationOf(message)
      if (convoId === '') {
        console.warn('chat message without a conversation, recent list unchanged')
        return list ?? []
      }
      const entry = list?.find((e) => asText(e.from) === convoId)
      const counted = message.showCount === true
      if (counted) {
        const counts = isRecord(session.state.messageCount) ? session.state.messageCount : {}
        const before = typeof counts[user] === 'number' && Number.isFinite(counts[user]) ? counts[user] : 0
        const already = !!entry && Number(entry.count) > 0
        const n = already ? before : before + 1
        setUnReadCount(n)
        session.commit('setMessageCount', { ...counts, [user]: n })
      }
      const when = messageTime(message.delay)
      const data = asText(message.data)
      let result: RecentConversation[]
      if (entry) {
        entry.data = data
        entry.ctrDate = when
        if (counted) entry.count = 1
        entry.showCount = message.showCount
        result = list as RecentConversation[]
      } else {
        const fresh: RecentConversation = {
          from: convoId,
          ctrDate: when,
          data,
          count: counted ? 1 : 0,
          showCount: message.showCount,
        }
        result = list ? [...list, fresh] : [fresh]
      }
      setStorageSync(RECENT_KEY, { ...map, [user]: result })
      return result
    } catch (err) {
      console.warn('recent conversations not updated', err)
      return list ?? []
    }
  }

  function conversationMessages(chatId: string): LocalMessage[] {
    const user = historyUser()
    const mine = readHistory().find((h) => isHistory(h) && asText(h.id) === user)
    if (!mine) return []
    for (let i = mine.messageGroup.length - 1; i >= 0; i--) {
      const c = mine.messageGroup[i]
      if (isRecord(c) && asText(c.chatId) === asText(chatId)) {
        return Array.isArray(c.messageList) ? c.messageList.filter((m) => isRecord(m)) : []
      }
    }
    return []
  }

  function markSentFailed(
    user: string,
    chatId: string,
    sent: Pick<LocalMessage, 'crtDate' | 'data'>,
  ): LocalMessage | null {
    const histories = readHistory()
    const mine = histories.find((h) => isHistory(h) && asText(h.id) === asText(user))
    if (!mine) return null
    for (let g = mine.messageGroup.length - 1; g >= 0; g--) {
      const c = mine.messageGroup[g]
      if (!isRecord(c) || asText(c.chatId) !== asText(chatId)) continue
      const list: unknown[] = Array.isArray(c.messageList) ? c.messageList : []
      for (let i = list.length - 1; i >= 0; i--) {
        const m = list[i]
        if (isRecord(m) && m.type === 'to' && m.crtDate === sent.crtDate && m.data === sent.data) {
          m.failed = true
          listChanged(list, i, memo)
          writeHistory(histories)
          return m as unknown as LocalMessage
        }
      }
      return null
    }
    return null
  }

  return {
    setLoaclMsg,
    setUnRead,
    setUnReadCount,
    conversationMessages,
    markSentFailed,
    setChatThread(view) {
      thread = view
    },
  }
}

/** The app's chat store, over the app's session store. */
export const messageHelper: MessageHelper = createMessageHelper()

export const setLoaclMsg = messageHelper.setLoaclMsg
export const setUnRead = messageHelper.setUnRead
export const setUnReadCount = messageHelper.setUnReadCount
export const setChatThread = messageHelper.setChatThread
export const conversationMessages = messageHelper.conversationMessages
export const markSentFailed = messageHelper.markSentFailed

export default messageHelper
