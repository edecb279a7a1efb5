// The parts of the lunar-calendar oracle that the engine's tests read (a dev dependency only).
declare module 'lunar-javascript' {
  interface LunarMonth {
    /** Negative for a leap month. */
    getMonth(): number
    getDayCount(): number
  }
  interface LunarYear {
    getLeapMonth(): number
    getMonthsInYear(): LunarMonth[]
  }
  interface Lunar {
    getYear(): number
    /** Negative in a leap month. */
    getMonth(): number
    getDay(): number
  }
  interface Solar {
    getLunar(): Lunar
  }
  export const LunarYear: { fromYear(y: number): LunarYear }
  export const Solar: { fromYmd(y: number, m: number, d: number): Solar }
}
