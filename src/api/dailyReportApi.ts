// Daily site reports and the look-ups of their form. All addresses but the author list
// begin with "/", so they reach the server with "//" after the base URL.
import http from '@/utils/http'
import { path } from './path'
import type { Id, NamedRef, PagingQuery, ProjectFile, ProjectPosition, Reply, UserBrief, UserGroup } from './types'

// ---- records ----

export type DailyQueryType = 'ALL' | 'CREATED' | 'RECEIVED'

export interface HalfDayWeather {
  /** Picks the picture static/img/weather/W<iconCode>.png. */
  iconCode?: string
  content?: string
  minTemperature?: number | string
  maxTemperature?: number | string
}

/** Today's weather at the user's place, stored whole in the report. */
export interface DailyWeather {
  cityName?: string
  morning?: HalfDayWeather
  afternoon?: HalfDayWeather
}

/** A node of a progress entry's place: the next node down is the first of `children`. */
export interface PlaceNode {
  id: Id
  name: string
  children?: PlaceNode[]
}

/** A stored progress entry of a report. */
export interface StoredProgress {
  id: Id
  /** From the first-level ancestor down: the second node is the building. */
  position?: PlaceNode
  /** The process; its first child is the stage reached. */
  step?: PlaceNode
  /** 1 to 99 as a percentage, 100 for finished. */
  progress?: number
  workers?: { workerTypeId: Id; name?: string; count: number }[]
  files?: ProjectFile[]
}

export interface DailyProgress {
  /** The draft page sends the server id of an entry that has one. */
  id?: Id
  /** The stage's id. */
  stepId: Id
  /** The floor's id, else the building's. */
  positionId: Id
  /** `count` as the entry holds it: the typed text for new rows, the server's value for stored ones. */
  workers: { workerTypeId: Id; count: number | string }[]
  /** A whole percentage; 100 = finished. */
  progress: number
  fileIds: Id[]
}

export interface DailyReportBody {
  /** The weather last received, whole; '' when none was received. */
  weather: DailyWeather | ''
  progresses: DailyProgress[]
  description: string
  fileIds: Id[]
  /** Left out when no company is chosen. */
  operatorCompanyId?: Id
  notifyUserIds: Id[]
  /** Keep as a draft on the server (true) or send (false); the report pages send it as text. */
  isOnlySave: boolean | 'true' | 'false'
}

export interface DailyReport {
  id: Id
  /** Begins with the date as YYYY-MM-DD once submitted; a draft has none. */
  reportAt?: string | null
  readCount?: number
  /** On list rows. */
  creator?: UserBrief
  isDraft?: boolean
  projectName?: string
  description?: string
  files?: ProjectFile[]
  operatorCompany?: NamedRef | null
  notifyUsers?: UserBrief[]
  weather?: DailyWeather | ''
  progresses?: StoredProgress[]
}

/** Empty members are left out by the caller. */
export interface DailyListQuery extends PagingQuery {
  queryType?: DailyQueryType
  creatorId?: Id
}

// ---- paths ----

const D = (projectId: Id) => path`/projects/${projectId}/dailyReports`

// ---- functions ----

export const getWeather = (
  projectId: Id,
  query: { latitude: number | string; longitude: number | string },
): Reply<DailyWeather> => http.get(`${D(projectId)}/weather`, query)
export const getDailyList = (
  projectId: Id,
  query: DailyListQuery,
): Reply<{ reports: DailyReport[]; canAddReport: boolean }> => http.get(D(projectId), query)
/** The only address of this resource without the leading "/". */
export const getCreatorsList = (projectId: Id): Reply<UserGroup[]> =>
  http.get(path`projects/${projectId}/dailyReports/creators`)
export const createDaily = (projectId: Id, body: DailyReportBody): Reply => http.post(D(projectId), body)
export const getNotice = (projectId: Id): Reply<UserGroup[]> => http.get(`${D(projectId)}/notifyUsers/candidates`)
export const dailyDetail = (projectId: Id, dailyReportId: Id): Reply<DailyReport> =>
  http.get(path`/projects/${projectId}/dailyReports/${dailyReportId}`)
export const changeDaily = (projectId: Id, dailyReportId: Id, body: DailyReportBody): Reply =>
  http.put(path`/projects/${projectId}/dailyReports/${dailyReportId}`, body)
export const deleteDaily = (projectId: Id, dailyReportId: Id): Reply =>
  http.delete(path`/projects/${projectId}/dailyReports/${dailyReportId}`)
export const operatorCompanies = (projectId: Id): Reply<NamedRef[]> => http.get(`${D(projectId)}/operatorCompanies`)
export const workerTypes = (projectId: Id): Reply<NamedRef[]> => http.get(`${D(projectId)}/workerTypes`)
export const getPosition = (projectId: Id): Reply<ProjectPosition[]> => http.get(`${D(projectId)}/positions`)
export const getFloors = (projectId: Id, positionId: Id): Reply<ProjectPosition[]> =>
  http.get(path`/projects/${projectId}/dailyReports/positions/${positionId}`)
export const getSteps = (projectId: Id): Reply<NamedRef[]> => http.get(`${D(projectId)}/steps`)
export const getProgress = (projectId: Id, stepId: Id): Reply<NamedRef[]> =>
  http.get(path`/projects/${projectId}/dailyReports/steps/${stepId}`)
export const getMaxPregress = (projectId: Id, query: { positionId: Id; stepId: Id }): Reply<{ progress: number }> =>
  http.get(`${D(projectId)}/latestProgress`, query)

export default {
  getWeather,
  getDailyList,
  getCreatorsList,
  createDaily,
  getNotice,
  dailyDetail,
  changeDaily,
  deleteDaily,
  operatorCompanies,
  workerTypes,
  getPosition,
  getFloors,
  getSteps,
  getProgress,
  getMaxPregress,
}
