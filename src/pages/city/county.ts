// The county table's shape and its name search.
export interface CountyEntry {
  countyCode: number
  countyName: string
}

/** Initial letter → the counties under it, in code-text order. */
export type CountyTable = Readonly<Record<string, readonly CountyEntry[]>>

export interface LetterSection {
  letter: string
  data: readonly CountyEntry[]
}

export const NO_HIT: CountyEntry = { countyCode: -1, countyName: '没有搜索到城市' }

export function sectionsOf(table: CountyTable): LetterSection[] {
  return Object.keys(table).map((letter) => ({ letter, data: table[letter] }))
}

/**
 * The entries whose name holds the text as typed (a plain substring test, never a pattern),
 * in letter and table order; null for a text of blanks only (no search shown); the one inert
 * row when nothing matches.
 */
export function searchCounties(table: CountyTable, text: string): CountyEntry[] | null {
  if (text.trim() === '') return null
  const hits: CountyEntry[] = []
  for (const letter of Object.keys(table)) for (const c of table[letter]) if (c.countyName.includes(text)) hits.push(c)
  return hits.length ? hits : [NO_HIT]
}
