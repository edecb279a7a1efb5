// What the messaging pages compute: conversation rows merged with the device's recent list,
// their order and times, the message tab's badge, unread resets, thread stamps, the keyboard
// lift and the table of notification types to record pages.
import type { ChatGroupType, ChatItem, NotificationSummary } from '@/api/chatApi'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { isPlayableURL } from '@/platform/file-names'
import type { RecentConversation } from '@/utils/IM/messageHelper'
import { asText, isRecord } from '@/utils/values'
import companyPicture from './assets/company.svg?url'
import ownerPicture from './assets/owner.svg?url'
import projectPicture from './assets/project.svg?url'
import taskPicture from './assets/task.svg?url'
import taskTag from './assets/renwu.svg?url'
import projectTag from './assets/xiangmu.svg?url'

export const SUMMARY_CHAT_ID = '0'

export interface ChatRow extends Partial<ChatItem> {
  chatId: string
  /** The summary only. */
  notifyAt?: string
  hasUnread?: boolean
  recentMsg?: string
  recentCount?: number
  recentTime?: number
  showCount?: boolean
  /** Sort time: the recent entry's time, or the summary's. */
  ctrDate?: number
}

const GROUP_PICTURES: Partial<Record<string, string>> = {
  COMPANY: companyPicture,
  TASK: taskPicture,
  PROJECT: projectPicture,
  USER: ownerPicture,
  SINGLE: ownerPicture,
}

/** The picture of a group kind on the rows; none for a one-to-one conversation. */
export function groupPicture(groupType: unknown): string {
  return groupType === 'SINGLE' ? '' : (GROUP_PICTURES[String(groupType)] ?? '')
}

/** The picture of a section of the group lists (one-to-one sections share the group picture). */
export function sectionPicture(groupType: unknown): string {
  return GROUP_PICTURES[String(groupType)] ?? ownerPicture
}

export const SECTION_TITLES: Record<string, string> = {
  SINGLE: '个人群组',
  USER: '个人群组',
  COMPANY: '公司群组',
  PROJECT: '项目群组',
  TASK: '任务群组',
}

export function groupTag(groupType: unknown): { picture: string; text: string } | null {
  if (groupType === 'TASK') return { picture: taskTag, text: '任务' }
  if (groupType === 'PROJECT') return { picture: projectTag, text: '项目' }
  return null
}

/** A picture address the app may show: http(s) or one of its own object URLs. */
export function safePicture(url: unknown): string {
  return isPlayableURL(url) ? url : ''
}

/** First character of a title, "无" for none. */
export function initialOf(title: unknown): string {
  return Array.from(typeof title === 'string' ? title : '')[0] ?? '无'
}

/** The summary's time: its date text with "/" for "-". */
export function summaryTime(notifyAt: unknown): number | undefined {
  if (typeof notifyAt !== 'string' || notifyAt === '') return undefined
  const t = new Date(notifyAt.replace(/-/g, '/')).getTime()
  return Number.isFinite(t) ? t : undefined
}

export function summaryRow(s: NotificationSummary): ChatRow {
  return { ...s, chatId: SUMMARY_CHAT_ID, ctrDate: summaryTime(s.notifyAt) }
}

/** The rows with the fields of their recent entries; the rows are changed in place. */
export function applyRecent(rows: ChatRow[], recent: readonly RecentConversation[] | undefined): ChatRow[] {
  const entries = Array.isArray(recent) ? recent.filter((e): e is RecentConversation => isRecord(e)) : []
  for (const row of rows) {
    if (row.chatId === SUMMARY_CHAT_ID) continue
    const id = asText(row.chatId)
    const entry = entries.find((e) => asText(e.from) === id)
    if (!entry) continue
    row.recentMsg = asText(entry.data)
    row.recentCount = Number(entry.count) || 0
    row.recentTime = Number(entry.ctrDate) || undefined
    row.showCount = entry.showCount === true ? true : entry.showCount === false ? false : undefined
    row.ctrDate = row.recentTime
  }
  return rows
}

/** Timed rows first, newest first; the others after them in the server's order. */
export function sortRows(rows: readonly ChatRow[]): ChatRow[] {
  const timed = rows.filter((r) => typeof r.ctrDate === 'number' && Number.isFinite(r.ctrDate))
  const rest = rows.filter((r) => !timed.includes(r))
  return [...timed.sort((a, b) => (b.ctrDate as number) - (a.ctrDate as number)), ...rest]
}

const two = (n: number) => String(n).padStart(2, '0')

/** The list's time: "09:05" today, "03-05" this month, "2023-11-20" otherwise. */
export function listTime(ms: number | undefined, now: number = Date.now()): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  const t = new Date(now)
  const sameMonth = d.getFullYear() === t.getFullYear() && d.getMonth() === t.getMonth()
  if (sameMonth && d.getDate() === t.getDate()) return `${two(d.getHours())}:${two(d.getMinutes())}`
  if (sameMonth) return `${two(d.getMonth() + 1)}-${two(d.getDate())}`
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function rowTime(row: ChatRow, now?: number): string {
  return listTime(row.chatId === SUMMARY_CHAT_ID ? summaryTime(row.notifyAt) : row.recentTime, now)
}

export function hasRedDot(row: ChatRow): boolean {
  if (row.chatId === SUMMARY_CHAT_ID) return row.hasUnread === true
  return (row.recentCount ?? 0) > 0 && row.showCount === true
}

/** The tab's badge: the conversations with unread messages, plus 1 while notifications are unread. */
export function badgeCount(counter: unknown, summaryUnread: boolean): number {
  const n = typeof counter === 'number' && Number.isFinite(counter) && counter > 0 ? counter : 0
  return summaryUnread ? n + 1 : n
}

// ---- unread marks ----

export interface UnreadSession {
  state: { chatUserId: string; messageCount: Record<string, number> }
  commit(type: 'setMessageCount', payload: Record<string, number>): unknown
}

function counterOf(session: UnreadSession): number {
  const counts = isRecord(session.state.messageCount) ? session.state.messageCount : {}
  const n = counts[asText(session.state.chatUserId)]
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

function commitCounter(session: UnreadSession, n: number): void {
  const counts = isRecord(session.state.messageCount) ? session.state.messageCount : {}
  session.commit('setMessageCount', { ...counts, [asText(session.state.chatUserId)]: n })
}

function recentMap(): Record<string, unknown> {
  const stored = getStorageSync('recentMsg')
  return isRecord(stored) ? stored : {}
}

export function recentListOf(user: string): RecentConversation[] | undefined {
  const list = recentMap()[user]
  return Array.isArray(list) ? list.filter((e): e is RecentConversation => isRecord(e)) : undefined
}

/**
 * Opening a conversation from a list: the counter drops by `count` (only while above 0, never
 * below 0) and the entry's mark is cleared at once. Returns the new counter, or null when the
 * counter was not touched.
 */
export function markRead(chatId: unknown, count: unknown, session: UnreadSession): number | null {
  const user = asText(session.state.chatUserId)
  const before = counterOf(session)
  let after: number | null = null
  if (before > 0) {
    after = Math.max(0, before - (Number(count) || 0))
    commitCounter(session, after)
  }
  const map = recentMap()
  const list = Array.isArray(map[user]) ? (map[user] as unknown[]) : null
  if (list && list.length > 0) {
    const entry = list.find((e) => isRecord(e) && asText(e.from) === asText(chatId))
    if (isRecord(entry)) entry.count = 0
    setStorageSync('recentMsg', { ...map, [user]: list })
  }
  return after
}

/** The entry's unread count in the stored list (0 without an entry). */
export function storedCount(chatId: unknown, user: string): number {
  const entry = recentListOf(user)?.find((e) => asText(e.from) === asText(chatId))
  return entry ? Number(entry.count) || 0 : 0
}

/**
 * The thread's unread reset: each entry of the conversation lowers the counter by its count
 * (clamped at 0) and loses its mark. Returns the counter to show: 0 when the user has no entry
 * at all, null when no entry is the conversation's (the badge is left as it is).
 */
export function resetUnread(chatId: unknown, session: UnreadSession): number | null {
  const user = asText(session.state.chatUserId)
  const map = recentMap()
  const list = Array.isArray(map[user]) ? (map[user] as unknown[]).filter((e) => isRecord(e)) : []
  if (list.length === 0) {
    setStorageSync('recentMsg', map)
    return 0
  }
  let counter: number | null = null
  for (const e of list as Array<Record<string, unknown>>) {
    if (asText(e.from) !== asText(chatId)) continue
    counter = Math.max(0, (counter ?? counterOf(session)) - (Number(e.count) || 0))
    commitCounter(session, counter)
    e.count = 0
  }
  setStorageSync('recentMsg', { ...map, [user]: list })
  return counter
}

// ---- the thread ----

export const STAMP_GAP = 300000
const DAY = 86400000

/** Which messages get a stamp before them: the first, and each after a gap of more than 5 minutes. */
export function stampFlags(list: readonly { crtDate: number }[]): boolean[] {
  return list.map((m, i) => i === 0 || Number(m.crtDate) - Number(list[i - 1].crtDate) > STAMP_GAP)
}

export function stampText(ms: number, now: number = Date.now()): string {
  const d = new Date(ms)
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`
  if (now - ms < DAY && d.getHours() <= new Date(now).getHours()) return hm
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${hm}`
}

/**
 * The top spacing (rpx) that lifts a short thread above the keyboard: c the content's height,
 * w the area's, n the number of messages; null when the content already fills the area.
 */
export function keyboardLift(c: number, w: number, n: number): number | null {
  if (!(c < w)) return null
  let s = Math.min(w - c, 350)
  if (n > 2) s = Math.max(0, 350 - 115 * (n - 2))
  return 2 * s
}

export function isNoConversation(chatId: unknown): boolean {
  return chatId === undefined || chatId === null || chatId === '' || chatId === 'null'
}

export function isGroupType(t: unknown): t is ChatGroupType {
  return ['SINGLE', 'USER', 'COMPANY', 'PROJECT', 'TASK', 'SYSTEM_NOTIFICATION'].includes(String(t))
}

// ---- notifications ----

/** Notification types to the page their "详情" opens, with the option that carries `tableId`. */
export const notificationRoutes: ReadonlyArray<{ types: readonly string[]; page: string; option: string }> = [
  { types: ['UPDATE_TASK', 'CREATE_TASK_USER', 'ALERT_TASK'], page: 'pages/plan/taskDetail', option: 'id' },
  {
    types: [
      'CREATE_STEP_REPORT',
      'DECLINE_STEP_REPORT',
      'REAPPROVAL_STEP_REPORT',
      'PASS_STEP_REPORT',
      'REAPPROVAL_APPROVAL_STEP_REPORT',
      'DECLINE_APPROVAL_STEP_REPORT',
      'APPROVAL_STEP_REPORT',
    ],
    page: 'pages/inspection/detail',
    option: 'stepReportId',
  },
  {
    types: [
      'DECLINE_SAFETY_CHECK',
      'WAIT_APPROVAL_SAFETY_CHECK',
      'FINISHED_SAFETY_CHECK',
      'DECLINE_SAFETY_CHECK_PLAN_SAFETY_CHECK',
      'WAIT_APPROVAL_SAFETY_CHECK_PLAN_SAFETY_CHECK',
      'FINISHED_APPROVAL_SAFETY_CHECK_PLAN_SAFETY_CHECK',
    ],
    page: 'pages/safety/detail',
    option: 'SafetyId',
  },
  { types: ['CREATE_REPORT_SAFETY_CHECK'], page: 'pages/safety/reportDetail', option: 'reportId' },
  {
    types: [
      'CREATE_MATERIAL_ACCEPTANCE',
      'WAIT_DISAPPROVAL_MATERIAL_ACCEPTANCE',
      'DISAPPROVAL_MATERIAL_ACCEPTANCE',
      'APPROVING_MATERIAL_ACCEPTANCE',
      'WAIT_REAPPROVAL_MATERIAL_ACCEPTANCE',
      'APPROVAL_MATERIAL_ACCEPTANCE',
    ],
    page: 'pages/material/detail',
    option: 'materialAcceptanceId',
  },
  {
    types: ['CREATE_SAFETY_CHECK_PLAN', 'UPDATE_SAFETY_CHECK_PLAN'],
    page: 'pages/unannoucedInspection/unannoucedInspection',
    option: 'planId',
  },
  { types: ['CREATE_DAILY_REPORT'], page: 'pages/daily/detail', option: 'id' },
  {
    types: [
      'CREATE_STEP_TRANSFER',
      'PASS_STEP_TRANSFER',
      'APPROVAL_STEP_TRANSFER',
      'DECLINE_STEP_TRANSFER',
      'REAPPROVAL_STEP_TRANSFER',
      'REAPPROVAL_APPROVAL_STEP_TRANSFER',
      'DECLINE_APPROVAL_STEP_TRANSFER',
    ],
    page: 'pages/inspectionTransfer/detail',
    option: 'transferId',
  },
]

export type NotificationTarget = { kind: 'page'; url: string } | { kind: 'report' } | null

/** Where "详情" of a notification leads: a page, the report document itself (brand "Apple"), or nowhere. */
export function notificationTarget(type: unknown, tableId: unknown, brand: unknown): NotificationTarget {
  const row = notificationRoutes.find((r) => r.types.includes(String(type)))
  if (!row) return null
  if (row.option === 'reportId' && brand === 'Apple') return { kind: 'report' }
  return { kind: 'page', url: `/${row.page}?${row.option}=${encodeURIComponent(asText(tableId))}` }
}

export function hasTable(tableId: unknown): boolean {
  return tableId !== undefined && tableId !== null && tableId !== ''
}

/** The avatar control's colour pairs; a page draws one for all its letter tiles. */
export const COLOUR_PAIRS = [
  { background: '#F9F2E3', color: '#FF8F34' },
  { background: '#FEF2EF', color: '#FF6034' },
  { background: '#D1F3F4', color: '#05B9B5' },
  { background: '#E3F2F9', color: '#099FDC' },
  { background: '#F6F2FF', color: '#8954FF' },
]

export function pickPair(): { background: string; color: string } {
  return COLOUR_PAIRS[Math.min(COLOUR_PAIRS.length - 1, Math.floor(Math.random() * COLOUR_PAIRS.length))]
}
