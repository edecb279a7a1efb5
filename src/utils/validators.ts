// Single-value input tests. They answer only true or false; each caller picks its own message.

/** A text or a number, the forms an input value can arrive in; anything else fails every pattern. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return null
}

function matches(pattern: RegExp, value: unknown): boolean {
  const text = asText(value)
  return text !== null && pattern.test(text)
}

/**
 * 0 and false are real values; absent, NaN, blank texts, empty lists and records
 * without own keys are empty. The checks run in this order on purpose.
 */
export function isEmpty(value: unknown): boolean {
  if (value === 0 || value === false) return false
  if (value === undefined || value === null || value === '') return true
  if (typeof value === 'number' && Number.isNaN(value)) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

export function isValidStr(value: unknown): boolean {
  return typeof value === 'string' && /\S/.test(value)
}

const PHONE = /^1[3-9][0-9]{9}$/
/** A mainland mobile number as typed, without the country code. */
export function isPhone(value: unknown): boolean {
  return matches(PHONE, value)
}

const UNSIGNED_DECIMAL = /^[0-9]+(?:\.[0-9]+)?$/
export function isPositiveNumber(value: unknown): boolean {
  const text = asText(value)
  return text !== null && UNSIGNED_DECIMAL.test(text) && /[1-9]/.test(text)
}

const POSITIVE_INTEGER = /^[1-9][0-9]*$/
export function isPositiveInteger(value: unknown): boolean {
  return matches(POSITIVE_INTEGER, value)
}

// A lone "-" passes too: input fields test the text while it is still being typed.
const NUMBER = /^[-0-9][0-9]*(?:\.[0-9]+)?$/
export function isNumber(value: unknown): boolean {
  return matches(NUMBER, value)
}

// Lower case only. Local part and labels begin and end with a letter or digit. Written so
// that no two parts can match the same characters, which keeps long inputs linear.
const EMAIL = /^[a-z0-9]+(?:[._-]+[a-z0-9]+)*@(?:[a-z0-9][-a-z0-9]*[a-z0-9]\.){1,63}[a-z0-9]+$/
export function isEmail(value: unknown): boolean {
  return matches(EMAIL, value)
}

export const validators = {
  isEmpty,
  isValidStr,
  isPhone,
  isPositiveNumber,
  isPositiveInteger,
  isNumber,
  isEmail,
}

export default validators
