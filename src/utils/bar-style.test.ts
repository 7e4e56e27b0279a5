/*
 * Checks that setBarStyle hands both bars the expected colours for each mode and title colour, and
 * that the tab bar is set before the navigation bar. The page functions are replaced by mocks that
 * log a name in one shared list, which each row empties before its call.
 */
import { describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('@/platform/pages', () => ({
  setTabBarStyle: vi.fn(() => calls.push('tab')),
  setNavigationBarColor: vi.fn(() => calls.push('nav')),
}))
const { setTabBarStyle, setNavigationBarColor } = await import('@/platform/pages')
const { setBarStyle } = await import('./bar-style')

describe('setBarStyle', () => {
  it.each<[string, '#000000' | '#ffffff' | undefined, object, object]>([
    ['white', undefined, { color: '#666666', selectedColor: '#000000', backgroundColor: '#ffffff', borderStyle: 'white' }, { frontColor: '#000000', backgroundColor: '#f8f8f8' }],
    ['white', '#ffffff', { color: '#666666', selectedColor: '#000000', backgroundColor: '#ffffff', borderStyle: 'white' }, { frontColor: '#ffffff', backgroundColor: '#f8f8f8' }],
    ['black', undefined, { color: '#7a7a7a', selectedColor: '#ffffff', backgroundColor: '#000000', borderStyle: 'black' }, { frontColor: '#ffffff', backgroundColor: '#000000' }],
    ['', '#000000', { color: '#7a7a7a', selectedColor: '#ffffff', backgroundColor: '#000000', borderStyle: 'black' }, { frontColor: '#000000', backgroundColor: '#000000' }],
  ])('mode %j, title %s', (mode, title, tab, nav) => {
    // The list outlives a row: without this reset the second row would find four names instead of
    // two and fail the order check.
    calls.length = 0
    setBarStyle(mode, title)
    expect(setTabBarStyle).toHaveBeenLastCalledWith(tab)
    expect(setNavigationBarColor).toHaveBeenLastCalledWith(nav)
    expect(calls).toEqual(['tab', 'nav'])
  })
})
