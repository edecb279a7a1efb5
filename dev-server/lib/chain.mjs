// Approver chains of step reports and step transfers: `approvalUsers` holds one entry per
// firm kind ({type, status, users}); the entries pass one after the other.
import { list, sameId } from './data.mjs'

const firstUser = (entry) => list(entry?.users)[0] ?? null
const REVIEWING = new Set(['WAIT_APPROVAL', 'DECLINE', 'WAIT_REAPPROVAL'])

/** The entry whose turn it is: the first that has not passed yet. */
export function currentEntry(record) {
  return list(record.approvalUsers).find((e) => e.status !== 'FINISHED') ?? null
}

/** OPERATOR for a reporter; APPROVER for the approver whose turn it is while the record is reviewed. */
export function chainRoles(record, user) {
  const roles = []
  if (!user) return roles
  if (list(record.operatorUsers).some((u) => sameId(u.id, user.id))) roles.push('OPERATOR')
  const current = currentEntry(record)
  if (REVIEWING.has(record.status) && current && sameId(firstUser(current)?.id, user.id)) roles.push('APPROVER')
  return roles
}

/** Approvers still to pass after the current one. */
export function chainFacts(record) {
  const entries = list(record.approvalUsers)
  const i = entries.indexOf(currentEntry(record))
  return { approversLeft: i < 0 ? 0 : entries.slice(i + 1).filter((e) => e.status !== 'FINISHED').length }
}

/** Sets the entries' statuses as `passed` entries done and the next one's turn. */
export function setTurn(record, passed) {
  list(record.approvalUsers).forEach((e, i) => {
    e.status = i < passed ? 'FINISHED' : i === passed ? 'APPROVALING' : 'NON_START'
  })
}

export const chainEffects = {
  submit: (record) => setTurn(record, 0),
  cancel: (record) => list(record.approvalUsers).forEach((e) => (e.status = '')),
  pass: (record) => passCurrent(record),
  passReapproval: (record) => passCurrent(record),
}

function passCurrent(record) {
  const entries = list(record.approvalUsers)
  const i = entries.indexOf(currentEntry(record))
  if (i >= 0) setTurn(record, i + 1)
}

/** The approver entries of a write body: [{type, userId}] in any order, kept in `order`. */
export function entriesFrom(state, refs, order, briefOf) {
  return order.map((type) => {
    const ref = list(refs).find((r) => r && r.type === type)
    const u = ref ? briefOf(state, ref.userId) : null
    return { type, status: '', users: u ? [u] : [] }
  })
}
