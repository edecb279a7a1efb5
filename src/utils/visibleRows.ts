// Long lists draw only the rows in sight (plus a few on each side): the drawn slice follows from
// the rows' heights and the scroll offset, with padding for the rest. Rows of fixed heights by
// kind give their heights; rows whose height depends on their text start with a guess and take
// the height they measured once drawn (`useMeasuredHeights`).
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { getSystemInfoSync } from '@/platform/device'

export interface RowWindow {
  /** First row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
  /** Height of the rows above the slice, in px. */
  padTop: number
  /** Height of the rows below it. */
  padBottom: number
}

/** Offsets of each row's top, plus the total height at the end (length = rows + 1). */
export function rowOffsets(heights: readonly number[]): number[] {
  const out = new Array<number>(heights.length + 1)
  out[0] = 0
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i] + heights[i]
  return out
}

/** The last row whose top is at or above `y`. */
export function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0
  let hi = offsets.length - 2
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (offsets[mid] <= y) lo = mid
    else hi = mid - 1
  }
  return Math.max(0, lo)
}

export function rowWindow(offsets: readonly number[], scrollTop: number, viewport: number, overscan = 4): RowWindow {
  const count = offsets.length - 1
  const total = offsets[count] ?? 0
  if (count <= 0) return { start: 0, end: 0, padTop: 0, padBottom: 0 }
  const top = Math.max(0, Math.min(scrollTop, total))
  const first = rowAt(offsets, top)
  const last = rowAt(offsets, top + Math.max(viewport, 0))
  const start = Math.max(0, first - overscan)
  const end = Math.min(count, last + 1 + overscan)
  return { start, end, padTop: offsets[start], padBottom: total - offsets[end] }
}

function windowHeight(): number {
  try {
    return getSystemInfoSync().windowHeight || 812
  } catch {
    return 812
  }
}

export interface VisibleRows {
  range: Ref<RowWindow>
  /** Each row's top, and the total height at the end (see `rowOffsets`). */
  offsets: ComputedRef<number[]>
  /** Bind to the scrolling element's scroll event. */
  onScroll(e: Event): void
  /** Follows a scroll offset reported elsewhere (the page body's scroll). */
  scrollTo(top: number): void
}

/**
 * `heights` gives every row's height; `top` is where the list starts inside the scrolling
 * element (rows above it are not the list's). The viewport is the window's height: a list
 * never shows more than that at once.
 */
export function useVisibleRows(
  heights: () => readonly number[],
  o: { top?: () => number; viewport?: () => number; overscan?: number } = {},
): VisibleRows {
  const scrollTop = ref(0)
  const offsets = computed(() => rowOffsets(heights()))
  const viewport = o.viewport ?? windowHeight
  const range = computed(() =>
    rowWindow(offsets.value, scrollTop.value - (o.top?.() ?? 0), viewport(), o.overscan ?? 4),
  )
  return {
    range,
    offsets,
    onScroll(e) {
      const el = e.target as { scrollTop?: number } | null
      scrollTop.value = Number(el?.scrollTop) || 0
    },
    scrollTo(top) {
      scrollTop.value = Number(top) || 0
    },
  }
}

export interface MeasuredHeights {
  /** Every row's height: what it measured where it was drawn, its guess elsewhere. */
  heights: ComputedRef<number[]>
  /**
   * Takes the heights (px) that drawn rows measured, by row index. Returns how much taller the
   * rows before row `before` became: the shift of every row from `before` on.
   */
  take(sizes: ReadonlyArray<readonly [index: number, height: number]>, before: number): number
  /** Whether the row has measured its height. */
  has(index: number): boolean
}

/**
 * Row heights for rows drawn in the page's flow: `guesses` gives every row's guessed height;
 * a drawn row's measured height replaces its guess for good. Rows keep their index: a list that
 * grows at its end, or changes a row in place, keeps what its rows measured.
 */
export function useMeasuredHeights(guesses: () => readonly number[]): MeasuredHeights {
  const measured = new Map<number, number>()
  const version = ref(0)
  const heights = computed(() => {
    void version.value
    const out = guesses().slice()
    for (const [i, h] of measured) if (i < out.length) out[i] = h
    return out
  })
  return {
    heights,
    take(sizes, before) {
      const g = guesses()
      let shift = 0
      let changed = false
      for (const [i, h] of sizes) {
        // A row of a page that is not shown measures 0: it keeps what it had.
        if (!Number.isInteger(i) || i < 0 || i >= g.length || !(h > 0)) continue
        const was = measured.get(i) ?? g[i]
        measured.set(i, h)
        if (Math.abs(h - was) < 0.01) continue
        changed = true
        if (i < before) shift += h - was
      }
      if (changed) version.value++
      return shift
    },
    has: (index) => measured.has(index),
  }
}
