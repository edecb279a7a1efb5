/*
 * Checks the calendar engine from the bottom up: the packed year table, the conversion to lunar
 * dates, the day labels, the month grid and the week steps. The lunar-javascript library serves as
 * the oracle, except for the years in `BINDING`, which are held to literal values instead. Tests
 * of the drawn state go through `engineOn`, because a new engine has empty lists until `initial`
 * draws them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { LunarYear, Solar } from 'lunar-javascript'
import {
  buildMonth,
  createCalendar,
  leapDays,
  leapMonth,
  lunarInfo,
  lunarOf,
  lYearDays,
  monthDays,
  type CalendarEngine,
  type WeekCode,
} from './calendar'

// The rows that bind as they stand, with what they read.
const BINDING: Array<[number, number, number, number, number[] | null, number]> = [
  // year, entry, leap month, leap days, 30-day months (null: not checked), year days
  [1900, 19416, 8, 29, [2, 5, 7, 8, 9, 10, 12], 384],
  [1901, 19168, 0, 0, [2, 5, 7, 9, 10, 11], 354],
  [2017, 86390, 6, 30, null, 384],
  [2020, 31060, 4, 29, null, 384],
  [2023, 23378, 2, 29, [2, 4, 5, 7, 8, 10, 12], 384],
  [2024, 19296, 0, 0, [2, 5, 7, 8, 10, 11], 354],
  [2033, 19415, 7, 29, null, 384],
  [2049, 44448, 0, 0, [1, 3, 5, 6, 8, 9, 11], 355],
]

/**
 * Rebuilds a table entry from the library's months. The leap month's number fills the low four
 * bits, and each 30-day month sets one bit, from bit 15 for month 1 down to bit 4 for month 12.
 * The library numbers a leap month negatively, and a long one sets bit 16. Months of 29 days add
 * nothing.
 */
function oracleEntry(y: number): number {
  const year = LunarYear.fromYear(y)
  let v = year.getLeapMonth()
  for (const m of year.getMonthsInYear()) {
    if (m.getDayCount() !== 30) continue
    v |= m.getMonth() < 0 ? 0x10000 : 1 << (16 - m.getMonth())
  }
  return v
}

describe('year table', () => {
  it('has one entry per lunar year 1900 to 2049', () => {
    expect(lunarInfo.length).toBe(150)
  })

  // For 1900 the entry is 0x4bd8: the low digit gives leap month 8, and bit 16 is clear, so that
  // month has 29 days. Seven ordinary months are long, which makes 348 + 7 + 29 = 384 days.
  it.each(BINDING)('%d is %d', (y, entry, leap, leapLen, long, days) => {
    expect(lunarInfo[y - 1900]).toBe(entry)
    expect([leapMonth(y), leapDays(y), lYearDays(y)]).toEqual([leap, leapLen, days])
    if (long) expect([...Array(12).keys()].map((i) => i + 1).filter((m) => monthDays(y, m) === 30)).toEqual(long)
  })

  it('every other year agrees with the oracle', () => {
    const bound = new Set(BINDING.map((b) => b[0]))
    const differ = []
    for (let y = 1900; y <= 2049; y++) if (!bound.has(y) && lunarInfo[y - 1900] !== oracleEntry(y)) differ.push(y)
    expect(differ).toEqual([])
  })

  it('converts the first of every month as the oracle does (outside the bound 2033 leap month)', () => {
    const differ = []
    for (let y = 1901; y <= 2049; y++) {
      for (let m = 1; m <= 12; m++) {
        // The 2033 row is bound with leap month 7, so the comparison stops after July 2033 and
        // resumes in March 2034.
        if ((y === 2033 && m >= 8) || (y === 2034 && m <= 2)) continue
        const ours = lunarOf(y, m, 1)
        const their = Solar.fromYmd(y, m, 1).getLunar()
        // The library marks a leap month by a negative number, while `lunarOf` keeps number and
        // flag apart, so the sign and the absolute value are compared separately.
        const same =
          ours.lYear === their.getYear() &&
          ours.lMonth === Math.abs(their.getMonth()) &&
          ours.isLeap === their.getMonth() < 0 &&
          ours.lDay === their.getDay()
        if (!same) differ.push(`${y}-${m}`)
      }
    }
    expect(differ).toEqual([])
  })
})

/** An engine whose Today is `y-m-d` at 00:30 local time, with the selected day's cells. */
function engineOn(y: number, m: number, d: number): CalendarEngine {
  // Half past midnight is chosen because in the zones east of Greenwich the UTC date is still the
  // previous day; reading Today in UTC would select the wrong day there.
  const engine = createCalendar(() => new Date(y, m - 1, d, 0, 30))
  engine.initial()
  return engine
}

/**
 * Searches only the row `showItemIndex` points at, so a wrong row index gives undefined and fails
 * the label tests too.
 */
function selected(engine: CalendarEngine) {
  const row = engine.lunarDateList[engine.showItemIndex]
  return row.find((c) => c.isToday)
}

// The device's zone must not move a lunar date: east of UTC+8 the day count differs from the
// UTC+8 count.
describe.each(['Asia/Shanghai', 'Asia/Tokyo', 'America/New_York'])('in %s', (zone) => {
  const saved = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = saved
  })

  // Festival names end in a blank, other labels do not. New Year's Eve depends on the length of
  // month 12: it is day 30 on 9 February 2024 but day 29 on 31 January 2022. 27 May 2020 is day 5
  // of a leap month, so it reads as a plain day.
  it.each([
    [2024, 2, 10, '春节 '],
    [2024, 2, 9, '除夕 '],
    [2024, 2, 11, '初二'],
    [2024, 2, 19, '初十'],
    [2024, 2, 20, '十一'],
    [2024, 3, 10, '2月大'],
    [2023, 3, 22, '闰2月小'],
    [2020, 5, 23, '闰4月小'],
    [2017, 7, 23, '闰6月大'],
    [2020, 5, 27, '初五'],
    [2020, 6, 25, '端午节 '],
    [2022, 1, 31, '除夕 '],
    [2024, 3, 29, '二十'],
    [2024, 4, 8, '三十'],
    [2024, 3, 31, '廿二'],
    [2024, 9, 17, '中秋节 '],
  ])('%d-%d-%d is labelled %j', (y, m, d, label) => {
    const cell = selected(engineOn(y, m, d))
    expect(cell).toMatchObject({ text: label, days: d })
  })

  it('says the selected day with its final blank', () => {
    expect(engineOn(2024, 3, 5).datedetail).toBe('2024 年 3 月 5 日 ')
  })

  // A step moves 7 days if that stays in the month, otherwise to the month's edge if another row
  // lies that way, and only then into the next month. From 25 May 2024, 25 + 7 passes 31 but a row
  // remains, so the first step gives 31 May and the second 1 June.
  it.each([
    ['WD', [2024, 5, 29], ['2024 年 6 月 1 日 ', '2024 年 6 月 8 日 ']],
    ['WU', [2024, 6, 8], ['2024 年 6 月 1 日 ', '2024 年 5 月 31 日 ', '2024 年 5 月 24 日 ']],
    ['WD', [2024, 5, 25], ['2024 年 5 月 31 日 ', '2024 年 6 月 1 日 ']],
    ['WU', [2024, 6, 5], ['2024 年 6 月 1 日 ']],
    ['WD', [2024, 12, 26], ['2024 年 12 月 31 日 ', '2025 年 1 月 1 日 ']],
    ['WU', [2025, 1, 2], ['2024 年 12 月 31 日 ']],
  ] as const)('%s from %j steps through %j', (code, [y, m, d], expected) => {
    const engine = engineOn(y, m, d)
    // The expected list only sets the number of steps here; the date is read after each one.
    const seen = expected.map(() => {
      engine.pushBtm(code as WeekCode)
      return engine.datedetail
    })
    expect(seen).toEqual(expected)
  })
})

describe('month grid', () => {
  it('May 2024 has five rows that start and end at the month', () => {
    const engine = engineOn(2024, 5, 29)
    const rows = engine.normalDateList.map((r) => r.map((c) => c.text))
    // 1 May 2024 is a Wednesday, so three blanks come first. 3 + 31 = 34 cells fill five rows, and
    // the sixth, wholly blank row is dropped.
    expect(rows.length).toBe(5)
    expect(rows[0]).toEqual([' ', ' ', ' ', 1, 2, 3, 4])
    expect(rows[4]).toEqual([26, 27, 28, 29, 30, 31, ' '])
    expect(engine.showItemIndex).toBe(4)
    expect(engine.lunarDateList[4][6]).toEqual({ text: ' ', isToday: false })
    expect(engine.normalDateList[4].filter((c) => c.isToday).map((c) => c.text)).toEqual([29])
  })

  it('after a step on from the end of May the week holds 1 June alone', () => {
    const engine = engineOn(2024, 5, 29)
    engine.pushBtm('WD')
    expect(engine.normalDateList[engine.showItemIndex].map((c) => c.text)).toEqual([' ', ' ', ' ', ' ', ' ', ' ', 1])
  })

  // The count is the blanks before the 1st plus the month's length, divided by 7 and rounded up.
  // February 2015 starts on a Sunday and needs 28 / 7 = 4; March 2025 starts on a Saturday and
  // needs 37 / 7, so 6.
  it.each([
    [2015, 2, 4],
    [2026, 2, 4],
    [2024, 2, 5],
    [2025, 3, 6],
  ])('%d-%d has %d rows', (y, m, rows) => {
    expect(engineOn(y, m, 1).normalDateList.length).toBe(rows)
  })

  // 2000 is divisible by 400 and has a 29 February; 1900 is divisible by 100 only and has none.
  it.each([
    [2000, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2024, 4, 30],
  ])('%d-%d has %d days', (y, m, n) => {
    expect(buildMonth(y, m).length).toBe(n)
  })

  it('a leap month carries no festival', () => {
    // 2020: leap month 4; its day 5 is not 端午节.
    const may = buildMonth(2020, 5)
    // `days` counts from 0, so index 26 is 27 May.
    expect(may.days[26]).toMatchObject({ lMonth: 4, lDay: 5, isLeap: true, lunarFestival: '' })
  })
})

describe('engine', () => {
  it('reads Today once, and initial goes back to it', () => {
    let now = new Date(2024, 4, 29, 23, 59)
    const clock = vi.fn(() => now)
    const engine = createCalendar(clock)
    engine.initial()
    // The clock passes midnight, and the step back moves the selection to 22 May, so `initial`
    // must restore the stored date rather than read a new one.
    now = new Date(2024, 4, 30, 0, 1)
    engine.pushBtm('WU')
    engine.initial()
    expect(engine.datedetail).toBe('2024 年 5 月 29 日 ')
    expect(clock).toHaveBeenCalledTimes(1)
  })

  // A day outside 1 to 31 leaves the selection as it was.
  it.each([
    [31, '2024 年 5 月 31 日 '],
    [0, '2024 年 5 月 29 日 '],
    [32, '2024 年 5 月 29 日 '],
  ])('setToday(%d) selects %j', (day, text) => {
    const engine = engineOn(2024, 5, 29)
    engine.setToday(day)
    expect(engine.datedetail).toBe(text)
  })

  // 28 December 2049 is in the last row of the last served month and 3 January 1901 in the first
  // row of the first, so neither can move. From the 20th, 20 + 7 = 27 still fits and the step is
  // taken as usual.
  it.each([
    ['WD', [2049, 12, 28], '2049 年 12 月 28 日 '],
    ['WU', [1901, 1, 3], '1901 年 1 月 3 日 '],
    ['WD', [2049, 12, 20], '2049 年 12 月 27 日 '],
  ] as const)('%s at the edge of the served years from %j stays at %j', (code, [y, m, d], text) => {
    const engine = engineOn(y, m, d)
    engine.pushBtm(code)
    expect(engine.datedetail).toBe(text)
  })
})
