// The day the to-do tab asks for: from the week strip's text, or today; the query's end is the
// calendar day after.

const two = (s: string): string => s.padStart(2, '0')

/** "2021 年 3 月 4 日 " gives "2021-03-04"; a text without the three parts gives "". */
export function dayFromStrip(datedetail: unknown): string {
  const t = typeof datedetail === 'string' ? datedetail : ''
  const y = t.indexOf('年')
  const m = t.indexOf('月')
  const d = t.indexOf('日')
  if (y < 0 || m < y || d < m) return ''
  const year = t.slice(0, y).replace(/\s/g, '')
  const month = t.slice(y + 1, m).replace(/\s/g, '')
  const day = t.slice(m + 1, d).replace(/\s/g, '')
  if (!/^\d+$/.test(year) || !/^\d+$/.test(month) || !/^\d+$/.test(day)) return ''
  return `${year}-${two(month)}-${two(day)}`
}

function format(date: Date): string {
  return `${date.getFullYear()}-${two(String(date.getMonth() + 1))}-${two(String(date.getDate()))}`
}

/** The device's local date. */
export function today(now: Date = new Date()): string {
  return format(now)
}

/** The calendar day after "YYYY-MM-DD". */
export function nextDay(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return ''
  return format(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1))
}
