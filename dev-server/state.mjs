// In-memory state: every fixtures/<name>.json becomes state.<name>, read afresh at each reset.
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures')

const texts = Object.fromEntries(
  readdirSync(FIXTURES)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => [path.basename(f, '.json'), readFileSync(path.join(FIXTURES, f), 'utf8')]),
)

export function createState() {
  const state = {
    /** token → {token, userId, companyId?, kind}; see ctx.issueToken. */
    sessions: {},
    /** fileId → {data: Buffer, type, filename}: the bytes behind uploaded files. */
    blobs: {},
    /** Next id handed out by ctx.nextId / ctx.issueToken. */
    seq: 1000,
  }
  for (const [name, text] of Object.entries(texts)) state[name] = JSON.parse(text)
  return state
}
