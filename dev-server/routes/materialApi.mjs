// Material groups, materials and brands, and the material acceptance records with their
// acceptance, sample testing, re-inspection and removal from site.
import { approvalRecords, filesOf } from '../lib/approval.mjs'
import { chainEffects, chainFacts, chainRoles, entriesFrom, setTurn } from '../lib/chain.mjs'
import { brief, list, nowText, sameId } from '../lib/data.mjs'
import { projectMember } from '../lib/guards.mjs'
import * as machines from '../lib/machines.mjs'
import { groupByCompany, roleOf } from '../lib/people.mjs'
import { node, scenarios } from '../lib/scenarios.mjs'

const P = '/api/projects/:projectId'
const M = `${P}/materialAcceptances`
const ORDER = ['CHECKER', 'MAIN']
const MAX_QUANTITY = 999999999.99
/** The latest log line of a seeded record, by its status. */
const RESULTS = {
  ENTERED: '保存草稿',
  WAIT_APPROVAL: '等待监理验收',
  APPROVING: '材料送检中',
  WAIT_REAPPROVAL: '等待复检',
  APPROVAL: '验收通过',
  WAIT_DISAPPROVAL: '等待退场',
  DISAPPROVAL: '材料已退场',
}
const CREATE_RIGHT = 'PROJECT_SITE_MATERIAL_ACCEPTANCE_CREATE'

function material(state, id) {
  const m = list(state.materials).find((x) => sameId(x.id, id))
  if (!m) return null
  const g = list(state.materialGroups).find((x) => sameId(x.id, m.groupId))
  return { id: m.id, name: m.name, unit: m.unit, materialGroup: g ? { id: g.id, name: g.name } : undefined }
}

const TEMPLATE = {
  id: 2,
  name: '材料进场验收表',
  type: 'MATERIAL_ACCEPTANCE',
  isActive: true,
  remark: '',
  fields: [
    { id: 11, name: '合格证编号', description: '请输入合格证编号', type: 'TEXT', maxLength: 50 },
    { id: 12, name: '进场日期', description: '请选择日期', type: 'DATE' },
  ],
}

/** The record's template instance with the values a create or change sent. */
function templatesFrom(sent, state) {
  const entry = list(sent)[0] ?? {}
  const given = (fieldId) => list(entry.fieldValues).find((v) => sameId(v?.fieldId, fieldId)) ?? {}
  return [
    {
      ...TEMPLATE,
      fieldValues: TEMPLATE.fields.map((field) => ({
        id: field.id * 100,
        field,
        value: String(given(field.id).value ?? ''),
        projectFiles: filesOf(state, given(field.id).projectFileIds),
      })),
    },
  ]
}

function fields(body, { state }) {
  const out = {}
  if (body.materialId !== undefined) {
    out.material = material(state, body.materialId)
    out.unit = out.material?.unit ?? ''
  }
  if (body.brandId !== undefined) {
    const b = list(state.materialBrands).find((x) => sameId(x.id, body.brandId))
    out.materialBrand = b ? { id: b.id, name: b.name } : null
  }
  if (body.positionId !== undefined) out.projectPosition = node(state.positions, body.positionId)
  if (body.approvalUserIds !== undefined) out.approvalUsers = entriesFrom(state, body.approvalUserIds, ORDER, brief)
  if (body.notifyUserIds !== undefined)
    out.notifyUsers = list(body.notifyUserIds)
      .map((id) => brief(state, id))
      .filter(Boolean)
  if (body.quantity !== undefined) out.quantity = Number(body.quantity)
  if (body.description !== undefined) out.description = String(body.description ?? '')
  if (body.projectFileIds !== undefined) out.projectFiles = filesOf(state, body.projectFileIds)
  if (body.materialTemplates !== undefined) out.templates = templatesFrom(body.materialTemplates, state)
  return out
}

/**
 * The quantity of a draft change: 400 when it is no number, 500 when it is above the limit. The
 * texts differ from the page's own toasts for these statuses, so a test tells the two apart.
 */
function checkQuantity(body) {
  if (body.quantity === undefined) return null
  const n = Number(body.quantity)
  if (body.quantity === '' || body.quantity === null || !Number.isFinite(n))
    return { code: 400, message: '数量不是数字', data: null }
  if (n > MAX_QUANTITY) return { code: 500, message: '数量超过上限', data: null }
  return null
}

export default function register(app) {
  approvalRecords(app, {
    collection: 'materialAcceptances',
    base: M,
    id: 'materialAcceptanceId',
    machine: machines.materialAcceptance,
    roles: chainRoles,
    facts: chainFacts,
    effects: {
      ...chainEffects,
      submit: (r) => {
        setTurn(r, 0)
        r.isCancelable = true
      },
      pass: (r) => {
        chainEffects.pass(r)
        r.isCancelable = false
      },
      refuse: (r) => (r.isCancelable = false),
      testing: (r, { body, state }) => {
        const part = (type) => list(body.reapprovals).find((x) => x?.type === type) ?? {}
        r.inspectiveInfo = {
          submitDescription: part('APPROVAL').description ?? '',
          submitFiles: filesOf(state, part('APPROVAL').projectFileIds),
          resultDescription: part('ACCEPTANCE').description ?? '',
          resultFiles: filesOf(state, part('ACCEPTANCE').projectFileIds),
        }
        setTurn(r, 0)
      },
      exit: (r, { body, state }) => {
        r.disapprovalInfo = { description: body.description ?? '', projectFiles: filesOf(state, body.projectFileIds) }
      },
    },
    actions: [
      ['POST', '/approval', 'submit'],
      ['PUT', '/approval', 'pass'],
      ['PUT', '/disapproval', 'refuse'],
      ['POST', '/reapproval', 'testing', { requires: ['reapprovals'] }],
      ['POST', '/disapproval', 'exit', { requires: ['description|projectFileIds'] }],
      ['PUT', '/cancel', 'cancel'],
    ],
    list: {
      filters: { materialGroupId: (r) => r.material?.materialGroup?.id, positionId: (r) => r.projectPosition?.id },
    },
    create: {
      requires: ['materialId', 'positionId', 'approvalUserIds', 'quantity', 'description|projectFileIds', 'isApproval'],
      build: (body, env) => ({
        projectName: env.project.name,
        operatorUsers: [brief(env.state, env.user.id)],
        notifyUsers: [],
        projectFiles: [],
        templates: templatesFrom([], env.state),
        isCancelable: false,
        ...fields(body, env),
      }),
    },
    edit: { build: (body, _record, env) => fields(body, env), check: checkQuantity },
    logs: 'materialAcceptances',
  })

  app.get(
    `${P}/materials/groups`,
    projectMember((req, ctx) => ctx.reply(req.data.list('materialGroups').map((g) => ({ id: g.id, name: g.name })))),
  )
  app.get(
    `${P}/materials/groups/:groupId`,
    projectMember((req, ctx) =>
      ctx.reply(
        req.data
          .list('materials')
          .filter((m) => sameId(m.groupId, req.params.groupId))
          .map((m) => material(ctx.state, m.id)),
      ),
    ),
  )
  app.get(
    `${P}/materials/:materialId/brands`,
    projectMember((req, ctx) =>
      ctx.reply(
        req.data
          .list('materialBrands')
          .filter((b) => sameId(b.materialId, req.params.materialId))
          .map((b) => ({ id: b.id, name: b.name })),
      ),
    ),
  )
  app.get(
    `${M}/activeTemplate`,
    projectMember((req, ctx) => ctx.reply({ ...TEMPLATE, projectId: req.project.id })),
  )

  const withRecord = (handler) =>
    projectMember((req, ctx) => {
      const r = req.data.get('materialAcceptances', req.params.materialAcceptanceId)
      if (!r) return { status: 404, body: ctx.fail(404, '记录不存在或者已删除') }
      return handler(req, ctx, r)
    })
  const grouped = (ctx, req, ids) => groupByCompany(ctx.state, ids, (u) => roleOf(ctx.state, req.project, u.id))
  app.get(
    `${M}/:materialAcceptanceId/approvalUsers/candidates`,
    withRecord((req, ctx) => ctx.reply(grouped(ctx, req, req.project.memberIds))),
  )
  app.get(
    `${M}/:materialAcceptanceId/notifyUsers/candidates`,
    withRecord((req, ctx, r) =>
      ctx.reply(
        grouped(
          ctx,
          req,
          list(req.project.memberIds).filter((id) => !list(r.notifyUsers).some((u) => sameId(u.id, id))),
        ),
      ),
    ),
  )
  app.get(
    `${M}/:materialAcceptanceId/notifyUsers`,
    withRecord((req, ctx, r) =>
      ctx.reply(
        grouped(
          ctx,
          req,
          list(r.notifyUsers).map((u) => u.id),
        ),
      ),
    ),
  )

  // Demo: 23 records of the demo project in every status and one code the app does not know,
  // so that user 1 (the reporter) is operator, reviewer, both or neither on some of them, with
  // more than one page of the list. User 2 is the supervisor, user 3 the owner.
  app.seed((state) => {
    // Both demo users may record deliveries on the demo project.
    const rights = list(state.projects).find((p) => p.id === 1)?.authorities
    for (const userId of ['1', '2']) {
      const mine = rights && !Array.isArray(rights) ? rights[userId] : null
      if (Array.isArray(mine) && !mine.includes(CREATE_RIGHT)) mine.push(CREATE_RIGHT)
    }
    const s = scenarios(state)
    // Recorded over the past days, one a day: today's to-dos stay those of the to-do seed.
    let daysAgo = 0
    const add = (status, o = {}) => {
      const r = s.materialAcceptance({ status, ...o })
      r.createdAt = nowText(Date.now() - ++daysAgo * 86400000)
      for (const entry of list(r.logs)) Object.assign(entry, { createAt: r.createdAt, result: RESULTS[status] ?? '' })
      return r
    }
    const tested = {
      inspectiveInfo: { submitDescription: '已送检', submitFiles: [], resultDescription: '检测合格', resultFiles: [] },
    }
    // Drafts: the reporter's own, one without a brand, one without any log line, one of another operator.
    add('ENTERED', {
      positionId: 202,
      extra: {
        templates: templatesFrom(
          [
            {
              fieldValues: [
                { fieldId: 11, value: 'HG-2024-0317' },
                { fieldId: 12, value: '2024-03-18' },
              ],
            },
          ],
          state,
        ),
      },
    })
    add('ENTERED', { materialId: 1203, positionId: 203, extra: { materialBrand: null } })
    add('ENTERED', { materialId: 1204, positionId: 206, extra: { logs: [] } })
    add('ENTERED', { operator: 3, materialId: 1202, positionId: 207 })
    // Waiting for acceptance: the supervisor's turn; one the reporter may recall, one where the
    // reporter is operator and supervisor at once, one the reporter reviews, one of others.
    add('WAIT_APPROVAL', { positionId: 202, isCancelable: true })
    add('WAIT_APPROVAL', { materialId: 1202, positionId: 204 })
    add('WAIT_APPROVAL', { materialId: 1203, positionId: 206, approvers: { CHECKER: 1 }, isCancelable: true })
    add('WAIT_APPROVAL', { operator: 2, materialId: 1204, positionId: 207, approvers: { CHECKER: 1 } })
    add('WAIT_APPROVAL', { operator: 3, materialId: 1201, positionId: 208, notify: [] })
    add('APPROVING', { positionId: 203 })
    add('APPROVING', { operator: 3, materialId: 1203, positionId: 204, approvers: { CHECKER: 2, MAIN: 4 } })
    add('WAIT_REAPPROVAL', { passed: 1, positionId: 203, extra: tested })
    add('WAIT_REAPPROVAL', { materialId: 1202, positionId: 206, extra: tested })
    add('APPROVAL', { positionId: 202 })
    add('APPROVAL', { operator: 2, materialId: 1203, positionId: 207 })
    add('WAIT_DISAPPROVAL', { materialId: 1204, positionId: 204 })
    add('WAIT_DISAPPROVAL', { operator: 3, positionId: 208 })
    add('DISAPPROVAL', {
      materialId: 1202,
      positionId: 203,
      extra: { disapprovalInfo: { description: '不合格材料已退场', projectFiles: [] } },
    })
    add('DISAPPROVAL', {
      operator: 2,
      materialId: 1203,
      positionId: 206,
      extra: { disapprovalInfo: { description: '已退场', projectFiles: [] } },
    })
    // A status this app does not know, still recallable by its operator.
    add('ARCHIVED', { materialId: 1204, positionId: 202, isCancelable: true })
    add('ENTERED', { materialId: 1202, positionId: 208, notify: [4, 5, 6, 2, 3] })
    add('WAIT_APPROVAL', { materialId: 1204, positionId: 203, notify: [4, 5] })
    add('APPROVAL', { materialId: 1201, positionId: 204 })
  })
}
