/*
 * Covers three paths: user agent parsing as a pure function, the rpx conversion through the faked
 * backend, and the browser backend called directly on a spied `window`.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes } from './testing'
import { browserDeviceBackend, parseUserAgent, rpxToPx } from './device'

describe('parseUserAgent', () => {
  // With a " Build/" segment the model is the text before it; without one it is the last segment
  // that names no system part, so `ELS-AN00` wins over `HarmonyOS`. A bare `K` counts as no model
  // and leaves the brand empty too. The brand is the model up to the first space, hyphen or
  // underscore.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      { platform: 'ios', brand: 'Apple', model: 'iPhone', system: 'iOS 16.6.1' },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 13_0 like Mac OS X) AppleWebKit/605.1.15',
      { platform: 'ios', brand: 'Apple', model: 'iPad', system: 'iOS 13.0' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9080 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
      { platform: 'android', brand: 'SM', model: 'SM-S9080', system: 'Android 13' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; HarmonyOS; ELS-AN00) AppleWebKit/537.36 Chrome/99.0 Mobile Safari/537.36',
      { platform: 'android', brand: 'ELS', model: 'ELS-AN00', system: 'Android 10' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; Redmi K40 Build/SKQ1.211006.001) AppleWebKit/537.36',
      { platform: 'android', brand: 'Redmi', model: 'Redmi K40', system: 'Android 12' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { platform: 'android', brand: '', model: '', system: 'Android 10' },
    ],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toMatchObject(expected)
  })
})

describe('rpxToPx', () => {
  // The window is 750 rpx wide: 100 rpx on 375 px give 100 * 375 / 750 = 50.
  it.each([
    [375, 750, 375],
    [375, 100, 50],
    [414, 750, 414],
    [320, 0, 0],
  ])('on a %d px wide window %d rpx are %d px', (windowWidth, rpx, px) => {
    fakes().device.info.windowWidth = windowWidth
    expect(rpxToPx(rpx)).toBeCloseTo(px)
  })
})

describe('browser system information', () => {
  it('reads the window size only when asked, so reading the model lays nothing out', () => {
    // Spying on the getters counts each read of the window size.
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
    const info = browserDeviceBackend.systemInfo()
    // Touches the fields that must not cause a layout; the size fields are getters and are read
    // only in the last assertion.
    void [info.platform, info.model, info.system, info.deviceId, info.statusBarHeight]
    expect([width.mock.calls.length, height.mock.calls.length]).toEqual([0, 0])
    expect([info.windowWidth, info.windowHeight, info.safeArea.bottom]).toEqual([390, 844, 844])
  })
})
