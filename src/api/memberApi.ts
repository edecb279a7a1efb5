// Project members and roles.
import http from '@/utils/http'
import { path } from './path'
import type { Id, NamedRef, Reply, UserBrief, UserGroup } from './types'

export interface ProjectMember extends UserBrief {
  /** Absent, empty or 0: no role yet. */
  projectRoleId?: Id | null
  projectRoleName?: string
  isProjectCreator?: boolean
  /** Candidates only. */
  company?: NamedRef
}

export interface ProjectRole {
  id: Id
  name: string
}

export interface NewMember {
  projectRoleId: number
  userId: number
  companyId: number
}

export interface MemberRef {
  projectId: Id
  userId: Id
}

export const projectMembers = (projectId: Id): Reply<UserGroup<ProjectMember>[]> =>
  http.get(path`projects/${projectId}/users`)
export const noJoinMembers = (projectId: Id): Reply<UserGroup<ProjectMember>[]> =>
  http.get(path`projects/${projectId}/users/notinproject`)
/** The body is a one-element array; a caller may hand it over already as JSON text, sent unchanged. */
export const addMember = (projectId: Id, body: NewMember[] | string): Reply =>
  http.post(path`projects/${projectId}/users`, body, false)
export const modifyRole = (ids: MemberRef, body: { projectRoleId: Id }): Reply =>
  http.put(path`projects/${ids.projectId}/users/${ids.userId}`, body, false)
export const delMember = (ids: MemberRef, body?: unknown): Reply =>
  http.delete(path`projects/${ids.projectId}/users/${ids.userId}`, body, false)
export const roleList = (projectId: Id): Reply<ProjectRole[]> => http.get(path`projects/${projectId}/roles`)

export default { projectMembers, noJoinMembers, addMember, modifyRole, delMember, roleList }
