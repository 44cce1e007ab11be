// How the build cuts the pages' code into files. Left to itself, the bundler makes one file for
// every set of pages that share some code: some 160 files, so that one page fetches 20 to 50 of
// them, and at a phone network's latency the round trips cost more than the bytes. Here the code
// that pages share travels instead in one chunk for each combination of the areas of the pages
// that use it (the sign-in pages, the account pages, the other pages, and code loaded later by
// the shell itself), so a page fetches its own chunk and a few shared ones. What the first page
// needs stays in the entry chunk, and heavy libraries (with the code that imports them) stay with
// the few pages that need them, so that no page fetches them for nothing.

/** What the bundler tells of a module while it cuts the chunks. */
export interface ModuleFacts {
  importers: readonly string[]
  importedIds: readonly string[]
  dynamicImporters: readonly string[]
}

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleFacts | null
}

/** The areas of pages, by page name; a page in none of them is in `main`. */
const AREAS: ReadonlyArray<readonly [string, RegExp]> = [
  ['ident', /^ident-/],
  ['account', /^(umy-|user-resource|tool-webview)/],
]
/** The area of code that the shell loads on first use (dialogs, toasts, icons, the socket ...). */
const LATE = 'late'

/** Libraries too heavy to ride along: the phone-number rules, the QR code and MP3 encoders, the land table, the icon table. */
export const HEAVY = /node_modules[\\/](libphonenumber-js|qrcode|@breezystack)[\\/]|src[\\/]reference[\\/](lingua|lands)\.ts$|src[\\/]parts[\\/]icons\.ts$/

const PAGE = /[\\/]src[\\/]pages[\\/]([\w-]+)\.vue$/

export const areaOfPage = (page: string): string => AREAS.find(([, pattern]) => pattern.test(page))?.[0] ?? 'main'

/**
 * The name of the shared chunk a module goes to, or null where the bundler decides: the pages'
 * own modules, modules that one page alone uses, heavy libraries and whatever imports them.
 */
export function sharedChunkOf(graph: ModuleGraph): (id: string) => string | null {
  /** A heavy library with the modules it alone imports (its own parts and data). */
  const library = new Map<string, boolean>()
  const inLibrary = (id: string, path: Set<string>): boolean => {
    const known = library.get(id)
    if (known !== undefined) return known
    if (HEAVY.test(id)) return library.set(id, true), true
    if (path.has(id)) return false
    path.add(id)
    const importers = graph.getModuleInfo(id)?.importers ?? []
    const result = importers.length > 0 && importers.every((m) => inLibrary(m, path))
    path.delete(id)
    library.set(id, result)
    return result
  }
  /** A module of a heavy library, or one that imports one. */
  const heavy = new Map<string, boolean>()
  const isHeavy = (id: string, path: Set<string>): boolean => {
    const known = heavy.get(id)
    if (known !== undefined) return known
    if (inLibrary(id, new Set())) return heavy.set(id, true), true
    if (path.has(id)) return false
    path.add(id)
    const result = (graph.getModuleInfo(id)?.importedIds ?? []).some((dep) => isHeavy(dep, path))
    path.delete(id)
    heavy.set(id, result)
    return result
  }
  /** The pages whose code imports the module, and whether code loaded on first use does. */
  const usersOf = (id: string): { pages: Set<string>; late: boolean } => {
    const pages = new Set<string>()
    let late = false
    const seen = new Set<string>()
    const queue = [id]
    while (queue.length) {
      const m = queue.shift()!
      if (seen.has(m)) continue
      seen.add(m)
      const page = PAGE.exec(m)?.[1]
      if (page) {
        pages.add(page)
        continue
      }
      const facts = graph.getModuleInfo(m)
      if (!facts) continue
      if (facts.dynamicImporters.length > 0) late = true
      queue.push(...facts.importers)
    }
    return { pages, late }
  }
  return (id) => {
    if (PAGE.test(id.split('?')[0]) || isHeavy(id, new Set())) return null
    const { pages, late } = usersOf(id)
    if (pages.size < 2) return null
    const areas = new Set([...pages].map(areaOfPage))
    if (late) areas.add(LATE)
    return `shared-${[...areas].sort().join('-')}`
  }
}

/**
 * The bundler's chunk groups: first what the entry loads (kept together in the entry chunk, which
 * the other groups may not take from), then the shared chunks. A shared chunk holds only the
 * modules named for it; what they import stays where it is, in the entry or in a chunk that more
 * pages share.
 */
export function pageChunkGroups() {
  // one reading of the graph for each cutting of the chunks
  const byGraph = new WeakMap<ModuleGraph, (id: string) => string | null>()
  const sharedChunk = (id: string, graph: ModuleGraph) => {
    let of = byGraph.get(graph)
    if (!of) byGraph.set(graph, (of = sharedChunkOf(graph)))
    return of(id)
  }
  return [
    { name: 'index', tags: ['$initial' as const], priority: 2 },
    { name: sharedChunk, debugName: 'shared', priority: 1, includeDependenciesRecursively: false },
  ]
}
