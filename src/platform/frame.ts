// The next screen refresh, for work that must follow a gesture's handler rather than run in it.
export function nextFrame(fn: () => void): void {
  const raf = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined
  if (typeof raf === 'function') raf.call(globalThis, () => fn())
  else setTimeout(fn, 16)
}

/** Longest wait of `afterFrame`: a hidden page gets no frames at all. */
export const FRAME_WAIT_MAX_MS = 100

/**
 * Once the next frame is drawn (its callbacks done, then the drawing), or after
 * FRAME_WAIT_MAX_MS when no frame comes, whichever is first; `fn` runs once.
 */
export function afterFrame(fn: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    fn()
  }
  const timer = setTimeout(once, FRAME_WAIT_MAX_MS)
  nextFrame(() => setTimeout(once, 0))
}
