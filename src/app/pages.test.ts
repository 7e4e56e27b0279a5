/*
 * Checks that the page table, the tab bar and the screen loaders agree with one another. Loaders
 * are looked up but not called, so no screen is built here.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_TABLE, TAB_BAR, appPages, screenFile } from './pages'

describe('page table', () => {
  it('names each route once, in the app route form', () => {
    const routes = PAGE_TABLE.map((p) => p.route)
    expect(new Set(routes).size).toBe(routes.length)
    for (const r of routes) expect(r).toMatch(/^\/pages\/[a-z]+\/[a-z_]+$/)
  })

  it('gives the four tabs in tab bar order, the home tab first and as entry', () => {
    const tabs = PAGE_TABLE.filter((p) => p.tab !== undefined)
    // The filter keeps table order, so this also requires the tab rows to stand in the table in
    // the order of TAB_BAR, numbered from 0.
    expect(tabs.map((p) => [p.tab, p.route])).toEqual(TAB_BAR.map((t, i) => [i, t.route]))
    expect(TAB_BAR.map((t) => t.label)).toEqual(['首页', '应用', '赚钱', '我的'])
    expect(PAGE_TABLE.filter((p) => p.entry).map((p) => p.route)).toEqual(['/pages/index/index'])
  })

  it('finds a screen by its file, and none for a listed route without one', () => {
    expect(screenFile('/pages/apply/card_detail')).toBe('../pages/apply/card_detail.vue')
    expect(appPages.loader('/pages/index/index')).toBeTypeOf('function')
    expect(appPages.loader('/pages/apply/task')).toBeUndefined()
    // Linked from captions but not a screen of the app.
    expect(appPages.loader('/pages/common/userhome')).toBeUndefined()
  })

  it('draws the likes and the favourites with the one replay screen', () => {
    const replay = appPages.loader('/pages/center/likes')
    expect(replay).toBeTypeOf('function')
    // toBe compares the function itself: both rows name the same screen, so both lookups end at
    // the same import function.
    expect(appPages.loader('/pages/center/favorite')).toBe(replay)
    // The replay file exists but has no row of its own, so its route finds nothing.
    expect(appPages.loader('/pages/center/replay')).toBeUndefined()
  })

  it('lays the popup and upgrade pages over the screen below', () => {
    const transparent = PAGE_TABLE.filter((p) => p.background === 'transparent').map((p) => p.route)
    expect(transparent).toEqual(['/pages/common/popup', '/pages/common/upgrade'])
  })
})
