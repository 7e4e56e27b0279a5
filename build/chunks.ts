/**
 * How the start-up code is cut into files. Left to itself the bundler gives every module shared by
 * two lazily loaded screens a file of its own, so a cold start fetched some eighty files of a few
 * hundred bytes, most of them one after another as each import was discovered. On a phone network
 * each file costs a round trip; here the modules every start needs come as three files instead:
 *   home     the home screen and everything it imports (its chunk is part of every start)
 *   splash   the splash ad, fetched first thing
 *   startup  what the start fetches lazily once home is up (the cache fill, the upgrade check, the
 *            toast view, the home channels), so none of it weighs on the entry or on home's first draw
 * Modules the entry imports stay in the entry; everything else is left to the bundler.
 */

/** The part of the bundler's module record the grouping reads. */
export interface ModuleRecord {
  importedIds: readonly string[]
  /** Modules importing this one statically, and dynamically (read by sharedOnly groups). */
  importers?: readonly string[]
  dynamicImporters?: readonly string[]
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
   * The group holds only what the roots share with the rest of the app: the modules that something
   * outside the roots' imports also imports, and everything those import. What only the roots use
   * is left to the bundler, which keeps it in the roots' own chunks, so another screen that shares a
   * module with them downloads the group without their private code.
   */
  sharedOnly?: boolean
  /**
   * The group's file holds its members and nothing else. Left to itself the bundler also pulls
   * into a group the imports of its members that no earlier module claimed, in whatever order it
   * meets them; for a screen kit that moved the router and toast helpers, which the home screen
   * uses, out of home's file and into the kit, so every start downloaded the kit. Exact groups are
   * placed after the others, which keep their pull.
   */
  exact?: boolean
}

/** The members other than the roots that something outside them imports, with all they import in turn. */
function sharedPart(graph: ModuleGraph, members: ReadonlySet<string>, roots: readonly string[]): Set<string> {
  const outside = (id: string): boolean => !members.has(id)
  const seeds = [...members].filter((id) => {
    if (roots.includes(id)) return false
    const info = graph.getModuleInfo(id)
    return Boolean(info && ((info.importers ?? []).some(outside) || (info.dynamicImporters ?? []).some(outside)))
  })
  const shared = new Set<string>()
  const pending = [...seeds]
  while (pending.length) {
    const id = pending.pop()!
    if (shared.has(id) || !members.has(id)) continue
    shared.add(id)
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return shared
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
    const joining = group.sharedOnly ? sharedPart(graph, members, group.roots) : members
    for (const id of joining) {
      if (!(group.rootsApart && group.roots.includes(id))) names.set(id, group.name)
      taken.add(id)
    }
  }
  return names
}

/** The part of a code-splitting group of the bundler that the start-up groups fill in. */
export interface BundlerGroup {
  name: (id: string, graph: ModuleGraph) => string | null
  priority: number
  includeDependenciesRecursively?: boolean
}

/**
 * The bundler's code-splitting groups for the start-up groups: one for the groups that may pull
 * their members' imports in, at `priority` + 1, and one below it for the exact groups.
 */
export function startupChunkGroups(options: StartupGroups, priority: number): BundlerGroup[] {
  const nameOf = startupChunkName(options)
  const exact = new Set(options.groups.filter((g) => g.exact).map((g) => g.name))
  const only = (wantExact: boolean) => (id: string, graph: ModuleGraph) => {
    const name = nameOf(id, graph)
    return name !== null && exact.has(name) === wantExact ? name : null
  }
  return [
    { name: only(false), priority: priority + 1 },
    { name: only(true), priority, includeDependenciesRecursively: false },
  ]
}

/** The name function of a code-splitting group that places each module in its start-up group. */
export function startupChunkName(options: StartupGroups): (id: string, graph: ModuleGraph) => string | null {
  let names: Map<string, string> | undefined
  return (id, graph) => {
    names ??= groupsOf(graph, options)
    return names.get(id) ?? null
  }
}
