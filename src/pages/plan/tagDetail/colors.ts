// The tag colours: their labels and how the tag pages of a saved task draw them.
import type { TagColor } from '@/api/planApi'

export interface PaletteColor {
  code: TagColor
  label: string
  /** The swatch on the add page. */
  swatch: string
  /** The dot on the tag list. */
  dot: string
}

export const PALETTE: readonly PaletteColor[] = [
  { code: 'BLUE', label: '蓝色', swatch: '#32C5FF', dot: '#2E93FF' },
  { code: 'GREEN', label: '绿色', swatch: '#4DDAA2', dot: '#4DDAA2' },
  { code: 'PURPLE', label: '紫色', swatch: '#B04DDA', dot: '#B04DDA' },
  { code: 'SALMON', label: '橙色', swatch: '#FE8551', dot: '#FE8551' },
  { code: 'DARK_BLUE', label: '深蓝色', swatch: '#588EFF', dot: '#588EFF' },
  { code: 'OLIVE', label: '橄榄色', swatch: '#E65251', dot: '#E65251' },
  { code: 'CYAN', label: '青色', swatch: 'rgb(128,255,255)', dot: 'rgb(128,255,255)' },
]

/** The storage key of the codes a task uses, written before the add page opens. */
export const USED_COLORS_KEY = 'colors'

/** The tag list's dot; a code outside the table takes the dark blue. */
export function dotColor(code: unknown): string {
  return PALETTE.find((c) => c.code === code)?.dot ?? '#588EFF'
}

/** The colours a task does not use yet, in the table's order. */
export function freeColors(used: unknown): PaletteColor[] {
  const taken = Array.isArray(used) ? used : []
  return PALETTE.filter((c) => !taken.includes(c.code))
}
