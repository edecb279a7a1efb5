import { describe, expect, it } from 'vitest'
import { rowOffsets, rowWindow } from './visibleRows'

// Ten rows: a 36 px heading, then 60 px people.
const OFFSETS = rowOffsets([36, 60, 60, 60, 60, 36, 60, 60, 60, 60])

describe('rows in sight', () => {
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
    for (const top of [0, 1234, 9999, 28000]) {
      const w = rowWindow(offsets, top, 812)
      const drawn = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0)
      expect(w.padTop + drawn + w.padBottom).toBe(offsets[500])
      expect(w.end - w.start).toBeLessThan(30)
    }
  })
})
