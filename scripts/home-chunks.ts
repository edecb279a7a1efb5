// How the build cuts the code of the first screens into chunks. Left to itself the bundler makes
// a chunk of every module that pages share, so the home tab's first draw waited for 19 files:
// over HTTP/1.1 a phone fetches six at a time from one host, and on a mobile network each batch
// costs a round trip. The groups:
//   start       what the entry page loads at start (the bundler's own `$initial` modules). Kept
//               whole on purpose: once any group is given, the bundler would otherwise cut the
//               modules the entry shares with lazy pages into pieces of their own.
//   home        the home tab's own modules, those no other page imports
//   homeShared  the home tab's modules that other pages import too: small, and a page that
//               needs one of them loads them all
// Modules of the other HTML entries (the hybrid pages) are left to the bundler.
import path from 'node:path'

interface Info {
  importedIds: readonly string[]
  importers: readonly string[]
}
interface Ctx {
  getModuleInfo(id: string): Info | null
}

export interface FirstChunks {
  /** The project root. */
  root: string
  /** The app's start-up module, e.g. "src/main.ts". */
  entry: string
  /** The other HTML entries of the build. */
  otherEntries: string[]
  /** The home tab's page, e.g. "src/pages/main/main.vue". */
  homePage: string
}

/** The static imports reachable from `from`, following only the modules `follow` accepts. */
export function reachable(ctx: Ctx, from: string[], follow: (id: string) => boolean = () => true): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    if (!follow(id)) continue
    todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** The modules of `set` whose every importer lies in the result: those only `set` uses. */
export function usedOnlyWithin(ctx: Ctx, set: Set<string>, roots: string[]): Set<string> {
  const own = new Set(set)
  let changed = true
  while (changed) {
    changed = false
    for (const id of own) {
      if (roots.includes(id)) continue
      const importers = ctx.getModuleInfo(id)?.importers ?? []
      if (importers.some((i) => !own.has(i))) {
        own.delete(id)
        changed = true
      }
    }
  }
  return own
}

/** The groups for the bundler's `output.codeSplitting.groups`. */
export function firstChunkGroups(o: FirstChunks) {
  const abs = (file: string) => path.join(o.root, file)
  const src = abs('src') + path.sep
  const inSrc = (id: string) => id.startsWith(src)
  let others: Set<string> | null = null
  let home: { own: Set<string>; shared: Set<string> } | null = null

  const othersOf = (ctx: Ctx) => (others ??= reachable(ctx, o.otherEntries.map(abs)))
  const homeOf = (ctx: Ctx) => {
    if (home) return home
    // Through the app's own modules only: the kit's index module names every control, and
    // which of them a page really uses only tree shaking knows.
    const loadedAtStart = reachable(ctx, [abs(o.entry)], inSrc)
    const all = [...reachable(ctx, [abs(o.homePage)], inSrc)].filter(
      (id) => inSrc(id) && !loadedAtStart.has(id) && !othersOf(ctx).has(id),
    )
    const own = usedOnlyWithin(ctx, new Set(all), [abs(o.homePage)])
    home = { own, shared: new Set(all.filter((id) => !own.has(id))) }
    return home
  }

  return [
    {
      name: (id: string, ctx: Ctx) => (othersOf(ctx).has(id) ? null : 'start'),
      tags: ['$initial' as const],
      includeDependenciesRecursively: false,
      priority: 3,
    },
    {
      name: (id: string, ctx: Ctx) => (homeOf(ctx).own.has(id) ? 'home' : null),
      includeDependenciesRecursively: false,
      priority: 2,
    },
    {
      name: (id: string, ctx: Ctx) => (homeOf(ctx).shared.has(id) ? 'homeShared' : null),
      includeDependenciesRecursively: false,
      priority: 1,
    },
  ]
}
