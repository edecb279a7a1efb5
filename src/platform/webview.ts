// Embedded web views for the local pages. In a browser a view is a same-origin frame laid
// over the page, so the key-value storage (localStorage) is shared as it stands.
export interface WebView {
  show(): void
  hide(): void
  close(): void
  /** Called each time the view goes from shown to hidden, by the app or by the page inside it. */
  onHide(fn: () => void): void
  /** Loads another address into the view (same rules as createWebView). */
  loadURL(url: string): void
}

export interface WebViewOptions {
  /** Pixels from the top of the window; 0 by default. */
  top?: number
  /** Pixels; the rest of the window by default. */
  height?: number
  /** Pixels; the full window width by default. */
  width?: number
  /** The view's name ("custom-webview"); several views may share one. */
  id?: string
  /** What a screen reader calls the frame; "网页" by default. */
  title?: string
}

export interface WebViewBackend {
  createWebView(url: string, o: WebViewOptions): WebView
}

/** What a local page posts to its parent (`parent.postMessage(HIDE_MESSAGE, location.origin)`) to hide its own view. */
export const HIDE_MESSAGE = 'webview:hide'

/** A same-origin relative address, or https. Other schemes and protocol-relative addresses are refused. */
export function isLoadableURL(url: string, base: string = globalThis.location?.href ?? 'http://localhost/'): boolean {
  if (url === '') return true
  if (/^\s*[\\/]{2}/.test(url)) return false
  let u: URL
  try {
    u = new URL(url, base)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && u.origin === new URL(base).origin
}

/** Called by a local page inside a view: hides that view (nothing when the page is not in a view). */
export function hideOwnWebView(): void {
  const parent = globalThis.parent
  if (!parent || parent === (globalThis as unknown as Window)) return
  parent.postMessage(HIDE_MESSAGE, globalThis.location.origin)
}

/** Whether a window message is a hide request from the page inside `frame`. */
export function isHideRequest(e: MessageEvent, frame: HTMLIFrameElement): boolean {
  if (e.origin !== globalThis.location.origin) return false
  if (!frame.contentWindow || e.source !== frame.contentWindow) return false
  const d: unknown = e.data
  return d === HIDE_MESSAGE || (!!d && typeof d === 'object' && (d as { type?: unknown }).type === HIDE_MESSAGE)
}

function createFrameView(url: string, o: WebViewOptions): WebView {
  const doc = globalThis.document
  const frame = doc.createElement('iframe')
  const top = o.top ?? 0
  Object.assign(frame.style, {
    position: 'fixed',
    left: '0',
    top: `${top}px`,
    width: o.width !== undefined ? `${o.width}px` : '100%',
    height: o.height !== undefined ? `${o.height}px` : `calc(100% - ${top}px)`,
    border: '0',
    zIndex: '3000',
    background: '#fff',
    display: 'none',
  })
  frame.setAttribute('referrerpolicy', 'same-origin')
  frame.title = o.title ?? '网页'
  if (o.id) frame.dataset.webviewId = o.id
  let visible = false
  let closed = false
  const hideListeners: Array<() => void> = []

  const load = (u: string) => {
    if (!isLoadableURL(u)) {
      console.warn('web view refused address:', u)
      return
    }
    if (u !== '') frame.src = u
    else if (frame.hasAttribute('src')) frame.src = 'about:blank'
  }

  const view: WebView = {
    show() {
      if (closed) return
      visible = true
      frame.style.display = 'block'
    },
    hide() {
      if (closed || !visible) return
      visible = false
      frame.style.display = 'none'
      for (const fn of [...hideListeners]) {
        try {
          fn()
        } catch (err) {
          console.error('web view hide listener failed', err)
        }
      }
    },
    close() {
      if (closed) return
      closed = true
      visible = false
      globalThis.removeEventListener('message', onMessage)
      frame.remove()
    },
    onHide(fn) {
      hideListeners.push(fn)
    },
    loadURL(u) {
      if (!closed) load(u)
    },
  }

  function onMessage(e: MessageEvent) {
    if (isHideRequest(e, frame)) view.hide()
  }

  globalThis.addEventListener('message', onMessage)
  load(url)
  doc.body.appendChild(frame)
  return view
}

export const browserWebViewBackend: WebViewBackend = { createWebView: createFrameView }

let backend: WebViewBackend = browserWebViewBackend

export function setWebViewBackend(b: WebViewBackend): void {
  backend = b
}

/** `url` is a same-origin address such as "hybrid/html/watermark/index.html?x=1" or an https address. */
export function createWebView(url: string, o: WebViewOptions = {}): WebView {
  return backend.createWebView(url, o)
}
