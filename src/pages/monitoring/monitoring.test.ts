/*
 * Checks how a stream's form is derived from its address, which player is chosen for it, and how
 * the monitoring page requests and releases a stream. Both streaming libraries are replaced by
 * mocks that record their calls in the shared `lib` object, and the same object decides what the
 * mocks report as supported. The page tests register HTTP fakes, mount the app on a stub home
 * page, open the player and press play before they look at requests and recorded players.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakes } from '@/platform/testing'
import { navigateTo, reLaunch } from '@/platform/router'
import { store, type StoreState } from '@/store'
import { config } from '@/config'
import { mountApp, type MountedApp } from '../../../test/harness'
import { playStream, streamForm } from './stream'

/**
 * `vi.mock` calls are moved above the imports, so the state their factories share is created
 * through `vi.hoisted`, which is moved up with them.
 */
const lib = vi.hoisted(() => ({
  hlsSupported: true,
  mseLive: true,
  hls: [] as Array<{ source: string; media: unknown; destroyed: boolean }>,
  flv: [] as Array<{ url: string; loaded: boolean; destroyed: boolean }>,
}))

vi.mock('hls.js', () => {
  class Hls {
    static Events = { ERROR: 'hlsError' }
    static isSupported = () => lib.hlsSupported
    rec = { source: '', media: null as unknown, destroyed: false }
    constructor() {
      // The record is pushed by reference, so a later `loadSource`, `attachMedia` or `destroy`
      // shows up in `lib.hls` without another push.
      lib.hls.push(this.rec)
    }
    on() {}
    loadSource(url: string) {
      this.rec.source = url
    }
    attachMedia(m: unknown) {
      this.rec.media = m
    }
    destroy() {
      this.rec.destroyed = true
    }
  }
  return { default: Hls }
})
vi.mock('mpegts.js', () => ({
  default: {
    Events: { ERROR: 'error' },
    getFeatureList: () => ({ mseLivePlayback: lib.mseLive }),
    createPlayer: (o: { url: string }) => {
      const rec = { url: o.url, loaded: false, destroyed: false }
      lib.flv.push(rec)
      return {
        on() {},
        attachMediaElement() {},
        detachMediaElement() {},
        // `void` lets the arrow perform the assignment yet return undefined.
        load: () => void (rec.loaded = true),
        play: () => Promise.resolve(),
        destroy: () => void (rec.destroyed = true),
      }
    },
  },
}))

beforeEach(() => {
  lib.hlsSupported = true
  lib.mseLive = true
  // Emptying the arrays in place keeps the references the mocks use, and makes index 0 the first
  // player of the current test.
  lib.hls.length = 0
  lib.flv.length = 0
})

describe('stream form', () => {
  // Only the path's extension counts: `/live/1.M3U8?token=a.flv` is lowercased to `m3u8`, and the
  // `.flv` in the query is ignored. `/live/stream` has no dot, so its extension is empty and the
  // form is null; text that `URL` cannot parse also gives null.
  it.each([
    ['https://m.example.com/live/1.m3u8', 'hls'],
    ['https://m.example.com/live/1.M3U8?token=a.flv', 'hls'],
    ['https://m.example.com/live/1.flv', 'flv'],
    ['https://m.example.com/a/clip.mp4#t=1', 'file'],
    ['https://m.example.com/live/stream', null],
    ['rtmp://m.example.com/live/1', null],
    ['not an address', null],
  ])('%s is %s', (url, form) => {
    expect(streamForm(url)).toBe(form)
  })
})

describe('playing a stream', () => {
  // Columns after the name: address, hls.js support, the element's `canPlayType` answer, expected
  // way, expected `src`. The script address has a path ending in `.mp4`, which `streamForm` alone
  // would call a file, so its `none` depends on the `isPlayableURL` check that runs first.
  it.each([
    ['HLS with media source', 'https://m.example.com/1.m3u8', true, '', 'hls.js', ''],
    [
      'HLS without it, played natively',
      'https://m.example.com/1.m3u8',
      false,
      'maybe',
      'native',
      'https://m.example.com/1.m3u8',
    ],
    ['HLS nowhere', 'https://m.example.com/1.m3u8', false, '', 'none', ''],
    ['FLV', 'https://m.example.com/1.flv', true, '', 'mpegts.js', ''],
    ['a plain file', 'https://m.example.com/1.mp4', true, '', 'native', 'https://m.example.com/1.mp4'],
    ['another form', 'rtsp://m.example.com/1', true, '', 'none', ''],
    ['a script address', 'javascript:alert(1)//.mp4', true, '', 'none', ''],
  ])('%s', async (_, url, mse, native, way, src) => {
    lib.hlsSupported = mse
    const video = document.createElement('video')
    vi.spyOn(video, 'canPlayType').mockReturnValue(native as CanPlayTypeResult)
    const fails: string[] = []
    const p = await playStream(video, url, (t) => fails.push(t))
    expect(p.way).toBe(way)
    // The library mocks never touch the element, so `src` is set only on the native way; a missing
    // attribute reads as null and is compared as an empty string.
    expect(video.getAttribute('src') ?? '').toBe(src)
    // A failure text must be reported exactly when nothing plays, so both a silent `none` and a
    // message beside a working player fail here.
    expect(fails.length > 0).toBe(way === 'none')
    if (way === 'hls.js') expect(lib.hls[0]).toMatchObject({ source: url, media: video })
    if (way === 'mpegts.js') expect(lib.flv[0]).toMatchObject({ url, loaded: true })
    p.stop()
    if (way === 'hls.js') expect(lib.hls[0].destroyed).toBe(true)
  })
})

const Home = defineComponent({ render: () => h('div', 'home') })
/**
 * One trailing slash is dropped because the fakes compare the whole address for equality.
 */
const videos = () => `${config.network.monitorUrl.replace(/\/$/, '')}/videos`

/**
 * Replies, the dynamic library import and rendering finish in successive turns, so one flush is
 * not enough; each of the five rounds lets timers run and then flushes the app.
 */
async function settle(app: MountedApp): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

async function openPlayer(
  answer: unknown = { data: { code: 200, message: 'success', data: { url: 'https://m.example.com/live/1.m3u8' } } },
) {
  // The state and both fakes are in place before the app mounts, so requests made while the page
  // opens already find them.
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
  fakes().http.on('GET', (r) => r.url === videos(), answer as never)
  fakes().http.on('DELETE', (r) => r.url === videos(), { data: { code: 200, message: 'success', data: null } })
  const app = await mountApp({ routes: { 'pages/main/main': Home }, url: '/pages/main/main' })
  await navigateTo({ url: '/pages/monitoring/monitoring' })
  await settle(app)
  await app.top().find('[data-action="play"]').trigger('click')
  await settle(app)
  return app
}

const count = (method: 'GET' | 'DELETE') => fakes().http.find(method, (r) => r.url === videos()).length

describe('monitoring pages', () => {
  it('the tile opens the player, which asks the stream once on the monitoring server and plays it', async () => {
    const app = await openPlayer()
    expect(app.title()).toBe('现场监控')
    expect(count('GET')).toBe(1)
    expect(fakes().http.requests.every((r) => !r.url.includes('/api/'))).toBe(true)
    expect(lib.hls[0]?.source).toBe('https://m.example.com/live/1.m3u8')
  })

  // The expected number is the total of DELETE requests in the log, not just those sent after
  // leaving.
  it.each([
    ['the back key', (app: MountedApp) => app.pressBack(), 2],
    ['the bar arrow', (app: MountedApp) => app.tapBarBack(), 2],
    ['a relaunch', () => reLaunch({ url: '/pages/main/main' }), 1],
  ])('%s releases the stream %i times', async (_, leave, deletes) => {
    const app = await openPlayer()
    await leave(app)
    await settle(app)
    expect(count('DELETE')).toBe(deletes)
    expect(lib.hls[0].destroyed).toBe(true)
  })

  // The refusal is code 500 in the reply body; an empty `lib.hls` shows that no hls.js player was
  // even constructed.
  it('a refused stream leaves the player without a source', async () => {
    const app = await openPlayer({ data: { code: 500, message: '设备离线', data: null } })
    expect(app.top().find('video').attributes('src')).toBeUndefined()
    expect(lib.hls).toHaveLength(0)
    expect(fakes().ui.lastToast()?.title).toBe('设备离线')
  })
})
