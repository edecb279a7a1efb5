// The calendar engine of the week strip: one selected date, the Chinese lunisolar date of each
// day of its month, and week steps that never cross a month's edge. One shared engine serves the
// app (`calendar`); `createCalendar(clock)` builds another, for tests.
import type { InjectionKey } from 'vue'

/**
 * Lunar years 1900 to 2049 (index = year − 1900). Bits 0–3: the leap month (0 = none), which
 * follows the ordinary month of that number; bits 15 down to 4: months 1 to 12, set = 30 days,
 * clear = 29; bit 16: the leap month has 30 days.
 */
// prettier-ignore
export const lunarInfo: readonly number[] = [
  0x04bd8, 0x04ae0, 0x0a570, 0x054d5, 0x0d260, 0x0d950, 0x16554, 0x056a0, 0x09ad0, 0x055d2, // 1900
  0x04ae0, 0x0a5b6, 0x0a4d0, 0x0d250, 0x1d255, 0x0b540, 0x0d6a0, 0x0ada2, 0x095b0, 0x14977, // 1910
  0x04970, 0x0a4b0, 0x0b4b5, 0x06a50, 0x06d40, 0x1ab54, 0x02b60, 0x09570, 0x052f2, 0x04970, // 1920
  0x06566, 0x0d4a0, 0x0ea50, 0x16a95, 0x05ad0, 0x02b60, 0x186e3, 0x092e0, 0x1c8d7, 0x0c950, // 1930
  0x0d4a0, 0x1d8a6, 0x0b550, 0x056a0, 0x1a5b4, 0x025d0, 0x092d0, 0x0d2b2, 0x0a950, 0x0b557, // 1940
  0x06ca0, 0x0b550, 0x15355, 0x04da0, 0x0a5b0, 0x14573, 0x052b0, 0x0a9a8, 0x0e950, 0x06aa0, // 1950
  0x0aea6, 0x0ab50, 0x04b60, 0x0aae4, 0x0a570, 0x05260, 0x0f263, 0x0d950, 0x05b57, 0x056a0, // 1960
  0x096d0, 0x04dd5, 0x04ad0, 0x0a4d0, 0x0d4d4, 0x0d250, 0x0d558, 0x0b540, 0x0b6a0, 0x195a6, // 1970
  0x095b0, 0x049b0, 0x0a974, 0x0a4b0, 0x0b27a, 0x06a50, 0x06d40, 0x0af46, 0x0ab60, 0x09570, // 1980
  0x04af5, 0x04970, 0x064b0, 0x074a3, 0x0ea50, 0x06b58, 0x05ac0, 0x0ab60, 0x096d5, 0x092e0, // 1990
  0x0c960, 0x0d954, 0x0d4a0, 0x0da50, 0x07552, 0x056a0, 0x0abb7, 0x025d0, 0x092d0, 0x0cab5, // 2000
  0x0a950, 0x0b4a0, 0x0baa4, 0x0ad50, 0x055d9, 0x04ba0, 0x0a5b0, 0x15176, 0x052b0, 0x0a930, // 2010
  0x07954, 0x06aa0, 0x0ad50, 0x05b52, 0x04b60, 0x0a6e6, 0x0a4e0, 0x0d260, 0x0ea65, 0x0d530, // 2020
  0x05aa0, 0x076a3, 0x096d0, 0x04bd7, 0x04ad0, 0x0a4d0, 0x1d0b6, 0x0d250, 0x0d520, 0x0dd45, // 2030
  0x0b5a0, 0x056d0, 0x055b2, 0x049b0, 0x0a577, 0x0a4b0, 0x0aa50, 0x1b255, 0x06d20, 0x0ada0, // 2040
]

export const FIRST_YEAR = 1901
export const LAST_YEAR = 2049

const nStr1 = ['日', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
const nStr2 = ['初', '十', '廿', '卅']

/** Lunar festivals by "month-day" of an ordinary month. */
const lFtv: Record<string, string> = {
  '1-1': '春节',
  '1-15': '元宵节',
  '5-5': '端午节',
  '7-7': '七夕情人节',
  '7-15': '中元节',
  '8-15': '中秋节',
  '9-9': '重阳节',
  '12-8': '腊八节',
  '12-23': '小年',
}
const NEW_YEARS_EVE = '除夕'

export function leapMonth(y: number): number {
  return lunarInfo[y - 1900] & 0xf
}

export function leapDays(y: number): number {
  if (!leapMonth(y)) return 0
  return lunarInfo[y - 1900] & 0x10000 ? 30 : 29
}

export function monthDays(y: number, m: number): number {
  return lunarInfo[y - 1900] & (0x10000 >> m) ? 30 : 29
}

export function lYearDays(y: number): number {
  let sum = 348
  for (let bit = 0x8000; bit > 0x8; bit >>= 1) if (lunarInfo[y - 1900] & bit) sum++
  return sum + leapDays(y)
}

export interface LunarDate {
  lYear: number
  lMonth: number
  lDay: number
  isLeap: boolean
}

const DAY_MS = 86400000
const LUNAR_EPOCH = Date.UTC(1900, 0, 31)

/** Days from 31 January 1900 to the calendar date, whatever the device's time zone. */
export function dayNumber(y: number, m: number, d: number): number {
  return Math.round((Date.UTC(y, m - 1, d) - LUNAR_EPOCH) / DAY_MS)
}

/** The lunar date of a Gregorian date (month 1 to 12), 31 January 1900 to the end of 2049. */
export function lunarOf(y: number, m: number, d: number): LunarDate {
  let n = dayNumber(y, m, d)
  let lYear = 1900
  while (lYear < 2049 && n >= lYearDays(lYear)) n -= lYearDays(lYear++)
  const leap = leapMonth(lYear)
  let lMonth = 1
  let isLeap = false
  for (;;) {
    const len = isLeap ? leapDays(lYear) : monthDays(lYear, lMonth)
    if (n < len || (lMonth === 12 && (isLeap || leap !== 12))) break
    n -= len
    if (!isLeap && lMonth === leap) isLeap = true
    else {
      isLeap = false
      lMonth++
    }
  }
  return { lYear, lMonth, lDay: n + 1, isLeap }
}

export interface CalElement extends LunarDate {
  sYear: number
  sMonth: number
  sDay: number
  /** Empty, or a festival name followed by one blank. */
  lunarFestival: string
  /** The selected day. */
  isToday: boolean
  /** Days of the lunar month this day is in. */
  lMonthDays: number
}

export interface MonthRecord {
  /** Weekday of the 1st, 0 = Sunday. */
  firstWeek: number
  length: number
  days: CalElement[]
}

export function solarDays(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1]
}

/** The month record of (y, m), m 1 to 12; `selectedDay` marks that day. */
export function buildMonth(y: number, m: number, selectedDay = 0): MonthRecord {
  const length = solarDays(y, m)
  const firstWeek = new Date(Date.UTC(y, m - 1, 1)).getUTCDay()
  const days: CalElement[] = []
  let lunar: LunarDate = { lYear: 0, lMonth: 0, lDay: 0, isLeap: false }
  let lLength = 0
  for (let d = 1; d <= length; d++) {
    if (d === 1 || lunar.lDay >= lLength) {
      lunar = lunarOf(y, m, d)
      lLength = lunar.isLeap ? leapDays(lunar.lYear) : monthDays(lunar.lYear, lunar.lMonth)
    } else {
      lunar = { ...lunar, lDay: lunar.lDay + 1 }
    }
    let festival = ''
    if (!lunar.isLeap) festival = lFtv[`${lunar.lMonth}-${lunar.lDay}`] ?? ''
    // The last day of the lunar year: its next day is day 1 of month 1.
    const yearEnds = lunar.lMonth === 12 && (lunar.isLeap || leapMonth(lunar.lYear) !== 12)
    if (yearEnds && lunar.lDay === lLength) festival = NEW_YEARS_EVE
    days.push({
      sYear: y,
      sMonth: m,
      sDay: d,
      ...lunar,
      lMonthDays: lLength,
      lunarFestival: festival ? `${festival} ` : '',
      isToday: d === selectedDay,
    })
  }
  return { firstWeek, length, days }
}

/** The label under a day number: festival, start of a lunar month, or lunar day. */
export function lunarLabel(day: CalElement): string {
  if (day.lunarFestival) return day.lunarFestival
  const { lDay } = day
  if (lDay === 1) return `${day.isLeap ? '闰' : ''}${day.lMonth}月${day.lMonthDays === 30 ? '大' : '小'}`
  if (lDay === 10) return '初十'
  if (lDay === 20) return '二十'
  if (lDay === 30) return '三十'
  return nStr2[Math.floor(lDay / 10)] + nStr1[lDay % 10]
}

export interface SolarCell {
  /** The day number, or one blank outside the month. */
  text: number | ' '
  isToday: boolean
}

export interface LunarCell {
  /** The label, or one blank outside the month. */
  text: string
  /** The day number; absent outside the month. */
  days?: number
  isToday: boolean
}

export type WeekCode = 'WD' | 'WU'

export interface CalendarEngine {
  /** The selected date becomes the engine's Today. */
  initial(): void
  /** The selected day becomes `day` of the shown month. */
  setToday(day: number): void
  /** "WD" one week on, "WU" one week back. */
  pushBtm(code: WeekCode): void
  /** Week rows of the shown month, Sunday first. */
  normalDateList: SolarCell[][]
  lunarDateList: LunarCell[][]
  /** The row that holds the selected day. */
  showItemIndex: number
  /** "2024 年 5 月 31 日 " */
  datedetail: string
  /** The date read when the engine was made. */
  readonly Today: Date
}

const BLANK = ' '

/** An engine whose Today is read from `clock` once, now. */
export function createCalendar(clock: () => Date = () => new Date()): CalendarEngine {
  const Today = clock()
  // tM is 0 = January, as the selected date is kept.
  let tY = FIRST_YEAR
  let tM = 0
  let tD = 1

  const engine: CalendarEngine = {
    Today,
    normalDateList: [],
    lunarDateList: [],
    showItemIndex: 0,
    datedetail: '',
    initial() {
      const y = Today.getFullYear()
      if (y < FIRST_YEAR) [tY, tM, tD] = [FIRST_YEAR, 0, 1]
      else if (y > LAST_YEAR) [tY, tM, tD] = [LAST_YEAR, 11, 31]
      else [tY, tM, tD] = [y, Today.getMonth(), Today.getDate()]
      draw()
    },
    setToday(day) {
      if (Number.isInteger(day) && day >= 1 && day <= solarDays(tY, tM + 1)) tD = day
      draw()
    },
    pushBtm(code) {
      const n = solarDays(tY, tM + 1)
      if (code === 'WD') {
        if (tD + 7 <= n) tD += 7
        else if (engine.showItemIndex < engine.normalDateList.length - 1) tD = n
        else if (tY < LAST_YEAR || tM < 11) {
          tD = 1
          if (tM === 11) [tY, tM] = [tY + 1, 0]
          else tM++
        }
      } else if (code === 'WU') {
        if (tD - 7 >= 1) tD -= 7
        else if (engine.showItemIndex === 1) tD = 1
        else if (tY > FIRST_YEAR || tM > 0) {
          if (tM === 0) [tY, tM] = [tY - 1, 11]
          else tM--
          tD = solarDays(tY, tM + 1)
        }
      }
      draw()
    },
  }

  function draw() {
    const month = buildMonth(tY, tM + 1, tD)
    const solar: SolarCell[] = []
    const lunar: LunarCell[] = []
    for (let d = 0; d < 42; d++) {
      const s = d - month.firstWeek
      const day = s >= 0 && s < month.length ? month.days[s] : null
      if (day) {
        solar.push({ text: s + 1, isToday: day.isToday })
        lunar.push({ text: lunarLabel(day), days: s + 1, isToday: day.isToday })
      } else {
        solar.push({ text: BLANK, isToday: false })
        lunar.push({ text: BLANK, isToday: false })
      }
    }
    const solarRows: SolarCell[][] = []
    const lunarRows: LunarCell[][] = []
    for (let r = 0; r < 6; r++) {
      const row = solar.slice(r * 7, r * 7 + 7)
      if (row.every((c) => c.text === BLANK)) continue
      solarRows.push(row)
      lunarRows.push(lunar.slice(r * 7, r * 7 + 7))
    }
    engine.normalDateList = solarRows
    engine.lunarDateList = lunarRows
    engine.showItemIndex = solarRows.findIndex((row) => row.some((c) => c.text === tD))
    engine.datedetail = `${tY} 年 ${tM + 1} 月 ${tD} 日 `
  }

  return engine
}

/** The app's one engine; its Today is the date when it was first loaded. */
export const calendar: CalendarEngine = createCalendar()

/** Lets a holder (a test) hand the week strip an engine of its own. */
export const CALENDAR_KEY: InjectionKey<CalendarEngine> = Symbol('calendar engine')

export default calendar
