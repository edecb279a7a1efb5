// The project file tree as folder listings: {id, parentId, name, children}.
import { list, sameId } from './data.mjs'

/** A file or folder as lists carry it. */
export function fileView(f) {
  return {
    id: f.id,
    fileId: f.id,
    filename: f.filename,
    isDirectory: !!f.isDirectory,
    isPicture: f.type === 'IMAGE',
    isSystemDirectory: !!f.isSystemDirectory,
    parentId: f.parentId ?? 0,
    path: f.path,
    url: f.url,
    thumbnailUrl: f.thumbnailUrl,
    imageUrl: f.url,
    createdTime: f.createdTime,
    updateAt: f.updateAt ?? f.createdTime,
    displaySize: f.displaySize,
  }
}

const SORTS = {
  'updateAt:desc': (a, b) => String(b.updateAt ?? b.createdTime).localeCompare(String(a.updateAt ?? a.createdTime)),
  'filename:asc': (a, b) => String(a.filename).localeCompare(String(b.filename), 'zh'),
}

/**
 * The folder `fileId` (empty: the root, id 0) of a tree kept in `state[collection]`, with its
 * children; a `filename` searches the whole tree instead. Null for an unknown folder.
 */
export function folderListing(state, projectId, { fileId, filename, sort } = {}, collection = 'projectFiles') {
  const all = list(state[collection]).filter((f) => sameId(f.projectId, projectId))
  const root = fileId === undefined || fileId === null || fileId === '' || sameId(fileId, 0)
  const folder = root ? null : all.find((f) => sameId(f.id, fileId) && f.isDirectory)
  if (!root && !folder) return null
  const text = typeof filename === 'string' ? filename.trim() : ''
  let children = text
    ? all.filter((f) => String(f.filename).includes(text))
    : all.filter((f) => sameId(f.parentId ?? 0, root ? 0 : folder.id))
  children = [...children].sort(
    (a, b) => Number(!!b.isDirectory) - Number(!!a.isDirectory) || (SORTS[sort] ?? (() => 0))(a, b),
  )
  return {
    id: root ? 0 : folder.id,
    name: root ? '' : folder.filename,
    parentId: root ? null : (folder.parentId ?? 0),
    children: children.map(fileView),
  }
}
