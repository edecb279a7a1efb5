/*
 * Holds the safety rules to tables of inputs and expected results, from the look of a status to
 * the checks before a record is created. Each row is spread into its test callback, so the column
 * order must match the parameter order. The rules are called directly with plain values; no page
 * is mounted and no request is sent. Rows with missing, null or unknown input fix the fallback a
 * page would show.
 */
import { describe, expect, it } from 'vitest'
import type { UserRole } from '@/api/types'
import {
  categoryPicture,
  checkName,
  deadline,
  detailView,
  firstFailure,
  fromRule,
  itemName,
  safetyStatus,
  shownUsers,
  type CheckForm,
} from './rules'

describe('status look', () => {
  it.each([
    ['ENTERED', '草稿', '#E5E5E5'],
    ['WAIT_APPROVAL', '待复核', 'rgb(255,201,82)'],
    ['DECLINE', '待整改', 'rgb(255,110,106)'],
    ['FINISHED', '已完成', 'rgb(77,218,162)'],
    ['WAIT_REAPPROVAL', '已完成', 'rgb(77,218,162)'],
    ['toString', '已完成', 'rgb(77,218,162)'],
    [undefined, '已完成', 'rgb(77,218,162)'],
  ])('%s reads %s on %s', (status, text, color) => {
    // An unknown or missing status is expected to look finished. The `toString` row fails if a
    // plain object lookup lets an inherited member through.
    expect(safetyStatus(status)).toEqual({ text, color })
  })

  // 安全防护 begins with the same two characters as 安全生产 yet expects the fallback picture, so matching
  // on a prefix would break this table.
  it.each([
    ['安全生产', '/static/img/icon-safety.png'],
    ['质量风险', '/static/img/icon-baoyans.png'],
    ['文明施工', '/static/img/xianchang.png'],
    ['安全防护', '/static/img/other.png'],
    ['constructor', '/static/img/other.png'],
    [undefined, '/static/img/other.png'],
  ])('category %s shows %s', (name, picture) => {
    expect(categoryPicture(name)).toBe(picture)
  })

  it.each([
    [{ id: 1, name: '【临边防护】', children: [{ id: 2, name: '栏杆缺失' }] }, '栏杆缺失'],
    [{ id: 1, name: '【临边防护】', children: [] }, ''],
    [{ id: 1, name: '【临边防护】' }, ''],
    [null, ''],
  ])('the item of %j is "%s"', (point, name) => {
    // The name expected is the child's, not the point's own; null, no `children` and an empty list
    // all give empty text.
    expect(itemName(point)).toBe(name)
  })
})

// Roles do not add up here: in DECLINE, someone who is both approver and operator gets only
// `reform`, in either role order, and loses `cancel` even when it is allowed.
describe('what the detail offers', () => {
  const A: UserRole[] = ['APPROVER']
  const O: UserRole[] = ['OPERATOR']
  it.each([
    ['WAIT_APPROVAL', A, true, 'recheck', ['pass', 'decline']],
    ['WAIT_APPROVAL', O, true, null, []],
    ['WAIT_APPROVAL', [], true, null, []],
    ['DECLINE', O, true, 'rectify', ['reform']],
    ['DECLINE', A, true, null, ['cancel']],
    ['DECLINE', A, false, null, []],
    ['DECLINE', [...A, ...O], true, 'rectify', ['reform']],
    ['DECLINE', [...O, ...A], true, 'rectify', ['reform']],
    ['DECLINE', ['NOTIFIER'], true, null, []],
    ['FINISHED', [...A, ...O], true, null, []],
    ['ENTERED', A, true, null, []],
    ['WAIT_REAPPROVAL', A, true, null, []],
  ] as const)(
    '%s with roles %j (cancelable %s): panel %s, buttons %j',
    (status, roles, isCancelable, panel, buttons) => {
      // `as const` makes the role lists readonly, so they are copied into a mutable array. The
      // order of `buttons` is compared too.
      expect(detailView({ status: status as never, currentUserTypes: [...roles] as UserRole[], isCancelable })).toEqual(
        {
          panel,
          buttons,
        },
      )
    },
  )
})

describe('where the detail goes by `from`', () => {
  it.each([
    [
      'unan',
      'pages/unannoucedInspection/unannoucedInspection',
      ['planId', 'SafetyId', 'from', 'projectId'],
      true,
      null,
      true,
    ],
    ['main', 'pages/main/main', ['SafetyId', 'from', 'projectId'], false, 'pages/main/main', false],
    ['coop', 'pages/main/main', ['SafetyId', 'from', 'projectId'], false, null, false],
    ['', null, ['SafetyId', 'projectId'], true, null, false],
    [undefined, null, ['SafetyId', 'projectId'], true, null, false],
    ['safety', null, ['SafetyId', 'projectId'], true, null, false],
  ])('from %s', (from, afterReform, draftOptions, cancelEmits, backArrow, planStamp) => {
    // The order of `draftOptions` counts. An empty, missing or unlisted `from` such as `safety`
    // must give the same result.
    expect(fromRule(from)).toEqual({ afterReform, draftOptions, cancelEmits, backArrow, planStamp })
  })
})

describe('deadline', () => {
  it.each([
    ['2024-03-01 10:00:00', 3, '2024年3月4日'],
    ['2024-01-29 08:00:00', '3', '2024年2月1日'],
    ['2024-02-27 23:59:59', 3, '2024年3月1日'],
    ['2023-02-27', 3, '2023年3月2日'],
    ['2024-12-30T16:30:00.000Z', 10, '2025年1月9日'],
    ['2024-04-30', 1, '2024年5月1日'],
    ['', 3, ''],
    [undefined, 3, ''],
    ['不是日期', 3, ''],
  ])('%s plus %s days is "%s"', (declineAt, days, text) => {
    // 27 February plus 3 gives 1 March in leap year 2024 but 2 March in 2023. Days given as text
    // must be added as a number: 29 January plus '3' is 1 February.
    expect(deadline(declineAt, days)).toBe(text)
  })
})

describe('stamp check line', () => {
  it.each([
    ['【安全防护】楼层临边防护栏杆缺失', '【安全防护】'],
    ['【a】b】c', '【a】'],
    ['无括号', ''],
    ['', ''],
    [null, ''],
  ])('%s gives "%s"', (text, line) => {
    // The first closing bracket ends the match: a greedy one would return 【a】b】 for the second
    // row.
    expect(checkName(text)).toBe(line)
  })
})

describe('creation checks', () => {
  // A form that passes, with a note but no photo; each row below overrides some of its fields.
  const full: CheckForm = {
    positionId: 202,
    pointId: 703,
    operatorUser: { id: 1, name: '张建国', avatar: '' },
    notifyIds: [4],
    days: '3',
    description: '缺失',
    fileIds: [],
  }
  it.each([
    ['no position', { positionId: '' }, '检查部位不能为空'],
    ['no check option', { pointId: '' }, '检查选项不能为空'],
    ['no responsible person', { operatorUser: null }, '责任人不能为空'],
    ['no copied-to user', { notifyIds: [] }, '抄送人不能为空'],
    ['no deadline', { days: '' }, '限期整改为必选'],
    ['neither note nor photo', { description: '' }, '说明和照片不能同时为空'],
    ['a photo and no note', { description: '', fileIds: [9] }, null],
    ['a note and no photo', {}, null],
    [
      'everything missing: the first check only',
      { positionId: '', pointId: '', operatorUser: null, notifyIds: [], days: '', description: '' },
      '检查部位不能为空',
    ],
    ['everything but the position', { pointId: '', operatorUser: null, days: '' }, '检查选项不能为空'],
  ] as const)('%s', (_name, patch, toast) => {
    // Null means nothing failed. With several fields missing, only the earliest check reports, so
    // reordering the checks breaks the last two rows.
    expect(firstFailure({ ...full, ...(patch as Partial<CheckForm>) })).toBe(toast)
  })

  it.each([
    [5, 5, false],
    [6, 5, true],
    [0, 0, false],
  ])('%i copied-to users show %i, "更多" %s', (n, shown, more) => {
    const users = Array.from({ length: n }, (_v, i) => ({ id: i, name: `u${i}`, avatar: '' }))
    const s = shownUsers(users)
    // Exactly five users fit without "更多"; the sixth turns it on while the list stays at five.
    expect([s.shown.length, s.more]).toEqual([shown, more])
  })
})
