// How an assessment plan reads on its card: the type tag, the status picture, the dates, the day
// count and the people shown.
import type { SafetyCheckPlan } from '@/api/safetyApi'
import type { UserBrief } from '@/api/types'

const own = (table: object, key: unknown): boolean =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)

export const PLAN_TYPE_TEXT: Record<string, string> = {
  QUARTERLY: '季度检查',
  MONTHLY: '月度检查',
  UNANNOUNCED: '飞行检查',
}

/** The type tag's text; an unknown type has none. */
export function planTypeText(type: unknown): string {
  return own(PLAN_TYPE_TEXT, type) ? PLAN_TYPE_TEXT[type as string] : ''
}

export interface PlanStatusLook {
  picture: string
  text: string
  color: string
}

export const PLAN_STATUS: Record<string, PlanStatusLook> = {
  NOT_START: { picture: '/static/img/noStart.png', text: '未开始', color: '#9aa0a6' },
  ONGOING: { picture: '/static/img/jinxing.png', text: '进行中', color: '#3498ff' },
  WAIT_APPROVAL: { picture: '/static/img/shenpi.png', text: '待审批', color: '#ffb020' },
  DECLINE: { picture: '/static/img/zhenggai.png', text: '待整改', color: '#ff6e6a' },
  WAIT_REAPPROVAL: { picture: '/static/img/xiaoxiang.png', text: '待复核', color: '#ff9f43' },
  FINISHED: { picture: '/static/img/finish.png', text: '已完成', color: '#4ddaa2' },
}

/** The status picture; null (no picture) for a status outside the table. */
export function planStatus(status: unknown): PlanStatusLook | null {
  return own(PLAN_STATUS, status) ? PLAN_STATUS[status as string] : null
}

export interface DateParts {
  /** "03月" + "01日": the digits as the date text has them. */
  monthDay: string
  year: string
}

/** "2024-03-01" as "03月01日" over "2024年"; anything else reads empty. */
export function dateParts(date: unknown): DateParts {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date) : null
  if (!m) return { monthDay: '', year: '' }
  return { monthDay: `${m[2]}月${m[3]}日`, year: `${m[1]}年` }
}

/** Whole days from start to end, cut toward zero; 0 when a date cannot be read. */
export function dayCount(startDate: unknown, endDate: unknown): number {
  const start = typeof startDate === 'string' ? Date.parse(startDate) : NaN
  const end = typeof endDate === 'string' ? Date.parse(endDate) : NaN
  if (!Number.isFinite(start) || !Number.isFinite(end)) return 0
  return Math.trunc((end - start) / 86400000)
}

export const PLAN_AVATARS = 4

/** At most four people show; more add the "more" picture. */
export function planUsers(plan: Pick<SafetyCheckPlan, 'users'>): { shown: UserBrief[]; more: boolean } {
  const users = Array.isArray(plan.users) ? plan.users : []
  return { shown: users.slice(0, PLAN_AVATARS), more: users.length > PLAN_AVATARS }
}
