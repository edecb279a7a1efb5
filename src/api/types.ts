// Records shared by several resource modules, with the server's field names.
export type { ApiReply, PageInfo, Reply } from '@/utils/http'

/** Server ids arrive as numbers; route options hand them on as text. */
export type Id = string | number

/** An open record: the fields named are the ones the app reads. */
export interface Open {
  [key: string]: unknown
}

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
export interface Team extends Open {
  id: Id
  name: string
}

export interface UserBrief extends Open {
  id: Id
  name: string
  avatar?: string
  status?: string
  projectRoleName?: string
  isNew?: boolean
}

export interface UserGroup<U = UserBrief> extends Open {
  title: string
  users: U[]
}

/** A node of the site's position tree or step tree: both trees have the same form. */
export interface SiteNode extends Open {
  id: Id
  name: string
  /** The names from the root, joined. */
  path?: string
  depth?: number
  children?: SiteNode[]
}

/** A place on the site; a first-level node "自定义" holds the positions users made. */
export type ProjectPosition = SiteNode

/** A construction step. */
export type ProjectStep = SiteNode

export interface ProjectFile extends Open {
  id: Id
  fileId?: Id
  filename: string
  isDirectory?: boolean
  isPicture?: boolean
  isSystemDirectory?: boolean
  parentId?: Id | null
  path?: string
  url?: string
  thumbnailUrl?: string
  imageUrl?: string
  createdTime?: string
  displaySize?: string
}

/** The `data` of an upload reply. */
export interface UploadedFile extends Open {
  fileId: Id
  imageUrl: string
  thumbnailUrl: string
}

/** One folder of a file tree with its items. */
export interface FolderListing extends Open {
  id: Id
  name?: string
  parentId?: Id | null
  children: ProjectFile[]
}

export interface OperationLog extends Open {
  creator?: { name?: string; [key: string]: unknown }
  action?: string
  result?: string
  createAt?: string
}

/** One approver of a record. */
export interface ApproverRef {
  type: CompanyType
  userId: Id
}

/** Paging of a list read: `pageNo` from 1, `pageSize` mostly 20. */
export interface PagingQuery {
  pageNo: number
  pageSize: number
  [key: string]: unknown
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

export interface CheckTemplateField extends Open {
  id: Id
  name: string
  description?: string
  tip?: string
  type?: string
  maxLength?: number
}

export interface CheckTemplate extends Open {
  id: Id
  name: string
  projectId?: Id
  stepId?: Id
  type?: string
  isActive?: boolean
  remark?: string
  fields: CheckTemplateField[]
}

/** The filled template of a record, as the forms send it. */
export interface FieldValue {
  fieldId: Id
  value: unknown
  projectFileIds?: Id[]
}

export interface ApprovalHistory extends Open {
  id: Id
  description?: string
  projectFiles?: ProjectFile[]
  status?: string
  currentUserTypes?: UserRole[]
  responses?: { id: Id; description?: string; projectFiles?: ProjectFile[] }[]
}

/** An operator company or another {id, name} look-up entry. */
export interface NamedRef extends Open {
  id: Id
  name: string
}
