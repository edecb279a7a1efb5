// Schedule plans and their tasks: people, dates, tags, files, step, position, quantity,
// dependencies, the start-finish-approval flow, rectification and the task's chat group.
import http from '@/utils/http'
import type { ChatGroupRef } from './chatApi'
import { path } from './path'
import type {
  ApprovalHistory,
  DescriptionBody,
  FolderListing,
  Id,
  OperationLog,
  ProjectFile,
  ProjectPosition,
  ProjectStep,
  Query,
  Reply,
  UserBrief,
  UserGroup,
  UserIdsBody,
  UserRole,
} from './types'

// ---- records ----

export type TaskStatus = 'NON_START' | 'ONGOING' | 'WAIT_APPROVAL' | 'DECLINE' | 'WAIT_REAPPROVAL' | 'FINISHED'
export type TaskType = 'TASK_FLOW' | 'APPROVAL' | 'CONSTRUCTION'
export type TagColor = 'BLUE' | 'GREEN' | 'PURPLE' | 'SALMON' | 'DARK_BLUE' | 'OLIVE' | 'CYAN'
export type DependencyType = 'BEGIN_THEN_BEGIN' | 'BEGIN_THEN_FINISH' | 'FINISH_THEN_BEGIN' | 'FINISH_THEN_FINISH'

/** Whole-number counters of a plan's tasks. */
export interface PlanStatistics {
  totalCount?: number
  finishedCount?: number
  unfinishedCount?: number
  overdueCount?: number
  waitApprovalCount?: number
  declineCount?: number
  waitReapprovalCount?: number
}

/** The label code of a node task, as the server reports it (not a `TaskStatus`). */
export type TaskDisplayStatus = 'NOT_BEGIN' | 'ONGOING' | 'URGENT' | 'OVERDUE' | 'FINISHED'

/** A top-level task of a plan. */
export interface NodeTask {
  id: Id
  name: string
  displayStatus?: TaskDisplayStatus | (string & {})
  /** Counts of its sub-tasks. */
  totalCount?: number
  finishedCount?: number
}

export interface Plan {
  id: Id
  name: string
  /** Date texts that begin with year, month and day; either may be missing. */
  startAt?: string
  endAt?: string
  isDefault?: boolean
  statistics?: PlanStatistics
  /** The plan's node tasks; absent in the plan list. */
  tasks?: NodeTask[]
}

export interface TaskTag {
  id: Id
  name: string
  color: TagColor
}

/** A sub-task entry of a task. */
export interface SubTask {
  id: Id
  name: string
  status: TaskStatus
}

/** A linked task as the dependency reply gives it; its `id` is also the link's id. */
export interface TaskDependency {
  id: Id
  name: string
  status?: TaskStatus
  dependencyType?: DependencyType | (string & {})
  levels?: boolean
}

export interface TaskDependencies {
  preTasks?: TaskDependency[]
  postTasks?: TaskDependency[]
}

/** A task that may be linked. */
export interface CandidateTask {
  id: Id
  name: string
  status?: TaskStatus
  startAt?: string
  endAt?: string
  levels?: boolean
}

/** One group of a candidate reply. */
export interface TaskCandidateGroup {
  name: string
  tasks: CandidateTask[]
}

/** The plan task record: a list row carries the first fields, the detail read them all. */
export interface Task {
  id: Id
  projectId?: Id
  planId?: Id
  name: string
  status: TaskStatus
  type?: TaskType
  remark?: string
  planName?: string
  /** Date texts; the first ten characters read year-month-day. */
  startAt?: string
  endAt?: string
  actualStartAt?: string | null
  actualEndAt?: string | null
  taskLevel?: number
  users?: UserBrief[]
  latestLog?: OperationLog
  currentUserTypes?: UserRole[]
  operatorUsers?: UserBrief[]
  approvalUsers?: UserBrief[]
  notifyUsers?: UserBrief[]
  taskTags?: TaskTag[]
  projectFiles?: ProjectFile[]
  projectStep?: ProjectStep | null
  projectPosition?: ProjectPosition | null
  quantity?: number | string | null
  children?: SubTask[]
  preTasks?: TaskDependency[]
  postTasks?: TaskDependency[]
  approvalHistory?: ApprovalHistory[]
}

/** Members left empty by the filter screen are not sent. */
export interface TaskListQuery {
  pageNo?: number
  pageSize?: number
  taskStatus?: TaskStatus
  taskId?: Id
  taskName?: string
  sort?: string
  stepIds?: Id[]
  positionIds?: Id[]
  creatorUserIds?: Id[]
  operatorUserIds?: Id[]
}

/** Every field is sent; an unchosen type, date, step or position goes as empty text. */
export interface NewTask {
  parentId: Id | ''
  name: string
  type: TaskType | ''
  startAt: string
  endAt: string
  remark: string
  operatorUserIds: Id[]
  notifyUserIds: Id[]
  approvalUserIds: Id[]
  taskTags: { name: string; color: TagColor }[]
  projectFileIds: Id[]
  projectStepId: Id | ''
  projectPositionId: Id | ''
  quantity: string
}

/** A step group of the task filter: the steps the plan's tasks use. */
export interface StepGroup {
  id?: Id
  name: string
  children: { id: Id; name: string }[]
}

// ---- paths ----

const P = (projectId: Id, planId: Id) => path`projects/${projectId}/plans/${planId}`
const T = (projectId: Id, taskId: Id) => path`projects/${projectId}/tasks/${taskId}`

// ---- plans, task list and detail ----

export const getDefalt = (projectId: Id): Reply<Plan> => http.get(path`projects/${projectId}/plans/default`)
export const getPlan = (projectId: Id): Reply<Plan[]> => http.get(path`projects/${projectId}/plans`)
export const setDefaultPlan = (projectId: Id, planId: Id): Reply => http.put(`${P(projectId, planId)}/default`)
export const getPlanDetail = (projectId: Id, planId: Id): Reply<Plan> => http.get(P(projectId, planId))
/** Without a parent task the query ends in "parentTaskId=". */
export const getPlanType = (projectId: Id, planId: Id, parentTaskId?: Id | null): Reply<TaskType[]> =>
  http.get(path`projects/${projectId}/plans/${planId}/taskTypes?parentTaskId=${parentTaskId}`)
// The id lists of the filter go the way the server takes id lists elsewhere: members joined
// by commas (the HTTP layer would otherwise write them as JSON text). The caller's record is kept.
function joinLists(query: TaskListQuery): Query {
  const out: Query = {}
  for (const [key, value] of Object.entries(query)) out[key] = Array.isArray(value) ? value.join(',') : value
  return out
}

export const getTaskList = (projectId: Id, planId: Id, query: TaskListQuery): Reply<{ tasks: Task[] }> =>
  http.get(`${P(projectId, planId)}/tasks`, joinLists(query))
/** Silent on refusal. */
export const getTaskDetail = (projectId: Id, taskId: Id): Reply<Task> => http.get(T(projectId, taskId), {}, true)
export const creatTaskPlan = (projectId: Id, planId: Id, body: NewTask): Reply =>
  http.post(`${P(projectId, planId)}/tasks`, body)
export const getLog = (projectId: Id, taskId: Id): Reply<OperationLog[]> => http.get(`${T(projectId, taskId)}/logs`)

// ---- people in three roles ----

const list =
  (segment: string) =>
  (projectId: Id, taskId: Id): Reply<UserGroup[]> =>
    http.get(`${T(projectId, taskId)}/${segment}`)
const candidates =
  (segment: string) =>
  (projectId: Id, taskId: Id): Reply<UserGroup[]> =>
    http.get(`${T(projectId, taskId)}/${segment}/candidates`)
const add =
  (segment: string) =>
  (projectId: Id, taskId: Id, body: UserIdsBody): Reply =>
    http.post(`${T(projectId, taskId)}/${segment}`, body)
const remove =
  (segment: string) =>
  (projectId: Id, taskId: Id, body: UserIdsBody): Reply =>
    http.delete(`${T(projectId, taskId)}/${segment}`, body)

export const getOperat = list('operatorUsers')
export const getOtherOperat = candidates('operatorUsers')
export const addOperat = add('operatorUsers')
export const delOperat = remove('operatorUsers')
export const getNotice = list('notifyUsers')
export const getOtherNotice = candidates('notifyUsers')
export const addNotice = add('notifyUsers')
export const delNotice = remove('notifyUsers')
export const getApproval = list('approvalUsers')
export const getOtherApproval = candidates('approvalUsers')
export const addApproval = add('approvalUsers')
export const delApproval = remove('approvalUsers')

// ---- single fields ----

const field =
  <B>(segment: string) =>
  (projectId: Id, taskId: Id, body: B): Reply =>
    http.put(`${T(projectId, taskId)}/${segment}`, body)

export const changeRemark = field<{ remark: string }>('remark')
export const startAts = field<{ startAt: string }>('startAt')
export const endAts = field<{ endAt: string }>('endAt')
export const acuStartAt = field<{ actualStartAt: string }>('actualStartAt')
export const acuEndAt = field<{ actualEndAt: string }>('actualEndAt')
export const changeStep = field<{ projectStepId: Id }>('step')
export const changePosition = field<{ projectPositionId: Id }>('position')
/** The whole number as typed, as text. */
export const changeQuait = field<{ quantity: string }>('quantity')

// ---- tags and files ----

export const getTaskTag = (projectId: Id, taskId: Id): Reply<{ taskTags: TaskTag[] }> =>
  http.get(`${T(projectId, taskId)}/taskTags`)
export const addTaskTag = (projectId: Id, taskId: Id, body: { taskTags: { name: string; color: TagColor }[] }): Reply =>
  http.post(`${T(projectId, taskId)}/taskTags`, body)
export const delTaskTag = (projectId: Id, taskId: Id, body: { taskTagIds: Id[] }): Reply =>
  http.delete(`${T(projectId, taskId)}/taskTags`, body)
export const getFile = (projectId: Id, taskId: Id, query?: Query): Reply<{ projectFiles: ProjectFile[] }> =>
  http.get(`${T(projectId, taskId)}/projectFiles`, query)
export const addFile = (projectId: Id, taskId: Id, body: { projectFileIds: Id[] }): Reply =>
  http.post(`${T(projectId, taskId)}/projectFiles`, body)
export const getOtherFile = (
  projectId: Id,
  taskId: Id,
  query: { filename?: string; fileId?: Id },
): Reply<FolderListing> => http.get(`${T(projectId, taskId)}/projectFiles/candidates`, query)
export const deleteFile = (projectId: Id, taskId: Id, body: { projectFileIds: Id[] }): Reply =>
  http.delete(`${T(projectId, taskId)}/projectFiles`, body)

// ---- predecessor and successor tasks ----

export const depenceList = (projectId: Id, taskId: Id): Reply<TaskDependencies> =>
  http.get(`${T(projectId, taskId)}/dependencyTasks`)
export const getPreTask = (projectId: Id, taskId: Id, query?: { taskName?: string }): Reply<TaskCandidateGroup[]> =>
  http.get(`${T(projectId, taskId)}/preTasks/candidates`, query)
export const getPostTask = (projectId: Id, taskId: Id, query?: Query): Reply<TaskCandidateGroup[]> =>
  http.get(`${T(projectId, taskId)}/postTasks/candidates`, query)
export const addPreTask = (projectId: Id, taskId: Id, body: { projectTaskIds: Id[] }): Reply =>
  http.post(`${T(projectId, taskId)}/preTasks`, body)
export const addPostTask = (projectId: Id, taskId: Id, body: { projectTaskIds: Id[] }): Reply =>
  http.post(`${T(projectId, taskId)}/postTasks`, body)
export const changePreType = (
  projectId: Id,
  taskId: Id,
  preTaskId: Id,
  body: { dependencyType: DependencyType },
): Reply => http.put(path`projects/${projectId}/tasks/${taskId}/preTasks/${preTaskId}`, body)
export const changePostType = (
  projectId: Id,
  taskId: Id,
  postTaskId: Id,
  body: { dependencyType: DependencyType },
): Reply => http.put(path`projects/${projectId}/tasks/${taskId}/postTasks/${postTaskId}`, body)
export const deletPreTask = (projectId: Id, taskId: Id, preTaskId: Id): Reply =>
  http.delete(path`projects/${projectId}/tasks/${taskId}/preTasks/${preTaskId}`)
export const deletPostTask = (projectId: Id, taskId: Id, postTaskId: Id): Reply =>
  http.delete(path`projects/${projectId}/tasks/${taskId}/postTasks/${postTaskId}`)

// ---- flow and rectification ----

export const startTask = (projectId: Id, taskId: Id): Reply => http.put(`${T(projectId, taskId)}/start`)
export const finishTask = (projectId: Id, taskId: Id): Reply => http.put(`${T(projectId, taskId)}/finish`)
export const outApprovl = (projectId: Id, taskId: Id): Reply => http.put(`${T(projectId, taskId)}/approval`)
export const addDecline = (projectId: Id, taskId: Id): Reply => http.post(`${T(projectId, taskId)}/reapproval`)
export const throApprovl = (projectId: Id, taskId: Id): Reply => http.put(`${T(projectId, taskId)}/reapproval`)
export const startDecline = (projectId: Id, taskId: Id, body: DescriptionBody): Reply =>
  http.put(`${T(projectId, taskId)}/decline`, body)
export const addNewDec = (projectId: Id, taskId: Id, body: DescriptionBody): Reply =>
  http.post(`${T(projectId, taskId)}/approvalHistories`, body)

// ---- look-ups and the chat group ----

export const getPosition = (projectId: Id, planId: Id): Reply<ProjectPosition[]> =>
  http.get(`${P(projectId, planId)}/tasks/query/positions`)
export const getSteps = (projectId: Id, planId: Id): Reply<StepGroup[]> =>
  http.get(`${P(projectId, planId)}/tasks/query/steps`)
export const getDefalts = (projectId: Id): Reply<UserGroup[]> =>
  http.get(path`projects/${projectId}/users/defaultNotifyUsers`)
export const getChatGroup = (projectId: Id, taskId: Id): Reply<ChatGroupRef> =>
  http.get(`${T(projectId, taskId)}/chatGroup`)

export default {
  getDefalt,
  getPlan,
  setDefaultPlan,
  getPlanDetail,
  getPlanType,
  getTaskList,
  getTaskDetail,
  creatTaskPlan,
  getLog,
  getOperat,
  getOtherOperat,
  addOperat,
  delOperat,
  getNotice,
  getOtherNotice,
  addNotice,
  delNotice,
  getApproval,
  getOtherApproval,
  addApproval,
  delApproval,
  changeRemark,
  startAts,
  endAts,
  acuStartAt,
  acuEndAt,
  changeStep,
  changePosition,
  changeQuait,
  getTaskTag,
  addTaskTag,
  delTaskTag,
  getFile,
  addFile,
  getOtherFile,
  deleteFile,
  depenceList,
  getPreTask,
  getPostTask,
  addPreTask,
  addPostTask,
  changePreType,
  changePostType,
  deletPreTask,
  deletPostTask,
  startTask,
  finishTask,
  outApprovl,
  addDecline,
  throApprovl,
  startDecline,
  addNewDec,
  getPosition,
  getSteps,
  getDefalts,
  getChatGroup,
}
