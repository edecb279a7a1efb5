// Several listings can be under way at once; only the answer to the newest one is shown.
export interface LatestOnly {
  /** Marks a new request and returns its ticket. */
  next(): number
  /** Whether the ticket is still the newest. */
  isLatest(ticket: number): boolean
}

export function latestOnly(): LatestOnly {
  let last = 0
  return {
    next: () => ++last,
    isLatest: (ticket) => ticket === last,
  }
}
