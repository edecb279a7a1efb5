// What the to-do and cooperation cards share: safe reads of loosely filled records, the dates of a
// task, and the addresses of the record pages. Records come from the server and may miss any field.
import type { Id } from '@/api/types'
import { pageUrl as addressOf } from '@/utils/pageUtils'
import { asText as text } from '@/utils/values'

export interface ChipLook {
  text: string
  color: string
}

/** A field shown as text: missing values read as "". */
export { text }

export function own<T extends object>(table: T, key: unknown): key is keyof T {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
}

/** The chip of `status` in `table`, else `fallback`. */
export function lookUp(table: Record<string, ChipLook>, status: unknown, fallback: ChipLook): ChipLook {
  return own(table, status) ? table[status] : fallback
}

export interface DateParts {
  year: string
  month: string
  day: string
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})/

/** Year, month and day of a text that begins with YYYY-MM-DD; null for anything else. */
export function dateParts(v: unknown): DateParts | null {
  const m = DATE.exec(text(v).trim())
  return m ? { year: m[1], month: m[2], day: m[3] } : null
}

function dayNumber(p: DateParts): number {
  return Math.floor(Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day)) / 86400000)
}

/** Whole days from `start` to `end` (end minus start); null when either date is missing. */
export function daysBetween(start: unknown, end: unknown): number | null {
  const a = dateParts(start)
  const b = dateParts(end)
  return a && b ? dayNumber(b) - dayNumber(a) : null
}

/** A page address with its options, each value encoded; missing values travel empty. */
export const pageUrl = (route: string, options: Record<string, Id | null | undefined>): string =>
  addressOf(route, options, text)
