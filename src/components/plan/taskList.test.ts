/*
 * Checks the pure calculations behind the plan pages by calling them with tables of inputs and
 * comparing what they return. No page is mounted and no request is made, so a failure points
 * straight at a rule for rounding, reading dates, choosing a label or building criteria. The ring
 * is tested alongside the percents because its arc and its caption start from the same two counts
 * but treat them differently. Several rows hold names inherited by plain objects, or ids given
 * twice, to pin how odd input is dropped.
 */
import { describe, expect, it } from 'vitest'
import type { Task } from '@/api/planApi'
import { ringOptions } from './ring'
import {
  DateDiff,
  criteriaOf,
  displayLook,
  emptyFilterState,
  percentOf,
  planRatio,
  presetFor,
  readFilterState,
  statusLook,
  taskRow,
  timeChange,
} from './taskList'

describe('percents', () => {
  // The rows sit around the rounding edge of floor((200 * f + t) / (2 * t)). 1 of 8 is 208 / 16 =
  // 13, so a tie goes up; 1 of 200 is 400 / 400 = 1, while 1 of 201 is 401 / 402 and falls to 0.
  it.each([
    [29, 200, 15],
    [7, 12, 58],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [12, 12, 100],
    [0, 12, 0],
    [5, 0, 0],
    [1, 200, 1],
    [1, 201, 0],
    [57, 100, 57],
  ])('%i of %i gives %i', (finished, total, percent) => {
    expect(percentOf(finished, total)).toBe(percent)
  })

  it('reads missing or odd counts as 0', () => {
    expect(percentOf(undefined, 10)).toBe(0)
    // A count sent as text is not converted: '3' counts as 0, and so does the percent.
    expect(percentOf('3', 10)).toBe(0)
    expect(planRatio(3, undefined)).toBe(0)
    expect(planRatio(3, 0)).toBe(0)
    expect(planRatio(1, 4)).toBe(0.25)
  })

  it.each([
    [0, 0, '0%'],
    [1, 8, '13%'],
    [29, 200, '15%'],
  ])('the ring of %i of %i tasks reads %s', (finished, total, subtitle) => {
    const o = ringOptions(planRatio(finished, total), finished, total, 375)
    expect(o.subtitle.name).toBe(subtitle)
    // The arc keeps the unrounded ratio while the caption is rounded: 1 of 8 draws 0.125 and reads
    // 13%. A total of 0 must give 0 here, not NaN.
    expect(o.value).toBe(total ? finished / total : 0)
    expect(o.width).toBeCloseTo(0.293 * 375)
    expect(o.title).toMatchObject({ name: '计划进度', color: '#999999' })
    expect(o.title.fontSize).toBeCloseTo(0.03467 * 375)
    expect(o.subtitle.fontSize).toBeCloseTo(0.04267 * 375)
    expect(o).toMatchObject({ ringWidth: 15, startAngle: 1.5, color: '#6E91EE', track: '#E3EAFA' })
  })
})

describe('dates', () => {
  // The text is cut by position, so a time of day after the tenth character has no effect.
  it.each([
    ['2021-03-09', '2021年03月09日'],
    ['2021-03-09 08:30:00', '2021年03月09日'],
    ['', ''],
    [undefined, ''],
  ])('timeChange(%s) is "%s"', (date, text) => {
    expect(timeChange(date)).toBe(text)
  })

  // The time zone of the tests is Asia/Shanghai: a bare date read as UTC would be 8 hours off a
  // date with a time of day.
  it.each([
    ['2021-05-01', '2021-05-10', '9'],
    ['2021-05-10', '2021-05-01', '9'],
    ['2021-05-01', '2021-05-01', '0'],
    ['2021-05-01', '2021-05-01 23:59:59', '0'],
    ['2021-05-01 00:00:00', '2021-05-02', '1'],
    ['2021-05-01 06:00:00', '2021-05-02', '0'],
    ['2021-02-28', '2021-03-01', '1'],
    ['2021-05-01', '', ''],
    [undefined, '2021-05-01', ''],
  ])('from %s to %s: "%s" days', (start, end, days) => {
    // The difference is absolute, so swapped dates give 9 as well. Part days are dropped: 06:00 to
    // the next midnight is 18 hours and gives '0', which differs from '' for a missing date.
    expect(DateDiff(start, end)).toBe(days)
  })
})

describe('labels', () => {
  // The two status vocabularies are separate: NON_START belongs to `statusLook` and has no label
  // here. 'toString' exists on every plain object, so it would find a function if the lookup did
  // not ask for own keys.
  it.each([
    ['NOT_BEGIN', '未开始', 'rgb(176, 176, 176)'],
    ['URGENT', '将截止', 'rgb(222, 190, 107)'],
    ['OVERDUE', '已滞后', 'rgb(255, 67, 84)'],
    ['NON_START', '', ''],
    ['toString', '', ''],
  ])('node task %s', (code, label, background) => {
    expect(displayLook(code)).toEqual({ label, background })
  })

  it.each([
    ['NON_START', '未开始'],
    ['WAIT_APPROVAL', '待审批'],
    ['DECLINE', '待整改'],
    ['NOT_BEGIN', ''],
  ])('task %s', (code, label) => {
    expect(statusLook(code).label).toBe(label)
  })
})

describe('presets', () => {
  // A title outside the table falls through to the last, empty preset, and 'constructor' must do
  // so too instead of matching an inherited property.
  it.each([
    [{ title: '待审任务' }, { taskStatus: 'WAIT_APPROVAL' }, false, false],
    [{ title: '整改任务' }, { taskStatus: 'DECLINE' }, false, false],
    [{ title: '待销任务' }, { taskStatus: 'WAIT_REAPPROVAL' }, false, false],
    [{ title: '全部任务' }, {}, true, true],
    [{ taskId: '55' }, { taskId: '55' }, false, false],
    [{ title: '别的' }, {}, false, false],
    [{ title: 'constructor' }, {}, false, false],
    [{}, {}, false, false],
  ])('%o lists %o', (options, criteria, filter, flag) => {
    expect(presetFor(options)).toEqual({ criteria, filter, flag })
  })
})

describe('a task row', () => {
  const user = (id: number) => ({ id, name: `用户${id}` })
  const base: Task = { id: 1, name: '模板安装', status: 'ONGOING', startAt: '2021-03-09', endAt: '2021-03-19' }

  // Three users all fit, so the cut and the `more` mark both begin at four.
  it.each([
    [0, 0, false],
    [3, 3, false],
    [4, 3, true],
    [5, 3, true],
  ])('with %i users shows %i avatars, more: %s', (n, shown, more) => {
    const row = taskRow({ ...base, users: Array.from({ length: n }, (_, i) => user(i + 1)) }, false)
    expect(row.people).toHaveLength(shown)
    expect(row.more).toBe(more)
  })

  it('flags level 1 tasks of the all-tasks pages only', () => {
    expect(taskRow({ ...base, taskLevel: 1 }, true).flag).toBe(true)
    expect(taskRow({ ...base, taskLevel: 2 }, true).flag).toBe(false)
    expect(taskRow({ ...base, taskLevel: 1 }, false).flag).toBe(false)
  })

  it('leaves the band ends and the log blank when they are missing', () => {
    const row = taskRow({ ...base, endAt: undefined }, false)
    expect(row).toMatchObject({ start: '2021年03月09日', end: '', days: '', logName: '', logResult: '' })
    // With both ends present the count returns: 9 to 19 March is 10 days.
    const logged = taskRow({ ...base, latestLog: { creator: user(2), result: '开始任务' } }, false)
    expect(logged).toMatchObject({ days: '10', logName: '用户2', logResult: '开始任务' })
  })
})

describe('filter criteria', () => {
  const u = (id: number) => ({ id, name: `用户${id}` })

  it.each([
    ['nothing chosen', emptyFilterState(), {}],
    ['two creators', { ...emptyFilterState(), creatorUserIds: [u(1), u(3)] }, { creatorUserIds: [1, 3] }],
    [
      'every field',
      {
        taskStatus: 'DECLINE' as const,
        stepIds: [{ id: 31, name: '模板' }],
        positionIds: [{ id: 41, name: '1层' }],
        creatorUserIds: [u(1)],
        operatorUserIds: [u(2), u(4)],
        sort: 'endAt:desc',
      },
      {
        taskStatus: 'DECLINE',
        stepIds: [31],
        positionIds: [41],
        creatorUserIds: [1],
        operatorUserIds: [2, 4],
        sort: 'endAt:desc',
      },
    ],
  ])('%s', (_, state, criteria) => {
    // Chosen objects shrink to their ids, and an untouched filter gives an empty query, not one
    // with blank fields.
    expect(criteriaOf(state)).toEqual(criteria)
  })

  // An unknown status falls back to no choice without spoiling the valid sort beside it. In
  // `stepIds` the second entry with id 1, the null and the text are all dropped.
  it('reads a kept state back, dropping odd fields and repeated ids', () => {
    expect(readFilterState('')).toEqual(emptyFilterState())
    expect(
      readFilterState({
        taskStatus: 'BOGUS',
        sort: 'createAt:asc',
        stepIds: [{ id: 1, name: 'a' }, { id: 1, name: 'a' }, null, 'x'],
        creatorUserIds: 'nope',
      }),
    ).toEqual({ ...emptyFilterState(), sort: 'createAt:asc', stepIds: [{ id: 1, name: 'a' }] })
  })
})
