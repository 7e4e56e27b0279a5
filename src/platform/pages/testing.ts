import { defineComponent, h } from 'vue'
import type { HistoryEntryState, HistoryPort } from './history'
import { onBackPress, onNavigationBarButtonTap, onPageHide, onPageLoad, onPageShow, onPageUnload, onPullDownRefresh } from './lifecycle'
import type { PageEntry, PageRegistry, ScreenLoader, TabItem } from './types'

/**
 * Test helpers: a history that behaves like the browser's (moves are reported a moment later) and
 * screens that write every lifecycle step they see into a log.
 */
export interface FakeHistory {
  port: HistoryPort
  entries: { state: unknown; url: string; external?: boolean }[]
  index(): number
  current(): { state: unknown; url: string }
  /** The browser's back button. */
  back(): void
}

export function fakeHistory(initialHash = ''): FakeHistory {
  // Entry 0 is the page the user came from: another document, so moving there reports nothing.
  const entries: FakeHistory['entries'] = [
    { state: null, url: 'https://elsewhere.example/', external: true },
    { state: null, url: '/' + (initialHash ? '#' + initialHash : '') },
  ]
  let index = 1
  const listeners = new Set<(state: unknown) => void>()
  const port: HistoryPort = {
    base: () => '/',
    hash: () => {
      const url = entries[index].url
      const i = url.indexOf('#')
      return i < 0 ? '' : url.slice(i + 1)
    },
    push(state: HistoryEntryState, url: string) {
      entries.splice(index + 1)
      entries.push({ state, url })
      index += 1
    },
    replace(state: HistoryEntryState, url: string) {
      entries[index] = { state, url }
    },
    go(delta: number) {
      const to = Math.min(Math.max(index + delta, 0), entries.length - 1)
      if (to === index) return
      index = to
      const entry = entries[index]
      if (entry.external) return
      queueMicrotask(() => listeners.forEach((fn) => fn(entry.state)))
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
  return { port, entries, index: () => index, current: () => entries[index], back: () => port.go(-1) }
}

export interface ScreenLog {
  events: string[]
  /** Screens named here swallow the back key. */
  swallowBack: Set<string>
}

export function loggingScreen(name: string, log: ScreenLog) {
  return defineComponent({
    name: `screen-${name}`,
    setup() {
      onPageLoad((q) => log.events.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onPageShow(() => log.events.push(`${name}:show`))
      onPageHide(() => log.events.push(`${name}:hide`))
      onPageUnload(() => log.events.push(`${name}:unload`))
      onPullDownRefresh(() => log.events.push(`${name}:refresh`))
      onBackPress(() => {
        log.events.push(`${name}:back`)
        return log.swallowBack.has(name)
      })
      onNavigationBarButtonTap((index, type) => log.events.push(`${name}:button ${index} ${type}`))
      return () => h('div', { class: 'screen', 'data-screen': name }, name)
    },
  })
}

/** A registry whose screens are logging screens named after the last part of their route. */
export function fakeRegistry(pages: PageEntry[], tabs: TabItem[], log: ScreenLog, missing: string[] = []): PageRegistry {
  const loaders = new Map<string, ScreenLoader>()
  for (const p of pages) {
    if (missing.includes(p.route)) continue
    const name = p.route.split('/').pop()!
    loaders.set(p.route, () => Promise.resolve({ default: loggingScreen(name, log) }))
  }
  return { pages, tabs, loader: (route) => loaders.get(route) }
}
