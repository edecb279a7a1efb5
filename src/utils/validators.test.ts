/*
 * Tables of inputs and expected answers for the validators, most rows sitting just inside or just
 * outside a rule. Inputs are typed unknown because the validators take raw values: the pattern
 * tests turn numbers into text first, and null fails them without throwing. The last test guards
 * the running time of the email pattern instead of its answers alone.
 */
import { describe, expect, it } from 'vitest'
import { isEmail, isEmpty, isNumber, isPhone, isPositiveInteger, isPositiveNumber, isValidStr } from './validators'

describe('isEmpty', () => {
  // Negative zero equals 0 under ===, so it counts as a value. Lists and records are judged by
  // length and number of keys, not by content: [''] has length 1 and { a: undefined } has one key,
  // so neither is empty.
  it.each<[string, unknown, boolean]>([
    ['zero', 0, false],
    ['negative zero', -0, false],
    ['false', false, false],
    ['undefined', undefined, true],
    ['null', null, true],
    ['empty text', '', true],
    ['NaN', NaN, true],
    ['blanks only', '   ', true],
    ['tab and newline', '\t\n', true],
    ['text "0"', '0', false],
    ['empty list', [], true],
    ['list holding an empty text', [''], false],
    ['record without keys', {}, true],
    ['record with a key holding undefined', { a: undefined }, false],
    ['non-zero number', 5, false],
    ['true', true, false],
    ['function', () => 1, false],
  ])('%s -> %s', (_label, value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})

describe('isValidStr', () => {
  // A number is refused even though it would read as text; surrounding blanks do no harm as long
  // as one other character is there.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    ['  \t ', false],
    [' a ', true],
    ['0', true],
    [5, false],
  ])('%j -> %s', (value, expected) => {
    expect(isValidStr(value)).toBe(expected)
  })
})

describe('isPhone', () => {
  // The second digit must be 3 to 9, which rules out 128 and 108. Nothing is trimmed, and `$`
  // without the m flag matches only at the very end, so a trailing newline fails.
  it.each<[unknown, boolean]>([
    ['13812345678', true],
    ['19912345678', true],
    ['16000000000', true],
    ['12812345678', false],
    ['10812345678', false],
    ['138123456789', false],
    ['1381234567', false],
    ['1,812345678', false],
    ['23812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['+8613812345678', false],
    [13812345678, true],
    [null, false],
  ])('%j -> %s', (value, expected) => {
    expect(isPhone(value)).toBe(expected)
  })
})

describe('isPositiveNumber', () => {
  // The format and the value are tested apart: '0.00' is well formed but has no digit from 1 to 9,
  // while '007' passes both.
  it.each<[unknown, boolean]>([
    ['0.5', true],
    ['1.0', true],
    ['007', true],
    ['10', true],
    ['0.001', true],
    ['0', false],
    ['000', false],
    ['0.00', false],
    ['.5', false],
    ['5.', false],
    ['-1', false],
    ['+1', false],
    ['1.2.3', false],
    ['', false],
    [2.5, true],
    [0, false],
  ])('%j -> %s', (value, expected) => {
    expect(isPositiveNumber(value)).toBe(expected)
  })
})

describe('isPositiveInteger', () => {
  // The first digit must be 1 to 9, so '012' fails here although the positive number test accepts
  // leading zeros.
  it.each<[unknown, boolean]>([
    ['1', true],
    ['120', true],
    ['0', false],
    ['012', false],
    ['1.5', false],
    ['-3', false],
    ['', false],
    [7, true],
  ])('%j -> %s', (value, expected) => {
    expect(isPositiveInteger(value)).toBe(expected)
  })
})

describe('isNumber', () => {
  // A minus may stand only in first place, where it counts as the first character; that is why '-'
  // alone passes and '1-2' does not. A dot needs a digit after it.
  it.each<[unknown, boolean]>([
    ['12', true],
    ['0', true],
    ['-', true],
    ['-12.50', true],
    ['3.14', true],
    ['1.', false],
    ['1a5', false],
    ['--1', false],
    ['1-2', false],
    ['+1', false],
    ['', false],
    [-4.5, true],
  ])('%j -> %s', (value, expected) => {
    expect(isNumber(value)).toBe(expected)
  })
})

describe('isEmail', () => {
  it.each<[unknown, boolean]>([
    ['zhang.san@site-works.cn', true],
    ['a@bb.cc.d', true],
    ['li_si-01@mail.example.com', true],
    ['a._b@bb.com', true],
    ['x@a-b.cn', true],
    ['Zhang@mail.com', false],
    ['zhang@Mail.com', false],
    ['a@b.com', false],
    ['a@bb', false],
    ['a@bbxcom', false],
    ['.a@bb.com', false],
    ['a.@bb.com', false],
    ['a@-b.com', false],
    ['a@b-.com', false],
    ['a@bb..com', false],
    ['a@@bb.com', false],
    ['a@bb.com.', false],
    ['a b@bb.com', false],
    [null, false],
  ])('%j -> %s', (value, expected) => {
    expect(isEmail(value)).toBe(expected)
  })

  it('answers long malformed input quickly', () => {
    // Each text nearly matches for about 50000 characters and then fails: no @, a label with no
    // dot, and a long run of separators. A pattern that could split such a run in many ways would
    // exceed the one-second limit.
    const inputs = ['a'.repeat(50000) + '!', 'a@' + 'b'.repeat(50000) + '!', 'a' + '._'.repeat(25000) + '@bb.com!']
    const start = Date.now()
    for (const text of inputs) expect(isEmail(text)).toBe(false)
    expect(Date.now() - start).toBeLessThan(1000)
  })
})
