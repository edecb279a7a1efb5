/*
 * Types each machine as Machine, so transition() and actionsFor() accept it.
 */
import type { Machine } from './machine.mjs'
export const stepReport: Machine
export const stepTransfer: Machine
export const problem: Machine
export const safetyCheck: Machine
export const task: Machine
export const materialAcceptance: Machine
