/*
 * Mounts the SMS code input inside a small host that holds the code, then drives its single text
 * input and looks at what the four boxes show. Typed text goes into the component, comes back as a
 * model update and is passed down again as a prop, while submits are collected in a list. Each
 * test builds its own host and unmounts it at the end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import SmsCodeInput from './sms-code-input.vue'

function setup() {
  const code = ref('')
  const submits: string[] = []
  // The render function reads `code.value`, so an update from the component redraws it with the
  // new value, as `v-model` would.
  const Host = defineComponent({
    setup: () => () =>
      h(SmsCodeInput, {
        modelValue: code.value,
        'onUpdate:modelValue': (v: string) => (code.value = v),
        onSubmit: (c: string) => submits.push(c),
      }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const input = wrapper.find('input')
  // A function rather than a stored list, because the boxes must be read again after each redraw.
  const boxes = () => wrapper.findAll('[data-box]').map((b) => b.text())
  // Gives -1 when no box holds the caret, which is what four filled boxes expect.
  const caretAt = () => wrapper.findAll('[data-box]').findIndex((b) => b.find('[data-caret]').exists())
  return { wrapper, input, code, submits, boxes, caretAt }
}

describe('SMS code boxes', () => {
  it('starts with four empty boxes and the caret in the first', () => {
    const { boxes, caretAt, wrapper } = setup()
    expect(boxes()).toEqual(['', '', '', ''])
    expect(caretAt()).toBe(0)
    expect(wrapper.find('input').attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '4' })
    wrapper.unmount()
  })

  // Setting a value from script is not held back by `maxlength`, so '123456' reaches the component
  // whole and has to be cut to '1234' there. Letters are dropped before the boxes fill: '12ab3'
  // gives 1, 2, 3.
  it.each([
    ['12', ['1', '2', '', ''], 2, []],
    ['1', ['1', '', '', ''], 1, []],
    ['1234', ['1', '2', '3', '4'], -1, ['1234']],
    ['12ab3', ['1', '2', '3', ''], 3, []],
    ['123456', ['1', '2', '3', '4'], -1, ['1234']],
  ])('typing %j fills %j, caret at %i, submits %j', async (typed, filled, caret, submitted) => {
    const { input, boxes, caretAt, submits, code, wrapper } = setup()
    await input.setValue(typed)
    expect(boxes()).toEqual(filled)
    expect(caretAt()).toBe(caret)
    expect(submits).toEqual(submitted)
    expect(code.value).toBe(filled.join(''))
    wrapper.unmount()
  })

  it.each(['1', '123', '12'])(
    'deleting everything of %j at once empties every box and puts the caret back first',
    async (typed) => {
      const { input, boxes, caretAt, code, wrapper } = setup()
      await input.setValue(typed)
      await input.setValue('')
      expect(boxes()).toEqual(['', '', '', ''])
      expect(caretAt()).toBe(0)
      expect(code.value).toBe('')
      wrapper.unmount()
    },
  )

  it('focusing an input that already holds four digits submits them again', async () => {
    const { input, submits, wrapper } = setup()
    await input.setValue('4321')
    await input.trigger('focus')
    // The first entry comes from typing the fourth digit, the second from the focus alone.
    expect(submits).toEqual(['4321', '4321'])
    wrapper.unmount()
  })
})
