/**
 * The page runtime as screens and utilities see it: the page stack (./stack.ts), the lifecycle
 * hooks (./lifecycle.ts) and the bars (./bars.ts). Screens use the lifecycle hooks; navigation
 * goes through utils/router.
 *
 * Hooks are called in a screen's setup (or in a component inside a screen):
 *   onPageLoad(query)   once, with the decoded query, before the first show
 *   onPageShow          first show and every return to the front (also when a page laid over it closes,
 *                       on tab switches and when the app returns from the background)
 *   onPageHide          the screen left the front
 *   onPageUnload        the screen was closed
 *   onPullDownRefresh   screens whose entry has refresh; end it with stopPullDownRefresh()
 *   onReachBottom       the screen's content was scrolled within 50 px of its end
 *   onPageScroll        every scroll of the screen's content
 *   onBackPress         return true to swallow the back key
 *   onNavigationBarButtonTap(index, type)  taps on the icon buttons of the bar (PLUS browser)
 */
export type {
  PushAnimation,
  PageQuery,
  NavigateResult,
  BarKind,
  BarButton,
  BarButtonType,
  PageEntry,
  TabItem,
  PageRegistry,
  ScreenLoader,
  ScreenModule,
  TabBarStyle,
  NavigationBarColor,
} from './types'

export { navigateTo, redirectTo, navigateBack, switchTab, reLaunch, pressBack, installPages, startPages, resetPages, setAppActive, onFirstScreen, preloadScreen, openRoutes } from './stack'

export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  stopPullDownRefresh,
  startPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  onNavigationBarButtonTap,
  usePageRoute,
} from './lifecycle'

export { setNavigationBarTitle, setNavigationBarColor, setTabBarStyle, showTabBarRedDot, hideTabBarRedDot, TAB_BAR_DARK, TAB_BAR_LIGHT } from './bars'

export { parseQuery } from './query'
export { tieToFrontScreen, refreshFrontScreen, type ScreenTie } from './outlive'
export { installFrameSize } from './frame'
