// Embedded web views for the local pages. IMPLEMENTATION PENDING (stand-ins work).
export interface WebView {
  show(): void
  hide(): void
  close(): void
  onHide(fn: () => void): void
}
/** `url` is a same-origin address such as "hybrid/html/watermark/index.html?x=1" or an https address. */
export declare function createWebView(url: string, o?: { top?: number; height?: number }): WebView
