// The Android file selector answers on the app-wide channel, which every page that listens
// hears. Each opener marks its request with an id of its own, and only the page whose id
// comes back takes the answer, once.
//
//   const link = createSelectorLink((path) => upload(path))   // in onLoad
//   link.open()                                               // a tap on "文件"
//   link.stop()                                               // in onUnload
import { $off, $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'

export const SELECTOR_EVENT = 'getSelectorFilePath'
export const SELECTOR_ROUTE = '/components/android-file-selector/android-file-selector'

let seq = 0

export interface SelectorLink {
  open(): Promise<void>
  stop(): void
  /** The id of the request awaiting its answer, or "" for none. */
  readonly pending: string
}

export function createSelectorLink(onPick: (path: string) => void): SelectorLink {
  let pending = ''
  const listener = (path: unknown, requestId: unknown) => {
    if (pending === '' || requestId !== pending || typeof path !== 'string' || path === '') return
    pending = ''
    onPick(path)
  }
  $on(SELECTOR_EVENT, listener)
  return {
    open() {
      pending = `pick-${Date.now().toString(36)}-${++seq}`
      return navigateTo({ url: `${SELECTOR_ROUTE}?requestId=${encodeURIComponent(pending)}` })
    },
    stop() {
      pending = ''
      $off(SELECTOR_EVENT, listener)
    },
    get pending() {
      return pending
    },
  }
}
