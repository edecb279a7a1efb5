// What the "NUMBER" fields of the check-item forms accept: a plain decimal number with optional
// blanks around, sign, decimal point and exponent, or nothing at all. Hexadecimal, octal and binary
// prefixes and Infinity are refused although the language's own conversion takes them.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

export function isNumberText(text: string): boolean {
  const t = text.trim()
  return t === '' || DECIMAL.test(t)
}

/** The field attributes for an input type as the forms give it ("NUMBER", "number", "digit", "text"...). */
export function fieldKind(type: string | null | undefined): { type: string; inputmode?: 'decimal' } {
  const t = String(type ?? '').toLowerCase() || 'text'
  // A browser number field hides what was typed when it is no number (its value reads empty):
  // the text stays a text field and only the keyboard is numeric.
  if (t === 'number' || t === 'digit') return { type: 'text', inputmode: 'decimal' }
  return { type: t }
}
