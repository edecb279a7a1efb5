/*
 * Pins the step report rules as tables of inputs and expected results, with no page or network
 * involved. It follows a report from how its status reads, through what a role may do with it, to
 * the request body built from it, and then does the same for the creation form. Small builders
 * supply the people, reports and form states. Where a case changes its data, the builder is a
 * function that returns fresh objects, so cases do not affect one another.
 */
import { describe, expect, it } from 'vitest'
import type { StepReport } from '@/api/inspectionApi'
import type { UserRole } from '@/api/types'
import {
  addNotify,
  createBody,
  emptyContent,
  emptySlots,
  formProblem,
  removeNotify,
  selectedIds,
  slotsFromPositionUsers,
  type FormState,
} from './addForm'
import {
  buttonRows,
  canEdit,
  canOperaCheckbox,
  hasOpenDecline,
  passFor,
  showCancel,
  showPassAndDecline,
  showSubmitReview,
  slotsFilled,
  slotsOf,
  writeForm,
} from './detailRules'
import { cardStatus, chipText, detailStatus } from './status'

/**
 * The name is derived from the id, so the assertions below can identify people by id alone.
 */
const u = (id: number, name = `用户${id}`) => ({ id, name, avatar: '' })

// Card and detail share the label but not always the colour: DECLINE is #FF6E6A on a card and
// #FF495A on the detail. The `toString` row guards the own-property check, because a plain lookup
// would find the method every object inherits and return it instead of the unknown look.
describe('status labels', () => {
  it.each([
    ['ENTERED', '草稿', '#E5E5E5', '#FF495A'],
    ['WAIT_APPROVAL', '待审核', '#2E93FF', '#FF495A'],
    ['DECLINE', '待整改', '#FF6E6A', '#FF495A'],
    ['WAIT_REAPPROVAL', '待复核', '#FFC952', '#FFC952'],
    ['FINISHED', '已完成', '#4ADEA3', '#4DDAA2'],
    ['CLOSED', '未知', '#FF6E6A', '#000'],
    ['toString', '未知', '#FF6E6A', '#000'],
    [undefined, '未知', '#FF6E6A', '#000'],
  ])('%s reads %s on the card and the detail', (code, text, card, detail) => {
    expect(cardStatus(code)).toEqual({ text, color: card })
    expect(detailStatus(code)).toEqual({ text, color: detail })
  })

  it.each([
    ['1号楼2层东侧', '1号楼2层东侧'],
    ['1号楼2层东侧门', '1号楼2层东...'],
    ['', ''],
  ])('chip %s shows %s', (name, shown) => expect(chipText(name)).toBe(shown))
  // Seven is the longest name shown whole. An eighth character costs two, as the cut goes back to
  // six before the dots.
  it('a seven-character chip shows whole, an eighth cuts to six and "..."', () => {
    expect(chipText('一二三四五六七')).toBe('一二三四五六七')
    expect(chipText('一二三四五六七八')).toBe('一二三四五六...')
  })
})

/**
 * Holds only a few fields of a StepReport, hence the cast. Reports are cancelable unless a case
 * says otherwise.
 */
const report = (status: string, roles: UserRole[], isCancelable = true) =>
  ({ id: 1, status, currentUserTypes: roles, isCancelable }) as StepReport

describe('what a report offers, by status and role', () => {
  const OP: UserRole[] = ['OPERATOR']
  const AP: UserRole[] = ['APPROVER']
  const BOTH: UserRole[] = ['OPERATOR', 'APPROVER']
  // Each inner array is one row of buttons. With both roles the operator's row comes before the
  // approver's, and a role with nothing to offer adds no empty row. Cancelling needs the operator
  // role, WAIT_APPROVAL and the cancelable flag together: the same case with the flag off gives no
  // rows. A status outside the known ones offers nothing, even to both roles.
  it.each([
    ['ENTERED', OP, true, [['save', 'submit']]],
    ['ENTERED', AP, true, []],
    ['ENTERED', [], true, []],
    ['WAIT_APPROVAL', OP, true, [['cancel']]],
    ['WAIT_APPROVAL', OP, false, []],
    ['WAIT_APPROVAL', AP, true, [['pass', 'rectify']]],
    ['WAIT_APPROVAL', BOTH, true, [['cancel'], ['pass', 'rectify']]],
    ['DECLINE', OP, true, [['submitReview']]],
    ['DECLINE', AP, true, [['pass', 'rectify']]],
    ['DECLINE', BOTH, true, [['submitReview'], ['pass', 'rectify']]],
    ['WAIT_REAPPROVAL', OP, true, []],
    ['WAIT_REAPPROVAL', AP, true, [['pass', 'rectify']]],
    ['FINISHED', BOTH, true, []],
    ['NEW', BOTH, true, []],
  ] as const)('%s for %j (cancelable %s): %j', (status, roles, cancelable, rows) => {
    // The table is `as const`, so its role lists are readonly; the spread makes the mutable array
    // that `report` expects.
    expect(buttonRows(report(status, [...roles], cancelable))).toEqual(rows)
  })

  // The four flags stand for edit, cancel, submit review, and pass with decline, in that order. An
  // approver has no pass on a draft, and being a NOTIFIER as well does not change that.
  it.each([
    ['ENTERED', ['OPERATOR'], [true, false, false, false]],
    ['WAIT_APPROVAL', ['OPERATOR'], [false, true, false, false]],
    ['WAIT_APPROVAL', ['APPROVER'], [false, false, false, true]],
    ['DECLINE', ['OPERATOR', 'APPROVER'], [false, false, true, true]],
    ['WAIT_REAPPROVAL', ['APPROVER'], [false, false, false, true]],
    ['FINISHED', ['APPROVER'], [false, false, false, false]],
    ['ENTERED', ['APPROVER', 'NOTIFIER'], [false, false, false, false]],
  ] as const)('predicates of %s for %j', (status, roles, [edit, cancel, review, pass]) => {
    const r = report(status, [...roles])
    expect([canEdit(r), showCancel(r), showSubmitReview(r), showPassAndDecline(r)]).toEqual([
      edit,
      cancel,
      review,
      pass,
    ])
  })

  it.each([
    ['DECLINE', ['APPROVER'], true],
    ['WAIT_REAPPROVAL', ['APPROVER'], true],
    ['FINISHED', ['APPROVER'], false],
    ['DECLINE', ['OPERATOR'], false],
  ] as const)('a %s problem checkbox for %j: %s', (problem, roles, enabled) => {
    // The report stays at DECLINE while the problem's own status varies, so the table shows that a
    // finished problem is locked even though its report is still open.
    expect(canOperaCheckbox(report('DECLINE', [...roles]), problem)).toBe(enabled)
  })

  // Only WAIT_REAPPROVAL goes to the reapproval call. A report in DECLINE is passed with the same
  // call and toast as one awaiting its first approval.
  it.each([
    ['WAIT_APPROVAL', 'passApproval', '通过审核'],
    ['DECLINE', 'passApproval', '通过审核'],
    ['WAIT_REAPPROVAL', 'passReapproval', '通过复核'],
  ])('通过 on %s is %s with "%s"', (status, call, toast) => expect(passFor(status)).toEqual({ call, toast }))

  // One open problem among several is enough to hold the submission back, and a report without a
  // problem list counts as having none open.
  it('提交复核 waits while any problem is still DECLINE', () => {
    expect(hasOpenDecline([{ status: 'WAIT_REAPPROVAL' }, { status: 'DECLINE' }])).toBe(true)
    expect(hasOpenDecline([{ status: 'WAIT_REAPPROVAL' }, { status: 'FINISHED' }])).toBe(false)
    expect(hasOpenDecline(undefined)).toBe(false)
  })
})

describe('approver slots of a loaded report', () => {
  it('a kind missing from approvalUsers gives an empty slot, which fails the approver check', () => {
    // CHECKER is left out on purpose: slotsOf must still create that slot, since the checks read
    // all three kinds.
    const slots = slotsOf([
      { type: 'MAIN', status: 'NON_START', users: [u(3)] },
      { type: 'VENDOR', status: 'FINISHED', users: [u(1)] },
    ])
    expect(slots.CHECKER.users).toEqual([])
    expect(slotsFilled(slots)).toBe(false)
    // The index gives the ids, VENDOR 1, CHECKER 2 and MAIN 3, and no entry has a status, so being
    // filled depends on users alone.
    expect(slotsFilled(slotsOf(['VENDOR', 'CHECKER', 'MAIN'].map((type, i) => ({ type, users: [u(i + 1)] }))))).toBe(
      true,
    )
  })

  it('the write form lists the approvers CHECKER, MAIN, VENDOR and the first template with its photo ids', () => {
    const r = {
      ...report('ENTERED', ['OPERATOR']),
      projectStep: { id: 302, name: '钢筋绑扎' },
      projectPosition: { id: 203, name: '2层' },
      notifyUsers: [u(4), u(5)],
      stepTemplates: [
        {
          id: 1,
          fieldValues: [
            {
              id: 9,
              value: '25',
              field: { id: 2, name: '厚度' },
              projectFiles: [{ id: 70, fileId: 900070, filename: '' }],
            },
          ],
        },
        { id: 2, fieldValues: [] },
      ],
    } as StepReport
    // Built in the order VENDOR, CHECKER, MAIN, so the CHECKER, MAIN, VENDOR order expected below
    // must come from the write form and not from the input.
    const slots = slotsOf(['VENDOR', 'CHECKER', 'MAIN'].map((type, i) => ({ type, users: [u(i + 1)] })))
    const body = writeForm(r, slots, true)
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(body)).toEqual([
      'stepId',
      'positionId',
      'approvalUserIds',
      'notifyUserIds',
      'stepTemplates',
      'isApproval',
    ])
    // The second template of `r` does not reach the body. The photo is sent by its `id` 70, not by
    // its `fileId` 900070.
    expect(body).toEqual({
      stepId: 302,
      positionId: 203,
      approvalUserIds: [
        { type: 'CHECKER', userId: 2 },
        { type: 'MAIN', userId: 3 },
        { type: 'VENDOR', userId: 1 },
      ],
      notifyUserIds: [4, 5],
      stepTemplates: [{ stepTemplateId: 1, fieldValues: [{ fieldId: 2, value: '25', projectFileIds: [70] }] }],
      isApproval: true,
    })
    // Without templates the list is empty, unlike the creation form, which sends one entry with an
    // empty id.
    expect(writeForm({ ...r, stepTemplates: [] }, slots, false).stepTemplates).toEqual([])
  })
})

describe('the creation form', () => {
  it('a position fills the slots afresh: later entries win, other kinds are skipped, nothing empties all', () => {
    const slots = slotsFromPositionUsers([
      { type: 'VENDOR', user: u(1) },
      { type: 'OTHER', user: u(9) },
      { type: 'VENDOR', user: u(5) },
      { type: 'MAIN', user: u(3) },
    ])
    // VENDOR came twice and ends with 5, the OTHER entry leaves no trace, and CHECKER, which no
    // entry names, keeps the blank id.
    expect([slots.VENDOR.id, slots.CHECKER.id, slots.MAIN.id]).toEqual([5, '', 3])
    expect(slotsFromPositionUsers([])).toEqual(emptySlots())
  })

  // The same people are held twice, flat for the ids and grouped by company for display, so both
  // views must change together. A function, so that each case starts from unchanged lists.
  const lists = () => ({
    flat: [u(4), u(5)],
    groups: [
      { title: '示例建设集团', users: [u(4)] },
      { title: '示例监理公司', users: [u(5)] },
    ],
  })
  // The third row gives user 5 under a different title. Duplicates are recognised by user id, so
  // neither list grows and no group with that title appears.
  it.each([
    [
      'a new person of a known company joins its group',
      { title: '示例建设集团', users: [u(6)] },
      [4, 5, 6],
      [[4, 6], [5]],
    ],
    ['a person of a new company comes as a new group', { title: '业主', users: [u(7)] }, [4, 5, 7], [[4], [5], [7]]],
    ['a person already listed is not added twice', { title: '另一个标题', users: [u(5)] }, [4, 5], [[4], [5]]],
  ])('%s', (_name, group, flat, groups) => {
    const next = addNotify(lists(), [group])
    expect(next.flat.map((x) => x.id)).toEqual(flat)
    expect(next.groups.map((g) => g.users.map((x) => x.id))).toEqual(groups)
  })

  it('removing the only user of a group drops the group', () => {
    // The index counts in the flat list: 1 is user 5, the sole member of the second group, and the
    // group goes with that person.
    const next = removeNotify(lists(), 1)
    expect(next.flat.map((x) => x.id)).toEqual([4])
    expect(next.groups.map((g) => g.title)).toEqual(['示例建设集团'])
  })

  it('the pickers leave out the copied-to users, then MAIN, CHECKER and VENDOR where set', () => {
    const slots = emptySlots()
    slots.VENDOR = u(1)
    slots.MAIN = u(3)
    // MAIN comes before VENDOR whatever order they were set in, and the blank CHECKER is left out
    // instead of adding an empty id.
    expect(selectedIds([u(4), u(5)], slots)).toEqual([4, 5, 3, 1])
  })

  // A form that passes every check, so each case below breaks just what it names. It is rebuilt
  // per case because the changes write into it.
  const full = (): FormState => {
    const slots = emptySlots()
    slots.VENDOR = u(1)
    slots.CHECKER = u(2)
    slots.MAIN = u(3)
    return {
      step: { id: 302, name: '主体结构/钢筋绑扎' },
      position: { id: 203, name: '1号楼/2层' },
      slots,
      notify: [],
      content: emptyContent(),
    }
  }
  // With step and position both missing the step is reported, which fixes the order of the checks.
  // The cleared slot uses id 0, so 0 counts as not chosen just like an empty string.
  it.each([
    ['no step', (f: FormState) => (f.step.id = ''), '请先选择工序'],
    ['no position either', (f: FormState) => ((f.step.id = ''), (f.position.id = '')), '请先选择工序'],
    ['no position', (f: FormState) => (f.position.id = ''), '请先选择施工部位'],
    ['a cleared slot', (f: FormState) => (f.slots.CHECKER.id = 0), '请选择审核人'],
    ['nothing missing', () => undefined, null],
  ])('%s: %s', (_name, change, problem) => {
    const f = full()
    change(f)
    expect(formProblem(f)).toBe(problem)
  })

  it('before any template the body holds one entry with an empty template id and no values', () => {
    // The approvers come out as VENDOR, CHECKER, MAIN here, while the write form of the detail
    // page starts with CHECKER. toEqual compares arrays by position, so this order is part of the
    // expectation.
    expect(createBody(full(), false)).toEqual({
      stepId: 302,
      positionId: 203,
      approvalUserIds: [
        { type: 'VENDOR', userId: 1 },
        { type: 'CHECKER', userId: 2 },
        { type: 'MAIN', userId: 3 },
      ],
      notifyUserIds: [],
      stepTemplates: [{ stepTemplateId: '', fieldValues: [] }],
      isApproval: false,
    })
  })
})
