// The case library (outstandingApi) and its case types; seeds 25 cases of two types, some by
// the demo user 1, and gives user 1 the document and case rights.
import { list, nowText, sameId } from '../lib/data.mjs'
import { projectMember, requires } from '../lib/guards.mjs'
import { DEFAULT_PROJECT_AUTHORITIES } from './user.mjs'
import { sample } from '../fixtures/documents/samples.mjs'

const RIGHTS = [
  'PROJECT_FILE_UPLOAD',
  'PROJECT_FILE_FOLDER_CREATE',
  'PROJECT_FILE_DOWNLOAD',
  'PROJECT_FILE_RENAME',
  'PROJECT_FILE_COPY',
  'PROJECT_FILE_DELETE',
  'PROJECT_SITE_OUTSTANDING_CREATE',
  'PROJECT_SITE_OUTSTANDING_DELETE',
]

const NAMES = ['外墙砌筑', '卫生间防水', '楼梯抹灰', '填充墙构造柱', '窗台压顶', '顶棚抹灰', '门洞过梁']

function grantRights(state, projectId) {
  const project = list(state.projects).find((p) => sameId(p.id, projectId))
  if (!project) return
  const a = project.authorities
  if (Array.isArray(a)) project.authorities = [...new Set([...a, ...RIGHTS])]
  else {
    const own = a && typeof a === 'object' && Array.isArray(a[1]) ? a[1] : DEFAULT_PROJECT_AUTHORITIES
    project.authorities = { ...(a ?? {}), 1: [...new Set([...own, ...RIGHTS])] }
  }
}

function photo(state, id) {
  const { data, type } = sample('jpg')
  state.blobs[id] = { data, type, filename: `case-${id}.jpg` }
  const url = `/files/${id}/case-${id}.jpg`
  // Kept as a project file outside the tree, so that an edit may send it back by its id.
  state.projectFiles.push({
    id,
    projectId: state.documentTree.projectId,
    parentId: null,
    inTree: false,
    filename: `case-${id}.jpg`,
    isDirectory: false,
    type: 'IMAGE',
    path: `/case-${id}.jpg`,
    url,
    thumbnailUrl: url,
    size: data.length,
    displaySize: '',
    createdTime: nowText(Date.UTC(2024, 2, 1)),
    creatorId: 1,
  })
  return { id, url, imageUrl: url, thumbnailUrl: url }
}

function seedCases(state) {
  const tree = state.documentTree
  const types = tree.caseTypes
  state.outstandings = []
  for (let i = 1; i <= 25; i++) {
    const photos =
      i % 5 === 0
        ? []
        : Array.from({ length: i % 7 === 1 ? 6 : (i % 3) + 1 }, (_, k) => photo(state, 5000 + i * 10 + k))
    state.outstandings.push({
      id: 600 + i,
      projectId: tree.projectId,
      name: `${NAMES[i % NAMES.length]}样板${i}`,
      type: { ...types[i % 2] },
      description: `${NAMES[i % NAMES.length]}的施工样板，做法与验收要点见照片。`,
      photos,
      creatorId: i % 3 === 0 ? 2 : 1,
      createdTime: nowText(Date.UTC(2024, 2, 1 + i)),
    })
  }
}

function view(ctx, req, c) {
  const origin = ctx.origin(req)
  const full = (u) => (typeof u === 'string' && u.startsWith('/files/') ? origin + u : u)
  return {
    id: c.id,
    name: c.name,
    type: c.type,
    description: c.description,
    projectFiles: list(c.photos).map((p) => ({
      ...p,
      url: full(p.url),
      imageUrl: full(p.imageUrl),
      thumbnailUrl: full(p.thumbnailUrl),
    })),
  }
}

function photosOf(req, ctx, ids) {
  return list(ids).map((id) => {
    const known = list(ctx.state.outstandings)
      .flatMap((c) => list(c.photos))
      .find((p) => sameId(p.id, id))
    if (known) return { ...known }
    const f = req.data.get('projectFiles', id)
    return { id: Number(id), url: f?.url ?? '', imageUrl: f?.url ?? '', thumbnailUrl: f?.thumbnailUrl ?? f?.url ?? '' }
  })
}

export default function register(app) {
  app.seed((state) => {
    grantRights(state, state.documentTree.projectId)
    seedCases(state)
  })

  // Registered ahead of outstandings/:outstandingId, which would take "types" as an id.
  app.get(
    '/api/projects/:projectId/outstandings/types',
    projectMember((req, ctx) => ctx.reply(req.data.list('caseTypes').map(({ id, name }) => ({ id, name })))),
  )

  app.get(
    '/api/projects/:projectId/outstandings',
    projectMember((req, ctx) => {
      const name = typeof req.query.name === 'string' ? req.query.name.trim() : ''
      const all = req.data
        .list('outstandings')
        .filter((c) => !name || c.name.includes(name))
        .sort((a, b) => b.id - a.id)
        .map((c) => view(ctx, req, c))
      if (req.query.pageNo === undefined)
        return ctx.reply(all, { page: { pageNo: 1, pageSize: all.length, total: all.length } })
      return ctx.paged(all, req.query)
    }),
  )

  app.post(
    '/api/projects/:projectId/outstandings',
    projectMember(
      requires(['name', 'typeId', 'description'], (req, ctx) => {
        const type = req.data.list('caseTypes').find((t) => sameId(t.id, req.body.typeId))
        if (!type) return { body: ctx.fail(400, '案例类型不存在') }
        const description = String(req.body.description)
        if (description.length > 200) return { body: ctx.fail(400, '案例说明长度超过限制') }
        const c = req.data.add('outstandings', {
          name: String(req.body.name),
          type: { id: type.id, name: type.name },
          description,
          photos: photosOf(req, ctx, req.body.projectFileIds),
          creatorId: req.user.id,
          createdTime: nowText(),
        })
        return ctx.reply({ id: c.id })
      }),
    ),
  )

  const one = (handler) =>
    projectMember((req, ctx) => {
      const c = req.data.get('outstandings', req.params.outstandingId)
      if (!c) return { body: ctx.fail(550, '案例不存在') }
      return handler(req, ctx, c)
    })

  app.get(
    '/api/projects/:projectId/outstandings/:outstandingId',
    one((req, ctx, c) => ctx.reply({ ...view(ctx, req, c), isCreator: sameId(c.creatorId, req.user.id) })),
  )

  app.put(
    '/api/projects/:projectId/outstandings/:outstandingId',
    one(
      requires(['name', 'description'], (req, ctx, c) => {
        if (!sameId(c.creatorId, req.user.id)) return { body: ctx.fail(403, '只有创建人可以修改') }
        req.data.update('outstandings', c.id, {
          name: String(req.body.name),
          description: String(req.body.description),
          photos: photosOf(req, ctx, req.body.projectFileIds),
        })
        return ctx.reply(null)
      }),
    ),
  )

  app.delete(
    '/api/projects/:projectId/outstandings/:outstandingId',
    one((req, ctx, c) => {
      req.data.remove('outstandings', c.id)
      return ctx.reply(null)
    }),
  )
}
