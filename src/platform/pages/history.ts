/**
 * The browser history as the page stack uses it. Every pushed screen owns one entry; the tab layer
 * owns the entry at depth 0 and a guard entry at depth -1 lies beneath it, so that the back key on
 * a tab screen arrives as an event the screen may still swallow.
 */
export interface HistoryEntryState {
  corvalaDepth: number
}

export interface HistoryPort {
  /** The hash-less part of the app's address, "/" on the web. */
  base(): string
  /** The address after "#", or an empty text. */
  hash(): string
  push(state: HistoryEntryState, url: string): void
  replace(state: HistoryEntryState, url: string): void
  /** Moves |delta| entries; the move is reported later through listen. */
  go(delta: number): void
  listen(fn: (state: unknown) => void): () => void
}

export function depthOf(state: unknown): number | null {
  if (!state || typeof state !== 'object') return null
  const depth = (state as Partial<HistoryEntryState>).corvalaDepth
  return typeof depth === 'number' && Number.isInteger(depth) ? depth : null
}

export function browserHistory(): HistoryPort {
  return {
    base: () => location.pathname + location.search,
    hash: () => location.hash.replace(/^#/, ''),
    push: (state, url) => history.pushState(state, '', url),
    replace: (state, url) => history.replaceState(state, '', url),
    go: (delta) => history.go(delta),
    listen(fn) {
      const handler = (e: PopStateEvent) => fn(e.state)
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}
