// Blanking records in place, for forms and pickers that reuse the same reactive record.

type Bag = Record<PropertyKey, unknown>

function blank(value: unknown, seen: WeakSet<object>): unknown {
  switch (typeof value) {
    case 'string':
      return ''
    case 'number':
      return 0
    case 'boolean':
      return false
    case 'object':
      if (value === null) return null
      if (Array.isArray(value)) return []
      clearFields(value as Bag, seen)
      return value
    default:
      return undefined
  }
}

function clearFields(record: Bag, seen: WeakSet<object>): void {
  // A record that reaches itself again is already being cleared.
  if (seen.has(record)) return
  seen.add(record)
  for (const key of Object.keys(record)) record[key] = blank(record[key], seen)
}

/**
 * Blanks every own enumerable field by the type of its value: text '', number 0, boolean false,
 * list [], nested record cleared the same way, null stays null, anything else undefined. A list
 * given directly keeps its length and each element is blanked by the same rule.
 */
export function clear(record: unknown): void {
  if (record === null || typeof record !== 'object') return
  const seen = new WeakSet<object>()
  if (Array.isArray(record)) {
    for (let i = 0; i < record.length; i++) record[i] = blank(record[i], seen)
    return
  }
  clearFields(record as Bag, seen)
}

export const objectUtils = { clear }

export default objectUtils
