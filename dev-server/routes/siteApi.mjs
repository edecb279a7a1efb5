// Site materials and construction batches of the site resource pages: lists of the first page,
// and the batch routes the app names without using them yet.
import { brief, list, nowText } from '../lib/data.mjs'
import { projectMember } from '../lib/guards.mjs'

const M = '/api/projects/:projectId/site/materials'
const B = '/api/projects/:projectId/sites/constructBatches'

const HOUR = 3600 * 1000

/**
 * Step and position come in as [id, path] pairs, so rebar gives projectStep { id: 302, path:
 * '主体结构/钢筋绑扎' }. The log id is ten times the card id, 4101 becoming 41010, and createAt is counted
 * back from the moment of seeding.
 */
function entry(state, id, name, step, position, creatorId, ageMs, action) {
  return {
    id,
    projectId: 1,
    name,
    projectStep: { id: step[0], path: step[1] },
    projectPosition: { id: position[0], path: position[1] },
    latestLog: { id: id * 10, creator: brief(state, creatorId), action, createAt: nowText(Date.now() - ageMs) },
  }
}

export default function register(app) {
  // The PUT and DELETE handlers change the object this returns in place, so a later GET of the
  // same batch shows the new remark or dots.
  const batch = (req) => req.data.get('constructBatches', req.params.batchId)
  const missing = (ctx) => ({ status: 404, body: ctx.fail(404, '施工批次不存在') })

  app.get(
    M,
    projectMember((req, ctx) => ctx.paged(req.data.list('siteMaterials'), req.query)),
  )
  app.post(
    M,
    projectMember((req, ctx) => ctx.reply(req.data.add('siteMaterials', { ...(req.body ?? {}) }))),
  )
  app.get(
    B,
    projectMember((req, ctx) => ctx.paged(req.data.list('constructBatches'), req.query)),
  )
  // dots comes after the spread, so a posted dots value is dropped and a new batch starts with
  // none.
  app.post(
    B,
    projectMember((req, ctx) => ctx.reply(req.data.add('constructBatches', { ...(req.body ?? {}), dots: [] }))),
  )
  app.get(
    `${B}/tasks/candidates`,
    projectMember((req, ctx) => ctx.reply(req.data.list('tasks').map((t) => ({ id: t.id, name: t.name })))),
  )
  app.get(
    `${B}/:batchId`,
    projectMember((req, ctx) => (batch(req) ? ctx.reply(batch(req)) : missing(ctx))),
  )
  app.put(
    `${B}/:batchId/remark`,
    projectMember((req, ctx) => {
      const b = batch(req)
      if (!b) return missing(ctx)
      // A missing or null remark is stored as an empty string, a number as its digits: 5 becomes
      // '5'.
      b.remark = String(req.body?.remark ?? '')
      return ctx.reply(null)
    }),
  )
  app.get(
    `${B}/:batchId/dots`,
    projectMember((req, ctx) => (batch(req) ? ctx.reply(list(batch(req).dots)) : missing(ctx))),
  )
  app.put(
    `${B}/:batchId/dots`,
    projectMember((req, ctx) => {
      const b = batch(req)
      if (!b) return missing(ctx)
      // Takes either { dots: [...] } or the bare array: an array has no dots property, so ?? falls
      // through to the body itself.
      b.dots = list(req.body?.dots ?? req.body)
      return ctx.reply(null)
    }),
  )
  app.delete(
    `${B}/:batchId/dots`,
    projectMember((req, ctx) => {
      const b = batch(req)
      if (!b) return missing(ctx)
      b.dots = []
      return ctx.reply(null)
    }),
  )
  // A quantity that is missing or no number becomes NaN and then 0: '12' answers 12, 'abc' answers
  // 0.
  app.get(
    '/api/projects/:projectId/tasks/:taskId/constructRange',
    projectMember((req, ctx) =>
      ctx.reply({ taskId: Number(req.params.taskId), quantity: Number(req.query.quantity) || 0 }),
    ),
  )

  app.seed((state) => {
    const rebar = [302, '主体结构/钢筋绑扎']
    const formwork = [303, '主体结构/模板安装']
    state.siteMaterials = [
      entry(state, 4101, 'HRB400 螺纹钢 Φ20', rebar, [203, '1号楼/2层'], 1, 5 * 60 * 1000, '入场登记'),
      entry(state, 4102, '商品混凝土 C30', formwork, [203, '1号楼/2层'], 2, 3 * HOUR, '入场登记'),
      entry(state, 4103, '镀锌钢管 Φ48', rebar, [204, '1号楼/3层'], 1, 2 * 24 * HOUR, '验收'),
      entry(state, 4104, '木模板 1830*915', formwork, [204, '1号楼/3层'], 4, 10 * 24 * HOUR, '入场登记'),
    ]
    // The map adds the remark and dots that entry leaves out, because materials share its shape
    // without them.
    state.constructBatches = [
      entry(state, 4201, '1号楼2层钢筋绑扎第一批', rebar, [203, '1号楼/2层'], 1, 40 * 60 * 1000, '提交'),
      entry(state, 4202, '1号楼3层模板安装', formwork, [204, '1号楼/3层'], 2, 26 * HOUR, '创建'),
    ].map((b) => ({ ...b, remark: '', dots: [] }))
  })
}
