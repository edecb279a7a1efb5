/*
 * Mounts the root component with its page host mocked and reads the effects back through the
 * platform fakes. One test makes the write of the launch log throw, then drives a chat message and
 * the hide event; the other feeds four stored logs through a mount. Storage must be seeded or
 * broken before mounting, because the launch is recorded during the mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { fakes } from '@/platform/testing'
import { getStorageSync } from '@/platform/storage'
import App from './App.vue'

vi.mock('@/platform/shell', () => ({ PageHost: defineComponent({ render: () => h('div', { id: 'host' }) }) }))

describe('application root', () => {
  it('a launch that cannot be recorded (storage full) still installs the IM listeners and the hide hook', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const f = fakes()
    const setItem = f.storage.setItem
    f.storage.setItem = (k, v) => {
      // Other keys must still be written, or the message assertion below would find nothing.
      if (k === 'logs') throw new Error('quota')
      setItem(k, v)
    }
    const wrapper = mount(App)
    expect(wrapper.find('#host').exists()).toBe(true)
    expect(warn).toHaveBeenCalledWith('launch not recorded', expect.any(Error))
    expect(getStorageSync('logs')).toBe('')
    f.im.conn!.emitText({ data: 'x', ext: { teamId: 9 } })
    expect(getStorageSync('otherTeamMessage')).toMatchObject([{ data: 'x' }])
    f.runtime.hide()
    expect(f.push.appBadges).toEqual([-1])
  })

  it.each([
    ['an empty log', null, [5000]],
    ['a short log', [3000, 1000], [5000, 3000, 1000]],
    [
      'a full log',
      Array.from({ length: 200 }, (_, i) => 4999 - i),
      [5000, ...Array.from({ length: 199 }, (_, i) => 4999 - i)],
    ],
    [
      'an overlong log of an older version',
      Array.from({ length: 450 }, (_, i) => 4999 - i),
      [5000, ...Array.from({ length: 199 }, (_, i) => 4999 - i)],
    ],
  ])('the launch is put in front of %s, which keeps the latest 200', (_n, stored, expected) => {
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] })
    if (stored) fakes().storage.setRaw('logs', JSON.stringify({ data: stored }))
    mount(App)
    // The 450 entries run from 4999 to 4550; 5000 goes in front and 4999 to 4801 stay, 200 in all.
    expect(getStorageSync('logs')).toEqual(expected)
  })
})
