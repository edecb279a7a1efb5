// What the plan overview, the plan list, the task lists and the task filter compute: percents,
// date texts and day counts, the status labels, the list presets and the filter's criteria.
import type { Id, UserBrief } from '@/api/types'
import type { Task, TaskListQuery, TaskStatus } from '@/api/planApi'
import type { PickedNode } from '@/utils/pickerAnswer'

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0)

/**
 * The percent of `finished` of `total`, a whole number: the ratio to two decimals (nearest, ties
 * upward) times 100, in integers only, so 7 of 12 gives 58 and 29 of 200 gives 15, never 57.99.
 */
export function percentOf(finished: unknown, total: unknown): number {
  const f = count(finished)
  const t = count(total)
  if (t <= 0 || f <= 0) return 0
  return Math.floor((200 * f + t) / (2 * t))
}

/** The plan's ring value: finished / total, 0 unless it is greater than 0. */
export function planRatio(finished: unknown, total: unknown): number {
  const f = count(finished)
  const t = count(total)
  const r = t > 0 ? f / t : 0
  return r > 0 ? r : 0
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** 2021-03-09 gives 2021年03月09日; a missing date gives empty text. */
export function timeChange(date: unknown): string {
  const t = text(date)
  if (!t) return ''
  return `${t.slice(0, 4)}年${t.slice(5, 7)}月${t.slice(8, 10)}日`
}

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

// Both texts are read as local times in the same way: the built-in parser reads a bare date as
// UTC and a date with a time as local time, which would put a day between two texts of one day.
function moment(date: string): number {
  const m = DATE_TEXT.exec(date)
  if (!m) return Date.parse(date)
  const [, y, mo, d, h, mi, s] = m.map((x) => (x === undefined ? 0 : Number(x)))
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** Whole days between two date texts, rounded down; empty text when either is missing or unreadable. */
export function DateDiff(start: unknown, end: unknown): string {
  const a = text(start)
  const b = text(end)
  if (!a || !b) return ''
  const diff = Math.abs(moment(b) - moment(a))
  return Number.isFinite(diff) ? String(Math.floor(diff / 86400000)) : ''
}

export interface Look {
  label: string
  background: string
}

const NO_LOOK: Look = { label: '', background: '' }

const DISPLAY_LOOKS: Record<string, Look> = {
  NOT_BEGIN: { label: '未开始', background: 'rgb(176, 176, 176)' },
  ONGOING: { label: '进行中', background: 'rgb(129, 189, 253)' },
  URGENT: { label: '将截止', background: 'rgb(222, 190, 107)' },
  OVERDUE: { label: '已滞后', background: 'rgb(255, 67, 84)' },
  FINISHED: { label: '已完成', background: 'rgb(78, 209, 169)' },
}

/** The label of a node task's `displayStatus`; another value gives none. */
export const displayLook = (code: unknown): Look =>
  typeof code === 'string' && Object.hasOwn(DISPLAY_LOOKS, code) ? DISPLAY_LOOKS[code] : NO_LOOK

const STATUS_LOOKS: Record<TaskStatus, Look> = {
  NON_START: { label: '未开始', background: 'rgb(156, 168, 188)' },
  ONGOING: { label: '进行中', background: 'rgb(128, 189, 255)' },
  WAIT_APPROVAL: { label: '待审批', background: 'rgb(255, 201, 82)' },
  DECLINE: { label: '待整改', background: 'rgb(255, 111, 106)' },
  WAIT_REAPPROVAL: { label: '待销项', background: 'rgb(86, 168, 255)' },
  FINISHED: { label: '已完成', background: 'rgb(83, 225, 154)' },
}

/** The label of a task's `status` in the lists; another value gives none. */
export const statusLook = (code: unknown): Look =>
  typeof code === 'string' && Object.hasOwn(STATUS_LOOKS, code) ? STATUS_LOOKS[code as TaskStatus] : NO_LOOK

// ---- the list presets ----

export const ALL_TASKS = '全部任务'

export interface Preset {
  criteria: TaskListQuery
  /** The filter icon is offered. */
  filter: boolean
  /** Tasks of level 1 carry the red flag. */
  flag: boolean
}

const STATUS_PRESETS: Record<string, TaskStatus> = {
  待审任务: 'WAIT_APPROVAL',
  整改任务: 'DECLINE',
  待销任务: 'WAIT_REAPPROVAL',
}

/** What the list opened with `title` or `taskId` lists. */
export function presetFor(options: { title?: string; taskId?: string }): Preset {
  const { title, taskId } = options
  if (title && Object.hasOwn(STATUS_PRESETS, title))
    return { criteria: { taskStatus: STATUS_PRESETS[title] }, filter: false, flag: false }
  if (title === ALL_TASKS) return { criteria: {}, filter: true, flag: true }
  if (taskId) return { criteria: { taskId }, filter: false, flag: false }
  return { criteria: {}, filter: false, flag: false }
}

// ---- a row of the task lists ----

export interface TaskRow {
  id: Id
  name: string
  look: Look
  flag: boolean
  start: string
  end: string
  days: string
  logName: string
  logResult: string
  /** At most three people; `more` when there were four or more. */
  people: UserBrief[]
  more: boolean
}

export function taskRow(task: Task, allTasks: boolean): TaskRow {
  const log = task.latestLog
  const users = Array.isArray(task.users) ? task.users.filter((u) => !!u && typeof u === 'object') : []
  return {
    id: task.id,
    name: text(task.name),
    look: statusLook(task.status),
    flag: allTasks && task.taskLevel === 1,
    start: timeChange(task.startAt),
    end: timeChange(task.endAt),
    days: DateDiff(task.startAt, task.endAt),
    logName: log ? text(log.creator?.name) : '',
    logResult: log ? text(log.result) : '',
    people: users.length >= 4 ? users.slice(0, 3) : users,
    more: users.length >= 4,
  }
}

/** "03月09日" and "2021年" of a 2021年03月09日 text. */
export const dayOf = (t: string): string => t.slice(5, 11)
export const yearOf = (t: string): string => t.slice(0, 5)

// ---- the filter ----

export const STATUS_OPTIONS: readonly { label: string; code: TaskStatus }[] = [
  { label: '未开始', code: 'NON_START' },
  { label: '进行中', code: 'ONGOING' },
  { label: '待审批', code: 'WAIT_APPROVAL' },
  { label: '待整改', code: 'DECLINE' },
  { label: '待销项', code: 'WAIT_REAPPROVAL' },
  { label: '已完成', code: 'FINISHED' },
]

export const SORT_OPTIONS: readonly { label: string; code: string }[] = [
  { label: '截止时间最近', code: 'endAt:desc' },
  { label: '更新时间最早', code: 'updateAt:asc' },
  { label: '更新时间最晚', code: 'updateAt:desc' },
  { label: '创建时间最早', code: 'createAt:asc' },
  { label: '创建时间最晚', code: 'createAt:desc' },
]

export interface ChosenStep {
  id: Id
  name: string
}

/** The filter's whole choice as the list keeps it: objects, not ids. */
export interface TaskFilterState {
  taskStatus: TaskStatus | ''
  stepIds: ChosenStep[]
  positionIds: PickedNode[]
  creatorUserIds: UserBrief[]
  operatorUserIds: UserBrief[]
  sort: string
}

export const emptyFilterState = (): TaskFilterState => ({
  taskStatus: '',
  stepIds: [],
  positionIds: [],
  creatorUserIds: [],
  operatorUserIds: [],
  sort: '',
})

const idsOf = (items: readonly { id: Id }[]): Id[] => items.map((i) => i.id)

/** The query criteria of a filter state: ids only, and no field that is empty. */
export function criteriaOf(state: TaskFilterState): TaskListQuery {
  const out: TaskListQuery = {}
  if (state.taskStatus) out.taskStatus = state.taskStatus
  const lists = ['stepIds', 'positionIds', 'creatorUserIds', 'operatorUserIds'] as const
  for (const key of lists) if (state[key].length) out[key] = idsOf(state[key])
  if (state.sort) out.sort = state.sort
  return out
}

function objects<T extends { id: Id }>(v: unknown): T[] {
  if (!Array.isArray(v)) return []
  const out: T[] = []
  for (const x of v)
    if (x && typeof x === 'object' && 'id' in x && !out.some((o) => String(o.id) === String((x as T).id)))
      out.push(x as T)
  return out
}

/** A kept filter state read back from storage; a missing or odd field gives an empty choice. */
export function readFilterState(v: unknown): TaskFilterState {
  const s =
    v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<Record<keyof TaskFilterState, unknown>>) : {}
  const status = STATUS_OPTIONS.find((o) => o.code === s.taskStatus)?.code ?? ''
  const sort = SORT_OPTIONS.find((o) => o.code === s.sort)?.code ?? ''
  return {
    taskStatus: status,
    stepIds: objects<ChosenStep>(s.stepIds),
    positionIds: objects<PickedNode>(s.positionIds),
    creatorUserIds: objects<UserBrief>(s.creatorUserIds),
    operatorUserIds: objects<UserBrief>(s.operatorUserIds),
    sort,
  }
}

/** Appends `item` unless the list holds its id already; true when it was appended. */
export function addOnce<T extends { id: Id }>(items: T[], item: T): boolean {
  if (items.some((i) => String(i.id) === String(item.id))) return false
  items.push(item)
  return true
}
