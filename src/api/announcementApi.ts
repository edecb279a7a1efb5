// Project announcements.
import http from '@/utils/http'
import { path } from './path'
import type { Id, Open, PagingQuery, ProjectFile, Reply, UserBrief, UserGroup } from './types'

export interface Announcement extends Open {
  id: Id
  title: string
  content?: string
  createAt?: string
  isRead?: boolean
  projectFiles?: ProjectFile[]
  readCount?: number
  readUsers?: UserBrief[]
}

export interface AnnouncementRef {
  projectId: Id
  announcementId: Id
}

export const noticeList = (projectId: Id, query: PagingQuery): Reply<Announcement[]> =>
  http.get(path`projects/${projectId}/announcements`, query)
export const noticeInfo = (ids: AnnouncementRef): Reply<Announcement> =>
  http.get(path`projects/${ids.projectId}/announcements/${ids.announcementId}`)
export const readUsers = (ids: AnnouncementRef): Reply<UserGroup[]> =>
  http.get(path`projects/${ids.projectId}/announcements/${ids.announcementId}/readUsers`)

export default { noticeList, noticeInfo, readUsers }
