// The days a date row offers: from today 60 years back to today 2 years ahead, read from the
// clock at each opening. A 29 February that the other year lacks becomes 28 February.

export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The same month and day `years` later (earlier when negative), kept inside the month. */
export function shiftYears(d: Date, years: number): Date {
  const year = d.getFullYear() + years
  const lastDay = new Date(year, d.getMonth() + 1, 0).getDate()
  return new Date(year, d.getMonth(), Math.min(d.getDate(), lastDay))
}

export function dateRange(today: Date = new Date()): { start: Date; end: Date } {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  return { start: shiftYears(day, -60), end: shiftYears(day, 2) }
}
