// Reading the member and candidate lists loosely: a group or a person without its fields is
// shown with empty texts.
import type { ProjectMember } from '@/api/memberApi'
import { readGroups } from '@/utils/memberGroups'

export interface MemberGroup {
  title: string
  users: ProjectMember[]
}

export function readMembers(value: unknown): MemberGroup[] {
  return readGroups(value) as unknown as MemberGroup[]
}

/** A role is set unless its id is absent, empty or 0. */
export function hasRole(u: { projectRoleId?: unknown }): boolean {
  const id = u.projectRoleId
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

export { textOf as text } from '@/utils/values'

/** The avatar opens a contact card only for a real id. */
export function avatarId(u: { id?: unknown }): number | null {
  const n = Number(u.id)
  return Number.isFinite(n) && n > 0 ? n : null
}
