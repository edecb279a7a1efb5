// Types of the scenario builders for TypeScript tests.
type Rec = Record<string, unknown> & { id: number; status: string }
/**
 * Accepts any key, so a misspelt option compiles and the builder just uses its default.
 */
type Opts = Record<string, unknown>

/**
 * `children` is absent on what node() returns and on childless rows marked bare; other nodes of
 * tree() have a list, perhaps empty.
 */
export interface TreeNode {
  id: number
  name: string
  path: string
  depth: number
  children?: TreeNode[]
}
export function node(rows: unknown[], id: unknown): TreeNode | null
export function tree(rows: unknown[], keep?: (n: TreeNode) => boolean): TreeNode[]
export function scenarios(state: Record<string, unknown>): {
  position(projectId: number, id?: number): TreeNode | null
  step(projectId: number, id?: number): TreeNode | null
  stepReport(o?: Opts): Rec
  stepTransfer(o?: Opts): Rec
  materialAcceptance(o?: Opts): Rec
  safetyCheck(o?: Opts): Rec
  task(o?: Opts): Rec & { operatorUsers: Array<{ id: number }> }
}
