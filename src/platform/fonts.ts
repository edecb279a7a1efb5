// The kit's icon font is a file of its own (scripts/kit-styles.ts), which the browser fetches
// only at the first icon drawn; a page full of icons would then wait for it. Asked for ahead,
// once, by start-up and by the home tab once its first screen is drawn.
let asked = false

export function warmIconFont(): void {
  if (asked) return
  asked = true
  globalThis.document?.fonts?.load('1em vant-icon').catch(() => undefined)
}
