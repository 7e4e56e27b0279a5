/**
 * How the start-up code is cut into files. Left to itself the bundler gives every module shared by
 * two lazily loaded screens a file of its own, so a cold start fetched some eighty files of a few
 * hundred bytes, most of them one after another as each import was discovered. On a phone network
 * each file costs a round trip; here the modules every start needs come as three files instead:
 *   home     the home screen and everything it imports (its chunk is part of every start)
 *   splash   the splash ad, fetched first thing
 *   startup  what the start fetches lazily once home is up (the cache fill, the toast view, the
 *            home channels), so none of it weighs on the entry or on home's first draw
 * Modules the entry imports stay in the entry; everything else is left to the bundler.
 */

/** The part of the bundler's module record the grouping reads. */
export interface ModuleRecord {
  importedIds: readonly string[]
}

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleRecord | null
}

export interface StartupGroups {
  /** The app's entry module (its static imports stay in the entry chunk). */
  entry: string
  /** Groups in order of precedence: a module imported by an earlier group's roots stays there. */
  groups: readonly StartupGroup[]
}

export interface StartupGroup {
  name: string
  roots: readonly string[]
  /**
   * The roots keep chunks of their own that import the group's: a screen is then still found under
   * its own name in the build manifest (the size budgets look it up there).
   */
  rootsApart?: boolean
  /**
   * With rootsApart: a root's own parts (a .vue file's script and style modules) stay apart too, so the
   * group holds only what the roots import. Another screen that shares one of those imports then
   * downloads the group without this screen's code in it.
   */
  partsApart?: boolean
}

/** A module the bundler made from part of a root file (a .vue file's `?vue&type=…` pieces). */
function isPartOf(id: string, root: string): boolean {
  return id.startsWith(`${root}?`)
}

function staticClosure(graph: ModuleGraph, roots: readonly string[], into: Set<string>, skip: ReadonlySet<string>): void {
  const pending = [...roots]
  while (pending.length) {
    const id = pending.pop()!
    if (into.has(id) || skip.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) throw new Error(`chunk grouping: ${id} is not part of the build`)
    into.add(id)
    pending.push(...info.importedIds)
  }
}

/**
 * The group name of every module, worked out from the module graph on first use: a group holds its
 * roots and all they import statically, minus what the entry or an earlier group already holds.
 */
export function groupsOf(graph: ModuleGraph, options: StartupGroups): Map<string, string> {
  const taken = new Set<string>()
  staticClosure(graph, [options.entry], taken, new Set())
  const names = new Map<string, string>()
  for (const group of options.groups) {
    const members = new Set<string>()
    staticClosure(graph, group.roots, members, taken)
    for (const id of members) {
      const apart = group.rootsApart && group.roots.some((root) => id === root || (group.partsApart && isPartOf(id, root)))
      if (!apart) names.set(id, group.name)
      taken.add(id)
    }
  }
  return names
}

/** The name function of a code-splitting group that places each module in its start-up group. */
export function startupChunkName(options: StartupGroups): (id: string, graph: ModuleGraph) => string | null {
  let names: Map<string, string> | undefined
  return (id, graph) => {
    names ??= groupsOf(graph, options)
    return names.get(id) ?? null
  }
}
