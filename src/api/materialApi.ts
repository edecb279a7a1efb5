// Material groups, materials and brands, and the material acceptance records.
import http from '@/utils/http'
import { path } from './path'
import type {
  ApprovalUserEntry,
  ApproverRef,
  CheckTemplate,
  DescriptionBody,
  FieldValue,
  Id,
  NamedRef,
  OperationLog,
  PagingQuery,
  ProjectFile,
  ProjectPosition,
  Query,
  Reply,
  TemplateInstance,
  UserBrief,
  UserGroup,
  UserRole,
} from './types'

// ---- records ----

export type MaterialAcceptanceStatus =
  'ENTERED' | 'WAIT_APPROVAL' | 'APPROVING' | 'WAIT_REAPPROVAL' | 'APPROVAL' | 'WAIT_DISAPPROVAL' | 'DISAPPROVAL'

export interface Material {
  id: Id
  name: string
  unit?: string
  materialGroup?: NamedRef
}

/** A reviewer slot: `status` is `NON_START`, `APPROVALING` or `FINISHED`; the reviewer is the first of `users`. */
export type MaterialApproverEntry = ApprovalUserEntry

export interface InspectiveInfo {
  submitDescription?: string
  submitFiles?: ProjectFile[]
  resultDescription?: string
  resultFiles?: ProjectFile[]
}

/** The material acceptance record: a list row carries the first fields, the detail read them all. */
export interface MaterialAcceptance {
  id: Id
  projectId?: Id
  status: MaterialAcceptanceStatus
  material?: Material
  projectPosition?: ProjectPosition
  latestLog?: OperationLog
  projectName?: string
  unit?: string
  materialBrand?: NamedRef | null
  approvalUsers?: MaterialApproverEntry[]
  notifyUsers?: UserBrief[]
  currentUserTypes?: UserRole[]
  isCancelable?: boolean
  /** At most 999999999.99. */
  quantity?: number
  description?: string
  projectFiles?: ProjectFile[]
  templates?: TemplateInstance[]
  /** The sample testing: what was sent and the result. */
  inspectiveInfo?: InspectiveInfo
  /** The removal from site. */
  disapprovalInfo?: { description?: string; projectFiles?: ProjectFile[] }
}

export interface MaterialAcceptanceBody {
  materialId?: Id
  brandId?: Id | ''
  positionId?: Id
  /** CHECKER and MAIN. */
  approvalUserIds?: ApproverRef[]
  notifyUserIds?: Id[]
  /** The forms send the text as typed. */
  quantity?: number | string
  description?: string
  projectFileIds?: Id[]
  materialTemplates?: { materialTemplateId: Id; fieldValues: FieldValue[] }[]
  isApproval?: boolean
}

/** The filters are sent empty when not set. */
export interface MaterialListQuery extends PagingQuery {
  materialGroupId?: Id | ''
  positionId?: Id | ''
}

/** "APPROVAL" = sample-testing information, "ACCEPTANCE" = the testing result. */
export interface ReapprovalEntry extends DescriptionBody {
  type: 'APPROVAL' | 'ACCEPTANCE'
}

export interface MaterialAcceptanceRef {
  projectId: Id
  materialAcceptanceId: Id
}

// ---- paths ----

const M = (r: MaterialAcceptanceRef) => path`projects/${r.projectId}/materialAcceptances/${r.materialAcceptanceId}`

// ---- functions ----

export const materialClassify = (projectId: Id): Reply<NamedRef[]> =>
  http.get(path`projects/${projectId}/materials/groups`)
export const materialList = (ids: { projectId: Id; groupId: Id }): Reply<Material[]> =>
  http.get(path`projects/${ids.projectId}/materials/groups/${ids.groupId}`)
export const brandList = (ids: { projectId: Id; materialId: Id }): Reply<NamedRef[]> =>
  http.get(path`projects/${ids.projectId}/materials/${ids.materialId}/brands`)
export const materialAcceptanceList = (projectId: Id, query: MaterialListQuery): Reply<MaterialAcceptance[]> =>
  http.get(path`projects/${projectId}/materialAcceptances`, query)
export const addMaterialAcceptance = (projectId: Id, body: MaterialAcceptanceBody): Reply =>
  http.post(path`projects/${projectId}/materialAcceptances`, body)
export const materialAcceptanceTemplate = (projectId: Id): Reply<CheckTemplate | undefined> =>
  http.get(path`projects/${projectId}/materialAcceptances/activeTemplate`)
/** Silent on refusal. */
export const materialAcceptanceDetail = (r: MaterialAcceptanceRef): Reply<MaterialAcceptance> =>
  http.get(M(r), {}, true)
export const submitAcceptance = (r: MaterialAcceptanceRef): Reply => http.post(`${M(r)}/approval`)
export const passAcceptance = (r: MaterialAcceptanceRef): Reply => http.put(`${M(r)}/approval`)
/** PUT refuses the material; POST on the same address records its exit (`submitExit`). */
export const disapproval = (r: MaterialAcceptanceRef): Reply => http.put(`${M(r)}/disapproval`)
export const submitReapproval = (r: MaterialAcceptanceRef, body: { reapprovals: ReapprovalEntry[] }): Reply =>
  http.post(`${M(r)}/reapproval`, body)
export const submitExit = (r: MaterialAcceptanceRef, body: DescriptionBody): Reply =>
  http.post(`${M(r)}/disapproval`, body)
export const logs = (r: MaterialAcceptanceRef): Reply<{ materialAcceptances: OperationLog[] }> =>
  http.get(`${M(r)}/logs`)
export const del = (r: MaterialAcceptanceRef): Reply => http.delete(M(r))
/** The leading "/" is part of this address. */
export const cancle = (r: MaterialAcceptanceRef): Reply =>
  http.put(path`/projects/${r.projectId}/materialAcceptances/${r.materialAcceptanceId}/cancel`)
/** Only the changed fields; a submit adds `isApproval` true. */
export const modifyDetail = (r: MaterialAcceptanceRef, body: MaterialAcceptanceBody): Reply => http.put(M(r), body)
export const approvalUsers = (r: MaterialAcceptanceRef, query?: Query): Reply<UserGroup[]> =>
  http.get(`${M(r)}/approvalUsers/candidates`, query)
export const notifyUsers = (r: MaterialAcceptanceRef): Reply<UserGroup[]> => http.get(`${M(r)}/notifyUsers/candidates`)
export const selectedNotifyUsers = (r: MaterialAcceptanceRef): Reply<UserGroup[]> => http.get(`${M(r)}/notifyUsers`)

export default {
  materialClassify,
  materialList,
  brandList,
  materialAcceptanceList,
  addMaterialAcceptance,
  materialAcceptanceTemplate,
  materialAcceptanceDetail,
  submitAcceptance,
  passAcceptance,
  disapproval,
  submitReapproval,
  submitExit,
  logs,
  del,
  cancle,
  modifyDetail,
  approvalUsers,
  notifyUsers,
  selectedNotifyUsers,
}
