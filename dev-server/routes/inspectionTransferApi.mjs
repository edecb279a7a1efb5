// Step transfers (interface handovers between construction steps) and their problems, the
// positions and steps that transfers use (the list filters' pickers). Also seeds the pickers'
// demo data (lib/pickerData.mjs).
import { approvalRecords, filesOf, raiseProblem } from '../lib/approval.mjs'
import { chainEffects, chainFacts, chainRoles, entriesFrom } from '../lib/chain.mjs'
import { brief, list } from '../lib/data.mjs'
import { projectMember } from '../lib/guards.mjs'
import * as machines from '../lib/machines.mjs'
import { companyOf } from '../lib/people.mjs'
import { seedPickerData } from '../lib/pickerData.mjs'
import { node, scenarios, tree } from '../lib/scenarios.mjs'

/**
 * The right to raise a transfer, which the seed below adds to user 1 on the demo project.
 */
const TRANSFER_CREATE = 'PROJECT_SITE_STEP_TRANSFER_CREATE'

const P = '/api/projects/:projectId'
/**
 * The review order of a transfer: the supervisor, then the owner. There is no vendor slot, unlike
 * in step reports.
 */
const ORDER = ['CHECKER', 'MAIN']

/**
 * Turns the write form into record fields, for both create and edit. Only keys present in the body
 * are set: a body with just `nextStepId` gives just `nextStep`, so an edit carries no values for
 * fields it was not sent.
 */
function fields(body, { state }) {
  const out = {}
  // Ids for which `brief` finds no user are dropped without an error, so the result may be shorter
  // than the list sent.
  const people = (ids) =>
    list(ids)
      .map((id) => brief(state, id))
      .filter(Boolean)
  if (body.stepId !== undefined) out.projectStep = node(state.steps, body.stepId)
  if (body.positionId !== undefined) out.projectPosition = node(state.positions, body.positionId)
  if (body.nextStepId !== undefined) out.nextStep = node(state.steps, body.nextStepId)
  if (body.approvalUserIds !== undefined) out.approvalUsers = entriesFrom(state, body.approvalUserIds, ORDER, brief)
  if (body.notifyUserIds !== undefined) out.notifyUsers = people(body.notifyUserIds)
  // Receivers start with an empty status, which the `pass` effect below turns into FINISHED.
  // Sending the list again in an edit builds the entries anew and so blanks the status.
  if (body.receiveUserIds !== undefined)
    out.receiveUsers = people(body.receiveUserIds).map((u) => ({ ...u, status: '' }))
  if (body.description !== undefined) out.description = String(body.description ?? '')
  if (body.projectFileIds !== undefined) out.projectFiles = filesOf(state, body.projectFileIds)
  return out
}

export default function register(app) {
  approvalRecords(app, {
    collection: 'stepTransfers',
    base: `${P}/stepTransfers`,
    id: 'stepTransferId',
    machine: machines.stepTransfer,
    roles: chainRoles,
    facts: chainFacts,
    effects: {
      ...chainEffects,
      decline: raiseProblem,
      // The receiver has taken the step over once the last reviewer passed.
      pass: (record, env) => {
        // This `pass` replaces the one spread in from `chainEffects`, so the shared step has to be
        // called by hand. `env.to` is the status being entered: while the owner is still to review
        // it is not FINISHED, and the receivers keep their empty status.
        chainEffects.pass(record)
        if (env.to === 'FINISHED')
          record.receiveUsers = list(record.receiveUsers).map((u) => ({ ...u, status: 'FINISHED' }))
      },
    },
    actions: [
      ['PUT', '/cancel', 'cancel'],
      ['PUT', '/approval', 'pass'],
      ['POST', '/reapproval', 'submitReapproval'],
      ['PUT', '/decline', 'decline', { requires: ['description|projectFileIds'] }],
    ],
    list: { filters: { stepId: (r) => r.projectStep?.id, positionId: (r) => r.projectPosition?.id } },
    create: {
      requires: ['stepId', 'positionId', 'approvalUserIds', 'nextStepId', 'receiveUserIds', 'isApproval'],
      // The values before the spread are defaults. `fields` comes last, so whatever the form sends
      // wins, and an omitted description stays an empty string. A user without a company gets null
      // as `operatorCompany`.
      build: (body, env) => {
        const company = companyOf(env.state, env.user)
        return {
          projectName: env.project.name,
          operatorUsers: [brief(env.state, env.user.id)],
          operatorUser: brief(env.state, env.user.id),
          operatorCompany: company ? { id: company.id, name: company.name } : null,
          notifyUsers: [],
          description: '',
          projectFiles: [],
          isCancelable: true,
          ...fields(body, env),
        }
      },
    },
    edit: { build: (body, _record, env) => fields(body, env) },
    logs: 'stepTransferLogs',
    problems: { machine: machines.problem },
  })

  // Registers one picker read for each pair. The suffix serves both as the end of the address and
  // as the name of the collection the tree is built from; the key is the transfer's field that
  // points into it.
  for (const [suffix, key] of [
    ['steps', 'projectStep'],
    ['positions', 'projectPosition'],
  ]) {
    app.get(
      `${P}/stepTransfers/query/${suffix}`,
      projectMember((req, ctx) => {
        // Collects the ids in use on the project's transfers, so the picker offers only values
        // that can match something. Only `projectStep` counts for steps: one that occurs just as a
        // `nextStep` is not marked as used.
        const used = new Set(req.data.list('stepTransfers').map((r) => r[key]?.id))
        return ctx.reply(tree(req.data.list(suffix), (n) => used.has(n.id)))
      }),
    )
  }

  app.seed(seedPickerData)
  app.seed((state) => {
    // The demo reporter may raise handovers on the demo project, as the stored permissions say.
    const mine = list(state.projects).find((p) => p.id === 1)?.authorities?.['1']
    // Adds the right only where a stored list exists, and only once, so running the seed again on
    // the same state makes no duplicate.
    if (Array.isArray(mine) && !mine.includes(TRANSFER_CREATE)) mine.push(TRANSFER_CREATE)
    const s = scenarios(state)
    s.stepTransfer({ status: 'ENTERED' })
    s.stepTransfer({ status: 'WAIT_APPROVAL' })
    s.stepTransfer({ status: 'DECLINE', problems: ['DECLINE'] })
    // `passed` is the number of reviewers already through. With 1 the supervisor is done and the
    // owner is current; the DECLINE seed above leaves it out, so there the supervisor is the one
    // who declined.
    s.stepTransfer({ status: 'WAIT_REAPPROVAL', passed: 1, problems: ['WAIT_REAPPROVAL'] })
    s.stepTransfer({ status: 'FINISHED' })
    // Raised by user 2 with user 1 as the supervisor; and one the owner sent back, whose
    // problems stand in every status, the re-checked ones with their responses.
    s.stepTransfer({ status: 'WAIT_APPROVAL', operator: 2, approvers: { CHECKER: 1 }, receiver: 5 })
    s.stepTransfer({ status: 'DECLINE', passed: 1, problems: ['DECLINE', 'WAIT_REAPPROVAL', 'FINISHED'] })
  })
}
