// The next screen refresh, for work that must follow a gesture's handler rather than run in it.
export function nextFrame(fn: () => void): void {
  const raf = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined
  if (typeof raf === 'function') raf.call(globalThis, () => fn())
  else setTimeout(fn, 16)
}
