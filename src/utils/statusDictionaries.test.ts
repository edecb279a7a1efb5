/*
 * Compares the frozen lists with literal copies, so a moved, dropped or merged entry fails, then
 * looks entries up by code. The second group depends on the order the first one fixes, because a
 * code standing twice is answered by its earlier entry.
 */
import { describe, expect, it } from 'vitest'
import { alertsStatus, findStatus, inspectionStatus, materialsStatus, statusName } from './statusDictionaries'

const codes = (list: readonly { code: string }[]) => list.map((s) => s.code)

describe('status lists', () => {
  it('keep their order, duplicates included', () => {
    expect(materialsStatus.map((s) => [s.code, s.name])).toEqual([
      ['ALL', '全部'],
      ['YICHUCHANG', '已入场'],
      ['DAIYANSHOU', '待验收'],
      ['YIWANCHENG', '已完成'],
      ['DAITUICHANG', '待退场'],
      ['YITUICHU', '已退出'],
    ])
    // Only the codes are compared for this list; one of its names is checked by the fallback test.
    expect(codes(inspectionStatus)).toEqual([
      'NON_START',
      'WAIT_APPROVAL',
      'DECLINE',
      'WAIT_REAPPROVAL',
      'FINISHED',
      'DELAY',
    ])
    expect(alertsStatus.map((s) => `${s.code}:${s.name}`)).toEqual([
      'ALL:全部',
      'DELAY:已滞后',
      'NON_START:将开始',
      'DECLINE:待整改',
      'WAIT_APPROVAL:待审核',
      'WAIT_REAPPROVAL:待复核',
      'WAIT_INSPECT:待复核',
      'WAIT_DISAPPROVAL:待退场',
      'NON_START:未开始',
      'ONGOING:进行中',
      'FINISHED:已完成',
      'DELAY:已滞后',
      'URGENT:将截止',
      'OVERDUE:已过期',
    ])
  })

  it('cannot be changed by a page', () => {
    // The casts drop readonly so that the lines compile; the throw comes at run time from
    // Object.freeze, and the assignment also needs the strict mode that modules run in.
    expect(() => (materialsStatus as { code: string; name: string }[]).push({ code: 'X', name: 'x' })).toThrow()
    expect(() => ((alertsStatus[0] as { name: string }).name = '改')).toThrow()
    expect(alertsStatus[0].name).toBe('全部')
  })
})

describe('look-up by code', () => {
  it.each<[string, string | undefined]>([
    ['NON_START', '将开始'],
    ['DELAY', '已滞后'],
    ['WAIT_INSPECT', '待复核'],
    ['OVERDUE', '已过期'],
    ['non_start', undefined],
    ['UNKNOWN_CODE', undefined],
  ])('alertsStatus %s -> %s', (code, name) => {
    expect(statusName(alertsStatus, code)).toBe(name)
  })

  it('takes the first of two entries with the same code', () => {
    // toBe compares identity. Both DELAY entries read 已滞后, so a comparison by name could not tell
    // index 1 from index 11.
    expect(findStatus(alertsStatus, 'NON_START')).toBe(alertsStatus[2])
    expect(findStatus(alertsStatus, 'DELAY')).toBe(alertsStatus[1])
  })

  it('gives the fallback for a missing code only', () => {
    expect(statusName(alertsStatus, 'NOPE', '未知')).toBe('未知')
    expect(statusName(alertsStatus, 'URGENT', '未知')).toBe('将截止')
    expect(statusName(inspectionStatus, 'NON_START', '未知')).toBe('未开始')
  })
})
