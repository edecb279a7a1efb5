/*
 * Checks how a newly arrived page is merged into the pages already held, and how rows are dropped
 * and pages counted. Each row of the large table gives the slots held before, the page asked for,
 * the reply, the ids expected in display order and whether the caller must step back a page. The
 * slots are flattened before comparing, so these tests fix the order of rows but not which slot
 * holds them.
 */
import { describe, expect, it } from 'vitest'
import { applyPage, dropRow, lastPage } from './casePaging'

const rows = (...ids: number[]) => ids.map((id) => ({ id }))
const ids = (slots: { id: number | string }[][]) => slots.flat().map((r) => r.id)

describe('case list pages', () => {
  it.each([
    ['page 1 replaces the list', [rows(1, 2), rows(3, 4)], 1, rows(9, 1), [9, 1], false],
    ['a new page is appended', [rows(1, 2)], 2, rows(3, 4), [1, 2, 3, 4], false],
    ['rows an earlier page shows are not repeated', [rows(1, 2)], 2, rows(2, 3), [1, 2, 3], false],
    ['a page asked again replaces its own rows', [rows(1, 2), rows(3, 4)], 2, rows(3, 4, 5), [1, 2, 3, 4, 5], false],
    ['a row that moved up on the server is kept', [rows(1, 2), rows(3, 4)], 2, rows(4, 5), [1, 2, 3, 4, 5], false],
    ['an empty later page steps back', [rows(1, 2), rows(3)], 3, [], [1, 2, 3], true],
    ['an empty first page empties the list', [rows(1, 2)], 1, [], [], false],
    ['a repeated row inside one reply shows once', [], 1, rows(1, 1, 2), [1, 2], false],
  ])('%s', (_, slots, pageNo, reply, expected, stepBack) => {
    // For the row that moved up, page 2 held 3 and 4 and the reply is 4 and 5: 3 is kept ahead of
    // the fresh rows, giving 1, 2, 3, 4, 5.
    const out = applyPage(slots, pageNo, reply)
    expect(ids(out.slots)).toEqual(expected)
    expect(out.stepBack).toBe(stepBack)
  })

  it('drops a case by id, a number matching its text', () => {
    expect(ids(dropRow([rows(1, 2), rows(3)], '2'))).toEqual([1, 3])
  })

  it.each([
    [0, 0],
    [20, 1],
    [21, 2],
    [25, 2],
  ])('total %i gives %i pages of 20', (total, pages) => {
    expect(lastPage(total, 20)).toBe(pages)
  })
})
