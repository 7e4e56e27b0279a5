import { markRaw, shallowReactive, type Component, type InjectionKey } from 'vue'
import type { BarButtonType, PageEntry, PageQuery, PushAnimation } from './types'

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  scroll: ((e: { scrollTop: number }) => void)[]
  backPress: (() => boolean | void)[]
  barButtonTap: ((index: number, type: BarButtonType) => void)[]
}

/** What the layer renders; changes here repaint the screen's frame. */
export interface PageView {
  component: Component | null
  /** The chunk of the screen could not be loaded. */
  failed: boolean
  /** Title set at run time; null keeps the table's. */
  title: string | null
  frontColor: string | null
  barColor: string | null
  refreshing: boolean
  /** The push animation has finished, so the screen now hides what lies below it. */
  settled: boolean
}

export interface PageInstance {
  readonly id: number
  readonly route: string
  /** Route and query as opened; the browser shows it after "#". */
  readonly url: string
  readonly query: PageQuery
  readonly entry: PageEntry
  readonly animation: PushAnimation
  readonly view: PageView
  readonly hooks: PageHooks
  /** The screen component has mounted. */
  mounted: boolean
  /** Its show step ran and no hide step since. */
  shown: boolean
  /** Still on the stack (false once it was closed). */
  alive: boolean
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

let nextId = 1

export function createInstance(entry: PageEntry, url: string, query: PageQuery, animation: PushAnimation): PageInstance {
  return markRaw({
    id: nextId++,
    route: entry.route,
    url,
    query,
    entry,
    animation,
    view: shallowReactive<PageView>({
      component: null,
      failed: false,
      title: null,
      frontColor: null,
      barColor: null,
      refreshing: false,
      settled: animation === 'none',
    }),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], scroll: [], backPress: [], barButtonTap: [] },
    mounted: false,
    shown: false,
    alive: true,
  })
}

/** Runs a screen's handlers one by one; a failing handler must not stop the others or the stack. */
export function runHooks<A extends unknown[]>(list: ((...args: A) => unknown)[], ...args: A): unknown[] {
  const results: unknown[] = []
  for (const fn of [...list]) {
    try {
      results.push(fn(...args))
    } catch (err) {
      console.error(err)
    }
  }
  return results
}

export function isTransparent(entry: PageEntry): boolean {
  return entry.background === 'transparent'
}

export function setRefreshing(page: PageInstance, refreshing: boolean): void {
  page.view.refreshing = refreshing
}

export function markSettled(page: PageInstance): void {
  page.view.settled = true
}
