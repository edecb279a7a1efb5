/*
 * Tests a titled input row, above all its number check. Typing is reported at once through
 * `input`, while the check runs when the field is left and decides between a `change` event and a
 * toast. Toasts are read from the platform fakes. Further cases cover the keyboard chosen per
 * type, the multi-line field, values set by the parent and the title and pencil states.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakes } from '@/platform/testing'
import vlInput from './vlInput.vue'

function row(props: Record<string, unknown> = {}) {
  return mount(vlInput, { props: { title: '检测结果', placeholder: '请输入', ...props } })
}

/**
 * Sets the text first and blurs afterwards, as a user would, because `change` is only due on
 * leaving. The field is returned so a caller can inspect what remains in it.
 */
async function typeAndLeave(w: ReturnType<typeof row>, text: string) {
  const field = w.find(w.props('multiLine') ? 'textarea' : 'input')
  await field.setValue(text)
  await field.trigger('blur')
  return field
}

describe('vlInput number check', () => {
  // Decimal notation passes with surrounding spaces, a sign, an exponent or a bare dot on one
  // side, and so does an empty field. JavaScript's `Number` would also accept "0x1F", "0o17",
  // "0b11" and "Infinity", so conversion alone is not the rule here; digits of other scripts fail
  // too.
  it.each([
    ['12.5', true],
    ['', true],
    ['  -1.5e3 ', true],
    ['+.5', true],
    ['5.', true],
    ['1E-7', true],
    ['007', true],
    ['abc', false],
    ['0x1F', false],
    ['0o17', false],
    ['0b11', false],
    ['Infinity', false],
    ['-Infinity', false],
    ['1e', false],
    ['.', false],
    ['1_000', false],
    ['1,5', false],
    ['١٢', false],
  ])('with type NUMBER, %j passes: %s', async (text, passes) => {
    const w = row({ type: 'NUMBER' })
    const field = await typeAndLeave(w, text)
    expect(w.emitted('input')).toEqual([[text]])
    // `emitted` gives undefined for an event that never fired, so a refused text must produce no
    // `change` at all, not an empty one.
    expect(w.emitted('change')).toEqual(passes ? [[text]] : undefined)
    expect(fakes().ui.toasts).toEqual(passes ? [] : [expect.objectContaining({ title: '只能填写数字', icon: 'none' })])
    // What was typed stays in the field either way.
    expect((field.element as HTMLInputElement).value).toBe(text)
  })

  // Both spellings of number keep a text field and only ask for a decimal keyboard, so text that
  // is not a number can still be typed and reach the check.
  it.each([
    ['number', 'text', 'decimal'],
    ['NUMBER', 'text', 'decimal'],
    ['', 'text', undefined],
    [null, 'text', undefined],
    ['TEXT', 'text', undefined],
    ['tel', 'tel', undefined],
  ])('type %j gives a %s field with keyboard %s', (type, fieldType, inputmode) => {
    const input = row({ type }).find('input')
    expect(input.attributes('type')).toBe(fieldType)
    expect(input.attributes('inputmode')).toBe(inputmode)
  })

  // Lower-case "number" gets the numeric keyboard but not the check, so "abc" goes out as a change
  // without a toast.
  it('checks only the exact type NUMBER', async () => {
    const w = row({ type: 'number' })
    await typeAndLeave(w, 'abc')
    expect(w.emitted('change')).toEqual([['abc']])
    expect(fakes().ui.toasts).toEqual([])
  })

  it('checks a multi-line NUMBER field too', async () => {
    const w = row({ type: 'NUMBER', multiLine: true })
    expect(w.find('input').exists()).toBe(false)
    await typeAndLeave(w, '0x10')
    expect(w.emitted('change')).toBeUndefined()
    expect(fakes().ui.lastToast()?.title).toBe('只能填写数字')
  })

  it('follows every value the page sets, and keeps v-model:value current', async () => {
    const w = row({ value: 3 })
    expect((w.find('input').element as HTMLInputElement).value).toBe('3')
    await w.setProps({ value: '4.5' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('4.5')
    await w.find('input').setValue('4.55')
    expect(w.emitted('update:value')).toEqual([['4.55']])
  })

  it.each([
    [{}, 'vl-input__title', true, false],
    [{ error: true }, 'vl-input__title--error', true, false],
    [{ onlyShow: true }, 'vl-input__title--grey', false, true],
  ])('%o: title %s, pencil %s, disabled %s', (props, titleClass, pencil, disabled) => {
    const w = row(props)
    expect(w.find('.vl-input__title').classes()).toContain(titleClass)
    expect(w.find('.vl-input__pencil').exists()).toBe(pencil)
    // A disabled attribute may be present with an empty value, so its presence is tested rather
    // than its content.
    expect(w.find('input').attributes('disabled') !== undefined).toBe(disabled)
  })
})
