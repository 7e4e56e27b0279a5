import { describe, expect, it } from 'vitest'
import { groupsOf, type ModuleGraph } from './chunks'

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

  it('refuses a root the build does not hold, so a renamed file cannot quietly fall out of its group', () => {
    expect(() => groupsOf(graph, { entry: 'main', groups: [{ name: 'startup', roots: ['gone'] }] })).toThrow(/gone/)
  })
})
