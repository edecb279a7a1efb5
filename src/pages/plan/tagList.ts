// The tags of a task being created: kept by the form, edited on the two local tag pages and
// handed between them as JSON text in a route option. Nothing here talks to the server.
import type { TagColor } from '@/api/planApi'
import { PALETTE } from './tagDetail/colors'

/** A palette colour carrying the tag's text. */
export interface TagPaletteEntry {
  /** The colour's name, "蓝色". */
  label: string
  /** The colour as a background style. */
  color: string
  value: TagColor
  /** The tag's text. */
  name: string
  isCheck: boolean
}

/** The seven colours in the order the entry page offers them. */
export function palette(): TagPaletteEntry[] {
  return PALETTE.map((c) => ({ label: c.label, color: c.swatch, value: c.code, name: '', isCheck: false }))
}

const CODES = new Set<string>(PALETTE.map((c) => c.code))

function isEntry(v: unknown): v is TagPaletteEntry {
  if (!v || typeof v !== 'object') return false
  const e = v as Record<string, unknown>
  return typeof e.label === 'string' && typeof e.name === 'string' && typeof e.value === 'string' && CODES.has(e.value)
}

/** The list of a `data` option; anything unreadable is an empty list. */
export function readTagList(text: string | undefined): TagPaletteEntry[] {
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v)
      ? v.filter(isEntry).map((e) => ({ ...e, color: typeof e.color === 'string' ? e.color : '' }))
      : []
  } catch {
    return []
  }
}

/** The list as a route option value, encoded so any tag text survives the address. */
export const tagListOption = (list: readonly TagPaletteEntry[]): string => encodeURIComponent(JSON.stringify(list))

/** The colours still free: one colour per task, matched by its name. */
export function offeredColors(existing: readonly TagPaletteEntry[]): TagPaletteEntry[] {
  const used = new Set(existing.map((t) => t.label))
  return palette().filter((c) => !used.has(c.label))
}
