// The five categories of a person's cooperation records, in the order the category page lists them.
import type { RecordKind } from '@/api/types'

export interface CoopCategory {
  value: number
  name: string
  type: RecordKind
}

export const CATEGORIES: readonly CoopCategory[] = [
  { value: 0, name: '进度计划', type: 'PROJECT_PLAN_TASK' },
  { value: 1, name: '停止点检查', type: 'PROJECT_STEP_REPORT' },
  { value: 2, name: '现场检查', type: 'PROJECT_SAFETY_CHECK' },
  { value: 3, name: '材料验收', type: 'PROJECT_MATERIAL_ACCEPTANCE' },
  { value: 4, name: '界面移交', type: 'PROJECT_STEP_TRANSFER' },
]

/** The event the category page answers with. */
export const SORT_EVENT = 'getSorts'

export interface SortAnswer {
  name: string
  value: number
}

/** The category an answer names, or null for one that names none. */
export function categoryOf(answer: unknown): CoopCategory | null {
  if (!answer || typeof answer !== 'object') return null
  const v = Number((answer as { value?: unknown }).value)
  return CATEGORIES.find((c) => c.value === v) ?? null
}
