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

/** Every file and folder of the tree below the folder `id` (0: the root), at any depth. */
export function descendants(all, id) {
  const out = []
  const walk = (pid) => {
    for (const f of all) {
      if (!inTree(f) || !sameId(f.parentId ?? 0, pid)) continue
      out.push(f)
      if (f.isDirectory) walk(f.id)
    }
  }
  walk(id)
  return out
}

const SORTS = {
  'updateAt:desc': (a, b) => String(b.updateAt ?? b.createdTime).localeCompare(String(a.updateAt ?? a.createdTime)),
  'filename:asc': (a, b) => String(a.filename).localeCompare(String(b.filename), 'zh'),
}

/**
 * A file as records carry it (step reports, handovers, checks, tasks, acceptances, daily
 * reports, problems): `id` is the project file the record sends back; `fileId` names the
 * stored bytes, a number of its own, so a page that sends the wrong one back is caught.
 */
export function recordFile(f) {
  return {
    id: f.id,
    fileId: f.blobId ?? STORED_OFFSET + Number(f.id),
    filename: f.filename,
    isDirectory: !!f.isDirectory,
    isPicture: f.type === 'IMAGE' || /\.(jpe?g|png|gif|webp|bmp)$/i.test(String(f.filename ?? '')),
    path: f.path,
    url: f.url,
    thumbnailUrl: f.thumbnailUrl,
    imageUrl: f.url,
    createdTime: f.createdTime,
    displaySize: f.displaySize,
  }
}

const STORED_OFFSET = 900000

/** Files uploaded for a record (no folder given) are kept, but are no part of the tree. */
const inTree = (f) => f.inTree !== false

/** The ids under `keys` anywhere in a body that name no file of the project, or are no list. */
export function unknownFileIds(state, projectId, body, keys = ['projectFileIds', 'fileIds']) {
  const known = new Set(
    list(state.projectFiles)
      .filter((f) => sameId(f.projectId, projectId))
      .map((f) => String(f.id)),
  )
  const out = []
  const walk = (v) => {
    if (Array.isArray(v)) v.forEach(walk)
    else if (v && typeof v === 'object')
      for (const [k, x] of Object.entries(v)) {
        if (keys.includes(k) && Array.isArray(x)) {
          for (const id of x) if (!known.has(String(id))) out.push({ key: k, id })
        } else if (keys.includes(k) && x !== undefined && x !== null) out.push({ key: k, id: x, notList: true })
        else walk(x)
      }
  }
  walk(body)
  return out
}

/**
 * The folder `fileId` (empty: the root, id 0) of a tree kept in `state[collection]`, with its
 * children; a `filename` searches everything below that folder instead. Null for an unknown folder.
 */
export function folderListing(state, projectId, { fileId, filename, sort } = {}, collection = 'projectFiles') {
  const all = list(state[collection]).filter((f) => sameId(f.projectId, projectId) && inTree(f))
  const root = fileId === undefined || fileId === null || fileId === '' || sameId(fileId, 0)
  const folder = root ? null : all.find((f) => sameId(f.id, fileId) && f.isDirectory)
  if (!root && !folder) return null
  const text = typeof filename === 'string' ? filename.trim() : ''
  const here = root ? 0 : folder.id
  let children = text
    ? descendants(all, here).filter((f) => String(f.filename).includes(text))
    : all.filter((f) => sameId(f.parentId ?? 0, here))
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
