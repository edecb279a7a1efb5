// Status machines as data: {STATUS: {action: step}}, one transition() for all of them.
//
// A step is {to, roles, label?, when?, whileApproversLeft?, withoutApprovers?}:
// - `to`: the status after the action (null: the record is gone, as after a delete);
// - `roles`: the `currentUserTypes` of which the user needs one; an empty list lets anyone
//   who can see the record act;
// - `label`: the action text of the activity log entry the action writes;
// - `when`: a record flag that must be true as well (e.g. `isCancelable`);
// - `whileApproversLeft`: the status instead of `to` while later approvers still have to pass;
// - `withoutApprovers`: the status instead of `to` when the record has no approvers at all.

export const STATE_REFUSED = '当前状态不能进行该操作'
export const ROLE_REFUSED = '您没有权限进行该操作'

const own = (o, k) => o !== null && typeof o === 'object' && Object.prototype.hasOwnProperty.call(o, k)
const refusal = (code, message) => ({ refused: { code, message, data: null } })

/**
 * The status after `action` on a record in `status` for a user with `roles`, or the refusal
 * as a reply body. `facts`: the record's flags, `approversLeft` (approvers still to pass after
 * this one) and `hasApprovers`.
 */
export function transition(machine, status, action, roles = [], facts = {}) {
  const steps = own(machine, status) ? machine[status] : null
  const step = own(steps, action) ? steps[action] : null
  if (!step) return refusal(400, STATE_REFUSED)
  const need = Array.isArray(step.roles) ? step.roles : []
  const held = Array.isArray(roles) ? roles : []
  if (need.length > 0 && !need.some((r) => held.includes(r))) return refusal(403, ROLE_REFUSED)
  if (step.when && facts[step.when] !== true) return refusal(400, STATE_REFUSED)
  let to = step.to ?? null
  if (step.whileApproversLeft && facts.approversLeft > 0) to = step.whileApproversLeft
  if (step.withoutApprovers && facts.hasApprovers === false) to = step.withoutApprovers
  return { to, label: step.label ?? action }
}

/** The actions open to a user with `roles` in `status` (for tests and the demo's hints). */
export function actionsFor(machine, status, roles = []) {
  const steps = own(machine, status) ? machine[status] : {}
  return Object.keys(steps).filter((a) => !transition(machine, status, a, roles, { isCancelable: true }).refused)
}
