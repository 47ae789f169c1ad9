// The launch screens' code in few files. On a slow link each file costs the shopper a round trip, and
// a screen split along its shared helpers came to some twenty files of a few hundred bytes each: what
// the launch screens all need goes with the entry, and what each needs besides is one chunk more.
// Other screens that share a piece load its chunk; by then it is usually cached.
import { RUNTIME_MODULE_ID, type CodeSplittingGroup } from 'rolldown'
import type { Plugin } from 'vite'

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(
    id: string,
  ): { isEntry: boolean; dynamicImporters: readonly string[]; importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

// Vant's index names every component; the bundler keeps of it only what is used.
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** The modules `from` reaches by static imports, and by dynamic ones into what `follow` accepts. */
function reached(graph: ModuleGraph, from: string[], follow: (id: string) => boolean): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id) || BARREL.test(id)) return
    seen.add(id)
    const info = graph.getModuleInfo(id)
    info?.importedIds.forEach(visit)
    info?.dynamicallyImportedIds.filter(follow).forEach(visit)
  }
  from.forEach(visit)
  return seen
}

/**
 * `screens`: each launch screen's file (ending of its module id) with its chunk name; `alsoLoaded`:
 * modules a screen loads on demand as soon as its data is in (a composed page's widgets), kept with it
 * unless `parts` names them: chunks of their own, by name, each with the files of the parts it holds (a
 * page loads the widget kinds it draws). What several of those chunks share stays with the screen.
 */
export function launchChunks(
  screens: Record<string, string>,
  alsoLoaded: RegExp,
  parts: Record<string, readonly string[]> = {},
): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  const own = new Map<string, Set<string>>()
  const partOf = new Map<string, string>()
  let inEntry = new Set<string>()
  let common = new Set<string>()
  const plugin: Plugin = {
    name: 'tamvera-launch-chunks',
    apply: 'build',
    buildEnd() {
      const graph = this as unknown as ModuleGraph
      const ids = [...graph.getModuleIds()]
      const moduleOf = (file: string) => {
        const id = ids.find((i) => i.endsWith(file))
        if (!id) throw new Error(`no module for ${file}`)
        return id
      }
      inEntry = reached(
        graph,
        // The page's own entry; a module loaded on demand counts as an entry too.
        ids.filter((id) => {
          const info = graph.getModuleInfo(id)
          return info?.isEntry === true && info.dynamicImporters.length === 0
        }),
        () => false,
      )
      const sets = Object.entries(screens).map(([name, file]) => {
        const set = new Set([...reached(graph, [moduleOf(file)], (id) => alsoLoaded.test(id))].filter((id) => !inEntry.has(id)))
        return [name, set] as const
      })
      common = new Set([...sets[0][1]].filter((id) => sets.every(([, set]) => set.has(id))))
      for (const [name, set] of sets) own.set(name, new Set([...set].filter((id) => !common.has(id))))
      // What a screen needs whatever its data, and what a part needs beside it.
      const partViews = new Set(Object.values(parts).flat().map(moduleOf))
      const needed = new Set(Object.values(screens).flatMap((file) => [...reached(graph, [moduleOf(file)], (id) => alsoLoaded.test(id) && !partViews.has(id))]))
      const reaching = new Map<string, string[]>()
      for (const [name, files] of Object.entries(parts))
        for (const id of reached(graph, files.map(moduleOf), () => false))
          if (!inEntry.has(id) && !common.has(id) && !needed.has(id)) reaching.set(id, [...(reaching.get(id) ?? []), name])
      partOf.clear()
      for (const [id, names] of reaching) if (names.length === 1) partOf.set(id, names[0])
    },
  }
  const groups: CodeSplittingGroup[] = [
    // Left alone, the bundler splits what the entry shares with screens into pieces of its own. What
    // every launch screen needs goes with the entry: a file less for each of them, and most screens use it too.
    { name: 'app', test: (id) => inEntry.has(id) || common.has(id) || id === RUNTIME_MODULE_ID, priority: 4 },
    ...Object.keys(parts).map((name) => ({ name, test: (id: string) => partOf.get(id) === name, priority: 3 })),
    ...Object.keys(screens).map((name) => ({ name, test: (id: string) => own.get(name)?.has(id) === true, priority: 2 })),
  ]
  return { plugin, groups }
}
