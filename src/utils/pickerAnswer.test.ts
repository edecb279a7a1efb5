import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { mountApp } from '../../test/harness'
import { answerEvent, createPickerAnswer, withFrom } from './pickerAnswer'

const Page = (text: string) => defineComponent({ render: () => h('div', text) })

async function formUnderFormUnderPicker() {
  const app = await mountApp({
    routes: {
      'pages/main/main': Page('list'),
      'pages/plan/creatTask': Page('form'),
      'pages/subpage/position': Page('picker'),
    },
    url: '/pages/main/main',
  })
  await navigateTo({ url: '/pages/plan/creatTask' })
  await navigateTo({ url: '/pages/subpage/position' })
  await app.flush()
  const heard: unknown[] = []
  $on('getSelectedPositon', (p) => heard.push(p))
  return { app, heard }
}

describe('picker answer', () => {
  it('a double tap answers once and closes only the picker', async () => {
    const { app, heard } = await formUnderFormUnderPicker()
    const answer = createPickerAnswer()
    expect(answer.send('getSelectedPositon', { id: 1 })).toBe(true)
    expect(answer.send('getSelectedPositon', { id: 2 })).toBe(false)
    expect(answer.close()).toBe(false)
    await app.flush()
    expect(heard).toEqual([{ id: 1 }])
    expect(app.routes()).toEqual(['pages/main/main', 'pages/plan/creatTask'])
  })

  it('with a delay the event goes at once and the page goes back afterwards', async () => {
    vi.useFakeTimers()
    const { app, heard } = await formUnderFormUnderPicker()
    const answer = createPickerAnswer()
    answer.send('getSelectedPositon', { id: 1 }, { delay: 100 })
    answer.send('getSelectedPositon', { id: 1 }, { delay: 100 })
    expect(heard).toEqual([{ id: 1 }])
    await vi.advanceTimersByTimeAsync(99)
    expect(app.routes()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes()).toEqual(['pages/main/main', 'pages/plan/creatTask'])
  })

  it('closing without an answer goes back once', async () => {
    const { app, heard } = await formUnderFormUnderPicker()
    const answer = createPickerAnswer()
    answer.close()
    answer.close()
    await app.flush()
    expect(heard).toEqual([])
    expect(app.routes()).toEqual(['pages/main/main', 'pages/plan/creatTask'])
  })

  it.each([
    [{}, 'getSelectedPositon', {}],
    [{ from: 'detailPositons' }, 'detailPositons', { from: 'detailPositons' }],
    // Passed but empty: the default event, and the member as passed.
    [{ from: '' }, 'getSelectedPositon', { from: '' }],
  ])('options %j answer on %s with %j', (options, event, extra) => {
    expect(answerEvent(options, 'getSelectedPositon')).toBe(event)
    expect(withFrom({ id: 3, name: 'A' }, options)).toEqual({ id: 3, name: 'A', ...extra })
  })
})
