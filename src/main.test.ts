import { describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h } from 'vue'
import { fakes } from '@/platform/testing'
import { getStorageSync } from '@/platform/storage'
import { bundlePage, startPageStack } from '@/platform/shell'

const seen: { clickListeners?: number; globals?: Record<string, unknown>; directive?: unknown; provided?: unknown } = {}

vi.mock('@/platform/shell', () => ({
  PageHost: defineComponent({
    setup() {
      const ctx = getCurrentInstance()!.appContext
      seen.clickListeners = fakes().push.clickListeners.length
      seen.globals = { ...ctx.config.globalProperties }
      seen.directive = ctx.directives.preventReClick
      return () => h('div', { id: 'host' })
    },
  }),
  bundlePage: vi.fn(),
  startPageStack: vi.fn(async () => {
    expect(document.querySelector('#host')).not.toBeNull()
  }),
}))

describe('start-up', () => {
  it('registers everything before the root mounts, records the launch, then opens the entry page', async () => {
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] })
    const host = document.createElement('div')
    host.id = 'app'
    document.body.replaceChildren(host)
    fakes().storage.setRaw('logs', '{"data":[1000]}')
    const f = fakes()
    const { store } = await import('@/store')
    const { $conn, $im } = await import('@/utils/im')
    const { push } = await import('@/utils/push')
    await import('./main')
    await vi.waitFor(() => expect(vi.mocked(startPageStack)).toHaveBeenCalledTimes(1))
    // the entry page comes with start-up, handed to the page stack before it opens
    expect(vi.mocked(bundlePage)).toHaveBeenCalledWith('pages/login/default', expect.any(Function))
    expect(vi.mocked(bundlePage).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(startPageStack).mock.invocationCallOrder[0],
    )
    const signIn = await vi.mocked(bundlePage).mock.calls[0][1]()
    expect(signIn.default).toBe((await import('@/pages/login/default.vue')).default)

    // the push client information was read at start, the listeners installed before the root,
    // and the registrations are visible to every page
    expect(push.clientInfo).toEqual({ clientid: 'test-client-id' })
    expect(seen.clickListeners).toBe(1)
    expect(f.push.receiveListeners).toHaveLength(1)
    expect(seen.globals).toMatchObject({ $store: store, $im, $conn })
    expect(seen.directive).toBeTruthy()
    // launch hook: newest launch first
    expect(getStorageSync('logs')).toEqual([5000, 1000])
    // the IM listener set is installed on the one connection, which is not opened at start
    const conn = f.im.conn!
    expect(conn.opens).toEqual([])
    conn.emitText({ data: 'x', ext: { teamId: 9 } })
    expect(getStorageSync('otherTeamMessage')).toMatchObject([{ data: 'x' }])
    // hide hook
    f.runtime.hide()
    expect(f.push.appBadges).toEqual([-1])
  })
})
