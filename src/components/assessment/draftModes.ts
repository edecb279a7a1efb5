// What the `from` option of a safety draft changes: the calls it saves and deletes by, where it
// goes afterwards, whether a delete tells the lists, and the title of the photo stamps.
import * as safetyApi from '@/api/safetyApi'
import type { SafetyCheckBody } from '@/api/safetyApi'
import type { Id, Reply } from '@/api/types'

export type DraftMode = 'unan' | 'coop' | 'main' | ''

export const ASSESSMENT = 'pages/unannoucedInspection/unannoucedInspection'
export const HOME = 'pages/main/main'
export const SAFETY_LIST = 'pages/safety/index'

/** A page to go back to, or one page back (null). */
export type Leave = string | null

export interface DraftRule {
  /** Saves and submits through the plan's address. */
  plan: boolean
  afterSave: Leave
  afterDelete: Leave
  deleteEmits: boolean
  planStamp: boolean
}

export const DRAFT_MODES: Record<DraftMode, DraftRule> = {
  unan: { plan: true, afterSave: ASSESSMENT, afterDelete: ASSESSMENT, deleteEmits: true, planStamp: true },
  coop: { plan: false, afterSave: null, afterDelete: HOME, deleteEmits: false, planStamp: false },
  main: { plan: false, afterSave: HOME, afterDelete: HOME, deleteEmits: false, planStamp: false },
  '': { plan: false, afterSave: SAFETY_LIST, afterDelete: SAFETY_LIST, deleteEmits: true, planStamp: false },
}

/** "unan" and "coop" as they stand, any other non-empty value as "main", nothing as "". */
export function draftMode(from: unknown): DraftMode {
  if (from === 'unan' || from === 'coop') return from
  return typeof from === 'string' && from !== '' ? 'main' : ''
}

export interface DraftIds {
  projectId: Id
  safetyId: Id
  planId: Id
}

export function saveCall(mode: DraftMode, ids: DraftIds, body: SafetyCheckBody): Reply {
  return DRAFT_MODES[mode].plan
    ? safetyApi.updSafetyChecksPlans(ids.projectId, ids.planId, ids.safetyId, body)
    : safetyApi.changeCheck(ids.projectId, ids.safetyId, body)
}

export function deleteCall(mode: DraftMode, ids: DraftIds): Reply {
  return DRAFT_MODES[mode].plan
    ? safetyApi.delSafetyChecksPlans(ids.projectId, ids.planId, ids.safetyId)
    : safetyApi.deletCheck(ids.projectId, ids.safetyId)
}

/** The deadline's place among "1" to "10"; 0 when it is none of them. */
export function dayIndex(days: unknown): number {
  const i = Number(days) - 1
  return Number.isInteger(i) && i >= 0 && i < 10 ? i : 0
}
