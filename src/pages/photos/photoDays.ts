// Progress photos grouped by year as the days arrive; a day that the server splits over two
// pages becomes one day again.
import type { DayPhoto, PhotoDay } from '@/api/projectApi'

export interface YearGroup {
  year: string
  data: PhotoDay[]
}

function readDay(value: unknown): PhotoDay | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  const createdDate = typeof v.createdDate === 'string' ? v.createdDate : ''
  const photos = Array.isArray(v.photos) ? (v.photos.filter((p) => p && typeof p === 'object') as DayPhoto[]) : []
  return { createdDate, photos }
}

/** The days of one reply, in reply order, merged into the groups (a new list; the old one is kept). */
export function mergeDays(groups: readonly YearGroup[], reply: unknown): YearGroup[] {
  const out = groups.map((g) => ({ year: g.year, data: g.data.map((d) => ({ ...d, photos: [...d.photos] })) }))
  for (const raw of Array.isArray(reply) ? reply : []) {
    const day = readDay(raw)
    if (!day) continue
    const year = day.createdDate.slice(0, 4)
    const group = out.find((g) => g.year === year)
    if (!group) {
      out.push({ year, data: [day] })
      continue
    }
    const same = group.data.find((d) => d.createdDate === day.createdDate)
    if (same) same.photos.push(...day.photos)
    else group.data.push(day)
  }
  return out
}

export const dayCount = (groups: readonly YearGroup[]): number => groups.reduce((n, g) => n + g.data.length, 0)

/** The tile side for a photo area of width `w`: three to a row, 25 px of gaps. */
export const tileSize = (w: number): number => (w - 25) / 3

/** Day of the month and month, both with their leading zeros. */
export function dayParts(createdDate: string): { day: string; month: string } {
  return { day: createdDate.slice(-2), month: createdDate.slice(5, 7) }
}
