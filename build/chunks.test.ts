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

  it('can leave a screen\'s own parts apart too, so the group holds only what the screen imports', () => {
    const sfc: Record<string, string[]> = {
      main: ['vue'],
      vue: [],
      task: ['task?vue&type=script&setup=true&lang.ts', 'task?vue&type=style&index=0&lang.css'],
      'task?vue&type=script&setup=true&lang.ts': ['vue', 'popup', 'login'],
      'task?vue&type=style&index=0&lang.css': [],
      // A module whose name merely starts like the screen's is no part of it.
      taskbar: [],
      popup: ['taskbar'],
      login: [],
    }
    const sfcGraph: ModuleGraph = { getModuleInfo: (id) => (id in sfc ? { importedIds: sfc[id] } : null) }
    const kit = { name: 'kit', roots: ['task'], rootsApart: true }
    expect(Object.fromEntries(groupsOf(sfcGraph, { entry: 'main', groups: [{ ...kit, partsApart: true }] }))).toEqual({ popup: 'kit', login: 'kit', taskbar: 'kit' })
    // Without it the screen's script and style join the group, as the home screen's do.
    expect(groupsOf(sfcGraph, { entry: 'main', groups: [kit] }).get('task?vue&type=script&setup=true&lang.ts')).toBe('kit')
  })

  it('refuses a root the build does not hold, so a renamed file cannot quietly fall out of its group', () => {
    expect(() => groupsOf(graph, { entry: 'main', groups: [{ name: 'startup', roots: ['gone'] }] })).toThrow(/gone/)
  })
})
