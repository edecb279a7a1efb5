// The root folders of the standards library and of the case library's file tree, and the case types.
import http from '@/utils/http'
import { path } from './path'
import type { FolderListing, Id, NamedRef, Reply } from './types'

export type CaseType = NamedRef

export const getCaseList = (projectId: Id, query: { fileId: Id | '' }): Reply<FolderListing> =>
  http.get(path`projects/${projectId}/cases`, query)
/** Takes the project only; anything more a caller passes is not sent. */
export const getStandard = (projectId: Id, ..._ignored: unknown[]): Reply<FolderListing> =>
  http.get(path`projects/${projectId}/standards`)
export const getCaseType = (projectId: Id): Reply<CaseType[]> =>
  http.get(path`projects/${projectId}/outstandings/types`)

export default { getCaseList, getStandard, getCaseType }
