/*
 * Checks the arithmetic behind drawing only part of a long list. The first group turns row heights
 * into offsets and a scroll position into a slice with padding; the second feeds measured heights
 * back over guessed ones and checks the scroll shift that results. Neither mounts a component:
 * plain numbers and a `ref` are enough.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { rowOffsets, rowWindow, useMeasuredHeights } from './visibleRows'

// Ten rows: a 36 px heading, then 60 px people.
const OFFSETS = rowOffsets([36, 60, 60, 60, 60, 36, 60, 60, 60, 60])

describe('rows in sight', () => {
  // For 200 the offsets are 0, 36, 96, 156, 216, 276, 312, 372 and so on to 552. The view spans
  // 200 to 300, so rows 3 to 5 are in sight; one extra row each side gives start 2 and end 7, with
  // 96 px above and 552 - 372 = 180 below.
  it.each([
    ['the top, one row on each side', 0, 100, 1, { start: 0, end: 4, padTop: 0, padBottom: 336 }],
    ['scrolled into the middle', 200, 100, 1, { start: 2, end: 7, padTop: 96, padBottom: 180 }],
    ['past the end', 5000, 100, 1, { start: 8, end: 10, padTop: 432, padBottom: 0 }],
    ['a viewport taller than the list', 0, 2000, 4, { start: 0, end: 10, padTop: 0, padBottom: 0 }],
  ])('%s', (_, scrollTop, viewport, overscan, expected) => {
    expect(rowWindow(OFFSETS, scrollTop, viewport, overscan)).toEqual(expected)
  })

  it('an empty list draws nothing', () => {
    expect(rowWindow(rowOffsets([]), 0, 800)).toEqual({ start: 0, end: 0, padTop: 0, padBottom: 0 })
  })

  it('the padding and the drawn rows add up to the whole list', () => {
    const heights = Array.from({ length: 500 }, (_, i) => (i % 26 === 0 ? 36 : 60))
    const offsets = rowOffsets(heights)
    // 28000 is close to the end of the 29520 px list, so the sum is also checked where little
    // padding is left below.
    for (const top of [0, 1234, 9999, 28000]) {
      const w = rowWindow(offsets, top, 812)
      const drawn = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0)
      expect(w.padTop + drawn + w.padBottom).toBe(offsets[500])
      expect(w.end - w.start).toBeLessThan(30)
    }
  })
})

describe('measured rows', () => {
  it('a drawn row replaces its guess; only rows before the anchor shift what follows', () => {
    const guesses = ref([50, 50, 50, 50, 50])
    const rows = useMeasuredHeights(() => guesses.value)
    // Rows 1 and 3 drawn; row 3 is in sight (the anchor), row 1 above it.
    expect(
      rows.take(
        [
          [1, 80],
          [3, 20],
        ],
        3,
      ),
    ).toBe(30)
    expect(rows.heights.value).toEqual([50, 80, 50, 20, 50])
    expect(rows.has(1) && rows.has(3) && !rows.has(0)).toBe(true)
    // Measured again at the same height: no shift; at 0 (the page is not shown): kept.
    expect(
      rows.take(
        [
          [1, 80],
          [3, 0],
        ],
        4,
      ),
    ).toBe(0)
    // With the anchor at 4, a height of 0 taken for row 3 would have returned -20 instead of 0.
    expect(rows.heights.value[3]).toBe(20)
  })

  it('keeps what was measured as the list grows and as guesses change in place', () => {
    const guesses = ref([50, 50])
    const rows = useMeasuredHeights(() => guesses.value)
    rows.take([[0, 120]], 0)
    guesses.value = [60, 60, 40]
    // Row 0 keeps its measured 120, while row 1, which was not measured, follows its new guess.
    expect(rows.heights.value).toEqual([120, 60, 40])
    // A row past the end of the list is no row.
    expect(rows.take([[7, 10]], 9)).toBe(0)
  })
})
