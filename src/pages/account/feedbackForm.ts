// The feedback form's check, run at every blur of one of its three fields.
import { isPhone } from '@/utils/validators'

export interface FeedbackFields {
  name: string
  mobile: string
  description: string
}

export type FeedbackField = keyof FeedbackFields

export interface FieldCheck {
  isDisabled: boolean
  /** The red line under the phone field; undefined leaves it as it is. */
  errMsg?: string
}

export const WRONG_PHONE = '请输入正确的手机号'

/**
 * The send button is disabled while a field is empty; the number itself is judged only when
 * the phone field is the one that lost the focus.
 */
export function checkOnBlur(form: FeedbackFields, blurred: FeedbackField): FieldCheck {
  const isDisabled = !form.name || !form.mobile || !form.description
  if (blurred !== 'mobile') return { isDisabled }
  if (isPhone(form.mobile)) return { isDisabled, errMsg: '' }
  return { isDisabled: true, errMsg: WRONG_PHONE }
}
