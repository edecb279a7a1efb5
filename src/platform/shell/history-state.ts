// What the app keeps in each browser history entry of its own. The entries of one run of the app
// are one unbroken run of the history: entry `depth` shows the page at that depth of the stack.

export interface AppEntryState {
  /** The run of the app that wrote the entry. */
  vlApp: string
  /** Position in the stack of the page the entry shows (0: the bottom page). */
  vlDepth: number
  /** Entries of an earlier load of the app (before a reload) just beneath this run's first. */
  vlBelow: number
}

export function isAppEntry(state: unknown): state is AppEntryState {
  if (!state || typeof state !== 'object') return false
  const s = state as Partial<AppEntryState>
  return typeof s.vlApp === 'string' && Number.isInteger(s.vlDepth) && Number.isInteger(s.vlBelow)
}

/** How many entries back the first entry before the app lies, seen from an entry of the app. */
export function stepsOutOfApp(state: unknown): number | null {
  return isAppEntry(state) ? state.vlBelow + state.vlDepth + 1 : null
}
