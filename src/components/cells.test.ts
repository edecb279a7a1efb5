/*
 * Mounts the two cells and the button without props, taps their roots and compares what Vue Test
 * Utils recorded as emitted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import vlMore from './vlMore.vue'
import vlAdd from './vlAdd.vue'
import fixedButton from './fixedButton.vue'

describe('row cells and the floating button', () => {
  it.each([
    [vlMore, 'more', '更多'],
    [vlAdd, 'add', '添加'],
  ])('a tap on the cell emits %s', async (cell, event, label) => {
    const w = mount(cell)
    expect(w.text()).toBe(label)
    await w.trigger('click')
    // One emit with no arguments: a payload or a second emit would fail the comparison.
    expect(w.emitted(event)).toEqual([[]])
  })

  it('fixedButton emits click with the tap event', async () => {
    const w = mount(fixedButton)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.emitted<[Event]>('click')![0][0]).toBeInstanceOf(Event)
  })
})
