// The dependency links of a task: type labels, status tags and the candidate date blocks.
import type { CandidateTask, DependencyType, TaskCandidateGroup, TaskDependencies, TaskDependency } from '@/api/planApi'

export const DEPENDENCY_TYPES: readonly { code: DependencyType; label: string }[] = [
  { code: 'BEGIN_THEN_BEGIN', label: '开始才开始' },
  { code: 'BEGIN_THEN_FINISH', label: '开始才完成' },
  { code: 'FINISH_THEN_BEGIN', label: '完成才开始' },
  { code: 'FINISH_THEN_FINISH', label: '完成才完成' },
]

/** The type's label; none or an unknown code reads "执行动作" (drawn grey). */
export function dependencyLabel(code: unknown): { label: string; known: boolean } {
  const t = DEPENDENCY_TYPES.find((x) => x.code === code)
  return t ? { label: t.label, known: true } : { label: '执行动作', known: false }
}

const STATUS: Record<string, { label: string; rgb: string }> = {
  NON_START: { label: '未开始', rgb: '156, 168, 188' },
  ONGOING: { label: '进行中', rgb: '128, 189, 255' },
  WAIT_APPROVAL: { label: '待审批', rgb: '255, 201, 82' },
  DECLINE: { label: '待整改', rgb: '255, 111, 106' },
  WAIT_REAPPROVAL: { label: '待销项', rgb: '86, 168, 255' },
  FINISHED: { label: '已完成', rgb: '83, 225, 154' },
}

/** The status tag; another status gives an empty tag without colour. */
export function statusTag(status: unknown): { label: string; background: string } {
  const s = typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS, status) ? STATUS[status] : null
  return s ? { label: s.label, background: `rgb(${s.rgb})` } : { label: '', background: '' }
}

export type LinkKind = 'preTasks' | 'postTasks'
export interface LinkRow extends TaskDependency {
  kind: LinkKind
  /** "前置任务" or "后置任务". */
  type: string
}

/** Successors first, then predecessors, each in reply order; a task in both is listed twice. */
export function linkRows(data: TaskDependencies): LinkRow[] {
  const of = (list: unknown, kind: LinkKind, type: string): LinkRow[] =>
    (Array.isArray(list) ? (list as TaskDependency[]) : []).map((t) => ({ ...t, kind, type }))
  return [...of(data.postTasks, 'postTasks', '后置任务'), ...of(data.preTasks, 'preTasks', '前置任务')]
}

export interface DateBlock {
  /** "03月01日". */
  day: string
  /** "2021年". */
  year: string
}

export function dateBlock(text: unknown): DateBlock {
  const s = typeof text === 'string' ? text : ''
  if (s.length < 10) return { day: '', year: '' }
  return { day: `${s.slice(5, 7)}月${s.slice(8, 10)}日`, year: `${s.slice(0, 4)}年` }
}

// Both texts read as the same calendar day form, so the time zone plays no part.
function dayNumber(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}

/** Whole days between start and end ("" when either date cannot be read). */
export function dayCount(startAt: unknown, endAt: unknown): string {
  const a = dayNumber(startAt)
  const b = dayNumber(endAt)
  return a === null || b === null ? '' : `${Math.floor(Math.abs(b - a) / 86400000)}天`
}

export interface ShownGroup {
  name: string
  tasks: CandidateTask[]
}

export function readGroups(data: unknown): ShownGroup[] {
  if (!Array.isArray(data)) return []
  return (data as TaskCandidateGroup[])
    .filter((g) => !!g && typeof g === 'object')
    .map((g) => ({ name: typeof g.name === 'string' ? g.name : '', tasks: Array.isArray(g.tasks) ? g.tasks : [] }))
}
