// The bridge by which a local page inside a web view asks the app to go back one page.
// Inside the local page: `parent.postMessage({ type: BACK_REQUEST }, location.origin)`.
// The app takes the request only from a frame of its own origin.
export const BACK_REQUEST = 'webview:navigateBack'

export interface WebViewBridgeBackend {
  /** Calls `fn` on each back request; returns the stop function. */
  onBackRequest(fn: () => void): () => void
}

function fromOwnFrame(e: MessageEvent): boolean {
  if (e.origin !== globalThis.location.origin || !e.source || e.source === globalThis.window) return false
  const frames = globalThis.document.querySelectorAll('iframe')
  return Array.from(frames).some((f) => f.contentWindow === e.source)
}

export const browserWebViewBridge: WebViewBridgeBackend = {
  onBackRequest(fn) {
    const listener = (e: MessageEvent) => {
      const d: unknown = e.data
      if (!d || typeof d !== 'object' || (d as { type?: unknown }).type !== BACK_REQUEST) return
      if (fromOwnFrame(e)) fn()
    }
    globalThis.addEventListener('message', listener)
    return () => globalThis.removeEventListener('message', listener)
  },
}

let backend: WebViewBridgeBackend = browserWebViewBridge

export function setWebViewBridgeBackend(b: WebViewBridgeBackend): void {
  backend = b
}

export function onWebViewBackRequest(fn: () => void): () => void {
  return backend.onBackRequest(fn)
}
