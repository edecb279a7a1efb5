// How a step report (and a step transfer) status reads: on the list cards, and on the detail
// page, whose colours differ. A code the app does not know reads "未知".
export type StepReportStatus = 'ENTERED' | 'WAIT_APPROVAL' | 'DECLINE' | 'WAIT_REAPPROVAL' | 'FINISHED'

export interface StatusLook {
  text: string
  color: string
}

const own = (table: object, key: unknown): boolean =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)

const CARD: Record<StepReportStatus, StatusLook> = {
  ENTERED: { text: '草稿', color: '#E5E5E5' },
  WAIT_APPROVAL: { text: '待审核', color: '#2E93FF' },
  DECLINE: { text: '待整改', color: '#FF6E6A' },
  WAIT_REAPPROVAL: { text: '待复核', color: '#FFC952' },
  FINISHED: { text: '已完成', color: '#4ADEA3' },
}
const CARD_UNKNOWN: StatusLook = { text: '未知', color: '#FF6E6A' }

/** The label and tab colour of a list card. */
export function cardStatus(status: unknown): StatusLook {
  return own(CARD, status) ? CARD[status as StepReportStatus] : CARD_UNKNOWN
}

const DETAIL: Record<StepReportStatus, StatusLook> = {
  ENTERED: { text: '草稿', color: '#FF495A' },
  WAIT_APPROVAL: { text: '待审核', color: '#FF495A' },
  DECLINE: { text: '待整改', color: '#FF495A' },
  WAIT_REAPPROVAL: { text: '待复核', color: '#FFC952' },
  FINISHED: { text: '已完成', color: '#4DDAA2' },
}
const DETAIL_UNKNOWN: StatusLook = { text: '未知', color: '#000' }

/** The label of a record or of one of its problems on the detail page. */
export function detailStatus(status: unknown): StatusLook {
  return own(DETAIL, status) ? DETAIL[status as StepReportStatus] : DETAIL_UNKNOWN
}

/** A filter chip's text: more than 7 characters show the first 6 and "...". */
export function chipText(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name))
  return chars.length > 7 ? chars.slice(0, 6).join('') + '...' : chars.join('')
}
