// Which chunk the first screens' modules go to: the entry's modules stay whole in one, the home
// tab's own ones in another, and what other pages import too in a third, so neither a lazy page
// nor the sign-in page loads the home tab's code for one shared helper.
import { describe, expect, it } from 'vitest'
import { firstChunkGroups } from '../scripts/home-chunks'

const ROOT = '/app'
// A small build: the start-up module, the home tab, another page and a hybrid page.
const GRAPH: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/store.ts', '/app/node_modules/kit/index.mjs'],
  '/app/src/store.ts': [],
  '/app/node_modules/kit/index.mjs': ['/app/node_modules/kit/swipe.mjs', '/app/node_modules/kit/popup.mjs'],
  '/app/node_modules/kit/swipe.mjs': [],
  '/app/node_modules/kit/popup.mjs': [],
  '/app/src/pages/main/main.vue': [
    '/app/src/pages/main/Menu.vue',
    '/app/src/store.ts',
    '/app/src/api/project.ts',
    '/app/src/config.ts',
    '/app/node_modules/kit/index.mjs',
  ],
  '/app/src/pages/main/Menu.vue': ['/app/src/pages/main/menu.ts', '/app/src/api/project.ts'],
  '/app/src/pages/main/menu.ts': [],
  '/app/src/api/project.ts': ['/app/src/api/http.ts'],
  '/app/src/api/http.ts': [],
  '/app/src/pages/other/list.vue': ['/app/src/api/project.ts'],
  '/app/hybrid/watermark.html': ['/app/src/config.ts'],
  '/app/src/config.ts': [],
}

function ctxOf(graph: Record<string, string[]>) {
  const importers = (id: string) => Object.keys(graph).filter((m) => graph[m].includes(id))
  return {
    getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id], importers: importers(id) } : null),
  }
}

// The bundler's own `$initial` tag: what the start-up module loads (after tree shaking).
function initial(graph: Record<string, string[]>): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    graph[id]?.forEach(walk)
  }
  walk('/app/src/main.ts')
  return seen
}

function chunkOf(id: string, graph = GRAPH): string | null {
  const groups = firstChunkGroups({
    root: ROOT,
    entry: 'src/main.ts',
    otherEntries: ['hybrid/watermark.html'],
    homePage: 'src/pages/main/main.vue',
  })
  const ctx = ctxOf(graph)
  // The bundler hands a module to the first group by priority that names it.
  for (const g of [...groups].sort((a, b) => b.priority - a.priority)) {
    if ('tags' in g && !initial(graph).has(id)) continue
    const name = g.name(id, ctx)
    if (name) return name
  }
  return null
}

describe('first screen chunks', () => {
  it.each([
    { what: 'the home page', id: '/app/src/pages/main/main.vue', chunk: 'home' },
    { what: 'a module only the home tab imports', id: '/app/src/pages/main/menu.ts', chunk: 'home' },
    { what: 'a module another page imports too', id: '/app/src/api/project.ts', chunk: 'homeShared' },
    { what: 'a module only such a shared one imports', id: '/app/src/api/http.ts', chunk: 'homeShared' },
    { what: 'a module the entry loads', id: '/app/src/store.ts', chunk: 'start' },
    { what: 'a kit control the entry loads', id: '/app/node_modules/kit/swipe.mjs', chunk: 'start' },
    { what: 'a module a hybrid page shares', id: '/app/src/config.ts', chunk: null },
  ])('$what goes to $chunk', ({ id, chunk }) => {
    expect(chunkOf(id)).toBe(chunk)
  })

  it('the kit controls the home tab reaches through the kit index are left to the bundler', () => {
    // The index names every control: what the home tab really uses, only tree shaking knows.
    const graph = { ...GRAPH, '/app/src/main.ts': ['/app/src/store.ts'] }
    expect(chunkOf('/app/node_modules/kit/popup.mjs', graph)).toBeNull()
    expect(chunkOf('/app/node_modules/kit/swipe.mjs', graph)).toBeNull()
    expect(chunkOf('/app/src/pages/main/main.vue', graph)).toBe('home')
  })
})
