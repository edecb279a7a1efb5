/*
 * Pins the rules of a step transfer, from the checks on its form to the request bodies and the
 * reviewers a position brings along. A transfer has two reviewer slots, CHECKER and MAIN, plus a
 * single receiver and a next step. The creation form and the detail page keep their slots in
 * different shapes, so the filling of slots is tested once for each. The cases work on plain
 * objects and need no page or server.
 */
import { describe, expect, it } from 'vitest'
import type { StepTransfer } from '@/api/inspectionTransferApi'
import {
  canTickProblem,
  createBody,
  detailSlotsFromDefaults,
  detailSlotsOf,
  emptyFormSlots,
  excludedIds,
  formProblem,
  formSlotsFromPositionUsers,
  receiverOf,
  transferWriteForm,
  type TransferForm,
} from './transferRules'

const u = (id: number, name: string) => ({ id, name, avatar: '' })

/**
 * Valid by default. The overrides are merged at the top level only, so a case that changes one
 * reviewer must pass both slots.
 */
function form(o: Partial<TransferForm> = {}): TransferForm {
  return {
    step: { id: 302, name: '主体结构/钢筋绑扎' },
    position: { id: 203, name: '1号楼/2层' },
    slots: { CHECKER: u(2, '李监理'), MAIN: u(3, '王建设') },
    receiver: u(4, '陈施工'),
    nextStep: { id: 303, name: '主体结构/模板安装' },
    notify: [u(5, '刘安全')],
    description: '已完成',
    pictureList: [],
    ...o,
  }
}

describe('form checks, in order', () => {
  const blank = { id: '', name: '' }
  // Several rows leave out more than one thing, because the message that wins shows the order of
  // the checks. The owner row also lacks a receiver, yet the reviewers are reported first. A blank
  // id may be an empty string or 0. Text and photos can stand in for each other, so only the lack
  // of both is a problem.
  it.each<[string, Partial<TransferForm>, string | null]>([
    ['nothing chosen', { step: blank, position: blank, receiver: u(0, ''), nextStep: blank }, '请先选择工序'],
    ['no position', { position: blank, description: '' }, '请先选择施工部位'],
    ['no owner', { slots: { CHECKER: u(2, 'a'), MAIN: u(0, '') }, receiver: u(0, '') }, '请选择审核人'],
    ['no receiver before no next step', { receiver: { id: '', name: '' }, nextStep: blank }, '请先选择接受责任人'],
    ['no next step before no description', { nextStep: blank, description: '' }, '请先选择下道工序'],
    ['neither text nor photo', { description: '' }, '请补充移交说明'],
    ['photos alone', { description: '', pictureList: [{ id: 9, imageUrl: 'a', thumbnailUrl: 'b' }] }, null],
    ['text alone', {}, null],
  ])('%s', (_name, o, toast) => {
    expect(formProblem(form(o))).toBe(toast)
  })
})

describe('bodies', () => {
  it('the create body names two reviewers, one receiver and the photos by id; description "" when untyped', () => {
    const body = createBody(form({ description: '', pictureList: [{ id: 9, imageUrl: 'a', thumbnailUrl: 'b' }] }), true)
    // The single receiver is sent as a list of one, and of each photo only the id goes out,
    // without its urls.
    expect(body).toEqual({
      stepId: 302,
      positionId: 203,
      approvalUserIds: [
        { type: 'CHECKER', userId: 2 },
        { type: 'MAIN', userId: 3 },
      ],
      notifyUserIds: [5],
      isApproval: true,
      nextStepId: 303,
      description: '',
      projectFileIds: [9],
      receiveUserIds: [4],
    })
  })

  it('the write form of the detail keeps the server key order', () => {
    const r = {
      id: 1,
      status: 'ENTERED',
      projectStep: { id: 302 },
      projectPosition: { id: 203 },
      nextStep: { id: 303 },
      notifyUsers: [u(5, '刘安全')],
      description: '说明',
      projectFiles: [{ id: 8, fileId: 900008, filename: '' }],
    } as unknown as StepTransfer
    // MAIN is given first, yet the body below lists CHECKER first, so the order comes from the
    // rules and not from the server's list.
    const slots = detailSlotsOf([
      { type: 'MAIN', users: [u(3, '王建设')] },
      { type: 'CHECKER', users: [u(2, '李监理')] },
    ])
    const body = transferWriteForm(r, slots, u(4, '陈施工'), false)
    // toEqual and toMatchObject ignore key order, so the keys are compared as a list.
    expect(Object.keys(body)).toEqual([
      'stepId',
      'positionId',
      'approvalUserIds',
      'notifyUserIds',
      'isApproval',
      'nextStepId',
      'description',
      'projectFileIds',
      'receiveUserIds',
    ])
    expect(body.approvalUserIds).toEqual([
      { type: 'CHECKER', userId: 2 },
      { type: 'MAIN', userId: 3 },
    ])
    // The photo goes out by its `id` 8 rather than its `fileId`.
    expect(body).toMatchObject({ projectFileIds: [8], receiveUserIds: [4], isApproval: false })
  })
})

describe('reviewers from a position', () => {
  // CHECKER appears twice and MAIN not at all, so one list covers both a later entry winning and a
  // slot left without an entry. VENDOR is no slot of a transfer.
  const entries = [
    { type: 'VENDOR', user: u(1, '张建国') },
    { type: 'CHECKER', user: u(2, '李监理') },
    { type: 'CHECKER', user: u(6, '赵新人') },
  ]

  it('the form empties both slots, a later entry wins, VENDOR changes nothing', () => {
    expect(formSlotsFromPositionUsers(entries)).toEqual({
      CHECKER: u(6, '赵新人'),
      MAIN: { id: '', name: '', avatar: '' },
    })
    expect(formSlotsFromPositionUsers([])).toEqual(emptyFormSlots())
  })

  it('the detail refills both slots and each keeps its status', () => {
    const current = detailSlotsOf([
      { type: 'CHECKER', status: 'FINISHED', users: [u(9, 'x')] },
      { type: 'MAIN', status: 'APPROVALING', users: [u(8, 'y')] },
    ])
    // User 6 replaces 9 as CHECKER. No entry names MAIN, so user 8 is removed and the slot stays
    // empty instead of keeping its old reviewer.
    expect(detailSlotsFromDefaults(current, entries as never)).toEqual({
      CHECKER: { type: 'CHECKER', status: 'FINISHED', users: [u(6, '赵新人')] },
      MAIN: { type: 'MAIN', status: 'APPROVALING', users: [] },
    })
  })
})

describe('people and problems', () => {
  it('the pickers leave out the copied-to users, then owner, supervisor and receiver where set', () => {
    // The owner is 3 and the receiver 4; the supervisor's empty id is dropped, so the pickers get
    // no blank entry.
    expect(excludedIds([u(5, 'a'), u(7, 'b')], 3, '', 4)).toEqual([5, 7, 3, 4])
  })

  it('the receiver is the first of receiveUsers, with its status; none gives a blank one', () => {
    // User 5, second in the list, is ignored.
    expect(receiverOf({ receiveUsers: [{ ...u(4, '陈施工'), status: 'FINISHED' }, u(5, 'x')] })).toEqual({
      ...u(4, '陈施工'),
      status: 'FINISHED',
    })
    expect(receiverOf({ receiveUsers: [] }).id).toBe('')
  })

  // A status the app does not know still allows ticking for an approver; among these rows only
  // FINISHED locks the problem. An operator may not tick even an open one.
  it.each([
    [['APPROVER'], 'DECLINE', true],
    [['APPROVER'], 'WAIT_REAPPROVAL', true],
    [['APPROVER'], 'SOMETHING_NEW', true],
    [['APPROVER'], 'FINISHED', false],
    [['OPERATOR'], 'DECLINE', false],
  ])('roles %j tick a %s problem: %s', (roles, status, allowed) => {
    expect(canTickProblem(roles, status)).toBe(allowed)
  })
})
