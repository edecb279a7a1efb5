/*
 * Tests createCountdown on fake timers, so a full minute passes at once and each tick falls on an
 * exact millisecond. The button object is read directly, with no page mounted, and the count of
 * pending timers shows whether an interval was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown } from './countdown'

describe('resend count-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The sixtieth tick finds time at 1 and resets, so the button never reads 0s.
  it.each([
    [0, '60s后重发', true],
    [1000, '59s后重发', true],
    [59000, '1s后重发', true],
    [60000, '获取验证码', false],
  ])('after %i ms the button reads %s (disabled %s)', (ms, text, disabled) => {
    const c = createCountdown()
    c.start()
    vi.advanceTimersByTime(ms)
    expect(c.codeBtn.text).toBe(text)
    expect(c.codeBtn.disabled).toBe(disabled)
  })

  it('a second start while running adds no second timer, also in the first second', () => {
    const c = createCountdown()
    c.start()
    vi.advanceTimersByTime(500)
    c.start()
    vi.advanceTimersByTime(1000)
    expect(c.codeBtn.text).toBe('59s后重发')
    vi.advanceTimersByTime(3000)
    c.start()
    // 4500 ms have passed since the first start, which is four ticks: 60 - 4 = 56. A second
    // interval would have lowered it further.
    expect(c.codeBtn.time).toBe(56)
    vi.advanceTimersByTime(56000)
    expect(c.codeBtn.text).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reset gives the idle button back at once, and the next start counts from 60', () => {
    const c = createCountdown()
    c.start()
    vi.advanceTimersByTime(5000)
    c.reset()
    expect(c.codeBtn).toMatchObject({ time: 60, disabled: false, text: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)
    c.start()
    expect(c.codeBtn.text).toBe('60s后重发')
    vi.advanceTimersByTime(1000)
    expect(c.codeBtn.text).toBe('59s后重发')
  })

  it('can be started again after it ran out', () => {
    const c = createCountdown()
    c.start()
    vi.advanceTimersByTime(60000)
    c.start()
    expect(c.codeBtn).toMatchObject({ disabled: true, text: '60s后重发' })
  })
})
