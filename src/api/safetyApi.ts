// Safety checks, the check-point tree, process-assessment plans, operator companies and
// the weekly safety reports.
import http from '@/utils/http'
import { path } from './path'
import type {
  ApprovalHistory,
  DescriptionBody,
  Id,
  NamedRef,
  OperationLog,
  PagingQuery,
  ProjectFile,
  ProjectPosition,
  Reply,
  UserBrief,
  UserGroup,
  UserRole,
} from './types'

// ---- records ----

export type SafetyCheckStatus = 'ENTERED' | 'WAIT_APPROVAL' | 'DECLINE' | 'FINISHED'

/** A node of the check-point tree: category, group, item; a group "自定义" holds the items users added. */
export interface SafetyCheckPoint {
  id: Id
  name: string
  path?: string
  children?: SafetyCheckPoint[]
}

/** The fields a safety check carries in its list row and in its detail read alike. */
interface SafetyCheckFields {
  id: Id
  projectId?: Id
  status: SafetyCheckStatus
  projectPosition?: ProjectPosition
  currentUserTypes?: UserRole[]
  isCancelable?: boolean
  operatorCompany?: NamedRef
  operatorUser?: UserBrief
  /** The inspector. */
  approvalUser?: UserBrief
  notifyUsers?: UserBrief[]
  /** 1 to 10, as a number or digit text. */
  expectLimitDays?: number | string
  /** Its first ten characters are the day the deadline counts from. */
  declineAt?: string
  description?: string
  projectFiles?: ProjectFile[]
  approvalHistories?: ApprovalHistory[]
}

/** A safety check as the lists carry it (the check list, plans, to-dos, cooperation records). */
export interface SafetyCheck extends SafetyCheckFields {
  /** The check option: the group with the chosen item first among its `children`. */
  point?: SafetyCheckPoint
  /** The check point's category. */
  root?: NamedRef
  /** A plan's checks name the last operator and what was done. */
  latestLog?: OperationLog & { operatorUserName?: string; operationContent?: string }
}

/** The check option of a detail read: the chosen item's id and its text. */
export interface CheckOption {
  id: Id
  name?: string
  path?: string
}

/** A safety check as its detail read gives it (the detail and draft pages). */
export interface SafetyCheckDetail extends SafetyCheckFields {
  point?: CheckOption
  latestLog?: OperationLog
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
}

export type SafetyCheckPlanType = 'QUARTERLY' | 'MONTHLY' | 'UNANNOUNCED'
export type SafetyCheckPlanStatus =
  'NOT_START' | 'ONGOING' | 'WAIT_APPROVAL' | 'DECLINE' | 'WAIT_REAPPROVAL' | 'FINISHED'

export interface SafetyCheckPlan {
  id: Id
  name?: string
  type?: SafetyCheckPlanType | (string & {})
  status?: SafetyCheckPlanStatus | (string & {})
  /** YYYY-MM-DD. */
  startDate?: string
  endDate?: string
  users?: UserBrief[]
  latestLog?: OperationLog
  /** The plan read: one page of its checks. */
  safetyChecks?: SafetyCheck[]
  canAddSafetyCheck?: boolean
}

export interface SafetyCheckReport {
  id: Id
  title: string
  startDate?: string
  endDate?: string
}

export interface SafetyReportYear {
  date: string
  reports: SafetyCheckReport[]
}

// ---- paths ----

const C = (projectId: Id, safetyCheckId: Id) => path`projects/${projectId}/safetyChecks/${safetyCheckId}`
const PL = (projectId: Id, checkPlanId: Id) => path`projects/${projectId}/safetyCheckPlans/${checkPlanId}`

// ---- safety checks ----

export const getSafte = (
  projectId: Id,
  query: { pointId?: Id; positionId?: Id; pageNo: number; pageSize: number },
): Reply<SafetyCheck[]> => http.get(path`projects/${projectId}/safetyChecks`, query)
export const creatSafte = (projectId: Id, body: SafetyCheckBody): Reply =>
  http.post(path`projects/${projectId}/safetyChecks`, body)
/** Silent on refusal. */
export const getCheckDetail = (projectId: Id, safetyCheckId: Id): Reply<SafetyCheckDetail> =>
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

export const getSafetyChecks = (projectId: Id, query?: { planId?: Id; name?: string }): Reply<SafetyCheckPoint[]> =>
  http.get(path`projects/${projectId}/safetyCheckPoints/all`, query)
export const addChecks = (projectId: Id, body: { parentId: Id; name: string }): Reply<SafetyCheckPoint> =>
  http.post(path`projects/${projectId}/safetyCheckPoints`, body)
export const getSafetyCheck = (projectId: Id, query?: { type?: string }): Reply<SafetyCheckPoint[]> =>
  http.get(path`projects/${projectId}/safetyChecks/query/safetyCheckPoints`, query)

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
export const getSafetyChecksPlansList = (
  projectId: Id,
  query: PagingQuery & { name?: string; total?: number | '' },
): Reply<SafetyCheckPlan[]> => http.get(path`projects/${projectId}/safetyCheckPlans`, query)
export const addSafetyChecksPlans = (projectId: Id, checkPlanId: Id, body: SafetyCheckBody): Reply =>
  http.post(`${PL(projectId, checkPlanId)}/safetyChecks`, body)
export const updSafetyChecksPlans = (projectId: Id, checkPlanId: Id, safetyCheckId: Id, body: SafetyCheckBody): Reply =>
  http.put(path`projects/${projectId}/safetyCheckPlans/${checkPlanId}/safetyChecks/${safetyCheckId}`, body)
export const delSafetyChecksPlans = (projectId: Id, checkPlanId: Id, safetyCheckId: Id): Reply =>
  http.delete(path`projects/${projectId}/safetyCheckPlans/${checkPlanId}/safetyChecks/${safetyCheckId}`)
export const getOperatorCompanies = (projectId: Id): Reply<NamedRef[]> =>
  http.get(path`projects/${projectId}/operatorCompanies`)

// ---- weekly reports ----

/** The whole list: the call carries no page. */
export const getReportList = (projectId: Id): Reply<SafetyReportYear[]> =>
  http.get(path`projects/${projectId}/safetyChecks/reports`)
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
