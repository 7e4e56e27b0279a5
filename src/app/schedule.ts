/** How long work left for a quiet moment may wait when the page never goes quiet. */
export const IDLE_LIMIT_MS = 3000

interface IdleWindow {
  document: Pick<Document, 'readyState'>
  addEventListener: Window['addEventListener']
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number
  setTimeout: (fn: () => void, ms: number) => unknown
}

/**
 * Runs fn once the page has finished loading and the main thread is idle, so work that serves
 * later visits (such as the offline worker, which fetches every chunk) does not compete with the
 * first screen for the network and the main thread.
 */
export function afterLoadWhenIdle(fn: () => void, win: IdleWindow = window): void {
  const whenIdle = (): void => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => fn(), { timeout: IDLE_LIMIT_MS })
    else win.setTimeout(fn, 0)
  }
  if (win.document.readyState === 'complete') whenIdle()
  else win.addEventListener('load', whenIdle, { once: true })
}
