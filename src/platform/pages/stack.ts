import { markRaw, shallowReactive } from 'vue'
import { debugLog } from '@/platform/log'
import { browserHistory, depthOf, type HistoryPort } from './history'
import { createInstance, runHooks, type PageInstance } from './instance'
import { parseQuery, splitUrl } from './query'
import type { NavigateResult, PageEntry, PageRegistry, PushAnimation } from './types'

/**
 * The page stack: a tab layer (tab screens created on first visit and kept alive) under a stack
 * of pushed screens. Every change of the front screen runs the hide step of the old front and the
 * show step of the new one; closed screens run their unload step.
 */
export const stack = shallowReactive({
  tabs: [] as (PageInstance | undefined)[],
  currentTab: 0,
  pages: [] as PageInstance[],
  started: false,
})

let registry: PageRegistry = { pages: [], tabs: [], loader: () => undefined }
let port: HistoryPort | null = null
let unlisten: (() => void) | null = null
let appActive = true
let lastFront: PageInstance | undefined

export function installPages(r: PageRegistry): void {
  registry = r
}

export function pageRegistry(): PageRegistry {
  return registry
}

export function findEntry(route: string): PageEntry | undefined {
  return registry.pages.find((p) => p.route === route)
}

export function frontPage(): PageInstance | undefined {
  return stack.pages.length ? stack.pages[stack.pages.length - 1] : stack.tabs[stack.currentTab]
}

/** The routes of the pushed screens, bottom first (the tab layer is not part of it). */
export function openRoutes(): string[] {
  return stack.pages.filter((page) => page.alive).map((page) => page.route)
}

// ---- show / hide bookkeeping ----

function show(page: PageInstance): void {
  if (!page.alive || !page.mounted || page.shown || !appActive) return
  page.shown = true
  runHooks(page.hooks.show)
}

function hide(page: PageInstance): void {
  if (!page.shown) return
  page.shown = false
  runHooks(page.hooks.hide)
}

function unload(page: PageInstance): void {
  if (!page.alive) return
  page.alive = false
  page.shown = false
  runHooks(page.hooks.unload)
}

function frontChanged(): void {
  const front = frontPage()
  if (lastFront && lastFront !== front && lastFront.alive) hide(lastFront)
  lastFront = front
  if (front) show(front)
}

let firstScreenListeners: (() => void)[] = []
/** Moves on at every reset, so work deferred before a reset finds it stale and does nothing. */
let generation = 0

/**
 * Runs fn in a task of its own, after the current one. Start-up is a chain of steps (screen drawn,
 * its first show, the address's screen) that would otherwise run as one long task and keep the
 * browser from drawing or answering a tap until all are done.
 */
function nextTask(fn: () => void): void {
  const at = generation
  setTimeout(() => {
    if (at === generation) fn()
  }, 0)
}

/** Runs once when the first screen has mounted (or has failed to load and shows its retry). */
export function onFirstScreen(fn: () => void): void {
  firstScreenListeners.push(fn)
}

function firstScreenReady(): void {
  const listeners = firstScreenListeners
  firstScreenListeners = []
  runHooks(listeners)
}

/** The layer reports that the screen's component has mounted: its first show runs next. */
export function screenMounted(page: PageInstance): void {
  page.mounted = true
  nextTask(() => {
    // Still in front: a screen covered meanwhile shows when it returns to the front.
    if (page === frontPage()) show(page)
    firstScreenReady()
  })
}

/** The app went to the background or came back: the front screen hides or shows with it. */
export function setAppActive(active: boolean): void {
  if (appActive === active) return
  appActive = active
  const front = frontPage()
  if (!front) return
  if (active) show(front)
  else hide(front)
}

// ---- loading screens ----

export function loadScreen(page: PageInstance): void {
  const loader = registry.loader(page.route)
  if (!loader) {
    page.view.failed = true
    return
  }
  page.view.failed = false
  loader().then(
    (mod) => {
      if (page.alive) page.view.component = markRaw(mod.default)
    },
    (err: unknown) => {
      // Usually a dropped connection while fetching the screen's chunk; the layer offers a retry.
      debugLog('screen failed to load', page.route, err)
      if (page.alive) page.view.failed = true
      firstScreenReady()
    },
  )
}

// ---- browser history ----
// Model changes are synchronous; the browser follows. history.go() reports its arrival later, so
// history writes wait in a queue until the move they depend on has arrived.

let browserDepth = 0
let pendingDepth: number | null = null
let pendingTimer: ReturnType<typeof setTimeout> | undefined
const queue: (() => void)[] = []

function later(op: () => void): void {
  queue.push(op)
  flush()
}

function flush(): void {
  while (queue.length && pendingDepth === null) queue.shift()!()
}

function arrived(depth: number): void {
  clearTimeout(pendingTimer)
  browserDepth = depth
  pendingDepth = null
  flush()
}

function goBrowser(delta: number): void {
  if (!port || delta === 0) return
  const target = browserDepth + delta
  pendingDepth = target
  port.go(delta)
  // A browser that has no entry to move to reports nothing; do not wait for it forever.
  pendingTimer = setTimeout(() => {
    if (pendingDepth === target) arrived(target)
  }, 1000)
}

function href(url: string): string {
  return port ? port.base() + '#' + url : '#' + url
}

function tabUrl(): string {
  return registry.tabs[stack.currentTab]?.route ?? '/'
}

/** After an exit attempt from a tab screen the browser may still sit on the guard entry. */
function ensureTabEntry(): void {
  if (port && browserDepth < 0) {
    port.push({ corvalaDepth: 0 }, href(tabUrl()))
    browserDepth = 0
  }
}

function historyPush(depth: number, url: string): void {
  later(() => {
    if (!port) return
    ensureTabEntry()
    port.push({ corvalaDepth: depth }, href(url))
    browserDepth = depth
  })
}

function historyReplace(depth: number, url: string): void {
  later(() => {
    if (!port) return
    ensureTabEntry()
    port.replace({ corvalaDepth: depth }, href(url))
  })
}

function historyBackTo(depth: number): void {
  later(() => goBrowser(depth - browserDepth))
}

function onBrowserMove(state: unknown): void {
  const depth = depthOf(state)
  if (pendingDepth !== null) {
    arrived(depth ?? pendingDepth)
    return
  }
  if (depth === null) {
    // The address was edited by hand: an entry the app did not write.
    browserDepth += 1
    openAddress(port?.hash() ?? '', true)
    return
  }
  const modelDepth = stack.pages.length
  if (depth > modelDepth) {
    // Forward into a screen that has been closed: there is nothing to return to.
    browserDepth = depth
    goBrowser(modelDepth - depth)
    return
  }
  if (depth === modelDepth) {
    browserDepth = depth
    return
  }
  browserDepth = depth
  // A jump of several entries (the browser's history menu) closes the screens in between
  // without asking them; the last one gets the back key as usual.
  if (depth < modelDepth - 1) closePages(modelDepth - (depth + 1))
  backKeyArrived()
}

/** The browser has already moved one entry back from the front screen's entry. */
function backKeyArrived(): void {
  const front = frontPage()
  const depth = stack.pages.length
  if (front && swallowsBack(front)) {
    goBrowser(depth - browserDepth)
    return
  }
  if (depth > 0) {
    closePages(1)
    return
  }
  // A tab screen let the back key through: leave the app.
  port?.go(-1)
}

function swallowsBack(page: PageInstance): boolean {
  return runHooks(page.hooks.backPress).some((r) => r === true)
}

// ---- stack operations ----

function closePages(count: number): void {
  const n = Math.min(count, stack.pages.length)
  if (n <= 0) return
  const closed = stack.pages.slice(stack.pages.length - n).reverse()
  stack.pages = stack.pages.slice(0, stack.pages.length - n)
  for (const page of closed) unload(page)
  frontChanged()
}

type Resolved = { entry: PageEntry; url: string; search: string } | { refused: NavigateResult }

function resolve(url: string): Resolved {
  const { route, search } = splitUrl(String(url ?? ''))
  const entry = findEntry(route)
  if (!entry) return { refused: { ok: false, reason: 'unknown' } }
  if (entry.tab !== undefined) return { refused: { ok: false, reason: 'tab' } }
  if (!registry.loader(route)) return { refused: { ok: false, reason: 'unknown' } }
  return { entry, url: search ? `${route}?${search}` : route, search }
}

function pushPage(entry: PageEntry, url: string, search: string, animation: PushAnimation, writeHistory: boolean): void {
  const page = createInstance(entry, url, parseQuery(search), animation)
  stack.pages = [...stack.pages, page]
  if (writeHistory) historyPush(stack.pages.length, url)
  loadScreen(page)
  frontChanged()
}

// Two taps that land in one frame (a double tap, two fingers), or two pushes they deferred by the
// same delay, ask for the same screen twice before the first one could cover the control: that is
// one tap, and one screen. A later push of the same screen is a new tap.
const SAME_TAP_MS = 100
let lastPush: { url: string; at: number } | null = null

function isSameTap(url: string): boolean {
  return !!lastPush && lastPush.url === url && performance.now() - lastPush.at < SAME_TAP_MS && frontPage()?.url === url
}

export function navigateTo(url: string, animation: PushAnimation = 'pop-in'): NavigateResult {
  const r = resolve(url)
  if ('refused' in r) return r.refused
  if (isSameTap(r.url)) return { ok: true }
  pushPage(r.entry, r.url, r.search, animation || 'pop-in', true)
  lastPush = { url: r.url, at: performance.now() }
  return { ok: true }
}

/** Replaces the top screen; on a tab screen (nothing pushed) the new screen is pushed instead. */
export function redirectTo(url: string): NavigateResult {
  const r = resolve(url)
  if ('refused' in r) return r.refused
  if (!stack.pages.length) {
    pushPage(r.entry, r.url, r.search, 'none', true)
    return { ok: true }
  }
  const old = stack.pages[stack.pages.length - 1]
  const page = createInstance(r.entry, r.url, parseQuery(r.search), 'none')
  stack.pages = [...stack.pages.slice(0, -1), page]
  unload(old)
  historyReplace(stack.pages.length, r.url)
  loadScreen(page)
  frontChanged()
  return { ok: true }
}

/** Closes delta screens, never the tab layer below the first pushed screen. */
export function navigateBack(delta = 1): void {
  const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), stack.pages.length)
  if (n <= 0) return
  closePages(n)
  historyBackTo(stack.pages.length)
}

function tabIndex(route: string): number {
  const entry = findEntry(splitUrl(String(route ?? '')).route)
  return entry?.tab ?? -1
}

function openTab(index: number): void {
  if (!stack.tabs[index]) {
    const item = registry.tabs[index]
    const entry = findEntry(item.route)!
    const page = createInstance(entry, item.route, {}, 'none')
    const tabs = [...stack.tabs]
    tabs[index] = page
    stack.tabs = tabs
    loadScreen(page)
  }
  stack.currentTab = index
}

/** Shows a tab screen, closing every pushed screen. False when the route is not a tab. */
export function switchTab(route: string): boolean {
  const index = tabIndex(route)
  if (index < 0 || !registry.tabs[index] || !registry.loader(registry.tabs[index].route)) return false
  const closed = [...stack.pages].reverse()
  stack.pages = []
  openTab(index)
  for (const page of closed) unload(page)
  frontChanged()
  historyBackTo(0)
  later(() => port?.replace({ corvalaDepth: 0 }, href(tabUrl())))
  return true
}

function homeTab(): number {
  const entry = registry.pages.find((p) => p.entry && p.tab !== undefined)
  return entry?.tab ?? 0
}

/** Closes every screen, tab screens included, and opens url afresh (a non-tab route over the home tab). */
export function reLaunch(url: string): void {
  const closed = [...stack.pages].reverse().concat(stack.tabs.filter((t): t is PageInstance => !!t))
  stack.pages = []
  stack.tabs = []
  lastFront = undefined
  for (const page of closed) unload(page)
  const index = tabIndex(url)
  openTab(index >= 0 ? index : homeTab())
  frontChanged()
  historyBackTo(0)
  later(() => port?.replace({ corvalaDepth: 0 }, href(tabUrl())))
  if (index < 0) {
    const r = resolve(url)
    if (!('refused' in r)) pushPage(r.entry, r.url, r.search, 'none', true)
  }
}

/** The back key as the bar's back arrow or a screen's own arrow presses it; false when nothing used it. */
export function pressBack(): boolean {
  const front = frontPage()
  if (front && swallowsBack(front)) return true
  if (!stack.pages.length) return false
  navigateBack(1)
  return true
}

/**
 * Opens an address the way the router opens a route: a tab route switches tabs, any other
 * screen is pushed. fromBrowser: the browser already holds a new entry for it.
 */
function openAddress(url: string, fromBrowser: boolean): void {
  const { route } = splitUrl(url)
  if (!route || route === '/') {
    if (fromBrowser) switchTab(tabUrl())
    return
  }
  if (tabIndex(route) >= 0) {
    if (fromBrowser || stack.currentTab !== tabIndex(route)) switchTab(route)
    return
  }
  const r = resolve(url)
  if ('refused' in r) {
    debugLog('no screen for address', route)
    if (fromBrowser) historyBackTo(stack.pages.length)
    return
  }
  if (fromBrowser) {
    pushPage(r.entry, r.url, r.search, 'none', false)
    historyReplace(stack.pages.length, r.url)
    browserDepth = stack.pages.length
  } else {
    pushPage(r.entry, r.url, r.search, 'none', true)
  }
}

/**
 * Starts the app on its home tab, then opens the screen the address names (a deep link such as
 * "#/pages/apply/card_detail?id=5").
 */
export function startPages(history: HistoryPort | null = typeof window === 'undefined' ? null : browserHistory()): void {
  if (stack.started) return
  stack.started = true
  port = history
  const deepLink = port?.hash() ?? ''
  openTab(homeTab())
  if (port) {
    port.replace({ corvalaDepth: -1 }, href(tabUrl()))
    port.push({ corvalaDepth: 0 }, href(tabUrl()))
    browserDepth = 0
    unlisten = port.listen(onBrowserMove)
  }
  frontChanged()
  if (!deepLink) return
  // The home screen loads and shows first (it fetches the configuration), then the address opens;
  // its screen's code is fetched meanwhile.
  warmScreen(deepLink)
  onFirstScreen(() => nextTask(() => openAddress(deepLink, false)))
}

/** Starts fetching the code of the screen an address names, without opening it. */
function warmScreen(url: string): void {
  const { route } = splitUrl(url)
  // The home tab is loading already; any other screen, a tab's too, opens only after home's first
  // show, so its code is fetched now rather than then.
  if (!route || tabIndex(route) === homeTab()) return
  // A failure here is met again, and reported, when the screen opens.
  registry.loader(route)?.().catch(() => undefined)
}

/**
 * Starts fetching the code of a screen that is likely to open soon (a dialog page a screen is about
 * to ask for), so opening it waits for no download. Unknown routes do nothing.
 */
export function preloadScreen(url: string): void {
  const { route } = splitUrl(url)
  // A failure here is met again, and reported, when the screen opens.
  registry.loader(route)?.().catch(() => undefined)
}

/** Drops every screen and the history binding (tests, and a shell restarting the app). */
export function resetPages(): void {
  unlisten?.()
  unlisten = null
  port = null
  for (const page of [...stack.pages, ...stack.tabs]) if (page) page.alive = false
  stack.pages = []
  stack.tabs = []
  stack.currentTab = 0
  stack.started = false
  lastFront = undefined
  appActive = true
  browserDepth = 0
  pendingDepth = null
  clearTimeout(pendingTimer)
  queue.length = 0
  firstScreenListeners = []
  lastPush = null
  generation += 1
}
