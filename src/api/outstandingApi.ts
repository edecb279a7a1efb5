// The cases of the case library.
import http from '@/utils/http'
import { path } from './path'
import type { CaseType } from './standardsApi'
import type { Id, ProjectFile, Reply } from './types'

export interface OutstandingCase {
  id: Id
  name: string
  type?: CaseType
  description?: string
  projectFiles?: ProjectFile[]
  /** Detail reply only. */
  isCreator?: boolean
}

/**
 * The type is sent as a plain `typeId`, while a case read back carries it as a `type` object.
 */
export interface NewCase {
  name: string
  typeId: Id
  /** At most 200 characters. */
  description: string
  projectFileIds: Id[]
}

/**
 * Has no `typeId`, so this body cannot express a change of type. The three fields are required, so
 * unchanged values are sent again.
 */
export interface CaseChange {
  name: string
  description: string
  projectFileIds: Id[]
}

/**
 * Paging and the name filter go to the HTTP layer as an object; `path` encodes just the project id
 * here.
 */
export const getCaseList = (
  projectId: Id,
  query: { pageNo?: number; pageSize?: number; name?: string },
): Reply<OutstandingCase[]> => http.get(path`projects/${projectId}/outstandings`, query)
export const setCase = (projectId: Id, body: NewCase): Reply =>
  http.post(path`projects/${projectId}/outstandings`, body)
export const caseDetail = (projectId: Id, outstandingId: Id): Reply<OutstandingCase> =>
  http.get(path`projects/${projectId}/outstandings/${outstandingId}`)
export const deleteCase = (projectId: Id, outstandingId: Id): Reply =>
  http.delete(path`projects/${projectId}/outstandings/${outstandingId}`)
/**
 * Uses the same address as `caseDetail` and `deleteCase`, with only the verb differing.
 */
export const changeCase = (projectId: Id, outstandingId: Id, body: CaseChange): Reply =>
  http.put(path`projects/${projectId}/outstandings/${outstandingId}`, body)

export default { getCaseList, setCase, caseDetail, deleteCase, changeCase }
