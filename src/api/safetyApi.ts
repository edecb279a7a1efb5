// Safety checks, the check-point tree, process-assessment plans, operator companies and
// the weekly safety reports.
import http from '@/utils/http'
import { path } from './path'
import type {
  DescriptionBody,
  Id,
  NamedRef,
  Open,
  OperationLog,
  PagingQuery,
  ProjectFile,
  ProjectPosition,
  Reply,
  UserGroup,
  UserRole,
} from './types'

// ---- records ----

export type SafetyCheckStatus = 'ENTERED' | 'WAIT_APPROVAL' | 'DECLINE' | 'FINISHED'

export interface SafetyCheckPoint extends Open {
  id: Id
  name: string
  path?: string
  children?: SafetyCheckPoint[]
}

export interface SafetyCheck extends Open {
  id: Id
  projectId?: Id
  status: SafetyCheckStatus
  point?: SafetyCheckPoint
  projectPosition?: { path?: string; [key: string]: unknown }
  latestLog?: OperationLog
  projectFiles?: ProjectFile[]
  currentUserTypes?: UserRole[]
}

/** The body of a safety check as the creation and draft forms send it. */
export interface SafetyCheckBody {
  pointId?: Id
  projectPositionId?: Id
  operatorUserId?: Id
  operatorCompanyId?: Id
  notifyUserIds?: Id[]
  description?: string
  projectFileIds?: Id[]
  /** "1" to "10", as text. */
  expectLimitDays?: string
  isApproval?: boolean
  [key: string]: unknown
}

export interface SafetyCheckPlan extends Open {
  id: Id
  name?: string
  safetyChecks?: SafetyCheck[]
  canAddSafetyCheck?: boolean
}

export interface SafetyCheckReport extends Open {
  id: Id
  title: string
  startDate?: string
  endDate?: string
}

export interface SafetyReportYear extends Open {
  date: string
  reports: SafetyCheckReport[]
}

// ---- paths ----

const C = (projectId: Id, safetyCheckId: Id) => path`projects/${projectId}/safetyChecks/${safetyCheckId}`
const PL = (projectId: Id, checkPlanId: Id) => path`projects/${projectId}/safetyCheckPlans/${checkPlanId}`

// ---- safety checks ----

export const getSafte = (
  projectId: Id,
  query: { pointId?: Id; positionId?: Id; pageNo: number; pageSize: number; [key: string]: unknown },
): Reply<SafetyCheck[]> => http.get(path`projects/${projectId}/safetyChecks`, query)
export const creatSafte = (projectId: Id, body: SafetyCheckBody): Reply =>
  http.post(path`projects/${projectId}/safetyChecks`, body)
/** Silent on refusal. */
export const getCheckDetail = (projectId: Id, safetyCheckId: Id): Reply<SafetyCheck> =>
  http.get(C(projectId, safetyCheckId), {}, true)
export const changeCheck = (projectId: Id, safetyCheckId: Id, body: SafetyCheckBody): Reply =>
  http.put(C(projectId, safetyCheckId), body)
export const deletCheck = (projectId: Id, safetyCheckId: Id): Reply => http.delete(C(projectId, safetyCheckId))
export const cancels = (projectId: Id, safetyCheckId: Id): Reply => http.put(`${C(projectId, safetyCheckId)}/cancel`)
export const addReform = (projectId: Id, safetyCheckId: Id, body: DescriptionBody): Reply =>
  http.post(`${C(projectId, safetyCheckId)}/reapproval`, body)
export const passReform = (projectId: Id, safetyCheckId: Id, body: DescriptionBody): Reply =>
  http.put(`${C(projectId, safetyCheckId)}/approval`, body)
export const reDecline = (projectId: Id, safetyCheckId: Id, body: DescriptionBody): Reply =>
  http.put(`${C(projectId, safetyCheckId)}/decline`, body)
export const Decline = (projectId: Id, safetyCheckId: Id): Reply => http.post(`${C(projectId, safetyCheckId)}/decline`)
export const getLogs = (projectId: Id, safetyCheckId: Id): Reply<OperationLog[]> =>
  http.get(`${C(projectId, safetyCheckId)}/logs`)
export const candidate = (projectId: Id, safetyCheckId: Id): Reply<UserGroup[]> =>
  http.get(`${C(projectId, safetyCheckId)}/notifyUsers/candidates`)
export const noticeList = (projectId: Id, safetyCheckId: Id): Reply<UserGroup[]> =>
  http.get(`${C(projectId, safetyCheckId)}/notifyUsers`)
export const getPositions = (projectId: Id): Reply<ProjectPosition[]> =>
  http.get(path`projects/${projectId}/safetyChecks/query/positions`)

// ---- check points ----

export const getSafetyChecks = (
  projectId: Id,
  query?: { planId?: Id; name?: string; [key: string]: unknown },
): Reply<SafetyCheckPoint[]> => http.get(path`projects/${projectId}/safetyCheckPoints/all`, query)
export const addChecks = (projectId: Id, body: { parentId: Id; name: string }): Reply<SafetyCheckPoint> =>
  http.post(path`projects/${projectId}/safetyCheckPoints`, body)
export const getSafetyCheck = (
  projectId: Id,
  query?: { type?: string; [key: string]: unknown },
): Reply<SafetyCheckPoint[]> => http.get(path`projects/${projectId}/safetyChecks/query/safetyCheckPoints`, query)

// ---- plans and operator companies ----

/**
 * The query comes first. With a plan id that plan is read silently; without one the
 * project's default plan, whose refusal the client shows.
 */
export function getSafetyChecksPlans(
  query: PagingQuery,
  projectId: Id,
  checkPlanId?: Id | null,
): Reply<SafetyCheckPlan> {
  if (checkPlanId === undefined || checkPlanId === null || checkPlanId === '') {
    return http.get(path`projects/${projectId}/safetyCheckPlans/default`, query)
  }
  return http.get(PL(projectId, checkPlanId), query, true)
}
export const getSafetyChecksPlansList = (projectId: Id, query: PagingQuery): Reply<SafetyCheckPlan[]> =>
  http.get(path`projects/${projectId}/safetyCheckPlans`, query)
export const addSafetyChecksPlans = (projectId: Id, checkPlanId: Id, body: SafetyCheckBody): Reply =>
  http.post(`${PL(projectId, checkPlanId)}/safetyChecks`, body)
export const updSafetyChecksPlans = (projectId: Id, checkPlanId: Id, safetyCheckId: Id, body: SafetyCheckBody): Reply =>
  http.put(path`projects/${projectId}/safetyCheckPlans/${checkPlanId}/safetyChecks/${safetyCheckId}`, body)
export const delSafetyChecksPlans = (projectId: Id, checkPlanId: Id, safetyCheckId: Id): Reply =>
  http.delete(path`projects/${projectId}/safetyCheckPlans/${checkPlanId}/safetyChecks/${safetyCheckId}`)
export const getOperatorCompanies = (projectId: Id): Reply<NamedRef[]> =>
  http.get(path`projects/${projectId}/operatorCompanies`)

// ---- weekly reports ----

export const getReportList = (projectId: Id, query: PagingQuery): Reply<SafetyReportYear[]> =>
  http.get(path`projects/${projectId}/safetyChecks/reports`, query)
/** Silent on refusal. */
export const getReportDetail = (projectId: Id, reportId: Id): Reply<{ title: string; url: string }> =>
  http.get(path`projects/${projectId}/safetyChecks/reports/${reportId}`, {}, true)

export default {
  getSafte,
  creatSafte,
  getCheckDetail,
  changeCheck,
  deletCheck,
  cancels,
  addReform,
  passReform,
  reDecline,
  Decline,
  getLogs,
  candidate,
  noticeList,
  getPositions,
  getSafetyChecks,
  addChecks,
  getSafetyCheck,
  getSafetyChecksPlans,
  getSafetyChecksPlansList,
  addSafetyChecksPlans,
  updSafetyChecksPlans,
  delSafetyChecksPlans,
  getOperatorCompanies,
  getReportList,
  getReportDetail,
}
