// Heights of drawn elements as the browser laid them out: reported after layout and before the
// frame is painted, so a list that draws only its rows in sight can place what follows them.
import { nextFrame } from './frame'

export interface HeightWatch {
  /** Reports the element's height from the next frame on, and again on each change. */
  observe(el: Element): void
  unobserve(el: Element): void
  stop(): void
}

export type HeightReport = ReadonlyArray<{ el: Element; height: number }>

const borderHeight = (e: ResizeObserverEntry): number =>
  e.borderBoxSize?.[0]?.blockSize ?? e.target.getBoundingClientRect().height

export function watchHeights(fn: (sizes: HeightReport) => void): HeightWatch {
  const Observer = globalThis.ResizeObserver as typeof ResizeObserver | undefined
  let stopped = false
  if (typeof Observer !== 'function') {
    // Without the observer an element is measured once, in the frame after it was drawn.
    return {
      observe(el) {
        nextFrame(() => {
          if (!stopped && el.isConnected) fn([{ el, height: el.getBoundingClientRect().height }])
        })
      },
      unobserve: () => undefined,
      stop: () => void (stopped = true),
    }
  }
  const ro = new Observer((entries) => {
    if (!stopped) fn(entries.map((e) => ({ el: e.target, height: borderHeight(e) })))
  })
  return {
    // Elements drawn in answer to a report start being watched in a frame of their own: watched
    // at once, the browser could not report them in the frame that drew them.
    observe(el) {
      nextFrame(() => {
        if (!stopped && el.isConnected) ro.observe(el)
      })
    },
    unobserve: (el) => ro.unobserve(el),
    stop() {
      stopped = true
      ro.disconnect()
    },
  }
}
