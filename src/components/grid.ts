// What vlGrid hands down to the vlGridItem rows inside it.
import type { InjectionKey } from 'vue'

export interface GridInfo {
  /** Cell width in px; 0 until the grid has been measured. */
  width: number
  /** Gap between cells in px. */
  interval: number
  /** Cells per line. */
  column: number
}

export const GRID_KEY: InjectionKey<GridInfo> = Symbol('vl-grid')

/** Reads an element's box after layout; tests provide their own under this key. */
export type MeasureBox = (el: HTMLElement) => { width: number }
export const MEASURE_BOX_KEY: InjectionKey<MeasureBox> = Symbol('vl-grid-measure')

export const measureBox: MeasureBox = (el) => el.getBoundingClientRect()

export function cellWidth(boxWidth: number, interval: number, column: number): number {
  return (boxWidth - interval * (column - 1)) / column
}

/** The last cell of each full line has no gap after it; with one column the first keeps its gap. */
export function cellGap(index: number, grid: Pick<GridInfo, 'interval' | 'column'>): number {
  return index !== 0 && (index + 1) % grid.column === 0 ? 0 : grid.interval
}

let grids = 0
/** An element id no other grid of the app carries. */
export function nextGridId(): string {
  return `vl-grid-${++grids}`
}
