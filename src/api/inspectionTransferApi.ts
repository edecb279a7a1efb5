// Step transfers (interface handovers between construction steps) and their problems.
import http from '@/utils/http'
import type { InspectionListQuery, StepRecord } from './inspectionApi'
import { path, problemPath } from './path'
import type {
  ApprovalHistory,
  ApproverRef,
  DescriptionBody,
  Id,
  NamedRef,
  OperationLog,
  ProblemRef,
  ProjectFile,
  ProjectPosition,
  ProjectStep,
  Reply,
  UserBrief,
} from './types'

// ---- records ----

export interface StepTransfer extends StepRecord {
  /** The step that takes over. */
  nextStep?: ProjectStep
  /** The receiving person is the first. */
  receiveUsers?: UserBrief[]
  /** At most 200 characters. */
  description?: string
  projectFiles?: ProjectFile[]
  operatorCompany?: NamedRef
  operatorUser?: UserBrief
}

/**
 * Adding and editing share this shape, and only `description` and `projectFileIds` are optional,
 * so an edit has to restate the step, position, people and `isApproval` as well as what changed.
 */
export interface StepTransferBody {
  stepId: Id
  positionId: Id
  /** CHECKER and MAIN only. */
  approvalUserIds: ApproverRef[]
  notifyUserIds: Id[]
  isApproval: boolean
  nextStepId: Id
  description?: string
  /**
   * Ids only: a record read back carries whole `projectFiles`, so a form filled from it has to map
   * them to their ids before sending.
   */
  projectFileIds?: Id[]
  receiveUserIds: Id[]
}

export interface StepTransferRef {
  projectId: Id
  stepTransferId: Id
}

/**
 * Still carries both transfer ids, which is why `TP` can hand the same object to `T` and then read
 * `approvalHistoryId` from it.
 */
export type StepTransferProblemRef = ProblemRef<StepTransferRef>

// ---- paths ----

const T = (r: StepTransferRef) => path`projects/${r.projectId}/stepTransfers/${r.stepTransferId}`
/**
 * `T(r)` is already encoded, so it goes in as the record path and just the history id is encoded
 * here. Project 12, transfer 34 and problem 56 give
 * `projects/12/stepTransfers/34/approvalHistories/56`.
 */
const TP = (r: StepTransferProblemRef) => problemPath(T(r), r.approvalHistoryId)

// ---- functions ----

export const inspectionTransferList = (projectId: Id, query: InspectionListQuery): Reply<StepTransfer[]> =>
  http.get(path`projects/${projectId}/stepTransfers`, query)
/** Silent on refusal. */
export const inspectionTransferDetail = (r: StepTransferRef): Reply<StepTransfer> => http.get(T(r), {}, true)
/** The same request as `inspectionTransferDetail`. */
export const inspectionDetail = (r: StepTransferRef): Reply<StepTransfer> => http.get(T(r), {}, true)
export const addInspectionTransfer = (projectId: Id, body: StepTransferBody): Reply =>
  http.post(path`projects/${projectId}/stepTransfers`, body)
/** One argument: `params` address the transfer, `body` is sent. */
export const editTransfer = (o: { params: StepTransferRef; body: StepTransferBody }): Reply =>
  http.put(T(o.params), o.body)
export const deleteTransfer = (r: StepTransferRef): Reply => http.delete(T(r))
/**
 * The suffix is added with a plain template; passing the finished address through `path` again
 * would encode its slashes as %2F.
 */
export const cancelTransfer = (r: StepTransferRef): Reply => http.put(`${T(r)}/cancel`)
/**
 * Reads the steps under `stepTransfers`; the function of the same name in projectApi reads them
 * under `stepReports`, so the two imports are not interchangeable.
 */
export const getValidProcess = (projectId: Id): Reply<ProjectStep[]> =>
  http.get(path`projects/${projectId}/stepTransfers/query/steps`)
export const getValidPosition = (projectId: Id): Reply<ProjectPosition[]> =>
  http.get(path`projects/${projectId}/stepTransfers/query/positions`)
/**
 * Declines the transfer as a whole and sends a description, whereas `declineCorrective` addresses
 * one problem and sends no body.
 */
export const InitiateCorrective = (r: StepTransferRef, body: DescriptionBody): Reply =>
  http.put(`${T(r)}/decline`, body)
export const passApproval = (r: StepTransferRef): Reply => http.put(`${T(r)}/approval`)
/** Silent on refusal. */
export const problemDetail = (r: StepTransferProblemRef): Reply<ApprovalHistory> => http.get(TP(r), {}, true)
/**
 * Shares its address with `replyCorrectiveProblem`; the verb alone separates them, PUT without a
 * body here and POST with a description there.
 */
export const reviewCorrective = (r: StepTransferProblemRef): Reply => http.put(`${TP(r)}/reapproval`)
export const replyCorrectiveProblem = (r: StepTransferProblemRef, body: DescriptionBody): Reply =>
  http.post(`${TP(r)}/reapproval`, body)
/**
 * Built on `T`, so it acts on the transfer; an `approvalHistoryId` in the object passed would be
 * ignored.
 */
export const submitReapproval = (r: StepTransferRef): Reply => http.post(`${T(r)}/reapproval`)
/**
 * A problem reference is also accepted by `deleteTransfer`, which would then address the entire
 * transfer, so the choice of function decides what is deleted.
 */
export const deleteProblem = (r: StepTransferProblemRef): Reply => http.delete(TP(r))
export const declineCorrective = (r: StepTransferProblemRef): Reply => http.put(`${TP(r)}/decline`)
/** Silent on refusal. */
export const dynamicList = (r: StepTransferRef): Reply<{ stepTransferLogs: OperationLog[] }> =>
  http.get(`${T(r)}/logs`, {}, true)

/**
 * Repeats the named exports for callers that use one object; a function added above has to be
 * listed here too.
 */
export default {
  inspectionTransferList,
  inspectionTransferDetail,
  inspectionDetail,
  addInspectionTransfer,
  editTransfer,
  deleteTransfer,
  cancelTransfer,
  getValidProcess,
  getValidPosition,
  InitiateCorrective,
  passApproval,
  problemDetail,
  reviewCorrective,
  replyCorrectiveProblem,
  submitReapproval,
  deleteProblem,
  declineCorrective,
  dynamicList,
}
