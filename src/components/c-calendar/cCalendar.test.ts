/*
 * Mounts the week strip over a real engine with a fixed clock and drives it by cell taps and swipe
 * events. What is checked is the `changes` event, which carries the date text and whether a tap
 * caused it. `strip` waits for the report made at creation, so every count given to `nextReport`
 * includes that first one. Reports arrive asynchronously, so a step is awaited before the next
 * begins.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import cCalendar from './cCalendar.vue'
import { CALENDAR_KEY, createCalendar } from './calendar'

/** A strip over an engine loaded on `y-m-d`, after its first report. */
async function strip(y = 2024, m = 5, d = 29) {
  const engine = createCalendar(() => new Date(y, m - 1, d, 9, 0))
  const w = mount(cCalendar, { global: { provide: { [CALENDAR_KEY as symbol]: engine } } })
  await vi.waitFor(() => expect(w.emitted('changes')).toHaveLength(1))
  return w
}

type Strip = Awaited<ReturnType<typeof strip>>

const reports = (w: Strip) => (w.emitted('changes') ?? []) as Array<[string, boolean]>

/**
 * `count` is the total since mounting, not the number of new reports; the newest one is returned.
 */
async function nextReport(w: Strip, count: number) {
  await vi.waitFor(() => expect(reports(w)).toHaveLength(count))
  return reports(w)[count - 1]
}

/**
 * Reads the first matching row only. A cell's index is its weekday, with 0 for Sunday.
 */
function row(w: Strip, which: 'solar' | 'lunar') {
  return w.findAll(`[data-row="${which}"]`)[0].findAll('.c-calendar__cell')
}

const texts = (w: Strip) => row(w, 'solar').map((c) => c.text())

/**
 * Emits the change event of the Swipe component directly, with the index of the page arrived at,
 * so no touch gesture is simulated.
 */
function swipe(w: Strip, to: number) {
  w.findComponent(Swipe).vm.$emit('change', to)
}

describe('week strip', () => {
  it('reports the engine’s Today once at creation and shows its week', async () => {
    const w = await strip()
    expect(reports(w)).toEqual([['2024 年 5 月 29 日 ', false]])
    // 29 May 2024 is a Wednesday. The week ends in a blank because 1 June belongs to another
    // month.
    expect(texts(w)).toEqual(['26', '27', '28', '29', '30', '31', ''])
    expect(w.find('.c-calendar__day--selected').text()).toBe('29')
    expect(w.find('.c-calendar__month').text()).toBe('5 月')
    expect(w.find('.c-calendar__year').text()).toBe('2024 年')
    expect(w.findAll('.c-calendar__weekdays .c-calendar__cell').map((c) => c.text())).toEqual([
      '日',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ])
  })

  it.each([
    ['the day number', 'solar' as const],
    ['the lunar label', 'lunar' as const],
  ])('a tap on %s of 31 reports it as tapped, after the handler', async (_name, which) => {
    const w = await strip()
    await row(w, which)[5].trigger('click')
    // The click has been handled by now, yet the count is still 1: the report comes later.
    expect(reports(w)).toHaveLength(1)
    expect(await nextReport(w, 2)).toEqual(['2024 年 5 月 31 日 ', true])
    expect(w.find('.c-calendar__day--selected').text()).toBe('31')
  })

  it.each(['solar', 'lunar'] as const)('a tap on the blank %s cell reports nothing', async (which) => {
    const w = await strip()
    await row(w, which)[6].trigger('click')
    // A missing report cannot be waited for, so the test allows 50 ms for a wrong one to show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(reports(w)).toHaveLength(1)
  })

  it('a swipe on shows 1 June alone, a swipe back returns to 31 May', async () => {
    const w = await strip()
    swipe(w, 2)
    // From the last row of May a step goes to the 1st, not to 5 June; the step back goes to May's
    // last day, not to the 29th.
    expect(await nextReport(w, 2)).toEqual(['2024 年 6 月 1 日 ', false])
    expect(texts(w)).toEqual(['', '', '', '', '', '', '1'])
    expect(w.find('.c-calendar__day--selected').text()).toBe('1')
    swipe(w, 1)
    expect(await nextReport(w, 3)).toEqual(['2024 年 5 月 31 日 ', false])
  })

  // The three pages form a ring that starts at page 1, so 2 then 0 is two steps on, and 0 then 2
  // is two steps back.
  it.each([
    [
      [2, 0],
      ['2024 年 6 月 1 日 ', '2024 年 6 月 8 日 '],
    ],
    [
      [0, 2],
      ['2024 年 5 月 22 日 ', '2024 年 5 月 15 日 '],
    ],
  ])('pages %j step %j', async (pages, expected) => {
    const w = await strip()
    const seen = []
    for (const [i, p] of pages.entries()) {
      swipe(w, p)
      // The first swipe (i = 0) makes the second report, hence `i + 2`.
      seen.push((await nextReport(w, i + 2))[0])
    }
    expect(seen).toEqual(expected)
  })

  it('a tap then a swipe reports the swipe as not tapped', async () => {
    const w = await strip()
    // Cell 0 is 26 May, also in the last row, so the swipe still lands on 1 June.
    await row(w, 'solar')[0].trigger('click')
    await nextReport(w, 2)
    swipe(w, 2)
    expect(await nextReport(w, 3)).toEqual(['2024 年 6 月 1 日 ', false])
  })
})
