/*
 * Checks that a picker answers its opener once and then goes back one page. The mounted scenarios
 * all start from the same four-page stack, built by a helper that empties the shared log of heard
 * events and leaves the module-level `answer` holding the handle of the picker just opened. The
 * forms write to that log from their page listeners, so delivery is read there and navigation from
 * the app's routes. The closing table tests the two option helpers without mounting anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit } from '@/platform/events'
import { usePage } from '@/platform/page'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { mountApp } from '../../test/harness'
import { answerEvent, createPickerAnswer, withFrom, type PickerAnswer } from './pickerAnswer'

const Page = (text: string) => defineComponent({ render: () => h('div', text) })

// Each open form hears the picker's event by its page's own listener, as the app's forms do.
const heardBy: Array<[number, unknown]> = []
const Form = defineComponent({
  setup() {
    const page = usePage()
    // Both forms run this same component, so the page id stored beside the payload is what tells
    // them apart.
    page.on('getSelectedPositon', (p) => heardBy.push([page.id, p]))
    return () => h('div', 'form')
  },
})
/**
 * Set in the picker's setup, so it is usable only once that page is open; each new picker replaces
 * it with a handle that has not answered yet.
 */
let answer!: PickerAnswer
const Picker = defineComponent({
  setup() {
    answer = createPickerAnswer()
    return () => h('div', 'picker')
  },
})

/** list → form → form → picker: two forms of one kind stacked, the upper one opened the picker. */
async function formUnderFormUnderPicker() {
  // Emptied in place because the form listeners and the returned `heardBy` all refer to this one
  // array.
  heardBy.length = 0
  const app = await mountApp({
    routes: { 'pages/main/main': Page('list'), 'pages/plan/creatTask': Form, 'pages/subpage/position': Picker },
    url: '/pages/main/main',
  })
  await navigateTo({ url: '/pages/plan/creatTask' })
  await navigateTo({ url: '/pages/plan/creatTask' })
  await navigateTo({ url: '/pages/subpage/position' })
  await app.flush()
  // The stack is list, form, form, picker: the list is skipped and the picker left out, so `upper`
  // is the page directly beneath the picker.
  const [, lower, upper] = getCurrentPages().map((p) => p.id)
  const heard = () => heardBy.filter(([id]) => id === upper).map(([, p]) => p)
  return { app, heard, heardBy, lower, upper }
}

describe('picker answer', () => {
  it('a double tap answers once and closes only the picker', async () => {
    const { app, heard } = await formUnderFormUnderPicker()
    expect(answer.send('getSelectedPositon', { id: 1 })).toBe(true)
    expect(answer.send('getSelectedPositon', { id: 2 })).toBe(false)
    // `close` shares the `done` flag with `send`, so it is refused as well; a second step back
    // would leave two routes below instead of three.
    expect(answer.close()).toBe(false)
    await app.flush()
    expect(heard()).toEqual([{ id: 1 }])
    expect(app.routes()).toEqual(['pages/main/main', 'pages/plan/creatTask', 'pages/plan/creatTask'])
  })

  it('only the page that opened the picker hears its answer', async () => {
    const { app, heardBy, upper } = await formUnderFormUnderPicker()
    answer.send('getSelectedPositon', { id: 7 })
    await app.flush()
    // The whole log is compared, not `heard()`, so an entry from the lower form would fail the
    // test.
    expect(heardBy).toEqual([[upper, { id: 7 }]])
  })

  it('a broadcast still reaches both forms', async () => {
    const { heardBy, lower, upper } = await formUnderFormUnderPicker()
    $emit('getSelectedPositon', { id: 8 })
    expect(heardBy.map(([id]) => id).sort()).toEqual([lower, upper].sort())
  })

  it('with a delay the event goes at once and the page goes back afterwards', async () => {
    vi.useFakeTimers()
    const { app, heard } = await formUnderFormUnderPicker()
    answer.send('getSelectedPositon', { id: 1 }, { delay: 100 })
    answer.send('getSelectedPositon', { id: 1 }, { delay: 100 })
    expect(heard()).toEqual([{ id: 1 }])
    await vi.advanceTimersByTimeAsync(99)
    // The timer is due at 100 ms: at 99 all four pages remain, and one more millisecond leaves
    // three. The second `send` returned before setting a timer, so only one page goes.
    expect(app.routes()).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes()).toHaveLength(3)
  })

  it('closing without an answer goes back once', async () => {
    const { app, heard } = await formUnderFormUnderPicker()
    answer.close()
    answer.close()
    await app.flush()
    expect(heard()).toEqual([])
    expect(app.routes()).toHaveLength(3)
  })

  it.each([
    [{}, 'getSelectedPositon', {}],
    [{ from: 'detailPositons' }, 'detailPositons', { from: 'detailPositons' }],
    // Passed but empty: the default event, and the member as passed.
    [{ from: '' }, 'getSelectedPositon', { from: '' }],
  ])('options %j answer on %s with %j', (options, event, extra) => {
    // The event is chosen by whether `from` is truthy, the member by whether the key exists, so an
    // empty `from` falls back here yet is kept below.
    expect(answerEvent(options, 'getSelectedPositon')).toBe(event)
    expect(withFrom({ id: 3, name: 'A' }, options)).toEqual({ id: 3, name: 'A', ...extra })
  })
})
