/*
 * Mounts the day picker alone and checks its text, the bounds it hands to vant's DatePicker and
 * the day it emits. Each test goes through open, which keeps the wrapper so that afterEach can
 * unmount it from the document body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import dayPicker from './dayPicker.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function open(props: Record<string, unknown>) {
  wrapper = mount(dayPicker, {
    attachTo: document.body,
    props: { placeholder: '计划结束时间', min: '1900/01/01', max: '2050/12/31', enabled: true, ...props },
  }) as unknown as VueWrapper
  return wrapper
}

describe('a task date picker', () => {
  it('opens bounded by its min and max, on its value pulled inside them', async () => {
    const w = open({ value: '2024-03-01 08:00:00', min: '2024/03/05' })
    expect(w.text()).toBe('2024-03-01')
    await w.find('.day-picker').trigger('click')
    const picker = w.findComponent(DatePicker)
    // Date months count from zero, so 2 is March. The value, 1 March, lies before the min and
    // opens on the 5th, while the closed field still shows the 1st.
    expect(picker.props('minDate')).toEqual(new Date(2024, 2, 5))
    expect(picker.props('maxDate')).toEqual(new Date(2050, 11, 31))
    expect(picker.props('modelValue')).toEqual(['2024', '03', '05'])
  })

  it('a confirmed day is emitted as YYYY-MM-DD', async () => {
    const w = open({ value: '' })
    await w.find('.day-picker').trigger('click')
    // Month and day come unpadded, and "3" and "7" must leave as "03" and "07".
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2024', '3', '7'] })
    expect(w.emitted('pick')).toEqual([['2024-03-07']])
  })

  it('without its right it shows the placeholder and opens nothing', async () => {
    const w = open({ value: null, enabled: false })
    expect(w.text()).toBe('计划结束时间')
    await w.find('.day-picker').trigger('click')
    expect(w.findComponent(DatePicker).exists()).toBe(false)
  })
})
