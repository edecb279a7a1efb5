// The five cooperation cards, and the card of each record kind, for the pages that list them.
import type { Component } from 'vue'
import type { RecordKind } from '@/api/types'
import coopMateCard from './coopMateCard.vue'
import coopSafeCard from './coopSafeCard.vue'
import coopStepCard from './coopStepCard.vue'
import coopTaskCard from './coopTaskCard.vue'
import coopTransferCard from './coopTransferCard.vue'
import { own } from './records'

export { coopMateCard, coopSafeCard, coopStepCard, coopTaskCard, coopTransferCard }

export type CoopMember = 'task' | 'stepReport' | 'stepTransfer' | 'safetyCheck' | 'materialAcceptance'

/** By record kind: the card and the member of the element that holds the record. */
export const COOP_CARDS: Record<string, { card: Component; member: CoopMember }> = {
  PROJECT_PLAN_TASK: { card: coopTaskCard, member: 'task' },
  PROJECT_STEP_REPORT: { card: coopStepCard, member: 'stepReport' },
  PROJECT_SAFETY_CHECK: { card: coopSafeCard, member: 'safetyCheck' },
  PROJECT_MATERIAL_ACCEPTANCE: { card: coopMateCard, member: 'materialAcceptance' },
  PROJECT_STEP_TRANSFER: { card: coopTransferCard, member: 'stepTransfer' },
}

export function coopCardOf(type: RecordKind): { card: Component; member: CoopMember } | null {
  return own(COOP_CARDS, type) ? COOP_CARDS[type] : null
}
