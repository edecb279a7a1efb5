// Site materials (under "site/") and construction batches (under "sites/"): the resources of the
// site resource pages.
import http from '@/utils/http'
import { path, queryValue } from './path'
import type { Id, OperationLog, PagingQuery, Reply } from './types'

/** An entry of the site lists as their card reads it. */
export interface SiteEntry {
  /**
   * One shape serves both the material list and the batch list, so each member is optional. The
   * nested records may be null as well as absent, so a reader has to guard for both before taking
   * `path`.
   */
  id?: Id
  name?: string
  projectStep?: { path?: string } | null
  projectPosition?: { path?: string } | null
  latestLog?: OperationLog | null
}

/**
 * Paging is required; any further filter key passes the compiler unchecked, so a misspelt one is
 * not caught here.
 */
export type SiteQuery = PagingQuery & Record<string, unknown>

export const materials = {
  list: (projectId: Id, query: SiteQuery): Reply<SiteEntry[]> =>
    http.get(path`projects/${projectId}/site/materials`, query),
  add: (projectId: Id, body: Record<string, unknown>): Reply =>
    http.post(path`projects/${projectId}/site/materials`, body),
}

/**
 * The detail read uses this path as it is, while the remark and dots calls append a fixed segment
 * to it.
 */
const B = (projectId: Id, batchId: Id) => path`projects/${projectId}/sites/constructBatches/${batchId}`

export const construct = {
  add: (projectId: Id, body: Record<string, unknown>): Reply =>
    http.post(path`projects/${projectId}/sites/constructBatches`, body),
  list: (projectId: Id, query: SiteQuery): Reply<SiteEntry[]> =>
    http.get(path`projects/${projectId}/sites/constructBatches`, query),
  updRemark: (projectId: Id, batchId: Id, remark: string): Reply =>
    http.put(`${B(projectId, batchId)}/remark`, { remark }),
  markerDetail: (projectId: Id, batchId: Id): Reply => http.get(`${B(projectId, batchId)}/dots`),
  // The body goes out as the caller built it, under the same `dots` path that the read and the
  // delete use.
  updMarker: (projectId: Id, batchId: Id, body: unknown): Reply => http.put(`${B(projectId, batchId)}/dots`, body),
  detail: (projectId: Id, batchId: Id): Reply => http.get(B(projectId, batchId)),
  delMarker: (projectId: Id, batchId: Id): Reply => http.delete(`${B(projectId, batchId)}/dots`),
  task: (projectId: Id): Reply => http.get(path`projects/${projectId}/sites/constructBatches/tasks/candidates`),
  // The quantity is appended after the path is built and goes through `queryValue` instead of a
  // query record. Project 3, task 8 and quantity 20 ask for
  // `projects/3/tasks/8/constructRange?quantity=20`.
  range: (projectId: Id, taskId: Id, quantity: Id): Reply =>
    http.get(`${path`projects/${projectId}/tasks/${taskId}/constructRange`}?quantity=${queryValue(quantity)}`),
}

export default { materials, construct }
