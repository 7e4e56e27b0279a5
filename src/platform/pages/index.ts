/**
 * The page runtime as screens and utilities see it. Implementation: ./stack.ts, ./lifecycle.ts,
 * ./bars.ts. Screens use the lifecycle hooks; navigation goes through utils/router.
 */
export type PushAnimation = 'pop-in' | 'slide-in-right' | 'fade-in' | 'none'
export type PageQuery = Record<string, string>

export interface NavigateResult {
  ok: boolean
  /** Why a push was refused: the route is a tab, or no screen exists for it. */
  reason?: 'tab' | 'unknown'
}

export declare function navigateTo(url: string, animation?: PushAnimation): NavigateResult
export declare function redirectTo(url: string): NavigateResult
export declare function navigateBack(delta?: number): void
export declare function switchTab(route: string): boolean
export declare function reLaunch(url: string): void

export declare function onPageLoad(fn: (query: PageQuery) => void): void
export declare function onPageShow(fn: () => void): void
export declare function onPageHide(fn: () => void): void
export declare function onPageUnload(fn: () => void): void
export declare function onPullDownRefresh(fn: () => void): void
export declare function stopPullDownRefresh(): void
export declare function startPullDownRefresh(): void
export declare function onReachBottom(fn: () => void): void
export declare function onPageScroll(fn: (e: { scrollTop: number }) => void): void
/** Return true to swallow the back key. */
export declare function onBackPress(fn: () => boolean | void): void

export declare function setNavigationBarTitle(title: string): void
export declare function setNavigationBarColor(opts: { frontColor: '#000000' | '#ffffff'; backgroundColor: string }): void
export declare function setTabBarStyle(opts: { color: string; selectedColor: string; backgroundColor: string; borderStyle: 'black' | 'white' }): void
export declare function showTabBarRedDot(index: number): void
export declare function hideTabBarRedDot(index: number): void
