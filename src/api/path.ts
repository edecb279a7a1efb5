// Safe forms for addresses: every value placed into a path or a hand-written query is
// percent-encoded, so an id or a search text can never change which resource is addressed
// nor add query parameters. Digits and plain ids come out unchanged.
import { textOf as text } from '@/utils/values'

export type PathValue = string | number | boolean | null | undefined | readonly (string | number)[]

/** One path segment. A missing value is the empty segment; "." and ".." cannot climb the path. */
export function segment(v: PathValue): string {
  if (Array.isArray(v)) return v.map((x) => segment(x)).join(',')
  const s = text(v as string | number | boolean | null | undefined)
  // URL parsers treat "." / ".." (and their %2E forms) as dot segments, so encode them twice.
  if (s === '.' || s === '..') return s.replace(/\./g, '%252E')
  return encodeURIComponent(s)
}

/** One query value; a list becomes its members joined by commas. A missing value is empty (`key=`). */
export function queryValue(v: PathValue): string {
  if (Array.isArray(v)) return v.map((x) => queryValue(x)).join(',')
  return encodeURIComponent(text(v as string | number | boolean | null | undefined))
}

/**
 * Template tag for REST addresses: values before the "?" are encoded as path segments,
 * values after it as query values. The literal parts are kept as written.
 */
export function path(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let out = strings[0]
  let inQuery = out.includes('?')
  values.forEach((v, i) => {
    out += inQuery ? queryValue(v) : segment(v)
    const next = strings[i + 1]
    out += next
    if (next.includes('?')) inQuery = true
  })
  return out
}

/** One problem (`approvalHistories`) under the address of its record. */
export function problemPath(recordPath: string, approvalHistoryId: PathValue): string {
  return `${recordPath}/approvalHistories/${segment(approvalHistoryId)}`
}
