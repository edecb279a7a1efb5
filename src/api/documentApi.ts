// The project file tree: list a folder, create a folder, rename, copy, delete.
// Uploads into the tree go their own way (multipart), not through this module.
import http from '@/utils/http'
import { path } from './path'
import type { FolderListing, Id, Reply } from './types'

/** Names a project and one file or folder of its tree. */
export interface FileRef {
  projectId: Id
  fileId: Id
}

export type DocumentSort = 'updateAt:desc' | 'filename:asc'

/** Sent unchanged, empty values included; an empty `fileId` is the root. */
export interface DocumentQuery {
  fileId: Id | ''
  filename?: string
  sort?: DocumentSort | ''
}

export const documentList = (projectId: Id, query: DocumentQuery): Reply<FolderListing> =>
  http.get(path`projects/${projectId}/files`, query)
/** The leading "/" is part of this address. */
export const downloadFile = (f: FileRef): Reply => http.get(path`/projects/${f.projectId}/files/downloads/${f.fileId}`)
export const rename = (f: FileRef, body: { filename: string }): Reply =>
  http.put(path`projects/${f.projectId}/files/${f.fileId}`, body, false)
export const delFile = (projectId: Id, body: { fileIds: Id[] }): Reply =>
  http.delete(path`projects/${projectId}/files`, body, false)
/** A new folder inside folder `fileId`. */
export const reateFolder = (f: FileRef, body: { filename: string }): Reply =>
  http.post(path`projects/${f.projectId}/files/${f.fileId}`, body, false)
/** Copies the items into folder `fileId`. */
export const copy = (f: FileRef, body: { fileIds: Id[] }): Reply =>
  http.post(path`projects/${f.projectId}/files/${f.fileId}/copies`, body, false)

export default { documentList, downloadFile, rename, delFile, reateFolder, copy }
