import { getCurrentInstance, inject, onBeforeMount, onUnmounted } from 'vue'
import { debugLog } from '@/platform/log'
import { PAGE_KEY, runHooks, type PageHooks, type PageInstance } from './instance'
import { frontPage, stack } from './stack'
import type { BarButtonType, PageQuery } from './types'

/**
 * Screen lifecycle hooks. Call them in the setup of a screen (or of a component inside one);
 * each handler belongs to the component that registered it and is dropped when it unmounts.
 */
function ownPage(hook: string): PageInstance | null {
  if (!getCurrentInstance()) {
    debugLog(`${hook} called outside a component's setup`)
    return null
  }
  const page = inject(PAGE_KEY, null)
  if (!page) debugLog(`${hook} called outside a screen`)
  return page
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = ownPage(kind)
  if (!page) return
  const list = page.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** The route of the screen this component is part of ('' outside a screen). */
export function usePageRoute(): string {
  return ownPage('usePageRoute')?.route ?? ''
}

/** Runs once with the decoded query of the address the screen was opened with, before its first show. */
export function onPageLoad(fn: (query: PageQuery) => void): void {
  const page = ownPage('onPageLoad')
  if (!page) return
  // Deferred to before mount so the handler may use state declared later in setup.
  onBeforeMount(() => runHooks([fn], page.query))
}

/** Runs on the first show and every return to the front (also when a page laid over it closes). */
export function onPageShow(fn: () => void): void {
  register('show', fn)
}

export function onPageHide(fn: () => void): void {
  register('hide', fn)
}

/** Runs when the screen is closed (back, redirect, tab switch, relaunch). */
export function onPageUnload(fn: () => void): void {
  register('unload', fn)
}

/** Only screens whose table entry has refresh get the pull-down gesture. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

/** The screen's content was scrolled near its end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('scroll', fn)
}

/** Return true to swallow the back key (the browser's and phone's back, and the bar's arrow). */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn)
}

/**
 * Taps on the icon buttons the table gives a screen's bar, by their index in that list (for the
 * PLUS browser: 0 "back", 1 "close", 2 "menu").
 */
export function onNavigationBarButtonTap(fn: (index: number, type: BarButtonType) => void): void {
  register('barButtonTap', fn)
}

function allPages(): PageInstance[] {
  return [...stack.tabs.filter((t): t is PageInstance => !!t), ...stack.pages]
}

export function stopPullDownRefresh(): void {
  const own = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const front = frontPage()
  const target = own ?? (front?.view.refreshing ? front : undefined)
  if (target) {
    target.view.refreshing = false
    return
  }
  // Called from a callback after the user moved on: end whichever refresh is still spinning.
  for (const page of allPages()) page.view.refreshing = false
}

/** Starts the front screen's refresh as if the user had pulled it down. */
export function startPullDownRefresh(): void {
  const page = frontPage()
  if (!page || !page.entry.refresh || page.view.refreshing) return
  page.view.refreshing = true
  runHooks(page.hooks.pullDownRefresh)
}
