/*
 * Exercises a row that switches between plain text and an input field. The pencil starts editing,
 * typing emits `input`, and leaving the field emits `change` and returns to the text. The
 * remaining cases check the placeholder colours, the textarea variant, the read-only look and
 * updates from the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import vlEditView from './vlEditView.vue'

function row(props: Record<string, unknown> = {}) {
  // Attached to the document because an element outside it cannot take focus, and one test
  // compares `document.activeElement` with the field.
  return mount(vlEditView, { props: { title: '数量', placeholder: '暂无', ...props }, attachTo: document.body })
}

describe('vlEditView', () => {
  it.each([
    ['cyan', '#4ad59e'],
    ['blue', '#3498ff'],
    ['', '#333333'],
  ])('shows its placeholder in the %j colour while empty', (textColor, colour) => {
    const text = row({ textColor }).find('.vl-edit-view__text')
    expect(text.text()).toBe('暂无')
    expect((text.element as HTMLElement).style.color.toLowerCase()).toBe(colour)
  })

  it('edits by its pencil: input while typing, change on leaving, then shows the text again', async () => {
    const w = row({ value: '12', showIcon: true })
    expect(w.find('input').exists()).toBe(false)
    await w.find('.vl-edit-view__pencil').trigger('click')
    // One more tick lets the field appear and receive focus before both are checked.
    await w.vm.$nextTick()
    const field = w.find('input')
    expect((field.element as HTMLInputElement).value).toBe('12')
    expect(document.activeElement).toBe(field.element)
    await field.setValue('125')
    expect(w.emitted('input')).toEqual([['125']])
    await field.trigger('blur')
    expect(w.emitted('change')).toEqual([['125']])
    expect(w.find('input').exists()).toBe(false)
    // The `value` prop is still "12" here, so the shown "125" comes from what the row itself keeps
    // after editing, without waiting for the parent.
    expect(w.find('.vl-edit-view__text').text()).toBe('125')
  })

  it('edits a description in a growing field with its most characters', async () => {
    // With an empty title no title element is drawn at all, and turning `borderbtm` off swaps the
    // line class for the filled one.
    const w = row({ title: '', inputType: 'textarea', maxlength: 200, showIcon: true, borderbtm: false })
    expect(w.find('.vl-edit-view__title').exists()).toBe(false)
    expect(w.find('.vl-edit-view__row').classes()).toContain('vl-edit-view__row--filled')
    await w.find('.vl-edit-view__pencil').trigger('click')
    expect(w.find('textarea').attributes('maxlength')).toBe('200')
  })

  it('without showIcon cannot be edited and its title is grey', () => {
    const w = row({ value: '说明', showIcon: false, borderbtm: true })
    expect(w.find('.vl-edit-view__pencil').exists()).toBe(false)
    expect(w.find('.vl-edit-view__title').classes()).toContain('vl-edit-view__title--grey')
    expect(w.find('.vl-edit-view__row').classes()).toContain('vl-edit-view__row--line')
  })

  it('follows every value the page sets', async () => {
    const w = row({ value: 'a' })
    // A number is accepted as well as a string and is shown as its text.
    await w.setProps({ value: 7 })
    expect(w.find('.vl-edit-view__text').text()).toBe('7')
  })
})
