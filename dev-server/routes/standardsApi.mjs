// The standards root and the case library's file tree (standardsApi). The case types are
// answered in outstandingApi.mjs, ahead of its outstandings/:id route.
import { projectMember } from '../lib/guards.mjs'
import { sameId } from '../lib/data.mjs'
import { listingReply } from './documentApi.mjs'

export default function register(app) {
  app.seed((state) => {
    const tree = state.documentTree
    state.caseTypes = tree.caseTypes.map((t) => ({ ...t, projectId: tree.projectId }))
  })

  const root = (key) =>
    projectMember((req, ctx) => {
      const tree = ctx.state.documentTree
      if (!sameId(tree.projectId, req.project.id)) return { body: ctx.fail(550, '暂无数据') }
      const fileId = key === 'casesRootId' && req.query.fileId ? req.query.fileId : tree[key]
      return listingReply(req, ctx, { fileId })
    })
  app.get('/api/projects/:projectId/standards', root('standardsRootId'))
  app.get('/api/projects/:projectId/cases', root('casesRootId'))
}
