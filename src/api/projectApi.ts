// Projects and the project-wide look-ups of the pickers.
import http from '@/utils/http'
import { path } from './path'
import type { CompanyType, Id, Open, ProjectPosition, ProjectStep, Reply, UserBrief, UserGroup } from './types'

// ---- records ----

export interface ProjectAlert extends Open {
  title?: string
  status?: string
  type?: string
  tableId?: Id
  description?: string
  principalProjectUsers?: { name: string; [key: string]: unknown }[]
}

export interface ProjectSummary extends Open {
  id: Id
  name: string
  status?: string
  menus?: string[]
  alerts?: ProjectAlert[]
  announcements?: Open[]
  projectUsers?: UserBrief[]
  projectUsersCount?: number
  finishedTaskCount?: number
  totalTaskCount?: number
}

export interface ProjectListItem extends Open {
  id: Id
  name: string
  avatar?: string
  endAt?: string
  status?: string
  projectUsers?: UserBrief[]
  isDefault?: boolean
}

export interface MyProjectUser extends Open {
  name?: string
  avatar?: string
  company?: { name: string; [key: string]: unknown }
  creatorTaskCount?: number
  associateTaskCount?: number
  operatorTaskCount?: number
  projectRoleName?: string
}

/** Project statistics; the page reads its own set of fields. */
export type ProjectGeneral = Open

export interface PhotoDay extends Open {
  createdDate: string
  photos: { fileId: Id; thumbnailUrl: string; imageUrl: string }[]
}

// ---- functions ----

export const getDefault = (): Reply<ProjectSummary> => http.get('projects/default')
export const getCurrent = (projectId: Id): Reply<ProjectSummary> => http.get(path`projects/${projectId}`)
export const getInfo = (projectId: Id): Reply<ProjectSummary> => http.get(path`projects/${projectId}`)
export const getList = (): Reply<ProjectListItem[]> => http.get('projects')
export const getDefaultUserInfo = (): Reply<MyProjectUser> => http.get('projects/default/users/mine')
export const getCurrentUserInfo = (projectId: Id): Reply<MyProjectUser> =>
  http.get(path`projects/${projectId}/users/mine`)
export const getValidProcess = (projectId: Id): Reply<ProjectStep[]> =>
  http.get(path`projects/${projectId}/stepReports/query/steps`)
export const getProcess = (projectId: Id): Reply<ProjectStep[]> => http.get(path`projects/${projectId}/steps`)
export const getReportPosition = (projectId: Id): Reply<ProjectPosition[]> =>
  http.get(path`projects/${projectId}/stepReports/query/positions`)
export const getValidPosition = (projectId: Id): Reply<ProjectPosition[]> =>
  http.get(path`projects/${projectId}/materialAcceptances/query/positions`)
export const getPosition = (projectId: Id): Reply<ProjectPosition[]> =>
  http.get(path`projects/${projectId}/site/positions`)
export const creatPosition = (projectId: Id, body: { name: string }): Reply<ProjectPosition> =>
  http.post(path`projects/${projectId}/customisedPositions`, body)
export const setDefaultProject = (projectId: Id): Reply => http.put(path`projects/${projectId}/default`)
export const getGeneral = (projectId: Id): Reply<ProjectGeneral> => http.get(path`projects/${projectId}/general`)
export const getPhotos = (projectId: Id, pageNo: number, pageSize: number): Reply<PhotoDay[]> =>
  http.get(path`projects/${projectId}/photos?pageNo=${pageNo}&pageSize=${pageSize}`)
/** An empty company type (all companies) is still sent as `companyType=`. */
export const getCandidates = (projectId: Id, companyType: CompanyType | '' | null | undefined): Reply<UserGroup[]> =>
  http.get(path`projects/${projectId}/users/candidates?companyType=${companyType}`)
export const getOperators = (projectId: Id, operatorCompanyId: Id): Reply<UserGroup[]> =>
  http.get(path`projects/${projectId}/operatorUsers?operatorCompanyId=${operatorCompanyId}`)
export const getUsersWithTitleViews = (projectId: Id, userIds: readonly Id[]): Reply<UserGroup[]> =>
  http.get(path`projects/${projectId}/users/titleViews?userIds=${userIds}`)

export default {
  getDefault,
  getCurrent,
  getInfo,
  getList,
  getDefaultUserInfo,
  getCurrentUserInfo,
  getValidProcess,
  getProcess,
  getReportPosition,
  getValidPosition,
  getPosition,
  creatPosition,
  setDefaultProject,
  getGeneral,
  getPhotos,
  getCandidates,
  getOperators,
  getUsersWithTitleViews,
}
