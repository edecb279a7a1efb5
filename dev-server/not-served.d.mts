/**
 * Types the two name lists of not-served.mjs for TypeScript importers.
 */
export const NOT_SERVED: string[]
export const NO_REST: string[]
