// The one way a picker page answers the page that opened it: one event on the app-wide channel,
// heard by that page only, then back one page. A second tap while the picker closes sends nothing
// and goes back no further, so a double tap never closes the form beneath.
import { usePage, type PageHandle } from '@/platform/page'
import type { PageOptions } from '@/platform/router'
import { navigateBack } from '@/platform/router'
import type { Id } from '@/api/types'

export interface PickerAnswer {
  /**
   * Emits `event` with `payload`, then goes back one page, `delay` ms later when given.
   * Returns false, doing nothing, when this picker has answered already.
   */
  send(event: string, payload: unknown, o?: { delay?: number }): boolean
  /** Goes back one page without an answer, unless an answer is already under way. */
  close(): boolean
  readonly done: boolean
}

/** Made once per picker page (in its setup, or given the picker's page). */
export function createPickerAnswer(page: PageHandle = usePage()): PickerAnswer {
  let done = false
  const back = () => navigateBack().catch((err: unknown) => console.warn('picker could not go back', err))
  return {
    send(event, payload, o = {}) {
      if (done) return false
      done = true
      page.answer(event, payload)
      if (o.delay) setTimeout(back, o.delay)
      else void back()
      return true
    },
    close() {
      if (done) return false
      done = true
      void back()
      return true
    },
    get done() {
      return done
    },
  }
}

/** The event named by the caller's `from` option, else the picker's own default. */
export function answerEvent(options: PageOptions, fallback: string): string {
  return options.from ? options.from : fallback
}

/** `from` as the caller passed it; the member is absent when the caller passed none. */
export function withFrom<T extends object>(payload: T, options: PageOptions): T & { from?: string } {
  return Object.prototype.hasOwnProperty.call(options, 'from') ? { ...payload, from: options.from } : payload
}

/** The answer of the position and step pickers. */
export interface PickedNode {
  id: Id
  name: string
  from?: string
}
