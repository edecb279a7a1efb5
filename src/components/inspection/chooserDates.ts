// The dates of the task chooser's cards. Task dates are text that begins with YYYY-MM-DD.

/** "2024-03-07…" as its month and day ("03-07") and its year ("2024"). */
export function cardDay(text: unknown): { monthDay: string; year: string } {
  const [year = '', month = '', day = ''] = (typeof text === 'string' ? text.slice(0, 10) : '').split('-')
  return { monthDay: month || day ? `${month}-${day}` : '', year }
}

function dayMs(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text) : null
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}

/** Whole days from start to end, both read as calendar days; 0 when either is unreadable. */
export function daysBetween(start: unknown, end: unknown): number {
  const a = dayMs(start)
  const b = dayMs(end)
  return a === null || b === null ? 0 : Math.trunc((b - a) / 86400000)
}
