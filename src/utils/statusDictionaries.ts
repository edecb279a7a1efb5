// Fixed lists of status codes with their display names. The lists are shared by every page,
// so they are frozen: a page that needs extra flags (an active chip) maps them into its own copy.

export interface StatusEntry {
  readonly code: string
  readonly name: string
}

export type StatusList = readonly StatusEntry[]

function list(entries: Array<[string, string]>): StatusList {
  return Object.freeze(entries.map(([code, name]) => Object.freeze({ code, name })))
}

/** The status chips of the inspection filter page; `ALL` comes first and is active at start. */
export const materialsStatus: StatusList = list([
  ['ALL', '全部'],
  ['YICHUCHANG', '已入场'],
  ['DAIYANSHOU', '待验收'],
  ['YIWANCHENG', '已完成'],
  ['DAITUICHANG', '待退场'],
  ['YITUICHU', '已退出'],
])

export const inspectionStatus: StatusList = list([
  ['NON_START', '未开始'],
  ['WAIT_APPROVAL', '待审核'],
  ['DECLINE', '待整改'],
  ['WAIT_REAPPROVAL', '待复核'],
  ['FINISHED', '已完成'],
  ['DELAY', '已滞后'],
])

// NON_START and DELAY stand twice on purpose: look-ups take the first entry, so the alerts
// read NON_START as "将开始" and the later two entries are never found.
export const alertsStatus: StatusList = list([
  ['ALL', '全部'],
  ['DELAY', '已滞后'],
  ['NON_START', '将开始'],
  ['DECLINE', '待整改'],
  ['WAIT_APPROVAL', '待审核'],
  ['WAIT_REAPPROVAL', '待复核'],
  ['WAIT_INSPECT', '待复核'],
  ['WAIT_DISAPPROVAL', '待退场'],
  ['NON_START', '未开始'],
  ['ONGOING', '进行中'],
  ['FINISHED', '已完成'],
  ['DELAY', '已滞后'],
  ['URGENT', '将截止'],
  ['OVERDUE', '已过期'],
])

/** The first entry with the code, or undefined. */
export function findStatus(statuses: StatusList, code: string): StatusEntry | undefined {
  return statuses.find((s) => s.code === code)
}

/** The name of the first entry with the code; `fallback` (undefined unless given) when none has it. */
export function statusName(statuses: StatusList, code: string): string | undefined
export function statusName(statuses: StatusList, code: string, fallback: string): string
export function statusName(statuses: StatusList, code: string, fallback?: string): string | undefined {
  return findStatus(statuses, code)?.name ?? fallback
}

export const statusDictionaries = { materialsStatus, inspectionStatus, alertsStatus }

export default statusDictionaries
