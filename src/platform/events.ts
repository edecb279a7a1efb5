// The app-wide channel of named events. Stopping a listener removes only that listener,
// never another page's listener under the same name.

export type Listener = (...args: unknown[]) => void

const channels = new Map<string, Listener[]>()

/** Hears every event by name (the placeholder page lists what reaches it). */
export type AnyListener = (name: string, args: unknown[]) => void
const anyListeners = new Set<AnyListener>()

/** Hears every event emitted from now on; returns the stop function. */
export function $onAny(fn: AnyListener): () => void {
  anyListeners.add(fn)
  return () => void anyListeners.delete(fn)
}

export function $on(name: string, fn: Listener): void {
  const list = channels.get(name) ?? []
  list.push(fn)
  channels.set(name, list)
}

export function $once(name: string, fn: Listener): void {
  const wrapper: Listener = (...args) => {
    $off(name, wrapper)
    fn(...args)
  }
  $on(name, wrapper)
}

/** Without `fn` nothing is removed: a page names the listener it owns. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) return
  const list = channels.get(name)
  if (!list) return
  const i = list.indexOf(fn)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) channels.delete(name)
}

// The page an answer is meant for while it is being delivered; null for a broadcast.
let addressee: number | null = null

/** The page id the event now being delivered is addressed to, null for a broadcast. */
export function eventAddressee(): number | null {
  return addressee
}

/**
 * Emits an answer meant for one page (by its id): listeners of other pages do not hear it, so two
 * pages of one kind in the stack never both take one answer. Listeners of no page hear it too.
 */
export function $emitTo(pageId: number, name: string, ...args: unknown[]): void {
  const outer = addressee
  addressee = pageId
  try {
    $emit(name, ...args)
  } finally {
    addressee = outer
  }
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const fn of [...anyListeners]) {
    try {
      fn(name, args)
    } catch (err) {
      console.error(`listener of every event failed on "${name}"`, err)
    }
  }
  const list = channels.get(name)
  if (!list) return
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(`listener of "${name}" failed`, err)
    }
  }
}

export function listenerCount(name: string): number {
  return channels.get(name)?.length ?? 0
}

export function resetEvents(): void {
  channels.clear()
  anyListeners.clear()
}
