/*
 * Mounts buttons under the directive and counts the clicks that get through to their handlers,
 * first on plain elements and then on a Vant button. The clock is faked, so a block ends only when
 * a test moves the time forward.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { preventReClick } from './preventReClick'

/**
 * Makes one button per value, with the classes b0, b1 and so on; each handler counts in its own
 * slot of the returned array.
 */
function buttons(values: Array<number | undefined>) {
  const taps = values.map(() => 0)
  const Comp = {
    render: () =>
      h(
        'div',
        values.map((v, i) =>
          withDirectives(h('button', { onClick: () => taps[i]++, class: `b${i}` }, [h('span', 'x')]), [
            [preventReClick, v],
          ]),
        ),
      ),
  }
  return { wrapper: mount(Comp), taps }
}

describe('preventReClick', () => {
  // Both times count from the first tap. For 300 the second tap comes at 299 and the third at 300,
  // which also shows that a blocked tap does not start the block again.
  it.each([
    ['no value', undefined, 999, 1000],
    ['0', 0, 999, 1000],
    ['300 ms', 300, 299, 300],
  ])('%s: a second tap inside the block does nothing, a tap after it acts', async (_n, value, inside, after) => {
    vi.useFakeTimers()
    const { wrapper, taps } = buttons([value])
    await wrapper.find('.b0').trigger('click')
    vi.advanceTimersByTime(inside)
    await wrapper.find('.b0').trigger('click')
    expect(taps[0]).toBe(1)
    vi.advanceTimersByTime(after - inside)
    // The tap lands on the child this time; the guard listens on the button in the capture phase
    // and still meets it first.
    await wrapper.find('.b0 span').trigger('click')
    expect(taps[0]).toBe(2)
  })

  it('each element has its own block', async () => {
    vi.useFakeTimers()
    const { wrapper, taps } = buttons([undefined, undefined])
    await wrapper.find('.b0').trigger('click')
    await wrapper.find('.b1').trigger('click')
    await wrapper.find('.b0').trigger('click')
    expect(taps).toEqual([1, 1])
    wrapper.unmount()
  })
})

describe('preventReClick on a kit button', () => {
  it('blocks the button’s click event too', async () => {
    vi.useFakeTimers()
    const { Button } = await import('vant')
    let taps = 0
    const Comp = {
      // On a component, Vue applies the directive to its root element, so the guard sits on the
      // button that Vant renders.
      render: () =>
        withDirectives(
          h(Button, { onClick: () => taps++ }, () => '提交'),
          [[preventReClick]],
        ),
    }
    const wrapper = mount(Comp)
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    expect(taps).toBe(1)
    vi.advanceTimersByTime(1000)
    await wrapper.find('button').trigger('click')
    expect(taps).toBe(2)
  })
})
