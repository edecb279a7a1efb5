/*
 * Drives the date row through its popup and date picker under a faked clock. The tests cover the
 * range offered around today, the lock that the pencil opens, the display-only mode, and the way a
 * pick leaves as an event. Rows are attached to the real document body, which is emptied after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { DatePicker, Popup } from 'vant'
import vlDate from './vlDate.vue'
import { dayText } from './dateRange'

function row(props: Record<string, unknown> = {}) {
  return mount(vlDate, { props: { title: '检测日期', placeholder: '请选择日期', ...props }, attachTo: document.body })
}

function today(y: number, m: number, d: number) {
  // Only `Date` is faked, so timers and Vue's updates keep running normally. The month is passed
  // as people write it and lowered by one, since `Date` counts months from zero.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(y, m - 1, d, 9, 30))
}

function picker(w: ReturnType<typeof row>) {
  const p = w.findComponent(DatePicker)
  // Condenses popup and picker into plain values that compare in one step. The picker may not be
  // rendered yet, in which case its three dates read null instead of throwing.
  return {
    open: w.findComponent(Popup).exists() && w.findComponent(Popup).props('show') === true,
    min: p.exists() ? dayText(p.props('minDate') as Date) : null,
    max: p.exists() ? dayText(p.props('maxDate') as Date) : null,
    at: p.exists() ? (p.props('modelValue') as string[]).join('-') : null,
  }
}

afterEach(() => {
  document.body.replaceChildren()
})

describe('vlDate', () => {
  // The range runs from 60 years back to 2 years ahead on the same day. From 2024-02-29 the start
  // stays 1964-02-29, a leap year, while the end falls on 2026-02-28 because 2026 has no 29th; it
  // must not roll over into March.
  it.each([
    [[2025, 3, 15], '1965-03-15', '2027-03-15'],
    [[2024, 2, 29], '1964-02-29', '2026-02-28'],
    [[2028, 2, 29], '1968-02-29', '2030-02-28'],
    [[2025, 12, 31], '1965-12-31', '2027-12-31'],
    [[2026, 1, 1], '1966-01-01', '2028-01-01'],
  ])('on %j offers %s to %s and opens on today whatever the row shows', async ([y, m, d], min, max) => {
    today(y, m, d)
    const w = row({ value: '2001-07-08', directEdit: true })
    expect(w.find('.vl-date__field').text()).toBe('2001-07-08')
    await w.find('.vl-date__field').trigger('click')
    expect(picker(w)).toEqual({ open: true, min, max, at: dayText(new Date(y, m - 1, d)) })
  })

  it('reads the clock again at each opening', async () => {
    today(2025, 3, 15)
    const w = row({ directEdit: true })
    await w.find('.vl-date__field').trigger('click')
    // The picker has to be closed first, so that the second tap is a real new opening. Month index
    // 3 below is April, hence the bounds on 04-02.
    w.findComponent(DatePicker).vm.$emit('cancel')
    await w.vm.$nextTick()
    vi.setSystemTime(new Date(2025, 3, 2, 8))
    await w.find('.vl-date__field').trigger('click')
    expect(picker(w)).toEqual({ open: true, min: '1965-04-02', max: '2027-04-02', at: '2025-04-02' })
  })

  it('stays locked until its pencil is tapped, then for good', async () => {
    const w = row()
    expect(w.find('.vl-date__row--open').exists()).toBe(false)
    await w.find('.vl-date__field').trigger('click')
    expect(picker(w).open).toBe(false)
    // The pencil only unlocks the row and opens nothing itself; it takes another tap on the field
    // to bring up the picker.
    await w.find('.vl-date__pencil').trigger('click')
    expect(picker(w).open).toBe(false)
    await w.find('.vl-date__field').trigger('click')
    expect(picker(w).open).toBe(true)
    expect(w.find('.vl-date__row--open').exists()).toBe(true)
  })

  it('with onlyShow has no pencil and no picker', async () => {
    const w = row({ onlyShow: true, directEdit: true, value: '2025-01-02' })
    expect(w.find('.vl-date__pencil').exists()).toBe(false)
    await w.find('.vl-date__field').trigger('click')
    expect(w.findComponent(DatePicker).exists()).toBe(false)
    expect(w.find('.vl-date__title').classes()).toContain('vl-date__title--grey')
  })

  it('emits the pick as YYYY-MM-DD and shows it only through the binding', async () => {
    const w = row({ directEdit: true, value: '' })
    expect(w.find('.vl-date__field').text()).toBe('请选择日期')
    await w.find('.vl-date__field').trigger('click')
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2024', '03', '09'] })
    await w.vm.$nextTick()
    expect(w.emitted('change')).toEqual([['2024-03-09']])
    expect(w.emitted('update:value')).toEqual([['2024-03-09']])
    expect(picker(w).open).toBe(false)
    // The row keeps no copy of the pick: until the parent passes the new value back, the
    // placeholder stays, even though both events have already gone out.
    expect(w.find('.vl-date__field').text()).toBe('请选择日期')
    await w.setProps({ value: '2024-03-09' })
    expect(w.find('.vl-date__field').text()).toBe('2024-03-09')
  })
})
