// The protocol's envelope and the records shared by several resource modules, with the
// server's field names. Records are closed: a field the server does not send is a compile error.
import type { HttpResponse } from '@/platform/http'

/** `page` of a paged reply: `pageNo` from 1, `pageSize` mostly 20, `total` of the whole list. */
export interface PageInfo {
  pageNo: number
  pageSize: number
  total: number
}

/** The body of every REST reply. */
export interface ApiReply<T = unknown> {
  /** 200 = success; 444 = project gone; 550 = nothing there. */
  code: number
  /** What to tell the user when `code` is not 200. */
  message: string
  data: T
  page?: PageInfo
}

/** The pending answer of one REST call. */
export type Reply<T = unknown> = Promise<HttpResponse<ApiReply<T>>>

/** Server ids arrive as numbers; route options hand them on as text. */
export type Id = string | number

/** A query record as the REST client turns it into a query string. */
export type Query = Record<string, unknown>

export type CompanyType = 'VENDOR' | 'CHECKER' | 'MAIN'

export type UserRole = 'OPERATOR' | 'APPROVER' | 'CREATOR' | 'NOTIFIER'

export type RecordKind =
  | 'PROJECT_PLAN_TASK'
  | 'PROJECT_STEP_REPORT'
  | 'PROJECT_STEP_TRANSFER'
  | 'PROJECT_SAFETY_CHECK'
  | 'PROJECT_MATERIAL_ACCEPTANCE'
  | (string & {})

/** A company of the signed-in user. */
export interface Team {
  id: Id
  name: string
}

/** A person inside any record. */
export interface UserBrief {
  id: Id
  name: string
  avatar?: string
  /** On approver and receiver entries. */
  status?: string
  /** In member and candidate lists. */
  projectRoleName?: string
  roleName?: string
  isNew?: boolean
}

/** People under one heading: every member, candidate and copied-to list travels so. */
export interface UserGroup<U = UserBrief> {
  title: string
  users: U[]
}

/** An operator company, a case type or another {id, name} look-up entry. */
export interface NamedRef {
  id: Id
  name: string
}

/** A place on the site; a first-level node "自定义" holds the positions users made. */
export interface ProjectPosition {
  id: Id
  name: string
  /** The names from the root, joined by "/". */
  path?: string
  depth?: number
  children?: ProjectPosition[]
}

/** A construction step; `path` is group and step joined by "/". */
export interface ProjectStep {
  id: Id
  name: string
  path?: string
  depth?: number
  children?: ProjectStep[]
}

/** A file or folder of a project. */
export interface ProjectFile {
  id: Id
  fileId?: Id
  filename: string
  isDirectory?: boolean
  isPicture?: boolean
  isSystemDirectory?: boolean
  parentId?: Id | null
  /** Relative to the REST base URL. */
  path?: string
  url?: string
  thumbnailUrl?: string
  imageUrl?: string
  createdTime?: string
  displaySize?: string
}

/** The `data` of an upload reply; `fileId` goes into the record's file id list. */
export interface UploadedFile {
  fileId: Id
  imageUrl: string
  thumbnailUrl: string
}

/** One folder of a file tree with its items. */
export interface FolderListing {
  id: Id
  name?: string
  parentId?: Id | null
  children: ProjectFile[]
}

/** One activity row; list rows carry their latest one as `latestLog`. */
export interface OperationLog {
  id?: Id
  creator?: UserBrief
  action?: string
  result?: string
  createAt?: string
  /** The problem the entry concerns, or empty. */
  approvalHistoryId?: Id | null
}

/** One approver of a record. */
export interface ApproverRef {
  type: CompanyType
  userId: Id
}

/** One approver slot of a record: the approver is the first of `users`. */
export interface ApprovalUserEntry {
  type: CompanyType
  status?: string
  users: UserBrief[]
}

/** A default approver of a position. */
export interface PositionUser {
  type: CompanyType
  user: UserBrief
}

/** Paging of a list read: `pageNo` from 1, `pageSize` mostly 20. */
export interface PagingQuery {
  pageNo: number
  pageSize: number
}

/** People added to or removed from a list (the task screens send one id at a time). */
export interface UserIdsBody {
  userIds: Id[]
}

/** A problem (`approvalHistories`) of a step report or step transfer, beside the record's ids. */
export type ProblemRef<R> = R & { approvalHistoryId: Id }

/** A photo or note with its files, as several rectification and decline calls send it. */
export interface DescriptionBody {
  description?: string
  projectFileIds?: Id[]
}

export interface CheckTemplateField {
  id: Id
  name: string
  /** Shown as the placeholder. */
  description?: string
  tip?: string
  /** "DATE" or an input type such as "NUMBER". */
  type?: string
  maxLength?: number
}

/** The check-item template of a step or of material acceptance. */
export interface CheckTemplate {
  id: Id
  name: string
  projectId?: Id
  stepId?: Id
  type?: string
  isActive?: boolean
  remark?: string
  fields: CheckTemplateField[]
}

/** One filled check item of a record's template; `id` is absent on items built in the page. */
export interface TemplateFieldValue {
  id?: Id
  field?: CheckTemplateField
  /** The write form's name of the field's id, where a reply carries it. */
  fieldId?: Id
  /** Text; for a `DATE` item the date text. */
  value?: string
  projectFiles?: ProjectFile[]
}

/** A template as a record carries it, with its values. */
export interface TemplateInstance {
  id: Id
  name?: string
  projectId?: Id
  stepId?: Id
  type?: string
  isActive?: boolean
  remark?: string
  fieldValues: TemplateFieldValue[]
}

/** A check item as requests send it. */
export interface FieldValue {
  fieldId: Id
  value: string
  projectFileIds?: Id[]
}

/** A rectification answer to a problem. */
export interface ProblemResponse {
  id: Id
  description?: string
  projectFiles?: ProjectFile[]
}

/** A problem raised by an approver. */
export interface ApprovalHistory {
  id: Id
  description?: string
  projectFiles?: ProjectFile[]
  status?: string
  /** The single problem read by its own call only. */
  currentUserTypes?: UserRole[]
  responses?: ProblemResponse[]
}
