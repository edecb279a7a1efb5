/*
 * Checks the pure functions between an address's division codes and the region picker, without
 * mounting a page. Stored codes of varying length become a number triple, the triple becomes the
 * six-digit county the picker opens on, and a confirmed choice becomes names with short codes. The
 * expected counties come from the real division table, so they depend on its contents.
 */
import { describe, expect, it } from 'vitest'
import { pickerCodes, regionOf, selectionOf } from './region'

describe('the codes the region picker opens on', () => {
  // A code counts only as a finite number above zero, so "0", blanks and "x" take the default of
  // their own level. Longer province and city codes lose digits from the right until they fit:
  // 310000, 31000, 3100, 310, 31. The county is never cut, which is why the 12-digit one stays
  // whole.
  it.each([
    ['no address', null, { province: 11, city: 1101, county: 110101 }],
    ['an empty record', {}, { province: 11, city: 1101, county: 110101 }],
    ['zeros', { provinceCode: '0', cityCode: '0', countyCode: '0' }, { province: 11, city: 1101, county: 110101 }],
    [
      'the short forms',
      { provinceCode: '31', cityCode: '3101', countyCode: '310104' },
      { province: 31, city: 3101, county: 310104 },
    ],
    [
      '6-digit province and city codes',
      { provinceCode: '310000', cityCode: '310100', countyCode: '310104' },
      { province: 31, city: 3101, county: 310104 },
    ],
    [
      'a 12-digit county code, used whole',
      { provinceCode: '44', cityCode: '4403', countyCode: '440305000000' },
      { province: 44, city: 4403, county: 440305000000 },
    ],
    [
      'text that is no number',
      { provinceCode: 'x', cityCode: '', countyCode: ' ' },
      { province: 11, city: 1101, county: 110101 },
    ],
  ])('%s', (_name, address, codes) => {
    expect(pickerCodes(address)).toEqual(codes)
  })
})

describe('the selection of a code triple', () => {
  // The search widens step by step. 310199 is not in the table, so the first county starting with
  // 3101 is taken, 310101; nothing starts with 4499, so 44 leads to 440103; 98 matches nothing and
  // leaves 110101. Whole-number keys are listed in ascending order, so the first match is the
  // smallest code.
  it.each([
    ['a county in the table', { province: 31, city: 3101, county: 310104 }, '310104'],
    ['the default triple', { province: 11, city: 1101, county: 110101 }, '110101'],
    ['an unknown county: the first of its city', { province: 31, city: 3101, county: 310199 }, '310101'],
    ['unknown county and city: the first of the province', { province: 44, city: 4499, county: 449999 }, '440103'],
    ['nothing known: the default county', { province: 98, city: 9899, county: 989999 }, '110101'],
  ])('%s', (_name, codes, selection) => {
    expect(selectionOf(codes)).toBe(selection)
  })
})

describe('a confirmed choice', () => {
  it('keeps the names and cuts the codes to 2, 4 and 6 digits', () => {
    // The picker gives six digits at every level. The stored form keeps the leading 2 and 4 for
    // province and city, so 440000 becomes 44 and 440300 becomes 4403.
    const options = [
      { text: '广东省', value: '440000' },
      { text: '深圳市', value: '440300' },
      { text: '南山区', value: '440305' },
    ]
    expect(regionOf(options)).toEqual({
      provinceName: '广东省',
      provinceCode: '44',
      cityName: '深圳市',
      cityCode: '4403',
      countyName: '南山区',
      countyCode: '440305',
    })
  })

  // Only the third option decides, because a region without a six-digit county code cannot be
  // saved. A missing option and an empty value fail the same way, and the result is null, not a
  // half-filled region.
  it.each([
    ['no county', [{ text: '广东省', value: '440000' }]],
    ['a county value that is no code', [undefined, undefined, { text: '?', value: '' }]],
  ])('%s gives nothing', (_name, options) => {
    expect(regionOf(options)).toBeNull()
  })
})
