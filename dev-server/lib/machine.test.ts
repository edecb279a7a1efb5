// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ROLE_REFUSED, STATE_REFUSED, actionsFor, transition, type Machine } from './machine.mjs'
import * as machines from './machines.mjs'

const OP = ['OPERATOR']
const AP = ['APPROVER']
const BOTH = ['OPERATOR', 'APPROVER']
/**
 * No roles at all: enough for a step whose own role list is empty (stepReport delete gives null),
 * refused with 403 where the step names roles (materialAcceptance testing).
 */
const NONE: string[] = []

/**
 * Spread into a plain record so a case can pick its machine by name and the target check below can
 * walk them all. Every export of machines.mjs lands here, so a helper exported there would be
 * tested as a machine too.
 */
const M: Record<string, Machine> = { ...machines }

// [machine, status, action, roles, facts, answer]: answer is the next status, or 400/403 for the refusal.
const cases: Array<[string, string, string, string[], Record<string, unknown>, string | null | number]> = [
  // step reports: the reporter saves, submits, recalls while allowed, answers a decline
  ['stepReport', 'ENTERED', 'submit', OP, {}, 'WAIT_APPROVAL'],
  ['stepReport', 'ENTERED', 'submit', AP, {}, 403],
  ['stepReport', 'ENTERED', 'delete', NONE, {}, null],
  ['stepReport', 'WAIT_APPROVAL', 'cancel', OP, { isCancelable: true }, 'ENTERED'],
  ['stepReport', 'WAIT_APPROVAL', 'cancel', OP, { isCancelable: false }, 400],
  ['stepReport', 'WAIT_APPROVAL', 'pass', AP, { approversLeft: 2 }, 'WAIT_APPROVAL'],
  ['stepReport', 'WAIT_APPROVAL', 'pass', AP, { approversLeft: 0 }, 'FINISHED'],
  ['stepReport', 'WAIT_APPROVAL', 'pass', OP, {}, 403],
  ['stepReport', 'WAIT_APPROVAL', 'decline', AP, {}, 'DECLINE'],
  ['stepReport', 'DECLINE', 'submitReapproval', OP, {}, 'WAIT_REAPPROVAL'],
  ['stepReport', 'DECLINE', 'submitReapproval', AP, {}, 403],
  ['stepReport', 'DECLINE', 'pass', BOTH, {}, 'FINISHED'],
  ['stepReport', 'WAIT_REAPPROVAL', 'passReapproval', AP, { approversLeft: 1 }, 'WAIT_APPROVAL'],
  ['stepReport', 'WAIT_REAPPROVAL', 'pass', AP, {}, 400],
  ['stepReport', 'FINISHED', 'decline', AP, {}, 400],
  ['stepReport', 'WAIT_APPROVAL', 'delete', OP, {}, 400],
  // step transfers pass with the same action in every reviewing state
  ['stepTransfer', 'WAIT_REAPPROVAL', 'pass', AP, {}, 'FINISHED'],
  ['stepTransfer', 'WAIT_REAPPROVAL', 'passReapproval', AP, {}, 400],
  // problems
  ['problem', 'DECLINE', 'reply', OP, {}, 'WAIT_REAPPROVAL'],
  ['problem', 'DECLINE', 'reply', AP, {}, 403],
  ['problem', 'WAIT_REAPPROVAL', 'review', AP, {}, 'FINISHED'],
  ['problem', 'WAIT_REAPPROVAL', 'decline', AP, {}, 'DECLINE'],
  ['problem', 'FINISHED', 'review', AP, {}, 400],
  ['problem', 'FINISHED', 'delete', AP, {}, null],
  ['problem', 'FINISHED', 'delete', OP, {}, 403],
  // safety checks: submitted checks await rectification first
  ['safetyCheck', 'ENTERED', 'submit', AP, {}, 'DECLINE'],
  ['safetyCheck', 'DECLINE', 'reapproval', OP, {}, 'WAIT_APPROVAL'],
  ['safetyCheck', 'DECLINE', 'reapproval', AP, {}, 403],
  ['safetyCheck', 'DECLINE', 'cancel', AP, { isCancelable: true }, 'ENTERED'],
  ['safetyCheck', 'DECLINE', 'cancel', AP, {}, 400],
  ['safetyCheck', 'WAIT_APPROVAL', 'pass', AP, {}, 'FINISHED'],
  ['safetyCheck', 'WAIT_APPROVAL', 'decline', AP, {}, 'DECLINE'],
  ['safetyCheck', 'WAIT_APPROVAL', 'reapproval', OP, {}, 400],
  // tasks
  ['task', 'NON_START', 'start', OP, {}, 'ONGOING'],
  ['task', 'NON_START', 'start', ['CREATOR'], {}, 403],
  ['task', 'ONGOING', 'finish', OP, { hasApprovers: true }, 'WAIT_APPROVAL'],
  ['task', 'ONGOING', 'finish', OP, { hasApprovers: false }, 'FINISHED'],
  ['task', 'WAIT_APPROVAL', 'pass', AP, {}, 'FINISHED'],
  ['task', 'WAIT_APPROVAL', 'decline', AP, {}, 'DECLINE'],
  ['task', 'DECLINE', 'submitReapproval', OP, {}, 'WAIT_REAPPROVAL'],
  ['task', 'DECLINE', 'addProblem', AP, {}, 'DECLINE'],
  ['task', 'WAIT_REAPPROVAL', 'passReapproval', AP, {}, 'FINISHED'],
  ['task', 'FINISHED', 'start', OP, {}, 400],
  // material acceptance: accepted, tested, re-inspected; or refused and removed
  ['materialAcceptance', 'WAIT_APPROVAL', 'pass', AP, { approversLeft: 1 }, 'WAIT_APPROVAL'],
  ['materialAcceptance', 'WAIT_APPROVAL', 'pass', AP, { approversLeft: 0 }, 'APPROVING'],
  ['materialAcceptance', 'APPROVING', 'testing', OP, {}, 'WAIT_REAPPROVAL'],
  ['materialAcceptance', 'APPROVING', 'testing', NONE, {}, 403],
  ['materialAcceptance', 'WAIT_REAPPROVAL', 'pass', AP, {}, 'APPROVAL'],
  ['materialAcceptance', 'WAIT_REAPPROVAL', 'refuse', AP, {}, 'WAIT_DISAPPROVAL'],
  ['materialAcceptance', 'WAIT_DISAPPROVAL', 'exit', OP, {}, 'DISAPPROVAL'],
  ['materialAcceptance', 'WAIT_DISAPPROVAL', 'exit', AP, {}, 403],
  ['materialAcceptance', 'APPROVAL', 'refuse', AP, {}, 400],
  // names that every object has are no statuses or actions
  ['task', 'NON_START', 'constructor', OP, {}, 400],
  ['task', '__proto__', 'start', OP, {}, 400],
  ['task', 'toString', 'start', OP, {}, 400],
]

describe('transition', () => {
  // One test per row of `cases`; the title prints the row, so a failure names its machine, status,
  // action and roles.
  it.each(cases)('%s %s -> %s as %j %j', (machine, status, action, roles, facts, answer) => {
    const t = transition(M[machine], status, action, roles, facts)
    // The type of `answer` picks the branch, not its truthiness: null is a valid success, meaning
    // the record is gone after a delete.
    if (typeof answer === 'number') {
      // Compares the whole reply body. 403 goes with the role message and 400 with the state
      // message, so an APPROVER submitting an ENTERED step report must get the role refusal, not
      // the state one.
      expect(t).toEqual({
        refused: { code: answer, message: answer === 403 ? ROLE_REFUSED : STATE_REFUSED, data: null },
      })
    } else {
      // Checked before `to`, so an unexpected refusal fails here rather than as a wrong status.
      expect(t.refused).toBeUndefined()
      // toBe tells null from undefined: a delete must answer null, while a refusal carries no
      // `to`.
      expect(t.to).toBe(answer)
    }
  })

  // A target that is no key of its machine would strand the record, as transition() answers 400
  // for any action in an unknown status. End states therefore need an entry as well, such as
  // `FINISHED: {}`.
  it('moves only to statuses the machine knows', () => {
    for (const [name, machine] of Object.entries(M)) {
      for (const [status, steps] of Object.entries(machine)) {
        for (const [action, step] of Object.entries(steps)) {
          // The three places a step can name a next status; the last two are optional, and null in
          // `to` means removal, so the filter drops undefined and null.
          const targets = [step.to, step.whileApproversLeft, step.withoutApprovers]
          for (const to of targets.filter((x) => x !== undefined && x !== null)) {
            // The second argument is the failure message: it names the step that points to the
            // unknown status.
            expect(Object.keys(machine), `${name} ${status} ${action}`).toContain(to)
          }
        }
      }
    }
  })

  // Sorted because actionsFor() keeps the key order of the machine, which is not part of what is
  // tested.
  it('a user with two roles gets what both give', () => {
    // submitReapproval comes from OPERATOR, pass and decline from APPROVER.
    expect(actionsFor(M.stepReport, 'DECLINE', BOTH).sort()).toEqual(['decline', 'pass', 'submitReapproval'])
    // cancel needs the isCancelable flag; it shows up because actionsFor() itself passes that flag
    // as true.
    expect(actionsFor(M.safetyCheck, 'DECLINE', BOTH).sort()).toEqual(['cancel', 'reapproval'])
  })
})
