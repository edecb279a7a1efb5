/*
 * Checks which addresses a web view may load, and how the browser version shows, hides and closes
 * its iframe. The frame tests share `open`, which builds a shown view with a spy on hiding, and
 * `post`, which fakes a window message with a chosen sender and origin.
 */
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserWebViewBackend, HIDE_MESSAGE, isLoadableURL, setWebViewBackend, createWebView } from './webview'

const BASE = 'http://127.0.0.1:5173/index.html'

describe('web view addresses', () => {
  // Relative addresses resolve against `BASE`, so the empty one is the page itself. Plain http
  // passes only on the same origin: port 5174 fails against 5173. URL parsing reads backslashes as
  // slashes and drops leading spaces, hence those two rows.
  it.each([
    ['hybrid/html/watermark/index.html?x=1', true],
    ['/hybrid/html/watermark/index.html', true],
    ['', true],
    ['https://site.example/privacy.html', true],
    ['http://127.0.0.1:5173/hybrid/a.html', true],
    ['http://other.example/a.html', false],
    ['//other.example/a.html', false],
    ['\\\\other.example/a.html', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['http://127.0.0.1:5174/a.html', false],
    ['  javascript:alert(1)', false],
  ])('%s loadable: %s', (url, ok) => {
    expect(isLoadableURL(url, BASE)).toBe(ok)
  })
})

describe('browser web view', () => {
  // Some tests leave their view open; clearing the body makes `querySelector` in `open` find the
  // new frame.
  afterEach(() => {
    document.body.replaceChildren()
  })

  function open() {
    setWebViewBackend(browserWebViewBackend)
    const view = createWebView('', { top: 0, height: 1 })
    const frame = document.querySelector('iframe') as HTMLIFrameElement
    // The test DOM loads no frame pages; give the frame a window of its own.
    Object.defineProperty(frame, 'contentWindow', { value: new Window(), configurable: true })
    const hidden = vi.fn()
    view.onHide(hidden)
    view.show()
    return { view, frame, hidden }
  }

  function post(source: unknown, origin: string, data: unknown = HIDE_MESSAGE) {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }))
  }

  it('is laid over the page at the given place and shows and hides', () => {
    const { view, frame, hidden } = open()
    expect(frame.style.position).toBe('fixed')
    expect(frame.style.height).toBe('1px')
    expect(frame.style.display).toBe('block')
    view.hide()
    // A second hide must not report again.
    view.hide()
    expect(frame.style.display).toBe('none')
    expect(hidden).toHaveBeenCalledTimes(1)
    view.close()
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('hides when its own page asks from the same origin, and only then', () => {
    const { frame, hidden } = open()
    // Each of these three messages has one thing wrong: the sender, then the origin, then the
    // data.
    post(window, location.origin)
    post(frame.contentWindow, 'https://evil.example')
    post(frame.contentWindow, location.origin, 'something else')
    expect(hidden).not.toHaveBeenCalled()
    post(frame.contentWindow, location.origin, { type: HIDE_MESSAGE })
    expect(hidden).toHaveBeenCalledTimes(1)
  })

  it('refuses to load an outside address that is not https', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { view, frame } = open()
    view.loadURL('javascript:alert(1)')
    expect(frame.getAttribute('src')).toBeNull()
  })

  it('stops listening once closed', () => {
    const { view, frame, hidden } = open()
    // Taken before `close` removes the frame, so the late message still has its former sender.
    const win = frame.contentWindow
    view.close()
    post(win, location.origin)
    expect(hidden).not.toHaveBeenCalled()
  })
})
