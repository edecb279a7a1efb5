// Projects and the project-wide look-ups of the pickers.
import http from '@/utils/http'
import { path } from './path'
import type { Announcement } from './announcementApi'
import type {
  CompanyType,
  Id,
  NamedRef,
  ProjectPosition,
  ProjectStep,
  RecordKind,
  Reply,
  UserBrief,
  UserGroup,
} from './types'

// ---- records ----

export interface ProjectAlert {
  title?: string
  /** A status code; the chip text comes from the alert status dictionary. */
  status?: string
  type?: RecordKind
  /** The id of the record concerned. */
  tableId?: Id
  description?: string
  principalProjectUsers?: UserBrief[]
}

/** The project record of the home tab. */
export interface ProjectSummary {
  id: Id
  name: string
  status?: string
  /** The project's menu codes, in the server's order. */
  menus?: string[]
  alerts?: ProjectAlert[]
  announcements?: Announcement[]
  projectUsers?: UserBrief[]
  projectUsersCount?: number
  finishedTaskCount?: number
  totalTaskCount?: number
}

export type ProjectStatus = 'NOT_BEGIN' | 'ONGOING' | 'OVERDUE' | 'FINISHED'

export interface ProjectListItem {
  id: Id
  name: string
  avatar?: string
  /** The planned end date. */
  endAt?: string
  /**
   * `string & {}` lets other codes through while editors still suggest the four known ones; a bare
   * `string` would absorb them. Code that switches on the status therefore needs a fallback
   * branch.
   */
  status?: ProjectStatus | (string & {})
  projectUsers?: UserBrief[]
  isDefault?: boolean
}

/** The signed-in user's membership in a project. */
export interface MyProjectUser {
  id?: Id
  name?: string
  avatar?: string
  company?: NamedRef
  creatorTaskCount?: number
  associateTaskCount?: number
  operatorTaskCount?: number
  projectRoleName?: string
}

export interface CompaniesOfType {
  type: CompanyType
  companies: NamedRef[]
}

/**
 * The counters are named differently from `PlanStatistics` in planApi (`total` and `overdue` here,
 * `totalCount` and `overdueCount` there), so the two shapes cannot stand in for each other.
 */
export interface PlanCounts {
  id: Id
  name: string
  total?: number
  finishedCount?: number
  ongoingCount?: number
  urgent?: number
  overdue?: number
}

/** Project statistics. */
export interface ProjectGeneral {
  name: string
  avatar?: string
  labels?: { id: number }[]
  landArea?: number
  area?: number
  companiesWithTypes?: CompaniesOfType[]
  address?: { provinceName?: string; cityName?: string; countyName?: string; detailAddress?: string } | null
  planStatistics?: {
    unfinishedCount?: number
    finishedCount?: number
    finishedOnTimeCount?: number
    finishedOverDue?: number
    /**
     * Counts for single plans, beside the overall figures above.
     */
    statistics?: PlanCounts[]
  }
  stepReportStatistics?: {
    totalCount?: number
    approvalCount?: number
    finishedCount?: number
    /** One count per day of the last 7 days. */
    stepReports?: number[]
    approvals?: number[]
  }
  safetyCheckStatistics?: {
    totalCount?: number
    finishedCount?: number
    data?: { pointName: string; counts: number[] }[]
  }
}

export interface DayPhoto {
  fileId: Id
  thumbnailUrl: string
  imageUrl: string
}

/** One day of progress photos; `createdDate` is YYYY-MM-DD. */
export interface PhotoDay {
  createdDate: string
  photos: DayPhoto[]
}

// ---- functions ----

export const getDefault = (): Reply<ProjectSummary> => http.get('projects/default')
/**
 * Sends the same request as `getInfo`, so a change of address has to be made in both.
 */
export const getCurrent = (projectId: Id): Reply<ProjectSummary> => http.get(path`projects/${projectId}`)
export const getInfo = (projectId: Id): Reply<ProjectSummary> => http.get(path`projects/${projectId}`)
export const getList = (): Reply<ProjectListItem[]> => http.get('projects')
/**
 * The literal `default` stands where a project id would, so the membership can be read before the
 * caller knows any id.
 */
export const getDefaultUserInfo = (): Reply<MyProjectUser> => http.get('projects/default/users/mine')
export const getCurrentUserInfo = (projectId: Id): Reply<MyProjectUser> =>
  http.get(path`projects/${projectId}/users/mine`)
/**
 * Reads the steps through the step reports, while `getProcess` asks for the steps directly under
 * the project.
 */
export const getValidProcess = (projectId: Id): Reply<ProjectStep[]> =>
  http.get(path`projects/${projectId}/stepReports/query/steps`)
export const getProcess = (projectId: Id): Reply<ProjectStep[]> => http.get(path`projects/${projectId}/steps`)
export const getReportPosition = (projectId: Id): Reply<ProjectPosition[]> =>
  http.get(path`projects/${projectId}/stepReports/query/positions`)
/**
 * Goes through the material acceptances, despite the general name. `getReportPosition` goes
 * through the step reports and `getPosition` through the site, so the three share a reply type but
 * ask different sources.
 */
export const getValidPosition = (projectId: Id): Reply<ProjectPosition[]> =>
  http.get(path`projects/${projectId}/materialAcceptances/query/positions`)
export const getPosition = (projectId: Id): Reply<ProjectPosition[]> =>
  http.get(path`projects/${projectId}/site/positions`)
/**
 * The reply is typed as a position, so a caller can use the new entry without reading a list
 * again. It posts to `customisedPositions`, not to the address that `getPosition` reads.
 */
export const creatPosition = (projectId: Id, body: { name: string }): Reply<ProjectPosition> =>
  http.post(path`projects/${projectId}/customisedPositions`, body)
export const setDefaultProject = (projectId: Id): Reply => http.put(path`projects/${projectId}/default`)
export const getGeneral = (projectId: Id): Reply<ProjectGeneral> => http.get(path`projects/${projectId}/general`)
/**
 * The paging is written into the address, and `path` changes from segment to query encoding once
 * it has passed the `?`. Project 7, page 2 and size 20 give
 * `projects/7/photos?pageNo=2&pageSize=20`.
 */
export const getPhotos = (projectId: Id, pageNo: number, pageSize: number): Reply<PhotoDay[]> =>
  http.get(path`projects/${projectId}/photos?pageNo=${pageNo}&pageSize=${pageSize}`)
/** An empty company type (all companies) is still sent as `companyType=`. */
export const getCandidates = (projectId: Id, companyType: CompanyType | '' | null | undefined): Reply<UserGroup[]> =>
  http.get(path`projects/${projectId}/users/candidates?companyType=${companyType}`)
export const getOperators = (projectId: Id, operatorCompanyId: Id): Reply<UserGroup[]> =>
  http.get(path`projects/${projectId}/operatorUsers?operatorCompanyId=${operatorCompanyId}`)
/**
 * The list is one query value: `queryValue` encodes each id and then joins them with bare commas,
 * so [3, 5, 8] becomes `userIds=3,5,8`. An empty list still sends `userIds=`.
 */
export const getUsersWithTitleViews = (projectId: Id, userIds: readonly Id[]): Reply<UserGroup[]> =>
  http.get(path`projects/${projectId}/users/titleViews?userIds=${userIds}`)

/**
 * Several names here also exist in other API modules, for example `getValidProcess` and
 * `getPosition`, so going through this object keeps it clear which module a call belongs to. New
 * functions have to be added to the list by hand.
 */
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
