// The project list's rules without the page: status chips, the deadline line, local paging.
import { asText } from '@/utils/values'

export const DAY_MS = 86_400_000
export const PAGE_SIZE = 10

const STATUS_CHIPS: Record<string, { text: string; colour: string }> = {
  NOT_BEGIN: { text: '未开始', colour: '#B0B0B0' },
  ONGOING: { text: '进行中', colour: '#80BDFF' },
  OVERDUE: { text: '已滞后', colour: '#FF4354' },
  FINISHED: { text: '已完成', colour: '#53E19A' },
}

/** Any other code gives an empty chip without colour. */
export function statusChip(status: unknown): { text: string; colour: string } {
  const code = asText(status)
  return Object.hasOwn(STATUS_CHIPS, code) ? STATUS_CHIPS[code] : { text: '', colour: '' }
}

/** A planned end as the server writes it ("2026-12-31" or "2026-12-31 18:00:00"), in local time. */
export function endTime(endAt: unknown): number {
  const text = asText(endAt).trim()
  if (!text) return Number.NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
  }
  return Date.parse(text)
}

/**
 * "距离结束N天" while the end lies ahead (finished or not), "已完成" for a finished project whose
 * end has passed, else "已滞后N天" with the whole days past, rounded toward zero. An end that
 * cannot be read gives no text.
 */
export function deadlineText(endAt: unknown, status: unknown, now: number): string {
  const end = endTime(endAt)
  if (!Number.isFinite(end)) return ''
  const d = end - now
  if (d > 0) return `距离结束${Math.floor(d / DAY_MS)}天`
  if (status === 'FINISHED') return '已完成'
  return `已滞后${-Math.ceil(d / DAY_MS) || 0}天`
}

/** The entries of page `pageNo` (from 0). */
export function pageSlice<T>(list: readonly T[], pageNo: number, pageSize = PAGE_SIZE): T[] {
  const start = pageNo * pageSize
  return list.slice(start, Math.min((pageNo + 1) * pageSize, list.length))
}
