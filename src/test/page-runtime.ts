/**
 * The page runtime's stand-in for component tests. It keeps every lifecycle hook a screen (or a
 * component inside it) registers, so a test plays the runtime's part: the load step runs before
 * mount with the query the screen was opened with, as the real runtime does, and the test shows,
 * hides, pulls, scrolls to the end, presses back or closes the screen when it wants. Navigation is
 * answered like the real stack: tab routes are refused, so the router falls back to a tab switch.
 *
 *   vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
 *   const { openScreen, showPage } = await import('@/test/page-runtime')
 *   const wrapper = await openScreen(Screen, { money: '10' })
 */
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { vi } from 'vitest'
import { onBeforeMount, type Component } from 'vue'
import type { BarButtonType, PageQuery } from '@/platform/pages'

type Fn = () => void

const TABS = new Set(['/pages/index/index', '/pages/apply/index', '/pages/task/index', '/pages/center/index'])

/** What the screen under test registered, and the address it was opened with. */
export const page = {
  route: '',
  query: {} as PageQuery,
  show: [] as Fn[],
  hide: [] as Fn[],
  unload: [] as Fn[],
  pull: [] as Fn[],
  bottom: [] as Fn[],
  scroll: [] as ((e: { scrollTop: number }) => void)[],
  back: [] as (() => boolean | void)[],
  barButton: [] as ((index: number, type: BarButtonType) => void)[],
}

const run = (list: Fn[]): void => [...list].forEach((fn) => fn())

/** Forgets the last screen's hooks; the next screen mounted is opened with this query and route. */
export function resetPage(query: PageQuery = {}, route = ''): void {
  page.query = query
  page.route = route
  for (const list of [page.show, page.hide, page.unload, page.pull, page.bottom, page.scroll, page.back, page.barButton]) list.length = 0
}

export const showPage = (): void => run(page.show)
export const hidePage = (): void => run(page.hide)
export const unloadPage = (): void => run(page.unload)
export const pullPage = (): void => run(page.pull)
export const reachBottom = (): void => run(page.bottom)
export const scrollPage = (scrollTop: number): void => [...page.scroll].forEach((fn) => fn({ scrollTop }))
export const tapBarButton = (index: number, type: BarButtonType): void => [...page.barButton].forEach((fn) => fn(index, type))

/** The back key as the runtime asks: true when the screen swallowed it. */
export function pressBack(): boolean {
  return page.back.some((fn) => fn() === true)
}

/** Opens a screen as the stack does: loaded with `query` before mount, then shown; answers settled. */
export async function openScreen<C extends Component>(screen: C, query: PageQuery = {}, options: ComponentMountingOptions<C> = {}) {
  resetPage(query, page.route)
  const wrapper = mount(screen, { attachTo: document.body, ...options } as ComponentMountingOptions<C>)
  showPage()
  await flushPromises()
  return wrapper
}

/** The screen comes back to the front. */
export async function showAgain(): Promise<void> {
  showPage()
  await flushPromises()
}

export const pagesModule = {
  onPageLoad: (fn: (query: PageQuery) => void) => onBeforeMount(() => fn({ ...page.query })),
  onPageShow: (fn: Fn) => void page.show.push(fn),
  onPageHide: (fn: Fn) => void page.hide.push(fn),
  onPageUnload: (fn: Fn) => void page.unload.push(fn),
  onPullDownRefresh: (fn: Fn) => void page.pull.push(fn),
  onReachBottom: (fn: Fn) => void page.bottom.push(fn),
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => void page.scroll.push(fn),
  onBackPress: (fn: () => boolean | void) => void page.back.push(fn),
  onNavigationBarButtonTap: (fn: (index: number, type: BarButtonType) => void) => void page.barButton.push(fn),
  usePageRoute: () => page.route,
  stopPullDownRefresh: vi.fn(),
  startPullDownRefresh: vi.fn(),
  navigateTo: vi.fn((url: string) => (TABS.has(url.split('?')[0]) ? { ok: false, reason: 'tab' } : { ok: true })),
  redirectTo: vi.fn(() => ({ ok: true })),
  navigateBack: vi.fn(),
  switchTab: vi.fn(() => true),
  reLaunch: vi.fn(),
  preloadScreen: vi.fn(),
  // The stand-in keeps no stack: no screen is open above the one under test.
  openRoutes: vi.fn((): string[] => []),
  setNavigationBarTitle: vi.fn(),
  setNavigationBarColor: vi.fn(),
  setTabBarStyle: vi.fn(),
  showTabBarRedDot: vi.fn(),
  hideTabBarRedDot: vi.fn(),
  TAB_BAR_DARK: { color: '#7a7a7a', selectedColor: '#ffffff', backgroundColor: '#000000', borderStyle: 'black' },
  TAB_BAR_LIGHT: { color: '#666666', selectedColor: '#000000', backgroundColor: '#ffffff', borderStyle: 'white' },
}

/** Routes the screen under test opened, in order. */
export function openedRoutes(): string[] {
  return pagesModule.navigateTo.mock.calls.map((c) => String((c as unknown[])[0]))
}
