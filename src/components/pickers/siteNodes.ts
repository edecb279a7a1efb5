// Nodes of the position and step trees as the pickers read them: a node without `children`
// or `name` is still a node (no children, an empty name), never a crash.
import type { Id } from '@/api/types'

/** A node of the position tree or of the step tree: both have this form. */
export interface SiteNode {
  id: Id
  name: string
  path?: string
  depth?: number
  children?: SiteNode[]
}

export function readNodes(value: unknown): SiteNode[] {
  if (!Array.isArray(value)) return []
  return value.filter((n): n is SiteNode => !!n && typeof n === 'object' && !Array.isArray(n))
}

export const childrenOf = (node: SiteNode | null | undefined): SiteNode[] => readNodes(node?.children)

export const hasChildList = (node: SiteNode): boolean => Array.isArray(node.children)

export const nameOf = (node: SiteNode | null | undefined): string =>
  typeof node?.name === 'string' ? node.name : node?.name === undefined || node?.name === null ? '' : String(node.name)

export const idOf = (node: SiteNode | null | undefined): string => (node ? String(node.id) : '')

/** The node's path from the root; a node that came without one answers its name. */
export const pathOf = (node: SiteNode): string =>
  typeof node.path === 'string' && node.path !== '' ? node.path : nameOf(node)

/** A level shown as accordion items (nodes with a child list) and one grid of the nodes without. */
export type Section = { kind: 'item'; node: SiteNode } | { kind: 'grid'; nodes: SiteNode[] }

export function sectionsOf(nodes: readonly SiteNode[]): Section[] {
  const leaves = nodes.filter((n) => !hasChildList(n))
  const out: Section[] = []
  let gridPlaced = false
  for (const n of nodes) {
    if (hasChildList(n)) out.push({ kind: 'item', node: n })
    else if (!gridPlaced) {
      // The nodes without children are cells of one grid, at the place of the first of them.
      out.push({ kind: 'grid', nodes: leaves })
      gridPlaced = true
    }
  }
  return out
}
