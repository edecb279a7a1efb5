// What the three safety check pages (detail, draft form, creation form) share outside their
// markup: their BEM blocks, option addresses, the deadline choices and the picker answers.
import type { PickerChangeEventParams } from 'vant'
import type { SafetyCheckPoint } from '@/api/safetyApi'
import type { Id, NamedRef } from '@/api/types'
import type { ButtonGuard, TapGuard } from '@/utils/recordActions'
import { textOf as text } from '@/utils/values'

/** The class block of each page; the shared pieces draw their elements in it. */
export type CheckBlock = 'safety-detail' | 'safety-draft' | 'safety-form'

export { text }
export const list = <T>(v: readonly T[] | null | undefined): T[] => (Array.isArray(v) ? [...v] : [])
export const logged = (what: string) => (err: unknown) => console.warn(what, err)

/** The deadline choices, "1" to "10" days. */
export const DAYS = Array.from({ length: 10 }, (_v, i) => String(i + 1))
export const DAY_COLUMNS = DAYS.map((d) => ({ text: `${d}天`, value: d }))

/** Picker columns of the responsible companies, valued by their place. */
export const companyColumns = (companies: readonly NamedRef[]) =>
  companies.map((c, i) => ({ text: c.name, value: String(i) }))

/** The answer of the position picker; null for anything that is not a record. */
export function readPosition(p: unknown): { id: Id | ''; name: string } | null {
  if (!p || typeof p !== 'object') return null
  const n = p as { id?: Id; name?: unknown }
  return { id: n.id ?? '', name: text(n.name) }
}

/** The answer of the check-point picker as "【category】item"; null without a chosen item. */
export function readPoint(p: unknown): { id: Id; text: string } | null {
  if (!p || typeof p !== 'object') return null
  const pick = p as { a?: SafetyCheckPoint; v?: unknown }
  if (!pick.a) return null
  return { id: pick.a.id, text: `【${text(pick.v)}】${pick.a.name}` }
}

export interface CheckButton<A extends string = string> {
  action: A
  text: string
  /** The button's modifier class. */
  look?: string
}

/** The foot of the two forms: "保存" keeps a draft, "提交" submits it. */
export const SAVE_BUTTONS = [
  { action: 'save', text: '保存' },
  { action: 'submit', text: '提交', look: 'outline' },
] as const

/** 保存 and 提交 of a form: each its own re-click block, one request of the two in flight. */
export const SEND = 'send'
export const saveButton = (guard: TapGuard, isApproval: boolean): ButtonGuard =>
  guard.of(isApproval ? 'submit' : 'save', SEND)

/**
 * Where a picker popup stands and whether it moved since it opened, for a form in which
 * confirming an unmoved picker changes nothing.
 */
export function createPickerPlace() {
  const place = {
    at: 0,
    moved: false,
    open: (): void => {
      place.moved = false
    },
    change: ({ selectedIndexes }: PickerChangeEventParams): void => {
      place.moved = true
      place.at = selectedIndexes[0] ?? 0
    },
  }
  return place
}
