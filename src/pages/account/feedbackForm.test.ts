/*
 * Calls checkOnBlur directly with a form and the field just left, and compares the whole result,
 * with no page involved.
 */
import { describe, expect, it } from 'vitest'
import { WRONG_PHONE, checkOnBlur, type FeedbackField } from './feedbackForm'

const full = { name: '张三', mobile: '13800000001', description: '页面打不开' }

describe('the feedback button at each blur', () => {
  // The number '1380000' shows the rule: with the name left, all three fields hold text and the
  // button is enabled; with the phone left, the same form disables it and brings the red line. A
  // row without errMsg expects the line to be left alone, while '' clears it.
  it.each<[string, typeof full, FeedbackField, { isDisabled: boolean; errMsg?: string }]>([
    ['all filled, the name left', full, 'name', { isDisabled: false }],
    ['all filled, the phone left', full, 'mobile', { isDisabled: false, errMsg: '' }],
    ['no name', { ...full, name: '' }, 'description', { isDisabled: true }],
    ['no phone, the description left', { ...full, mobile: '' }, 'description', { isDisabled: true }],
    ['no description', { ...full, description: '' }, 'mobile', { isDisabled: true, errMsg: '' }],
    [
      'a wrong number, the phone left',
      { ...full, mobile: '1380000' },
      'mobile',
      { isDisabled: true, errMsg: WRONG_PHONE },
    ],
    ['a wrong number, the name left: not judged', { ...full, mobile: '1380000' }, 'name', { isDisabled: false }],
    ['an empty phone left', { ...full, mobile: '' }, 'mobile', { isDisabled: true, errMsg: WRONG_PHONE }],
  ])('%s', (_name, form, blurred, expected) => {
    expect(checkOnBlur(form, blurred)).toEqual(expected)
  })
})
