// Reading values of unknown shape (stored values, server records, push payloads).

/** A plain record: an object that is not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Any value as text, missing values (null, undefined) as the empty text. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** A text as it is, a finite number as its digits, anything else the empty text. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * The rows of a reply's list that a page can show and act on: records that carry an id.
 * Anything else (no list, nulls, emptied records) is no row at all.
 */
export function identifiedRows<T extends object = Record<string, unknown>>(v: unknown): T[] {
  if (!Array.isArray(v)) return []
  return v.filter((r) => isRecord(r) && asText(r.id) !== '') as T[]
}
