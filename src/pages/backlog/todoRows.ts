// The to-do pages' rows: one element of the answer, read loosely, turned into what a card shows
// and the page it opens. Status labels here are the to-do pages' own.
import type { TodoItem } from '@/api/todoApi'
import type { Id, OperationLog, UserBrief } from '@/api/types'
import { dateParts, daysBetween, lookUp, pageUrl, text, type ChipLook } from '@/components/coop/records'
import { MATERIAL_LOOKS, SAFETY_LOOKS, STEP_LOOKS } from '@/components/coop/status'

export type RowKind = 'task' | 'report' | 'transfer' | 'safety' | 'material'

export interface TodoRow {
  kind: RowKind
  id: Id
  projectId: Id
  status: string
  chip: ChipLook
  title: string
  creator: string
  result: string
  /** Task: "03月04日" and "2021年" of each date, the day count (null without dates), members. */
  start: { md: string; year: string }
  end: { md: string; year: string }
  days: number | null
  users: UserBrief[]
  planId: Id
  /** The second line: position path; the group of a safety check or material. */
  position: string
  group: string
  /** The address a tap opens. */
  url: string
}

const NO_TEXT = '#FF6E6A'

const TASK: Record<string, ChipLook> = {
  NON_START: { text: '未开始', color: 'rgb(176,176,176)' },
  ONGOING: { text: '进行中', color: 'rgb(115,179,255)' },
  WAIT_APPROVAL: { text: '待审批', color: 'rgb(223,189,108)' },
  DECLINE: { text: '待整改', color: 'rgb(255,111,106)' },
  WAIT_REAPPROVAL: { text: '待销项', color: 'rgb(79,161,255)' },
  FINISHED: { text: '已完成', color: 'rgb(83,225,154)' },
}

// The step, material and safety tables are the cooperation cards' own; a code the to-do pages
// do not know reads blank (the safety one done).
const SAFETY_DONE: ChipLook = SAFETY_LOOKS.FINISHED
const BLANK: ChipLook = { text: '', color: NO_TEXT }

/** The page set a row's kind comes from: the tab knows five kinds, the search four. */
export type RowSource = 'tab' | 'search'

type Member = 'task' | 'stepReport' | 'stepTransfer' | 'safetyCheck' | 'materialAcceptance'

const KINDS: Record<RowSource, Record<string, [RowKind, Member]>> = {
  tab: {
    PROJECT_PLAN_TASK: ['task', 'task'],
    PROJECT_STEP_REPORT: ['report', 'stepReport'],
    PROJECT_STEP_TRANSFER: ['transfer', 'stepTransfer'],
    PROJECT_SAFETY_CHECK: ['safety', 'safetyCheck'],
    PROJECT_MATERIAL_ACCEPTANCE: ['material', 'materialAcceptance'],
  },
  // The search answers step reports as the report track; the plain kinds are not shown there.
  search: {
    PROJECT_PLAN_TASK: ['task', 'task'],
    PROJECT_REPORT_TRACK: ['report', 'stepReport'],
    PROJECT_MATERIAL_ACCEPTANCE: ['material', 'materialAcceptance'],
    PROJECT_SAFETY_CHECK: ['safety', 'safetyCheck'],
  },
}

type Loose = Record<string, unknown>

const obj = (v: unknown): Loose => (v && typeof v === 'object' ? (v as Loose) : {})
const path = (v: unknown): string => text(obj(v).path)
const idOf = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '')

function dateTexts(v: unknown): { md: string; year: string } {
  const p = dateParts(v)
  if (!p) return { md: '', year: '' }
  return { md: `${p.month.padStart(2, '0')}月${p.day.padStart(2, '0')}日`, year: `${p.year}年` }
}

function openUrl(kind: RowKind, r: Loose, status: string, source: RowSource): string {
  const id = idOf(r.id)
  const projectId = idOf(r.projectId)
  switch (kind) {
    case 'task':
      return pageUrl('pages/plan/taskDetail', { id, planId: idOf(r.planId), projectId })
    case 'report':
      return pageUrl('pages/inspection/detail', { stepReportId: id, projectId })
    case 'transfer':
      return pageUrl('pages/inspectionTransfer/detail', { transferId: id, projectId })
    case 'safety': {
      // The search always opens the detail, which hands a draft on to its form itself.
      const draft = source === 'tab' && status === 'ENTERED'
      return pageUrl(draft ? 'pages/safety/sumbit' : 'pages/safety/detail', { SafetyId: id, projectId })
    }
    case 'material':
      return pageUrl('pages/material/detail', { materialAcceptanceId: id, projectId })
  }
}

function chipOf(kind: RowKind, status: string): ChipLook {
  if (kind === 'task') return lookUp(TASK, status, BLANK)
  if (kind === 'material') return lookUp(MATERIAL_LOOKS, status, BLANK)
  if (kind === 'safety') return lookUp(SAFETY_LOOKS, status, SAFETY_DONE)
  return lookUp(STEP_LOOKS, status, BLANK)
}

/** The row of one element, or null for a kind the page does not show or an element without its record. */
export function todoRow(item: TodoItem | null | undefined, source: RowSource): TodoRow | null {
  const el = obj(item)
  const entry = typeof el.type === 'string' ? KINDS[source][el.type] : undefined
  if (!entry || !Object.prototype.hasOwnProperty.call(KINDS[source], el.type as string)) return null
  const [kind, member] = entry
  const r = obj(el[member])
  if (!el[member] || typeof el[member] !== 'object') return null
  const status = text(r.status)
  const log = obj(r.latestLog) as OperationLog
  const point = obj(r.point)
  const material = obj(r.material)
  const children = Array.isArray(point.children) ? point.children : []
  const title =
    kind === 'task'
      ? text(r.name)
      : kind === 'safety'
        ? text(obj(children[0]).name)
        : kind === 'material'
          ? text(material.name)
          : path(r.projectStep)
  const users = Array.isArray(r.users)
    ? (r.users as unknown[]).filter((u): u is UserBrief => !!u && typeof u === 'object')
    : []
  return {
    kind,
    id: idOf(r.id),
    projectId: idOf(r.projectId),
    status,
    chip: chipOf(kind, status),
    title,
    creator: text(obj(log.creator).name),
    result: text(log.result),
    start: dateTexts(r.startAt),
    end: dateTexts(r.endAt),
    days: kind === 'task' ? absDays(r.startAt, r.endAt) : null,
    users,
    planId: idOf(r.planId),
    position: path(r.projectPosition),
    group: kind === 'safety' ? text(point.name) : kind === 'material' ? text(obj(material.materialGroup).name) : '',
    url: openUrl(kind, r, status, source),
  }
}

function absDays(start: unknown, end: unknown): number | null {
  const d = daysBetween(start, end)
  return d === null ? null : Math.abs(d)
}

/** The rows of a list of elements, skipped elements left out. */
export function todoRows(items: readonly unknown[], source: RowSource): TodoRow[] {
  return items.flatMap((it) => {
    const row = todoRow(it as TodoItem, source)
    return row ? [row] : []
  })
}
