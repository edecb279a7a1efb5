// Window settings of a page as the shell draws them.
import { routeTable, type PageStyle } from '@/routes'

export interface WindowStyle {
  /** Title-bar (and status-bar) background. */
  barColor: string
  /** Title and status-bar text colour. */
  textColor: string
  /** Page background. */
  backgroundColor: string
}

export function windowStyle(entry: PageStyle): WindowStyle {
  const g = routeTable.globalStyle
  return {
    barColor: entry.blueBar ? g.blueBarColor : g.navigationBarBackgroundColor,
    textColor: entry.white ? '#FFFFFF' : '#000000',
    backgroundColor: g.backgroundColor,
  }
}

/** Keeps the browser's theme colour in step with the top page's bar. */
export function applyThemeColor(entry: PageStyle | null): void {
  const doc = globalThis.document
  if (!doc || !entry) return
  const meta = doc.querySelector('meta[name="theme-color"]')
  if (meta) meta.setAttribute('content', windowStyle(entry).barColor)
}
