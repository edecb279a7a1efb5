// Multipart uploads (project files, avatar, feedback pictures) and the bytes behind them.

const TYPES = new Set(['IMAGE', 'VIDEO', 'FILE'])
// Only these are shown inline; anything else is sent as a download so that an uploaded
// HTML or script file never runs on this origin.
const INLINE = /^(image\/(png|jpeg|gif|webp|bmp)|video\/(mp4|webm|quicktime)|application\/pdf)$/i

function displaySize(n) {
  if (n < 1024) return `${n}B`
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)}KB`
  return `${(n / 1024 / 1024).toFixed(1)}MB`
}

/**
 * Shifts the clock by eight hours and then reads it as UTC, which gives UTC+8 time whatever the
 * zone of the machine. 20:00:00 UTC becomes 04:00:00 of the next day. The slice drops milliseconds
 * and the "Z".
 */
function now() {
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Returns either `file` or `error`, and callers send `error` back as it is. The token is checked
 * first, so a signed-out caller gets 401 even without a file. The form field must be called
 * "file".
 */
function takeFile(req, ctx) {
  if (!ctx.token(req)) return { error: { status: 401, body: ctx.fail(401, '请重新登录') } }
  const file = req.body?.files?.find((f) => f.name === 'file')
  if (!file) return { error: { status: 400, body: ctx.fail(400, '缺少上传文件') } }
  return { file }
}

/**
 * Files the bytes under a new id and returns the address that leads back to them. The name falls
 * back to "file" because the route needs a last segment. The thumbnail address differs only in its
 * query, which the route does not read, so it delivers the full picture.
 */
function keep(ctx, req, file) {
  const id = ctx.nextId()
  ctx.state.blobs[id] = { data: file.data, type: file.type, filename: file.filename }
  const url = `${ctx.origin(req)}/files/${id}/${encodeURIComponent(file.filename || 'file')}`
  return { id, url, thumbnailUrl: `${url}?thumbnail=1` }
}

export default function register(app) {
  app.post('/api/projects/:projectId/files/file', (req, ctx) => {
    const projectId = Number(req.params.projectId)
    const project = ctx.state.projects.find((p) => p.id === projectId)
    const type = String(req.query.type ?? '')
    // An upload is checked in this order: type (400), token (401), file (400), project (404),
    // folder (400).
    if (!TYPES.has(type)) return { status: 400, body: ctx.fail(400, '文件类型不正确') }
    const { file, error } = takeFile(req, ctx)
    if (error) return error
    if (!project) return { status: 404, body: ctx.fail(404, '项目不存在') }
    const parentRaw = req.query.fileParentId
    // Record photos come without a folder: they are kept for the record, not put in the tree.
    const inTree = parentRaw !== undefined
    // A missing or empty `fileParentId` gives 0 and "101" gives 101. The first two differ only in
    // `inTree`: empty means the root of the tree, missing means outside it.
    const parentId = parentRaw === undefined || parentRaw === '' ? 0 : Number(parentRaw)
    const parent =
      parentId === 0
        ? null
        : ctx.state.projectFiles.find((f) => f.id === parentId && f.projectId === projectId && f.isDirectory)
    if (parentId !== 0 && !parent) return { status: 400, body: ctx.fail(400, '目录不存在') }
    // Runs after the last check, so a refused upload leaves no bytes behind.
    const { id, url, thumbnailUrl } = keep(ctx, req, file)
    // A file outside the tree gets parent null instead of 0, so it cannot pass for a child of the
    // root.
    ctx.state.projectFiles.push({
      id,
      projectId,
      parentId: inTree ? parentId : null,
      inTree,
      filename: file.filename,
      isDirectory: false,
      type,
      path: `${parent ? parent.path : ''}/${file.filename}`,
      url,
      thumbnailUrl,
      size: file.size,
      displaySize: displaySize(file.size),
      createdTime: now(),
      creatorId: ctx.session(req)?.userId ?? null,
    })
    return ctx.reply({ fileId: id, imageUrl: url, thumbnailUrl })
  })

  app.post('/api/users/mine/avatar', (req, ctx) => {
    const { file, error } = takeFile(req, ctx)
    if (error) return error
    // Answers the bare address and adds no project record; the bytes exist only as a blob.
    return ctx.reply(keep(ctx, req, file).url)
  })

  app.post('/api/users/feedback/files', (req, ctx) => {
    const { file, error } = takeFile(req, ctx)
    if (error) return error
    const { id, url, thumbnailUrl } = keep(ctx, req, file)
    return ctx.reply({ fileId: id, imageUrl: url, thumbnailUrl })
  })

  app.get('/files/:fileId/:name', (req, ctx) => {
    // Only the id finds the bytes. The name in the address is not compared, and the file name sent
    // back is the stored one.
    const blob = ctx.state.blobs[req.params.fileId]
    if (!blob) return { status: 404, body: ctx.fail(404, '文件不存在') }
    const inline = INLINE.test(blob.type)
    return {
      status: 200,
      body: blob.data,
      headers: {
        'Content-Type': inline ? blob.type : 'application/octet-stream',
        'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(blob.filename)}`,
        'X-Content-Type-Options': 'nosniff',
      },
    }
  })
}
