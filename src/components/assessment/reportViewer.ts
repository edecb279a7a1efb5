// The weekly report's address as the local viewer page reads it from the app's storage, and the
// addresses it agrees to open: https, or plain http on this machine (the stand-in server).
export const REPORT_URL_KEY = 'reportUrl'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The stored value in the app's storage form ({"data": ...}) or as plain text. */
export function readReportUrl(storage: Pick<Storage, 'getItem'>): string {
  const raw = storage.getItem(REPORT_URL_KEY)
  if (!raw) return ''
  if (raw.charAt(0) !== '{' && raw.charAt(0) !== '"') return raw
  try {
    const v: unknown = JSON.parse(raw)
    const data = v && typeof v === 'object' ? (v as { data?: unknown }).data : v
    return typeof data === 'string' ? data : ''
  } catch {
    return raw
  }
}

export function isViewableReportUrl(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.username || u.password) return false
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname))
}

export const ZOOM_MIN = 1
export const ZOOM_MAX = 4

/** The zoom after a pinch went from one finger distance to another. */
export function pinchZoom(start: number, from: number, to: number): number {
  if (!(from > 0) || !(to > 0)) return start
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, (start * to) / from))
}
