/*
 * Checks the pure rule functions of the task detail by calling them directly, with no page
 * mounted. The rows of each table hold input beside expected result, mostly written out as
 * literals instead of read from the tables in rules, so changing a right, a button or a colour
 * there means changing its row here too. Several rows feed values outside the known statuses and
 * types, which fixes the fallbacks as firmly as the regular cases.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_RIGHTS,
  buttonsFor,
  durationDays,
  initialBounds,
  isEditor,
  pickBounds,
  rightsFor,
  statusView,
  typeView,
  type Right,
} from './rules'

/**
 * Spreads a list of granted rights into the full six-key record: R(['remark']) has remark true and
 * the other five false. A right left out of a row is therefore asserted to be off, not ignored.
 */
const R = (on: Right[]) =>
  Object.fromEntries(
    (['plan', 'executor', 'member', 'tag', 'remark', 'close'] as const).map((r) => [r, on.includes(r)]),
  )

describe('the six rights of a task editor', () => {
  // ARCHIVED has no entry in the rights table, so even an editor gets nothing there.
  it.each<[string, Right[]]>([
    ['NON_START', ['plan', 'executor', 'member', 'tag', 'remark']],
    ['ONGOING', ['plan', 'member', 'tag', 'remark']],
    ['WAIT_APPROVAL', ['tag', 'remark']],
    ['DECLINE', ['remark']],
    ['WAIT_REAPPROVAL', ['remark']],
    ['FINISHED', ['remark', 'close']],
    ['ARCHIVED', []],
  ])('%s', (status, on) => {
    expect(rightsFor(status, true)).toEqual(R(on))
    expect(rightsFor(status, false)).toEqual(NO_RIGHTS)
  })

  it.each<[string, string[], boolean, boolean]>([
    ['the edit right alone', [], true, true],
    ['the creator without the edit right', ['CREATOR'], false, true],
    ['executor and approver without it', ['OPERATOR', 'APPROVER', 'NOTIFIER'], false, false],
  ])('%s', (_name, roles, right, editor) => {
    expect(isEditor(roles, right)).toBe(editor)
  })
})

describe('buttons by status and role, each role by itself', () => {
  // Holding both roles merges their lists. In DECLINE the approver's only action is addProblem,
  // which is filtered out of the buttons, so the operator's submitReapproval stays and the flag
  // turns true beside it.
  it.each<[string, string[], string[], boolean]>([
    ['NON_START', ['OPERATOR'], ['start'], false],
    ['NON_START', ['APPROVER'], [], false],
    ['ONGOING', ['OPERATOR'], ['finish'], false],
    ['ONGOING', ['APPROVER', 'CREATOR'], [], false],
    ['WAIT_APPROVAL', ['OPERATOR'], [], false],
    ['WAIT_APPROVAL', ['APPROVER'], ['pass', 'decline'], false],
    ['WAIT_APPROVAL', ['OPERATOR', 'APPROVER'], ['pass', 'decline'], false],
    ['DECLINE', ['OPERATOR'], ['submitReapproval'], false],
    ['DECLINE', ['APPROVER'], [], true],
    ['DECLINE', ['APPROVER', 'OPERATOR'], ['submitReapproval'], true],
    ['WAIT_REAPPROVAL', ['OPERATOR'], [], false],
    ['WAIT_REAPPROVAL', ['APPROVER'], ['passReapproval', 'decline'], false],
    ['FINISHED', ['OPERATOR', 'APPROVER'], [], false],
    ['NON_START', ['CREATOR', 'NOTIFIER'], [], false],
    ['NON_START', [], [], false],
  ])('%s as %j', (status, roles, buttons, addProblem) => {
    expect(buttonsFor(status, roles)).toEqual({ buttons, addProblem })
  })
})

describe('types and statuses', () => {
  it.each([
    ['TASK_FLOW', { label: '流程任务', approvers: false, construction: false, problems: false }],
    ['APPROVAL', { label: '审核任务', approvers: true, construction: false, problems: true }],
    ['CONSTRUCTION', { label: '施工任务', approvers: true, construction: true, problems: true }],
    ['SOMETHING_NEW', { label: '施工任务', approvers: true, construction: true, problems: true }],
    [undefined, { label: '施工任务', approvers: true, construction: true, problems: true }],
  ])('%s', (type, view) => {
    expect(typeView(type)).toEqual(view)
  })

  // Every plain object inherits "constructor", so a bare lookup would find a function there. The
  // own-key check sends it to the fallback, as with PAUSED.
  it.each([
    ['DECLINE', '待整改', 'rgb(255,110,105)'],
    ['WAIT_REAPPROVAL', '待销项', 'rgb(87,169,253)'],
    ['PAUSED', 'PAUSED', 'rgb(156,168,188)'],
    ['constructor', 'constructor', 'rgb(156,168,188)'],
  ])('status %s reads %s', (status, text, color) => {
    expect(statusView(status)).toEqual({ text, color })
  })
})

describe('durations', () => {
  // Part days are floored: 18:00 on the 1st to 08:00 on the 3rd is 38 hours, hence 1. A result of
  // 0 becomes 1, but only when both dates can be read. 2024-02-30 rolls over to 1 March, fails the
  // month check and gives 0.
  it.each([
    ['same day', '2024-03-01', '2024-03-01', 1],
    ['1st to 3rd', '2024-03-01', '2024-03-03', 2],
    ['end before start', '2024-03-03', '2024-03-01', 2],
    ['across a month end', '2024-02-28', '2024-03-01', 2],
    ['with times, under a day', '2024-03-01 08:00:00', '2024-03-01 18:00:00', 1],
    ['with times, a part day dropped', '2024-03-01 18:00:00', '2024-03-03 08:00:00', 1],
    ['a missing date', '2024-03-01', '', 0],
    ['an unreadable date', '2024-02-30', '2024-03-01', 0],
    ['no dates', null, undefined, 0],
  ])('%s', (_name, a, b, days) => {
    expect(durationDays(a, b)).toBe(days)
  })
})

describe('date bounds', () => {
  it('start where the pickers open', () => {
    expect(initialBounds().endAt).toEqual({ min: '1900/01/01', max: '2050/12/31' })
  })

  it.each([
    ['startAt', 'endAt', { min: '2024/03/05', max: '2050/12/31' }],
    ['endAt', 'startAt', { min: '1900/01/01', max: '2024/03/05' }],
    ['actualStartAt', 'actualEndAt', { min: '2024/03/05', max: '2050/12/31' }],
    ['actualEndAt', 'actualStartAt', { min: '1900/01/01', max: '2024/03/05' }],
  ] as const)('a pick of %s moves a bound of %s only', (field, partner, want) => {
    const before = initialBounds()
    // The day goes in with dashes and must come out with slashes, the form the other bounds have.
    const after = pickBounds(before, field, '2024-03-05')
    expect(after[partner]).toEqual(want)
    // The picked field is among the three that must stay as they were: a pick never narrows its
    // own picker.
    for (const other of ['startAt', 'endAt', 'actualStartAt', 'actualEndAt'] as const)
      if (other !== partner) expect(after[other]).toEqual(before[other])
  })
})
