// The chat thread's stored history and the drawn size of its rows.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { LocalMessage, UserHistory } from '@/utils/IM/messageHelper'
import { asText, isRecord } from '@/utils/values'

function readHistory(): UserHistory[] {
  const stored = getStorageSync('localMessageGroup')
  if (Array.isArray(stored)) return stored as UserHistory[]
  if (typeof stored !== 'string' || stored === '') return []
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? (parsed as UserHistory[]) : []
  } catch {
    return []
  }
}

function conversation(list: UserHistory[], user: string, chatId: string): LocalMessage[] | null {
  const mine = list.find((h) => isRecord(h) && asText(h.id) === user)
  if (!mine || !Array.isArray(mine.messageGroup)) return null
  for (let i = mine.messageGroup.length - 1; i >= 0; i--) {
    const c = mine.messageGroup[i]
    if (isRecord(c) && asText(c.chatId) === chatId) return Array.isArray(c.messageList) ? c.messageList : null
  }
  return null
}

/**
 * Marks the user's sent message (found by its time and text, the newest such) as failed in the
 * stored history, so the mark is there when the thread opens again. Returns true when found.
 */
export function markFailed(user: string, chatId: string, sent: Pick<LocalMessage, 'crtDate' | 'data'>): boolean {
  const all = readHistory()
  const list = conversation(all, user, chatId)
  if (!list) return false
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]
    if (isRecord(m) && m.type === 'to' && m.crtDate === sent.crtDate && m.data === sent.data) {
      m.failed = true
      setStorageSync('localMessageGroup', JSON.stringify(all))
      return true
    }
  }
  return false
}

// ---- drawn sizes (px): rows have the height their text needs, found without a layout ----

export const STAMP_HEIGHT = 34
const LINE = 22
const BUBBLE_PAD = 20
const ROW_GAP = 16
const NAME_LINE = 20
/** Width of a bubble's text at most, in units of one wide character. */
const LINE_UNITS = 14

function textUnits(text: string): number {
  let units = 0
  for (let i = 0; i < text.length; i++) units += text.charCodeAt(i) > 0x2e7f ? 1 : 0.55
  return units
}

/** Lines a bubble's text takes (hard breaks included). */
export function textLines(text: string): number {
  const t = String(text ?? '')
  // Most texts are one short line: no split, no count.
  if (t.length <= LINE_UNITS && !t.includes('\n')) return 1
  let lines = 0
  for (const part of t.split('\n')) lines += Math.max(1, Math.ceil(textUnits(part) / LINE_UNITS))
  return lines
}

export function rowHeight(m: LocalMessage, stamped: boolean): number {
  const bubble = textLines(asText(m.data)) * LINE + BUBBLE_PAD
  const body = Math.max(40, bubble + (m.type === 'to' ? 0 : NAME_LINE))
  return body + ROW_GAP + (stamped ? STAMP_HEIGHT : 0)
}
