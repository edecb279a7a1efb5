// What a task shows and offers: its status and type texts, the six edit rights by status, the
// action buttons by status and role, the chip colours and the day counts of the detail.
import type { TagColor, TaskStatus, TaskType } from '@/api/planApi'
import type { UserRole } from '@/api/types'
import { actionsByRole, type ActionTable } from '@/utils/recordActions'

export const STATUS: Record<TaskStatus, { text: string; color: string }> = {
  NON_START: { text: '未开始', color: 'rgb(156,168,188)' },
  ONGOING: { text: '进行中', color: 'rgb(129,189,253)' },
  WAIT_APPROVAL: { text: '待审批', color: 'rgb(221,190,109)' },
  DECLINE: { text: '待整改', color: 'rgb(255,110,105)' },
  WAIT_REAPPROVAL: { text: '待销项', color: 'rgb(87,169,253)' },
  FINISHED: { text: '已完成', color: 'rgb(77,209,169)' },
}

const own = (o: object, k: unknown): boolean => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k)

/** A status the app does not know shows its code on the grey of a task not begun. */
export function statusView(status: unknown): { text: string; color: string } {
  if (own(STATUS, status)) return STATUS[status as TaskStatus]
  return { text: typeof status === 'string' ? status : '', color: STATUS.NON_START.color }
}

export interface TypeView {
  label: string
  approvers: boolean
  construction: boolean
  problems: boolean
}

const TYPES: Record<TaskType, TypeView> = {
  TASK_FLOW: { label: '流程任务', approvers: false, construction: false, problems: false },
  APPROVAL: { label: '审核任务', approvers: true, construction: false, problems: true },
  CONSTRUCTION: { label: '施工任务', approvers: true, construction: true, problems: true },
}

/** Any type but the two named ones reads as a construction task. */
export function typeView(type: unknown): TypeView {
  return own(TYPES, type) ? TYPES[type as TaskType] : TYPES.CONSTRUCTION
}

export type Right = 'plan' | 'executor' | 'member' | 'tag' | 'remark' | 'close'
export type Rights = Record<Right, boolean>

const Y = true
const N = false
const RIGHTS: Record<TaskStatus, Rights> = {
  NON_START: { plan: Y, executor: Y, member: Y, tag: Y, remark: Y, close: N },
  ONGOING: { plan: Y, executor: N, member: Y, tag: Y, remark: Y, close: N },
  WAIT_APPROVAL: { plan: N, executor: N, member: N, tag: Y, remark: Y, close: N },
  DECLINE: { plan: N, executor: N, member: N, tag: N, remark: Y, close: N },
  WAIT_REAPPROVAL: { plan: N, executor: N, member: N, tag: N, remark: Y, close: N },
  FINISHED: { plan: N, executor: N, member: N, tag: N, remark: Y, close: Y },
}

export const NO_RIGHTS: Rights = { plan: N, executor: N, member: N, tag: N, remark: N, close: N }

export const EDIT_RIGHT = 'PROJECT_PLAN_TASK_EDIT'

/** The creator of a task edits it like a holder of the edit right. */
export function isEditor(roles: readonly string[] | null | undefined, editRight: boolean): boolean {
  return editRight || (Array.isArray(roles) && roles.includes('CREATOR'))
}

export function rightsFor(status: unknown, editor: boolean): Rights {
  if (!editor || !own(RIGHTS, status)) return NO_RIGHTS
  return RIGHTS[status as TaskStatus]
}

export type TaskAction = 'start' | 'finish' | 'submitReapproval' | 'pass' | 'passReapproval' | 'decline' | 'addProblem'

/** A role's list is either one button, a pair (left, right), or the "添加问题" entry. */
export const ACTIONS: ActionTable<TaskStatus, UserRole, TaskAction> = {
  NON_START: { OPERATOR: ['start'] },
  ONGOING: { OPERATOR: ['finish'] },
  WAIT_APPROVAL: { APPROVER: ['pass', 'decline'] },
  DECLINE: { OPERATOR: ['submitReapproval'], APPROVER: ['addProblem'] },
  WAIT_REAPPROVAL: { APPROVER: ['passReapproval', 'decline'] },
  FINISHED: {},
}

export const BUTTON_TEXT: Record<Exclude<TaskAction, 'addProblem'>, string> = {
  start: '开始任务',
  finish: '完成任务',
  submitReapproval: '提交整改',
  pass: '通过审核',
  passReapproval: '通过整改',
  decline: '发起整改',
}

export interface Buttons {
  /** One full-width button, or two side by side; never both. */
  buttons: Exclude<TaskAction, 'addProblem'>[]
  addProblem: boolean
}

export function buttonsFor(status: unknown, roles: readonly string[] | null | undefined): Buttons {
  const byRole = actionsByRole(ACTIONS, typeof status === 'string' ? status : null, roles)
  const op = (byRole.OPERATOR ?? []).filter((a) => a !== 'addProblem')
  const ap = (byRole.APPROVER ?? []).filter((a) => a !== 'addProblem')
  const addProblem = [...(byRole.OPERATOR ?? []), ...(byRole.APPROVER ?? [])].includes('addProblem')
  // The table never gives both roles buttons in one status; a pair wins should it ever do.
  const buttons = (ap.length > op.length ? ap : op.length ? op : ap) as Buttons['buttons']
  return { buttons, addProblem }
}

export const TAG_COLORS: Record<TagColor, string> = {
  BLUE: '#2E93FF',
  GREEN: '#4DDAA2',
  PURPLE: '#B04DDA',
  SALMON: '#FE8551',
  DARK_BLUE: '#588EFF',
  CYAN: 'rgb(128,255,255)',
  OLIVE: 'rgb(85,104,38)',
}

export function tagColor(color: unknown): string {
  return own(TAG_COLORS, color) ? TAG_COLORS[color as TagColor] : TAG_COLORS.BLUE
}

const DAY = 86400000

/** A server date text ("2024-03-07", "2024-03-07 08:30:00", ISO) as ms, read as a wall clock. */
export function parseDay(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const check = new Date(ms)
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null
  return ms
}

/**
 * Whole days between two dates, either order; a same-day span counts 1. A missing or unreadable
 * date gives 0.
 */
export function durationDays(from: unknown, to: unknown): number {
  const a = parseDay(from)
  const b = parseDay(to)
  if (a === null || b === null) return 0
  const days = Math.floor(Math.abs(b - a) / DAY)
  return days === 0 ? 1 : days
}

/** The form in which the server gives and takes task dates. */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** Dates and their pickers: which bound of the partner picker a pick moves. */
export type DateField = 'startAt' | 'endAt' | 'actualStartAt' | 'actualEndAt'

export interface Bounds {
  min: string
  max: string
}

export const FIRST_DAY = '1900/01/01'
export const LAST_DAY = '2050/12/31'

export function initialBounds(): Record<DateField, Bounds> {
  const b = (): Bounds => ({ min: FIRST_DAY, max: LAST_DAY })
  return { startAt: b(), endAt: b(), actualStartAt: b(), actualEndAt: b() }
}

export const PARTNER: Record<DateField, { field: DateField; bound: keyof Bounds }> = {
  startAt: { field: 'endAt', bound: 'min' },
  endAt: { field: 'startAt', bound: 'max' },
  actualStartAt: { field: 'actualEndAt', bound: 'min' },
  actualEndAt: { field: 'actualStartAt', bound: 'max' },
}

/** The bounds after a pick: the partner's one bound moves to the picked day. */
export function pickBounds(
  bounds: Record<DateField, Bounds>,
  field: DateField,
  day: string,
): Record<DateField, Bounds> {
  const { field: other, bound } = PARTNER[field]
  return { ...bounds, [other]: { ...bounds[other], [bound]: day.replace(/-/g, '/') } }
}
