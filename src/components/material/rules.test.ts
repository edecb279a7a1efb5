/*
 * Checks the material acceptance rules as plain functions, without mounting a page. The cases
 * follow a record's life: how its status reads and which actions it offers, how draft edits pile
 * up into the data to send, and how the creation form is checked and turned into a body. List
 * helpers come last. Many cases are tables in which each row pairs an input with its exact result,
 * so a changed text, order or limit shows up as one failing row.
 */
import { describe, expect, it } from 'vitest'
import type { UserBrief } from '@/api/types'
import {
  buttonRows,
  chipText,
  createBody,
  formProblem,
  isEditable,
  materialActions,
  quantityRefusal,
  recordChange,
  slotsOf,
  statusLook,
  uniqueById,
  type AddForm,
  type ChangedData,
} from './rules'

const u = (id: number, name = `用户${id}`): UserBrief => ({ id, name, avatar: '' })

describe('status texts', () => {
  // 'toString' exists on every plain object through its prototype; the own-property check in
  // `statusLook` is what makes it read as unknown instead of returning a function.
  it.each([
    ['ENTERED', '草稿', '#e5e5e5'],
    ['WAIT_APPROVAL', '待验收', '#ff9d29'],
    ['DISAPPROVAL', '已退场', '#ff495a'],
    ['ARCHIVED', '未知', '#ff6e6a'],
    ['toString', '未知', '#ff6e6a'],
    [undefined, '未知', '#ff6e6a'],
  ])('%s reads %s on %s', (code, text, color) => {
    expect(statusLook(code)).toEqual({ text, color })
  })
})

describe('actions by status and roles', () => {
  // Expected lists are in drawing order, so 'cancel' precedes 'pass' even though it is added to
  // the set last. The recall depends on `isCancelable` and the OPERATOR role and not on the
  // status, which is why the unknown 'ARCHIVED' still offers it to an operator but not to an
  // approver. A record without roles gets nothing, even while 'APPROVING'.
  it.each([
    ['ENTERED', ['OPERATOR'], false, ['save', 'submit']],
    ['ENTERED', ['APPROVER'], false, []],
    ['WAIT_APPROVAL', ['APPROVER'], false, ['pass', 'refuse']],
    ['WAIT_APPROVAL', ['OPERATOR'], true, ['cancel']],
    ['WAIT_APPROVAL', ['APPROVER', 'OPERATOR'], true, ['cancel', 'pass', 'refuse']],
    ['WAIT_REAPPROVAL', ['APPROVER'], false, ['pass', 'refuse']],
    ['APPROVING', ['OPERATOR'], false, ['testing']],
    ['APPROVING', ['NOTIFIER'], false, ['testing']],
    ['APPROVING', [], false, []],
    ['WAIT_DISAPPROVAL', ['OPERATOR'], false, ['exit']],
    ['WAIT_DISAPPROVAL', ['APPROVER'], false, []],
    ['APPROVAL', ['OPERATOR', 'APPROVER'], false, []],
    ['ARCHIVED', ['OPERATOR'], true, ['cancel']],
    ['ARCHIVED', ['APPROVER'], true, []],
    ['DISAPPROVAL', undefined, true, []],
  ] as const)('%s with %j, cancelable %s: %j', (status, roles, isCancelable, expected) => {
    const r = { status: status as never, currentUserTypes: roles as never, isCancelable }
    expect(materialActions(r)).toEqual(expected)
  })

  it('edits only a draft seen by its operator', () => {
    expect(isEditable({ status: 'ENTERED', currentUserTypes: ['OPERATOR'] })).toBe(true)
    expect(isEditable({ status: 'ENTERED', currentUserTypes: ['APPROVER'] })).toBe(false)
    expect(isEditable({ status: 'WAIT_APPROVAL', currentUserTypes: ['OPERATOR'] })).toBe(false)
  })

  // 'cancel' belongs to no pair, so 'pass' cannot join its row and starts a new one, which
  // 'refuse' then joins.
  it('puts the pairs side by side and the recall on its own row', () => {
    expect(buttonRows(['cancel', 'pass', 'refuse'])).toEqual([['cancel'], ['pass', 'refuse']])
    expect(buttonRows(['save', 'submit'])).toEqual([['save', 'submit']])
  })
})

describe('changedData', () => {
  const slots = slotsOf([
    { type: 'CHECKER', status: 'NON_START', users: [u(2)] },
    { type: 'MAIN', status: 'NON_START', users: [u(3)] },
  ])
  // The photo's `id` and `fileId` differ on purpose: the body must carry 501, not 900501. The
  // second field has no `projectFiles` at all and must still give an empty list.
  const record = {
    templates: [
      {
        id: 9,
        fieldValues: [
          {
            id: 91,
            field: { id: 11, name: '编号' },
            value: 'A-1',
            projectFiles: [{ id: 501, fileId: 900501, filename: 'a.jpg' }],
          },
          { id: 92, field: { id: 12, name: '日期', type: 'DATE' }, value: '' },
        ],
      },
    ],
  }

  // Each call takes the result of the one before, so the order matters: the brand first sets
  // material 1201, then picking material 1202 empties the brand, since the old brand may not
  // belong to it.
  it('keeps whole values, a material empties the brand and a brand brings its material', () => {
    let c: ChangedData = {}
    c = recordChange(c, { kind: 'brand', id: 1301, materialId: 1201 })
    expect(c).toEqual({ brandId: 1301, materialId: 1201 })
    c = recordChange(c, { kind: 'material', id: 1202 })
    expect(c).toEqual({ brandId: '', materialId: 1202 })
    c = recordChange(c, { kind: 'quantity', text: '12.50' })
    c = recordChange(c, { kind: 'photos', files: [{ id: 7 }, { id: 8 }] })
    // The second photo change replaces the list and does not add to it: [7, 8] becomes [8].
    c = recordChange(c, { kind: 'photos', files: [{ id: 8 }] })
    c = recordChange(c, { kind: 'notify', users: [u(4), u(5)] })
    c = recordChange(c, { kind: 'approvers', slots })
    c = recordChange(c, { kind: 'templates', record })
    expect(c).toEqual({
      brandId: '',
      materialId: 1202,
      quantity: '12.50',
      projectFileIds: [8],
      notifyUserIds: [4, 5],
      approvalUserIds: [
        { type: 'CHECKER', userId: 2 },
        { type: 'MAIN', userId: 3 },
      ],
      materialTemplates: [
        {
          materialTemplateId: 9,
          fieldValues: [
            { fieldId: 11, value: 'A-1', projectFileIds: [501] },
            { fieldId: 12, value: '', projectFileIds: [] },
          ],
        },
      ],
    })
  })

  // Both slots are sent, CHECKER first, even when one has no user; leaving the entry out would
  // change the shape of the list.
  it('sends an emptied reviewer slot as an empty id', () => {
    const one = slotsOf([{ type: 'MAIN', users: [u(3)] }])
    expect(recordChange({}, { kind: 'approvers', slots: one }).approvalUserIds).toEqual([
      { type: 'CHECKER', userId: '' },
      { type: 'MAIN', userId: 3 },
    ])
  })

  // The status alone is not enough: a text appears only if the refused change held a non-empty
  // quantity. So a 400 for a description gives null, and so does a 500 for an emptied quantity.
  it.each([
    [{ quantity: 'abc' }, 400, '只能输入数字'],
    [{ quantity: '1e12' }, 500, '超出数量限制'],
    [{ quantity: '5' }, 403, null],
    [{ description: 'x' }, 400, null],
    [{ quantity: '' }, 500, null],
  ])('a refused change %j with HTTP %s shows %s', (changed, status, text) => {
    expect(quantityRefusal(changed as ChangedData, status)).toBe(text)
  })
})

describe('the creation form', () => {
  // Built anew on every call, because the table's edits change the form in place and would
  // otherwise leak into later rows.
  const full = (): AddForm => ({
    material: { id: 1201, name: '螺纹钢', unit: '吨' },
    brand: { id: 1301, name: '沙钢' },
    position: { id: 202, name: '1号楼/1层' },
    reviewers: { CHECKER: u(2), MAIN: u(3) },
    notify: [u(4)],
    quantity: '12',
    description: '资料齐全',
    photos: [],
    template: { id: 2, fields: [{ id: 11, name: '编号', value: '', pictureList: [] }] },
  })

  // Rows with several faults pin the order of the checks: without material, brand and quantity the
  // material is named, and a missing supervisor comes before a missing quantity. The number check
  // has to precede the limit, since `Number('12吨')` is NaN and `Number('0x10')` is 16, and neither
  // is above the maximum. The limit itself is allowed: 999999999.99 passes, 1000000000 does not.
  it.each<[string, (f: AddForm) => void, string | null]>([
    ['all filled', () => {}, null],
    [
      'no material (nor anything else)',
      (f) => Object.assign(f, { material: { id: '', name: '' }, brand: { id: '', name: '' }, quantity: '' }),
      '请先选择材料',
    ],
    ['no brand', (f) => (f.brand = { id: '', name: '' }), '请先选择品牌'],
    ['no position', (f) => (f.position = { id: '', name: '' }), '请先选择施工部位'],
    ['no owner', (f) => (f.reviewers.MAIN = { id: '', name: '', avatar: '' }), '请选择审核人'],
    [
      'no supervisor and no quantity',
      (f) => Object.assign(f, { quantity: '', reviewers: { CHECKER: { id: '', name: '' }, MAIN: u(3) } }),
      '请选择审核人',
    ],
    ['no quantity', (f) => (f.quantity = ''), '请填写材料数量'],
    ['quantity "0"', (f) => (f.quantity = '0'), null],
    ['quantity 999999999.99', (f) => (f.quantity = '999999999.99'), null],
    ['quantity 1000000000', (f) => (f.quantity = '1000000000'), '材料数量超出限制'],
    ['a pasted quantity "12吨"', (f) => (f.quantity = '12吨'), '只能填写数字'],
    ['quantity "0x10"', (f) => (f.quantity = '0x10'), '只能填写数字'],
    [
      'too much and no documents',
      (f) => Object.assign(f, { quantity: '1000000000', description: '' }),
      '材料数量超出限制',
    ],
    ['no documents', (f) => (f.description = ''), '进场资料描述与文件二选一'],
    [
      'photos without text',
      (f) => Object.assign(f, { description: '', photos: [{ id: 1, imageUrl: '', thumbnailUrl: '' }] }),
      null,
    ],
  ])('%s: %s', (_name, edit, problem) => {
    const f = full()
    edit(f)
    expect(formProblem(f)).toBe(problem)
  })

  it('sends every field, the quantity as typed and one template entry', () => {
    const f = full()
    f.photos = [{ id: 31, imageUrl: 'http://x/a.jpg', thumbnailUrl: '' }]
    // The quantity stays the string '12', and photos are reduced to their ids.
    expect(createBody(f, true)).toEqual({
      materialId: 1201,
      brandId: 1301,
      positionId: 202,
      approvalUserIds: [
        { type: 'CHECKER', userId: 2 },
        { type: 'MAIN', userId: 3 },
      ],
      notifyUserIds: [4],
      quantity: '12',
      description: '资料齐全',
      projectFileIds: [31],
      materialTemplates: [{ materialTemplateId: 2, fieldValues: [{ fieldId: 11, value: '', projectFileIds: [] }] }],
      isApproval: true,
    })
  })

  it('without a template still sends one empty entry', () => {
    const f = { ...full(), template: { id: '', fields: [] } }
    expect(createBody(f, false).materialTemplates).toEqual([{ materialTemplateId: '', fieldValues: [] }])
  })
})

describe('list helpers', () => {
  // The cut starts at eight characters: seven are shown whole, while eight become the first six
  // and three dots.
  it.each([
    ['钢材七个字名称', '钢材七个字名称'],
    ['钢材八个字的名称', '钢材八个字的...'],
    ['', ''],
  ])('chip of %s reads %s', (name, text) => {
    expect(chipText(name)).toBe(text)
  })

  it('keeps the first of rows that a later page repeats', () => {
    // Ids are compared as text, so the string '1' counts as a repeat of the number 1 and is
    // dropped.
    expect(uniqueById([{ id: 1 }, { id: 2 }, { id: 2 }, { id: '1' }, { id: 3 }])).toEqual([
      { id: 1 },
      { id: 2 },
      { id: 3 },
    ])
  })
})
