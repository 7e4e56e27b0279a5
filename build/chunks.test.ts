import { describe, expect, it } from 'vitest'
import { groupsOf, startupChunkGroups, type ModuleGraph } from './chunks'

/** main imports vue and router; home imports vue, router, feed and share; prefetch imports share and api. */
const edges: Record<string, string[]> = {
  main: ['vue', 'router'],
  vue: [],
  router: ['vue'],
  home: ['vue', 'router', 'feed', 'share'],
  feed: ['share'],
  share: [],
  prefetch: ['share', 'api'],
  api: [],
}
const graph: ModuleGraph = { getModuleInfo: (id) => (id in edges ? { importedIds: edges[id] } : null) }

describe('start-up chunk groups', () => {
  it('keeps the entry modules out, gives a module shared by two groups to the first, and can leave roots apart', () => {
    const names = groupsOf(graph, {
      entry: 'main',
      groups: [
        { name: 'home', roots: ['home'], rootsApart: true },
        { name: 'startup', roots: ['prefetch'] },
      ],
    })
    expect(Object.fromEntries(names)).toEqual({ feed: 'home', share: 'home', prefetch: 'startup', api: 'startup' })
  })

  it('can take only what the roots share with other screens, leaving their private modules to them', () => {
    // task imports its own script part, which imports a private badge and the shared popup and login;
    // popup imports a formatter it alone uses; center imports login and popup.
    const edges: Record<string, string[]> = {
      main: ['vue'],
      vue: [],
      task: ['task?script'],
      'task?script': ['vue', 'badge', 'popup', 'login'],
      badge: ['format'],
      popup: ['format'],
      format: [],
      login: [],
      center: ['login', 'popup'],
    }
    const importers = (id: string) => Object.keys(edges).filter((from) => edges[from].includes(id))
    const sfcGraph: ModuleGraph = { getModuleInfo: (id) => (id in edges ? { importedIds: edges[id], importers: importers(id), dynamicImporters: id === 'task' ? ['router'] : [] } : null) }
    const names = groupsOf(sfcGraph, { entry: 'main', groups: [{ name: 'kit', roots: ['task'], rootsApart: true, sharedOnly: true }] })
    // format joins because a shared module imports it, though the private badge does too.
    expect(Object.fromEntries(names)).toEqual({ popup: 'kit', login: 'kit', format: 'kit' })
    // Without it the screen's script and private modules join the group, as the home screen's do.
    const whole = groupsOf(sfcGraph, { entry: 'main', groups: [{ name: 'kit', roots: ['task'], rootsApart: true }] })
    expect([whole.get('task?script'), whole.get('badge')]).toEqual(['kit', 'kit'])
  })

  it('hands exact groups to a bundler group of their own, below the others and without pulling imports in', () => {
    const [pulling, exact] = startupChunkGroups(
      {
        entry: 'main',
        groups: [
          { name: 'home', roots: ['home'], rootsApart: true },
          { name: 'kit', roots: ['prefetch'], exact: true },
        ],
      },
      2,
    )
    expect([pulling.priority, pulling.includeDependenciesRecursively, exact.priority, exact.includeDependenciesRecursively]).toEqual([3, undefined, 2, false])
    const placed = (id: string) => [pulling.name(id, graph), exact.name(id, graph)]
    // share belongs to home (the first group to import it), so the kit never claims it.
    expect([placed('feed'), placed('share'), placed('prefetch'), placed('api'), placed('router')]).toEqual([
      ['home', null],
      ['home', null],
      [null, 'kit'],
      [null, 'kit'],
      [null, null],
    ])
  })

  it('refuses a root the build does not hold, so a renamed file cannot quietly fall out of its group', () => {
    expect(() => groupsOf(graph, { entry: 'main', groups: [{ name: 'startup', roots: ['gone'] }] })).toThrow(/gone/)
  })
})
