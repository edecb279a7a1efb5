// The picture of a weather code of the weather service: 1xx clear and cloudy, 2xx wind, 3xx rain,
// 4xx snow and sleet, 5xx fog, haze and dust, 9xx hot, cold and unknown. A code without a picture
// of its own takes its family's, so every code the service sends shows one.
const PICTURES = import.meta.glob<string>('./assets/W*.svg', { eager: true, query: '?url', import: 'default' })
const FAMILY: Record<string, string> = { '1': 'W101', '2': 'W200', '3': 'W305', '4': 'W400', '5': 'W500', '9': 'W999' }

/** "W305" for 305 or "305"; null for anything that is not a code (never a path). */
export function weatherIconName(code: unknown): string | null {
  const text = typeof code === 'number' ? String(code) : code
  return typeof text === 'string' && /^\d+$/.test(text) ? `W${text}` : null
}

/** The picture's address, or "" for no code or a code of no family. */
export function weatherPicture(code: unknown): string {
  const name = weatherIconName(code)
  if (!name) return ''
  const own = PICTURES[`./assets/${name}.svg`]
  if (own) return own
  const family = name.length === 4 ? FAMILY[name[1]] : undefined
  return family ? (PICTURES[`./assets/${family}.svg`] ?? '') : ''
}
