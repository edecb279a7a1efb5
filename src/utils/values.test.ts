/*
 * Tables of input and expected result pin how the two readers sort values of unknown type.
 */
import { describe, expect, it } from 'vitest'
import { asText, isRecord } from './values'

describe('value readers', () => {
  // Zero must read as '0', so a plain truthiness check in `asText` would break this table.
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [-1.5, '-1.5'],
    [Number.NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ id: 1 }, ''],
    [['a'], ''],
  ])('asText(%j) is %j', (v, text) => {
    expect(asText(v)).toBe(text)
  })

  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
  ])('isRecord(%j) is %s', (v, yes) => {
    expect(isRecord(v)).toBe(yes)
  })
})
