import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import pickRow from './pickRow.vue'

describe('pickRow', () => {
  // `empty` left out must not read as false: the row then goes by its value.
  it.each([
    [{ value: '' }, '选择', true],
    [{ value: '一层' }, '一层', false],
    [{ value: '一层', empty: true }, '选择', true],
    [{ value: '', empty: false }, '', false],
  ])('%j shows %j, hint look %s', (props, shown, hinted) => {
    const w = mount(pickRow, { props: { block: 'x', label: '部位', hint: '选择', ...props } })
    const value = w.find('.x__value')
    expect(value.text()).toBe(shown)
    expect(value.classes('x__value--empty')).toBe(hinted)
  })
})
