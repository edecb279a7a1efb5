/*
 * Pins down how the event channel treats its listener list when listeners are removed, throw, or
 * change the list during an emit.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once, listenerCount } from './events'

describe('event channel', () => {
  it("stopping removes only the listener given; another page's listener under the same name stays", () => {
    const pageA = vi.fn()
    const pageB = vi.fn()
    $on('onTextMessage', pageA)
    $on('onTextMessage', pageB)
    $off('onTextMessage', pageA)
    // Without a listener this removes nothing, so `pageB` stays.
    $off('onTextMessage')
    $emit('onTextMessage', { data: 'hi' })
    expect(pageA).not.toHaveBeenCalled()
    expect(pageB).toHaveBeenCalledWith({ data: 'hi' })
    expect(listenerCount('onTextMessage')).toBe(1)
  })

  it('a throwing listener does not stop the others', () => {
    // `$emit` reports the caught error on the console; the mock keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    $on('e', () => {
      throw new Error('boom')
    })
    $on('e', after)
    expect(() => $emit('e', 1, 2)).not.toThrow()
    expect(after).toHaveBeenCalledWith(1, 2)
  })

  it('a once listener runs once, also when it emits the same event again', () => {
    // The wrapper takes itself off before calling `fn`, so the nested emit finds no listener and
    // can't recurse.
    const fn = vi.fn(() => $emit('e'))
    $once('e', fn)
    $emit('e')
    $emit('e')
    expect(fn).toHaveBeenCalledTimes(1)
    expect(listenerCount('e')).toBe(0)
  })

  it('a listener added during an emit waits for the next one', () => {
    const late = vi.fn()
    // `$emit` walks a copy of the list. The second emit adds `late` once more, yet calls it only
    // once.
    $on('e', () => $on('e', late))
    $emit('e')
    expect(late).not.toHaveBeenCalled()
    $emit('e')
    expect(late).toHaveBeenCalledTimes(1)
  })
})
