// The three people roles of a saved task, known by their Chinese title, with their calls.
import * as planApi from '@/api/planApi'
import type { Id, Reply, UserGroup, UserIdsBody } from '@/api/types'

export interface RoleCalls {
  list: (projectId: Id, taskId: Id) => Reply<UserGroup[]>
  candidates: (projectId: Id, taskId: Id) => Reply<UserGroup[]>
  add: (projectId: Id, taskId: Id, body: UserIdsBody) => Reply
  remove: (projectId: Id, taskId: Id, body: UserIdsBody) => Reply
}

const OPERATOR: RoleCalls = {
  list: planApi.getOperat,
  candidates: planApi.getOtherOperat,
  add: planApi.addOperat,
  remove: planApi.delOperat,
}
const APPROVER: RoleCalls = {
  list: planApi.getApproval,
  candidates: planApi.getOtherApproval,
  add: planApi.addApproval,
  remove: planApi.delApproval,
}
const NOTIFY: RoleCalls = {
  list: planApi.getNotice,
  candidates: planApi.getOtherNotice,
  add: planApi.addNotice,
  remove: planApi.delNotice,
}

const ROLES: Record<string, RoleCalls> = { 执行人: OPERATOR, 审核人: APPROVER, 抄送人: NOTIFY }

/** The list is read only for the three known titles. */
export function listedRole(title: string): RoleCalls | null {
  return Object.prototype.hasOwnProperty.call(ROLES, title) ? ROLES[title] : null
}

/** Candidates, adds and removals take any other title as the approvers. */
export function roleOf(title: string): RoleCalls {
  return listedRole(title) ?? APPROVER
}
