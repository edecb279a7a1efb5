// The profile's gender table and the small readings its pages share.
import type { Gender } from '@/api/user'

/** Picker order: index 0 shows "男" and sends MALE, index 1 "女" and FEMALE. */
export const GENDERS: ReadonlyArray<{ text: string; value: Gender }> = [
  { text: '男', value: 'MALE' },
  { text: '女', value: 'FEMALE' },
]

/** The picker index of a stored gender; anything that is neither code shows "男". */
export function genderIndex(gender: unknown): number {
  const i = GENDERS.findIndex((g) => g.value === gender)
  return i < 0 ? 0 : i
}

/** The avatar address without its query part, for the preview. */
export function previewAddress(avatar: string): string {
  const i = avatar.indexOf('?')
  return i < 0 ? avatar : avatar.slice(0, i)
}

/** The answer of a profile change: reply code 200 and the message "success". */
export function changed(reply: { code?: unknown; message?: unknown } | null | undefined): boolean {
  return !!reply && reply.code === 200 && reply.message === 'success'
}

export const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The detail address page answers with this event, its payload the typed text. */
export const DETAIL_ADDRESS_EVENT = 'setDetailAddress'
