/*
 * Checks the browser runtime backend and the functions in front of it, with spies on the window,
 * history and document. The active backend is module state, so the tests that need the browser one
 * through those functions install it first. The address check sits in openURL(), ahead of any
 * backend, while quitting and visibility are tested on the backend directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes } from './testing'
import { browserRuntimeBackend, getVersion, openURL, setRuntimeBackend } from './runtime'

describe('runtime', () => {
  it.each([
    ['https://apps.apple.com/cn/app/id1', true],
    ['http://apps.apple.com/cn/app/id1', false],
    ['HTTPS://x.cn', false],
    ['itms-apps://itunes.apple.com/app/id1', false],
    ['javascript:alert(1)', false],
    ['//evil.example/x', false],
    ['', false],
  ])('opens %s: %s', async (url, opens) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Null is also what browsers may answer with noopener. The backend treats only undefined as a
    // failure, so the accepted address still resolves true.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    setRuntimeBackend(browserRuntimeBackend)
    await expect(openURL(url)).resolves.toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(open.mock.calls[0][0]).toBe(url)
  })

  it('keeps refused addresses away from any backend', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openURL('http://x.cn')
    expect(fakes().runtime.openedURLs).toEqual([])
  })

  it('reports the version of the build', async () => {
    setRuntimeBackend(browserRuntimeBackend)
    await expect(getVersion()).resolves.toBe(__APP_VERSION__)
    expect(__APP_VERSION__).toMatch(/^\d+\.\d+\.\d+$/)
  })

  // The steps are the depth, plus the entries below, plus one to leave the first entry: depth 1
  // with 2 below gives 1 + 2 + 1 = 4, hence go(-4). A state without the app's fields gives no step
  // at all.
  it.each([
    ['the first entry of the app', { vlApp: 'r', vlDepth: 0, vlBelow: 0 }, -1],
    ['three pages deep', { vlApp: 'r', vlDepth: 2, vlBelow: 0 }, -3],
    ['after a reload two pages deep', { vlApp: 'r', vlDepth: 1, vlBelow: 2 }, -4],
    ['an entry not of the app', { other: 1 }, null],
  ])('quits from %s by stepping back over the app entries only', (_name, state, steps) => {
    // entries of other sites before the app make the history longer than the app
    for (let i = 0; i < 3; i++) history.pushState({ site: i }, '', `/site${i}`)
    history.pushState(state, '', '/')
    // Stubbed so that the call is only recorded and the test's own history does not move.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
    vi.spyOn(window, 'close').mockImplementation(() => undefined)
    browserRuntimeBackend.quit()
    expect(go.mock.calls).toEqual(steps === null ? [] : [[steps]])
  })

  it('reports hide and show from the page visibility', () => {
    const hidden = vi.fn()
    const shown = vi.fn()
    browserRuntimeBackend.onAppHide(hidden)
    browserRuntimeBackend.onAppShow(shown)
    // The backend reads this property when the event arrives, so the value is set before each
    // dispatch. Each callback must run only for its own direction.
    const state = vi.spyOn(document, 'visibilityState', 'get')
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect([hidden.mock.calls.length, shown.mock.calls.length]).toEqual([1, 0])
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect([hidden.mock.calls.length, shown.mock.calls.length]).toEqual([1, 1])
  })
})
