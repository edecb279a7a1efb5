// The project file tree (documentApi): listing by folder, name and sort, new folder, rename,
// copy, delete and the authenticated download. Seeds the demo tree of fixtures/documentTree.json
// with the bytes of fixtures/documents/.
import { descendants, folderListing, fileView } from '../lib/files.mjs'
import { list, nowText, sameId } from '../lib/data.mjs'
import { projectMember, requires } from '../lib/guards.mjs'
import { sample } from '../fixtures/documents/samples.mjs'

/**
 * Bytes stay whole, larger units get one decimal: 1023 gives "1023B", 1536 gives "1.5KB" and
 * 1572864 gives "1.5MB".
 */
export function displaySize(n) {
  if (n < 1024) return `${n}B`
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)}KB`
  return `${(n / 1024 / 1024).toFixed(1)}MB`
}

/** Seeded files carry their address without origin; a listing completes it for the caller. */
export function withOrigin(ctx, req, item) {
  const origin = ctx.origin(req)
  // Only text starting with "/files/" gets the origin. Uploads are stored with a full address and
  // pass unchanged, as do '' and a missing value.
  const full = (u) => (typeof u === 'string' && u.startsWith('/files/') ? origin + u : u)
  // Builds a new object, so the stored record keeps its address without origin and the next caller
  // can get a different one.
  return { ...item, url: full(item.url), thumbnailUrl: full(item.thumbnailUrl), imageUrl: full(item.imageUrl) }
}

/**
 * Adds the items of `tree` to the files already in the state. Ids that exist are skipped, so
 * seeding the same tree again adds nothing. `day` is a date prefix that the two-digit day is
 * appended to.
 */
export function seedTree(state, tree, day = '2024-03-') {
  const files = state.projectFiles ?? (state.projectFiles = [])
  const byId = new Map(files.map((f) => [f.id, f]))
  // Takes the parent's path from `byId`, so a parent must come before its children in
  // `tree.items`. An unknown parent counts as the root and gives just "/name".
  const pathOf = (parentId, name) => `${parentId ? (byId.get(parentId)?.path ?? '') : ''}/${name}`
  tree.items.forEach((it, i) => {
    if (byId.has(it.id)) return
    // The creation time comes from the index, which keeps it the same on each run: item 0 gets day
    // 02 at 09:00, item 26 day 28 at 09:26, and item 27 starts over with day 02 at 09:27.
    const record = {
      id: it.id,
      projectId: tree.projectId,
      parentId: it.parentId,
      filename: it.filename,
      isDirectory: !!it.isDirectory,
      isSystemDirectory: !!it.isSystemDirectory,
      path: pathOf(it.parentId, it.filename),
      url: '',
      thumbnailUrl: '',
      size: 0,
      displaySize: '',
      createdTime: `${day}${String(2 + (i % 27)).padStart(2, '0')} 09:${String(i % 60).padStart(2, '0')}:00`,
      creatorId: 1,
    }
    // Items without a sample, such as folders, keep the empty address and size 0 set above.
    if (it.sample) {
      const { data, type } = sample(it.sample)
      // The bytes are filed under the record's own id, which is what both the "/files/" address
      // and the download route look them up by.
      state.blobs[it.id] = { data, type, filename: it.filename }
      record.url = `/files/${it.id}/${encodeURIComponent(it.filename)}`
      record.thumbnailUrl = it.sample === 'jpg' ? record.url : ''
      record.size = data.length
      record.displaySize = displaySize(data.length)
      record.type = it.sample === 'jpg' ? 'IMAGE' : it.sample === 'mp4' ? 'VIDEO' : 'FILE'
    }
    files.push(record)
    // Makes the item known to `pathOf` for the children that follow.
    byId.set(it.id, record)
  })
}

/** A file or folder of the tree; record photos, kept outside it, are not found here. */
const treeItem = (req, id) => {
  const f = req.data.get('projectFiles', id)
  // Seeded items and new folders have no `inTree` field at all, so the test is for exactly false.
  // A plain truth test would hide them.
  return f && f.inTree !== false ? f : null
}

const SYSTEM_RENAME = '系统文件不可重命名'
const SYSTEM_DELETE = '系统文件不可删除'

/**
 * Shared answer for a folder listing. `query` and `collection` go to `folderListing` as they are;
 * when that finds no folder, the refusal is code 404 in the body. Addresses are completed for the
 * children only.
 */
export function listingReply(req, ctx, query, collection) {
  const listing = folderListing(ctx.state, req.project.id, query, collection)
  if (!listing) return { body: ctx.fail(404, '文件夹不存在') }
  return ctx.reply({ ...listing, children: listing.children.map((c) => withOrigin(ctx, req, c)) })
}

export default function register(app) {
  // The tree is read from `state.documentTree`, which must be in the state by the time this seed
  // runs.
  app.seed((state) => seedTree(state, state.documentTree))

  app.get(
    '/api/projects/:projectId/files',
    projectMember((req, ctx) =>
      listingReply(req, ctx, { fileId: req.query.fileId, filename: req.query.filename, sort: req.query.sort }),
    ),
  )

  app.get(
    '/api/projects/:projectId/files/downloads/:fileId',
    projectMember((req, ctx) => {
      // Reads the record directly instead of through `treeItem`, so photos kept outside the tree
      // can be downloaded as well.
      const f = req.data.get('projectFiles', req.params.fileId)
      const blob = f && !f.isDirectory ? ctx.state.blobs[f.id] : null
      if (!blob) return { status: 404, body: ctx.fail(404, '文件不存在') }
      // The generic type together with "attachment" makes a browser save the file, whatever its
      // real type. The `filename*` form carries names outside ASCII, percent-encoded as UTF-8.
      return {
        status: 200,
        body: blob.data,
        headers: {
          'Content-Type': 'application/octet-stream',
          'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(f.filename)}`,
          'X-Content-Type-Options': 'nosniff',
        },
      }
    }),
  )

  app.put(
    '/api/projects/:projectId/files/:fileId',
    projectMember(
      requires(['filename'], (req, ctx) => {
        const f = treeItem(req, req.params.fileId)
        if (!f) return { body: ctx.fail(404, '文件不存在') }
        if (f.isSystemDirectory) return { body: ctx.fail(400, SYSTEM_RENAME) }
        const name = String(req.body.filename)
        // `trim` serves only this check. The name is stored as it was sent, with any outer spaces.
        if (name.trim() === '') return { body: ctx.fail(400, '名称不能为空') }
        req.data.update('projectFiles', f.id, { filename: name, updateAt: nowText() })
        return ctx.reply(null)
      }),
    ),
  )

  // "files/file" is the upload address of routes/files.mjs, which is registered after this one.
  const upload = () => app.routes.find((r) => r.method === 'POST' && r.pattern.endsWith('/files/file'))
  // The pattern also matches ".../files/file", so uploads arrive here too. They are handed to the
  // upload handler before `newFolder` would read "file" as a folder id.
  app.post('/api/projects/:projectId/files/:fileId', (req, ctx) => {
    if (req.params.fileId === 'file') return upload().handler(req, ctx)
    return newFolder(req, ctx)
  })
  // Assigned after the route that calls it, which works because the handler runs only on a
  // request, when `register` has finished.
  const newFolder = projectMember(
    requires(['filename'], (req, ctx) => {
      const parentId = Number(req.params.fileId)
      const parent = parentId === 0 ? null : treeItem(req, parentId)
      // Id 0 stands for the root, which has no record. For other ids the optional chaining refuses
      // a missing parent and a parent that is a file in one test.
      if (parentId !== 0 && !parent?.isDirectory) return { body: ctx.fail(404, '文件夹不存在') }
      const name = String(req.body.filename)
      if (name.trim() === '') return { body: ctx.fail(400, '名称不能为空') }
      const r = req.data.add('projectFiles', {
        parentId,
        filename: name,
        isDirectory: true,
        path: `${parent?.path ?? ''}/${name}`,
        url: '',
        thumbnailUrl: '',
        displaySize: '',
        createdTime: nowText(),
        creatorId: req.user.id,
      })
      return ctx.reply(fileView(r))
    }),
  )

  app.post(
    '/api/projects/:projectId/files/:fileId/copies',
    projectMember(
      requires(['fileIds'], (req, ctx) => {
        const targetId = Number(req.params.fileId)
        const target = targetId === 0 ? null : treeItem(req, targetId)
        if (targetId !== 0 && !target?.isDirectory) return { body: ctx.fail(404, '目标文件夹不存在') }
        const all = req.data.list('projectFiles')
        // Copies one item and then, for a folder, its children into the new copy. A folder with
        // two files makes three records. The copy is no longer a system directory, so it can be
        // renamed and deleted.
        const copyInto = (f, parentId) => {
          const c = req.data.add('projectFiles', {
            ...f,
            id: undefined,
            parentId,
            isSystemDirectory: false,
            createdTime: nowText(),
          })
          delete c.projectId
          c.projectId = req.project.id
          // Original and copy share one blob object, so the bytes are not duplicated. The address
          // is rebuilt because the route finds bytes by the id inside it.
          if (ctx.state.blobs[f.id]) {
            ctx.state.blobs[c.id] = ctx.state.blobs[f.id]
            if (f.url) c.url = `/files/${c.id}/${encodeURIComponent(f.filename)}`
          }
          if (f.isDirectory) for (const child of all.filter((x) => sameId(x.parentId, f.id))) copyInto(child, c.id)
        }
        for (const id of list(req.body.fileIds)) {
          const f = treeItem(req, id)
          if (!f) return { body: ctx.fail(404, '文件不存在') }
          // A folder copied into itself or below itself would put the copy inside its own source.
          // With 103 inside 101, copying 101 into 103 is refused.
          if (f.isDirectory && (sameId(f.id, targetId) || descendants(all, f.id).some((d) => sameId(d.id, targetId)))) {
            return { body: ctx.fail(400, '不能复制到自身或其子文件夹') }
          }
          copyInto(f, targetId)
        }
        return ctx.reply(null)
      }),
    ),
  )

  app.delete(
    '/api/projects/:projectId/files',
    projectMember(
      requires(['fileIds'], (req, ctx) => {
        const all = req.data.list('projectFiles')
        // The ids are all looked up and checked before anything is removed, so one unknown or
        // system item leaves the whole request without effect.
        const items = list(req.body.fileIds).map((id) => treeItem(req, id))
        if (items.some((f) => !f)) return { body: ctx.fail(404, '文件不存在') }
        // Must follow the check for missing items, because a null entry would throw here.
        if (items.some((f) => f.isSystemDirectory)) return { body: ctx.fail(400, SYSTEM_DELETE) }
        for (const f of items) {
          // A folder takes its whole subtree with it, so no record is left pointing to a parent
          // that is gone.
          for (const d of [f, ...descendants(all, f.id)]) req.data.remove('projectFiles', d.id)
        }
        return ctx.reply(null)
      }),
    ),
  )
}
