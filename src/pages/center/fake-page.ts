/**
 * A stand-in for the page runtime in the account screens' tests: it records the lifecycle hooks a
 * screen registers so a test can play load and show, and answers navigation like the real stack
 * (tab routes are refused, so the router falls back to a tab switch).
 *
 *   vi.mock('@/platform/pages', async () => (await import('./fake-page')).fakePages())
 */
import { onBeforeMount } from 'vue'
import { vi } from 'vitest'

const TABS = new Set(['/pages/index/index', '/pages/apply/index', '/pages/task/index', '/pages/center/index'])

export const page = {
  query: {} as Record<string, string>,
  show: [] as (() => void)[],
  pull: [] as (() => void)[],
  back: [] as (() => boolean | void)[],
}

export function resetPage(query: Record<string, string> = {}): void {
  page.query = query
  page.show = []
  page.pull = []
  page.back = []
}

export function showPage(): void {
  for (const fn of [...page.show]) fn()
}

export function pullPage(): void {
  for (const fn of [...page.pull]) fn()
}

export function fakePages() {
  return {
    onPageLoad: (fn: (q: Record<string, string>) => void) => onBeforeMount(() => fn({ ...page.query })),
    onPageShow: (fn: () => void) => void page.show.push(fn),
    onPageHide: () => undefined,
    onPageUnload: () => undefined,
    onPullDownRefresh: (fn: () => void) => void page.pull.push(fn),
    onReachBottom: () => undefined,
    onPageScroll: () => undefined,
    onBackPress: (fn: () => boolean | void) => void page.back.push(fn),
    stopPullDownRefresh: vi.fn(),
    navigateTo: vi.fn((url: string) => (TABS.has(url.split('?')[0]) ? { ok: false, reason: 'tab' } : { ok: true })),
    redirectTo: vi.fn(() => ({ ok: true })),
    navigateBack: vi.fn(),
    switchTab: vi.fn(),
    setNavigationBarTitle: vi.fn(),
    setNavigationBarColor: vi.fn(),
    setTabBarStyle: vi.fn(),
    showTabBarRedDot: vi.fn(),
    hideTabBarRedDot: vi.fn(),
  }
}
