// Step reports (stop-point inspections), their problems, and three look-ups shared with
// the handover and material pages.
import http from '@/utils/http'
import { path, problemPath } from './path'
import type {
  ApprovalHistory,
  ApprovalUserEntry,
  ApproverRef,
  CheckTemplate,
  DescriptionBody,
  FieldValue,
  Id,
  OperationLog,
  PagingQuery,
  PositionUser,
  ProblemRef,
  ProjectPosition,
  ProjectStep,
  Query,
  Reply,
  TemplateInstance,
  UserBrief,
  UserGroup,
  UserRole,
} from './types'

// ---- records ----

export type { PositionUser } from './types'

export type InspectionStatus = 'ENTERED' | 'WAIT_APPROVAL' | 'DECLINE' | 'WAIT_REAPPROVAL' | 'FINISHED'

/** What step reports and step transfers have in common: a list row carries the first fields. */
export interface StepRecord {
  id: Id
  projectId?: Id
  status: InspectionStatus
  projectName?: string
  projectStep?: ProjectStep
  projectPosition?: ProjectPosition
  latestLog?: OperationLog
  approvalUsers?: ApprovalUserEntry[]
  notifyUsers?: UserBrief[]
  currentUserTypes?: UserRole[]
  /** The reporter may recall the submitted record now. */
  isCancelable?: boolean
  /** Open problems. */
  unfinishedCount?: number
  approvalHistories?: ApprovalHistory[]
}

export interface StepReport extends StepRecord {
  /** The reporters. */
  operatorUsers?: UserBrief[]
  /** One instance: the report's check template with its values. */
  stepTemplates?: TemplateInstance[]
}

/** The filters are sent empty when not set. */
export interface InspectionListQuery extends PagingQuery {
  stepId?: Id | ''
  positionId?: Id | ''
}

export interface StepReportBody {
  stepId: Id
  positionId: Id
  approvalUserIds: ApproverRef[]
  notifyUserIds: Id[]
  stepTemplates: { stepTemplateId: Id; fieldValues: FieldValue[] }[]
  isApproval: boolean
}

export interface StepReportRef {
  projectId: Id
  stepReportId: Id
}

export type StepReportProblemRef = ProblemRef<StepReportRef>

// ---- paths ----

const S = (r: StepReportRef) => path`projects/${r.projectId}/stepReports/${r.stepReportId}`
const SP = (r: StepReportProblemRef) => problemPath(S(r), r.approvalHistoryId)

// ---- functions ----

export const inspectionList = (projectId: Id, query: InspectionListQuery): Reply<StepReport[]> =>
  http.get(path`projects/${projectId}/stepReports`, query)
export const positionUsers = (ids: { projectId: Id; positionId: Id }): Reply<PositionUser[]> =>
  http.get(path`projects/${ids.projectId}/site/positions/${ids.positionId}/users`)
/** The leading "/" and the hand-written query are part of this address. */
export const activeTemplate = (ids: { projectId: Id; stepId: Id }): Reply<CheckTemplate> =>
  http.get(path`/projects/${ids.projectId}/steps/${ids.stepId}/activeTemplate?type=STEP_REPORT`)
export const addInspection = (projectId: Id, body: StepReportBody): Reply =>
  http.post(path`projects/${projectId}/stepReports`, body)
export const submitInspection = (r: StepReportRef): Reply => http.post(`${S(r)}/approval`)
export const cancelInspection = (r: StepReportRef): Reply => http.put(`${S(r)}/cancel`)
export const deleteInspection = (r: StepReportRef): Reply => http.delete(S(r))
/** Silent on refusal. */
export const inspectionDetail = (r: StepReportRef): Reply<StepReport> => http.get(S(r), {}, true)
/** Silent on refusal. */
export const problemDetail = (r: StepReportProblemRef): Reply<ApprovalHistory> => http.get(SP(r), {}, true)
export const passApproval = (r: StepReportRef): Reply => http.put(`${S(r)}/approval`)
export const passReapproval = (r: StepReportRef): Reply => http.put(`${S(r)}/reapproval`)
export const InitiateCorrective = (r: StepReportRef, body: DescriptionBody): Reply => http.put(`${S(r)}/decline`, body)
export const replyCorrectiveProblem = (r: StepReportProblemRef, body: DescriptionBody): Reply =>
  http.post(`${SP(r)}/reapproval`, body)
export const submitReapproval = (r: StepReportRef): Reply => http.post(`${S(r)}/reapproval`)
export const reviewCorrective = (r: StepReportProblemRef): Reply => http.put(`${SP(r)}/reapproval`)
export const deleteProblem = (r: StepReportProblemRef): Reply => http.delete(SP(r))
export const declineCorrective = (r: StepReportProblemRef): Reply => http.put(`${SP(r)}/decline`)
/** Silent on refusal. */
export const dynamicList = (r: StepReportRef): Reply<{ stepReportLogs: OperationLog[] }> =>
  http.get(`${S(r)}/logs`, {}, true)
export const defaultNotifyUsers = (projectId: Id): Reply<UserGroup[]> =>
  http.get(path`projects/${projectId}/users/defaultNotifyUsers`)
/** Approvers in the order CHECKER, MAIN, VENDOR; `isApproval` false saves, true submits. */
export const modifyDetail = (r: StepReportRef, body: StepReportBody): Reply => http.put(S(r), body)
export const approvalUsers = (r: StepReportRef, query?: Query): Reply<UserGroup[]> =>
  http.get(`${S(r)}/approvalUsers/candidates`, query)
export const notifyUsers = (r: StepReportRef): Reply<UserGroup[]> => http.get(`${S(r)}/notifyUsers/candidates`)
export const selectedNotifyUsers = (r: StepReportRef): Reply<UserGroup[]> => http.get(`${S(r)}/notifyUsers`)

/** A task of the task chooser; its dates begin with YYYY-MM-DD. */
export interface ChooserTask {
  id: Id
  name: string
  startAt: string
  endAt: string
}
export interface PlanTasks {
  name: string
  tasks: ChooserTask[]
}
/** A step report of one task's range. */
export interface RangeReport {
  id: Id
  name: string
  task?: { name: string } | null
  projectStep?: { name: string } | null
  projectPosition?: { name: string } | null
  latestLog?: OperationLog | null
}
/** The project's tasks grouped by plan. */
export const taskList = (projectId: Id, query: { taskName: string }): Reply<PlanTasks[]> =>
  http.get(path`projects/${projectId}/stepReports/query/tasks`, query)
/** The step reports on a task's step or position. */
export const constructList = (projectId: Id, taskId: Id, query: { constructName: string }): Reply<RangeReport[]> =>
  http.get(path`projects/${projectId}/tasks/${taskId}/stepReports`, query)

export default {
  inspectionList,
  positionUsers,
  activeTemplate,
  addInspection,
  submitInspection,
  cancelInspection,
  deleteInspection,
  inspectionDetail,
  problemDetail,
  passApproval,
  passReapproval,
  InitiateCorrective,
  replyCorrectiveProblem,
  submitReapproval,
  reviewCorrective,
  deleteProblem,
  declineCorrective,
  dynamicList,
  defaultNotifyUsers,
  modifyDetail,
  approvalUsers,
  notifyUsers,
  selectedNotifyUsers,
  taskList,
  constructList,
}
