/*
 * Mounts the search bar by itself and checks the texts it emits, what its field holds and when the
 * clear icon is present.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import vlSearchBar from './vlSearchBar.vue'

describe('vlSearchBar', () => {
  it('emits the whole text after each change, and the empty text from the clear icon', async () => {
    const w = mount(vlSearchBar, { props: { placeholder: '搜索' } })
    const field = w.find('input')
    expect(field.attributes('placeholder')).toBe('搜索')
    expect(w.find('.vl-search-bar__clear').exists()).toBe(false)
    await field.setValue('a')
    await field.setValue('ab')
    expect(w.find('.vl-search-bar__clear').exists()).toBe(true)
    await w.find('.vl-search-bar__clear').trigger('click')
    // Each inner list is one emit's arguments, so the clear click must add exactly one event,
    // carrying the empty text.
    expect(w.emitted('input')).toEqual([['a'], ['ab'], ['']])
    expect((field.element as HTMLInputElement).value).toBe('')
    expect(w.find('.vl-search-bar__clear').exists()).toBe(false)
  })

  // A value handed in from outside must not count as typed text.
  it('starts empty whatever the page holds', () => {
    const w = mount(vlSearchBar, { attrs: { value: '旧' } })
    expect(w.find('.vl-search-bar__clear').exists()).toBe(false)
  })
})
