/**
 * Types for status machines kept as data. transition() finds a Step by status and action and gives
 * back either the next status with its label or a refusal body, so callers branch on `refused`.
 */
export interface Step {
  to: string | null
  roles: string[]
  label?: string
  when?: string
  whileApproversLeft?: string
  withoutApprovers?: string
}
export type Machine = Record<string, Record<string, Step>>
export type Refusal = { code: number; message: string; data: null }
export const STATE_REFUSED: string
export const ROLE_REFUSED: string
export function transition(
  machine: Machine,
  status: string,
  action: string,
  roles?: string[],
  facts?: Record<string, unknown>,
): { to: string | null; label: string; refused?: undefined } | { refused: Refusal; to?: undefined }
export function actionsFor(machine: Machine, status: string, roles?: string[]): string[]
