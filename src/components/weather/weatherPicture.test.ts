/*
 * Runs weatherPicture over the service's codes and over inputs that are no codes, using the
 * pictures the module itself loads.
 */
import { describe, expect, it } from 'vitest'
import { weatherPicture } from './weatherPicture'

// Every code the weather service answers with, by family.
const CODES = {
  clear: [100, 101, 102, 103, 104, 150, 151, 152, 153, 154],
  wind: [200, 201, 202, 203, 204, 205, 206, 207, 208, 209, 210, 211, 212, 213],
  rain: [300, 301, 302, 303, 304, 305, 306, 307, 308, 309, 310, 311, 312, 313, 314, 315, 316, 317, 318, 350, 351, 399],
  snow: [400, 401, 402, 403, 404, 405, 406, 407, 408, 409, 410, 456, 457, 499],
  haze: [500, 501, 502, 503, 504, 507, 508, 509, 510, 511, 512, 513, 514, 515],
  other: [900, 901, 999],
}

describe('weather pictures', () => {
  it.each(Object.entries(CODES))('every %s code has a picture, as a number or as text', (_family, codes) => {
    for (const code of codes) {
      // The code stands in both arrays so that a failure inside the loop names it. The pattern
      // refuses the empty string, which is the answer for no picture.
      expect([code, weatherPicture(code)]).toEqual([code, expect.stringMatching(/^(data:image\/svg|\/)/)])
      expect(weatherPicture(String(code))).toBe(weatherPicture(code))
    }
  })

  it('gives hot, cold and unknown pictures of their own, and a wind code the wind picture', () => {
    const [hot, cold, unknown] = [weatherPicture(900), weatherPicture('901'), weatherPicture(999)]
    expect(new Set([hot, cold, unknown]).size).toBe(3)
    expect(weatherPicture(213)).toBe(weatherPicture(200))
    expect(weatherPicture(200)).not.toBe(weatherPicture(101))
    expect(weatherPicture(511)).toBe(weatherPicture(500))
  })

  // '700' is a number of no family. '1000' becomes W1000, five characters long, so the family step
  // is skipped although it begins with 1.
  it.each([['../x'], ['10a'], [''], [undefined], [null], ['700'], ['1000']])('%j has none', (code) => {
    expect(weatherPicture(code)).toBe('')
  })
})
