// Project announcements.
import http from '@/utils/http'
import { path } from './path'
import type { ProjectMember } from './memberApi'
import type { Id, PagingQuery, ProjectFile, Reply, UserBrief, UserGroup } from './types'

export interface Announcement {
  id: Id
  title: string
  content?: string
  /** Shown as sent, e.g. "2020-04-12 17:04". */
  createAt?: string
  /** List only. */
  isRead?: boolean
  /** Detail only. */
  projectFiles?: ProjectFile[]
  readCount?: number
  readUsers?: UserBrief[]
}

/**
 * Both ids are needed because an announcement is addressed under its project: 7 and 3 give
 * projects/7/announcements/3.
 */
export interface AnnouncementRef {
  projectId: Id
  announcementId: Id
}

/**
 * The project id goes into the address, while paging travels as a separate query record.
 */
export const noticeList = (projectId: Id, query: PagingQuery): Reply<Announcement[]> =>
  http.get(path`projects/${projectId}/announcements`, query)
export const noticeInfo = (ids: AnnouncementRef): Reply<Announcement> =>
  http.get(path`projects/${ids.projectId}/announcements/${ids.announcementId}`)
/**
 * Returns members in groups, unlike the flat readUsers list on the announcement itself.
 */
export const readUsers = (ids: AnnouncementRef): Reply<UserGroup<ProjectMember>[]> =>
  http.get(path`projects/${ids.projectId}/announcements/${ids.announcementId}/readUsers`)

export default { noticeList, noticeInfo, readUsers }
