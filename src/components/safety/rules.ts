// The rules of the safety check pages as data: how a status reads, the category pictures, what
// the inspector and the responsible person may do, where the detail goes by its `from` option,
// the rectification deadline, and the checks of the creation form.
import type { SafetyCheck, SafetyCheckPoint, SafetyCheckStatus } from '@/api/safetyApi'
import type { Id, UserBrief, UserRole } from '@/api/types'
import type { Group } from '@/utils/memberGroups'
import { actionsByRole, type ActionTable } from '@/utils/recordActions'

export interface StatusLook {
  text: string
  color: string
}

const own = (table: object, key: unknown): boolean =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)

const STATUS: Record<SafetyCheckStatus, StatusLook> = {
  ENTERED: { text: '草稿', color: '#E5E5E5' },
  WAIT_APPROVAL: { text: '待复核', color: 'rgb(255,201,82)' },
  DECLINE: { text: '待整改', color: 'rgb(255,110,106)' },
  FINISHED: { text: '已完成', color: 'rgb(77,218,162)' },
}

/** Label and tab colour of a check, on the list and on the detail; an unknown code reads "已完成". */
export function safetyStatus(status: unknown): StatusLook {
  return own(STATUS, status) ? STATUS[status as SafetyCheckStatus] : STATUS.FINISHED
}

const PICTURES: Record<string, string> = {
  安全生产: '/static/img/icon-safety.png',
  质量风险: '/static/img/icon-baoyans.png',
  文明施工: '/static/img/xianchang.png',
}

/** The picture of a check-point category, by its name. */
export function categoryPicture(name: unknown): string {
  return own(PICTURES, name) ? PICTURES[name as string] : '/static/img/other.png'
}

/** The chosen item of a list row's check point (its group's first child); none gives "". */
export function itemName(point: SafetyCheckPoint | null | undefined): string {
  const first = Array.isArray(point?.children) ? point.children[0] : undefined
  return typeof first?.name === 'string' ? first.name : ''
}

// ---- the detail ----

export type SafetyRole = Extract<UserRole, 'APPROVER' | 'OPERATOR'>
export type SafetyAction = 'pass' | 'decline' | 'reform' | 'cancel'
export type SafetyPanel = 'recheck' | 'rectify' | null

export const DETAIL_ACTIONS: ActionTable<SafetyCheckStatus, SafetyRole, SafetyAction> = {
  WAIT_APPROVAL: { APPROVER: ['pass', 'decline'] },
  DECLINE: { OPERATOR: ['reform'], APPROVER: ['cancel'] },
}

export const ACTION_TEXT: Record<SafetyAction, string> = {
  pass: '通过',
  decline: '整改',
  reform: '提交整改',
  cancel: '撤回',
}

export const PANEL_TITLE: Record<Exclude<SafetyPanel, null>, string> = {
  recheck: '复核说明',
  rectify: '整改说明',
}

export interface DetailView {
  panel: SafetyPanel
  buttons: SafetyAction[]
}

/**
 * The panel and buttons a check offers the signed-in user. The responsible person's
 * rectification wins over the inspector's recall, and a recall needs `isCancelable`.
 */
export function detailView(
  check: Pick<SafetyCheck, 'status' | 'currentUserTypes' | 'isCancelable'> | null,
): DetailView {
  if (!check) return { panel: null, buttons: [] }
  const byRole = actionsByRole(DETAIL_ACTIONS, check.status, check.currentUserTypes)
  if (byRole.OPERATOR?.includes('reform')) return { panel: 'rectify', buttons: ['reform'] }
  const approver = [...(byRole.APPROVER ?? [])].filter((a) => a !== 'cancel' || check.isCancelable === true)
  return { panel: approver.includes('pass') ? 'recheck' : null, buttons: approver }
}

export type SafetyFrom = 'unan' | 'main' | 'coop' | ''

export interface FromRule {
  /** Where "提交整改" goes: a page to go back to, or one page back (null). */
  afterReform: string | null
  /** The options the draft form gets after "撤回", in this order. */
  draftOptions: readonly ('planId' | 'SafetyId' | 'from' | 'projectId')[]
  /** Whether "撤回" emits `reform`. */
  cancelEmits: boolean
  /** Where the bar's back arrow goes: a page to go back to, or one page back (null). */
  backArrow: string | null
  /** The plan's name titles the photo stamps (else "现场检查"). */
  planStamp: boolean
}

export const HOME = 'pages/main/main'
export const ASSESSMENT = 'pages/unannoucedInspection/unannoucedInspection'

export const FROM: Record<SafetyFrom, FromRule> = {
  unan: {
    afterReform: ASSESSMENT,
    draftOptions: ['planId', 'SafetyId', 'from', 'projectId'],
    cancelEmits: true,
    backArrow: null,
    planStamp: true,
  },
  main: {
    afterReform: HOME,
    draftOptions: ['SafetyId', 'from', 'projectId'],
    cancelEmits: false,
    backArrow: HOME,
    planStamp: false,
  },
  coop: {
    afterReform: HOME,
    draftOptions: ['SafetyId', 'from', 'projectId'],
    cancelEmits: false,
    backArrow: null,
    planStamp: false,
  },
  '': {
    afterReform: null,
    draftOptions: ['SafetyId', 'projectId'],
    cancelEmits: true,
    backArrow: null,
    planStamp: false,
  },
}

/** The rule of a `from` option; anything unknown counts as absent. */
export function fromRule(from: unknown): FromRule {
  return own(FROM, from) ? FROM[from as SafetyFrom] : FROM['']
}

/**
 * The rectification deadline: the day written in the first ten characters of `declineAt` plus
 * the allowed days, as "2024年3月1日"; empty without a readable day.
 */
export function deadline(declineAt: unknown, days: unknown): string {
  if (typeof declineAt !== 'string') return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(declineAt.slice(0, 10))
  if (!m) return ''
  const add = Number(days)
  // Calendar arithmetic in UTC, so no clock change moves the day.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + (Number.isFinite(add) ? add : 0)))
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

/** The stamp's check line: the check text up to and including its first "】", else "". */
export function checkName(text: unknown): string {
  if (typeof text !== 'string') return ''
  const at = text.indexOf('】')
  return at < 0 ? '' : text.slice(0, at + 1)
}

// ---- the creation form ----

export interface CheckForm {
  positionId: Id | ''
  pointId: Id | ''
  operatorUser: UserBrief | null
  notifyIds: readonly Id[]
  days: string
  description: string
  fileIds: readonly Id[]
}

const blankId = (id: Id | '' | null | undefined) => id === '' || id === null || id === undefined

/** The form's checks in their order: the first that fails gives its toast; null when all pass. */
export const FORM_CHECKS: readonly (readonly [fails: (f: CheckForm) => boolean, toast: string])[] = [
  [(f) => blankId(f.positionId), '检查部位不能为空'],
  [(f) => blankId(f.pointId), '检查选项不能为空'],
  [(f) => !f.operatorUser, '责任人不能为空'],
  [(f) => f.notifyIds.length === 0, '抄送人不能为空'],
  [(f) => f.days === '', '限期整改为必选'],
  [(f) => f.description === '' && f.fileIds.length === 0, '说明和照片不能同时为空'],
]

export function firstFailure(form: CheckForm): string | null {
  for (const [fails, toast] of FORM_CHECKS) if (fails(form)) return toast
  return null
}

/** Every copied-to user in group order. */
export function flatUsers(groups: readonly Group[]): UserBrief[] {
  return groups.flatMap((g) => g.users)
}

export const SHOWN_USERS = 5

/** After a change: more than five show the first five and "更多"; otherwise all and "添加". */
export function shownUsers(flat: readonly UserBrief[]): { shown: UserBrief[]; more: boolean } {
  return flat.length > SHOWN_USERS
    ? { shown: flat.slice(0, SHOWN_USERS), more: true }
    : { shown: [...flat], more: false }
}
