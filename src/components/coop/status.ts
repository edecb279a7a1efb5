// Status labels of the cooperation cards: a code the card does not know reads "未知" on the label's
// base colour; the safety card reads it as done.
import { lookUp, type ChipLook } from './records'

const UNKNOWN: ChipLook = { text: '未知', color: '#FF6E6A' }

/** The tables themselves, for pages that read an unknown code their own way. */
export const STEP_LOOKS: Readonly<Record<string, ChipLook>> = {
  ENTERED: { text: '已添加', color: '#4BA1E6' },
  WAIT_APPROVAL: { text: '待审核', color: '#2E93FF' },
  DECLINE: { text: '待整改', color: '#FF6E6A' },
  WAIT_REAPPROVAL: { text: '待复核', color: '#FFC952' },
  FINISHED: { text: '已完成', color: '#4ADEA3' },
}

export const MATERIAL_LOOKS: Readonly<Record<string, ChipLook>> = {
  ENTERED: { text: '已添加', color: '#4BA1E6' },
  WAIT_APPROVAL: { text: '待验收', color: '#FF9D29' },
  APPROVING: { text: '送检中', color: '#70DCDF' },
  WAIT_REAPPROVAL: { text: '待复检', color: '#5253FF' },
  APPROVAL: { text: '已验收', color: '#6DD400' },
  WAIT_DISAPPROVAL: { text: '待退场', color: '#AA5CFF' },
  DISAPPROVAL: { text: '已退场', color: '#FF495A' },
}

export const SAFETY_LOOKS: Readonly<Record<string, ChipLook>> = {
  DECLINE: { text: '待整改', color: 'rgb(255,110,106)' },
  WAIT_APPROVAL: { text: '待复核', color: 'rgb(255,201,82)' },
  ENTERED: { text: '已添加', color: 'rgb(46,147,255)' },
  FINISHED: { text: '已完成', color: 'rgb(77,218,162)' },
}

/** Step reports and step transfers. */
export const stepLabel = (status: unknown): ChipLook => lookUp(STEP_LOOKS, status, UNKNOWN)
export const materialLabel = (status: unknown): ChipLook => lookUp(MATERIAL_LOOKS, status, UNKNOWN)
export const safetyLabel = (status: unknown): ChipLook => lookUp(SAFETY_LOOKS, status, SAFETY_LOOKS.FINISHED)

/** The task card's corner picture by status; none for another code. */
export const TASK_PICTURES: Record<string, string> = {
  NON_START: 'noStart',
  ONGOING: 'jinxing',
  WAIT_APPROVAL: 'shenpi',
  DECLINE: 'zhenggai',
  WAIT_REAPPROVAL: 'xiaoxiang',
  FINISHED: 'finish',
}
