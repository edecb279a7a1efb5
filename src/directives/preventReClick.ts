// Re-click guard: after a tap the element ignores further taps for the given milliseconds
// (1000 when no value or 0 is given). Each element has its own block.
import type { Directive } from 'vue'

export const DEFAULT_BLOCK_MS = 1000

interface Guard {
  blocked: boolean
  timer: ReturnType<typeof setTimeout> | null
  ms: number
  onTap: (e: Event) => void
}

const guards = new WeakMap<HTMLElement, Guard>()

function blockTime(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_BLOCK_MS
}

export const preventReClick: Directive<HTMLElement, number | undefined> = {
  // Before the element's own listeners are attached, so this one runs first.
  created(el, binding) {
    const guard: Guard = {
      blocked: false,
      timer: null,
      ms: blockTime(binding.value),
      onTap(e) {
        if (guard.blocked) {
          e.stopImmediatePropagation()
          e.preventDefault()
          return
        }
        guard.blocked = true
        guard.timer = setTimeout(() => {
          guard.blocked = false
          guard.timer = null
        }, guard.ms)
      },
    }
    guards.set(el, guard)
    el.addEventListener('click', guard.onTap, true)
  },
  updated(el, binding) {
    const guard = guards.get(el)
    if (guard) guard.ms = blockTime(binding.value)
  },
  unmounted(el) {
    const guard = guards.get(el)
    if (!guard) return
    if (guard.timer) clearTimeout(guard.timer)
    el.removeEventListener('click', guard.onTap, true)
    guards.delete(el)
  },
}

export default preventReClick
