import { vi } from 'vitest'
import type { PageQuery } from '@/platform/pages'

/**
 * A stand-in for the page runtime in screen tests: the hooks a screen registers are kept so the
 * test can play the runtime's part (load with a query, show, press back, pull to refresh).
 *
 *   vi.mock('@/platform/pages', async () => (await import('./page-hooks.testing')).pagesModule)
 */
type Fn = () => void

export const hooks = {
  load: [] as ((query: PageQuery) => void)[],
  show: [] as Fn[],
  hide: [] as Fn[],
  unload: [] as Fn[],
  back: [] as (() => boolean | void)[],
  pull: [] as Fn[],
  bottom: [] as Fn[],
}

export function resetHooks(): void {
  for (const list of Object.values(hooks)) list.length = 0
}

export function loadPage(query: PageQuery = {}): void {
  hooks.load.forEach((fn) => fn(query))
  hooks.show.forEach((fn) => fn())
}

/** The back key as the runtime asks: true when a screen swallowed it. */
export function pressBack(): boolean {
  return hooks.back.some((fn) => fn() === true)
}

export const pagesModule = {
  onPageLoad: (fn: (query: PageQuery) => void) => void hooks.load.push(fn),
  onPageShow: (fn: Fn) => void hooks.show.push(fn),
  onPageHide: (fn: Fn) => void hooks.hide.push(fn),
  onPageUnload: (fn: Fn) => void hooks.unload.push(fn),
  onBackPress: (fn: () => boolean | void) => void hooks.back.push(fn),
  onPullDownRefresh: (fn: Fn) => void hooks.pull.push(fn),
  onReachBottom: (fn: Fn) => void hooks.bottom.push(fn),
  onPageScroll: vi.fn(),
  onNavigationBarButtonTap: vi.fn(),
  stopPullDownRefresh: vi.fn(),
  startPullDownRefresh: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  setNavigationBarColor: vi.fn(),
  navigateTo: vi.fn(() => ({ ok: true })),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  preloadScreen: vi.fn(),
}
