// The signed-in user's to-do items.
import http from '@/utils/http'
import type { StepReport } from './inspectionApi'
import type { StepTransfer } from './inspectionTransferApi'
import type { MaterialAcceptance } from './materialApi'
import type { Task } from './planApi'
import type { SafetyCheck } from './safetyApi'
import type { RecordKind, Reply } from './types'

/**
 * One to-do: its kind and, by kind, the member holding the record. The cooperation records of
 * a person have the same form. Elements of another kind are skipped by the pages.
 */
export interface TodoItem {
  type: RecordKind
  task?: Task
  stepReport?: StepReport
  stepTransfer?: StepTransfer
  safetyCheck?: SafetyCheck
  materialAcceptance?: MaterialAcceptance
}

export type CooperationItem = TodoItem

/** Dates as text, 2020-03-07; the search adds `name`. */
export interface TodoQuery {
  startAt?: string
  endAt?: string
  name?: string
}

export const backlog = (query: TodoQuery): Reply<TodoItem[]> => http.get('todos', query)

export default { backlog }
