// The chat thread's stored history and the guessed size of its rows.
import { messageHelper, type LocalMessage } from '@/utils/IM/messageHelper'
import { asText } from '@/utils/values'

/**
 * Marks the user's sent message (found by its time and text, the newest such) as failed in the
 * stored history, so the mark is there when the thread opens again. Returns true when found.
 */
export function markFailed(user: string, chatId: string, sent: Pick<LocalMessage, 'crtDate' | 'data'>): boolean {
  return messageHelper.markSentFailed(user, chatId, sent) !== null
}

// ---- guessed sizes (px): a row's height from its text, until the row is drawn and measured ----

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
