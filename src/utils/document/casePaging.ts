// The pages of the case list as they arrived, one slot per page. A page asked again (after an
// event) replaces its own slot; rows that an earlier page already shows are not repeated, and
// rows of the old slot that moved up to an earlier page on the server stay until a refresh.
import type { Id } from '@/api/types'

export interface Row {
  id: Id
}

export type Slots<T extends Row> = T[][]

export interface Applied<T extends Row> {
  slots: Slots<T>
  /** An empty later page: the page before it is to be asked again. */
  stepBack: boolean
}

const key = (id: Id) => String(id)

export function applyPage<T extends Row>(slots: Slots<T>, pageNo: number, rows: readonly T[]): Applied<T> {
  if (rows.length === 0) {
    if (pageNo > 1) return { slots: slots.slice(0, pageNo - 1), stepBack: true }
    return { slots: [], stepBack: false }
  }
  if (pageNo <= 1) return { slots: [dedupe(rows, new Set())], stepBack: false }
  const earlier = slots.slice(0, pageNo - 1)
  const seen = new Set(earlier.flat().map((r) => key(r.id)))
  const fresh = dedupe(rows, seen)
  const freshIds = new Set(fresh.map((r) => key(r.id)))
  const left = (slots[pageNo - 1] ?? []).filter((r) => !freshIds.has(key(r.id)) && !seen.has(key(r.id)))
  return { slots: [...earlier, [...left, ...fresh]], stepBack: false }
}

function dedupe<T extends Row>(rows: readonly T[], seen: Set<string>): T[] {
  const out: T[] = []
  for (const r of rows) {
    const k = key(r.id)
    if (seen.has(k)) continue
    seen.add(k)
    out.push(r)
  }
  return out
}

/** Drops every row with the id (a number and its text match). */
export function dropRow<T extends Row>(slots: Slots<T>, id: Id): Slots<T> {
  return slots.map((s) => s.filter((r) => key(r.id) !== key(id)))
}

export function lastPage(total: number, pageSize: number): number {
  return Math.ceil(total / pageSize)
}
