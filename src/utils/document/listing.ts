// Reading folder listings as the server sends them.
import type { FolderListing, Id } from '@/api/types'

/** The root of the tree has no parent: null, absent or the empty text (0 is an id). */
export function hasParent(listing: Pick<FolderListing, 'parentId'>): boolean {
  const p = listing.parentId
  return p !== null && p !== undefined && p !== ''
}

/** Ids compared by value: an option arrives as text, a listing's id as the server sends it. */
export function sameId(a: Id | '' | null | undefined, b: Id | '' | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  return String(a) === String(b)
}
