/** How long work left for a quiet moment may wait when the page never goes quiet. */
export const IDLE_LIMIT_MS = 3000

/** How long start-up waits for the splash's first frame before it goes on anyway (a hidden page draws none). */
export const FIRST_PAINT_LIMIT_MS = 250

interface IdleWindow {
  document: Pick<Document, 'readyState' | 'visibilityState'>
  addEventListener: Window['addEventListener']
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number
  requestAnimationFrame?: (fn: () => void) => number
  setTimeout: (fn: () => void, ms: number) => unknown
}

/**
 * Runs fn once, in a task after the page's next frame has been drawn: the browser may otherwise run
 * the entry script before it has drawn the splash, which then shows only once the app has mounted.
 */
export function afterFirstPaint(fn: () => void, win: IdleWindow = window): void {
  let done = false
  const run = (): void => {
    if (done) return
    done = true
    fn()
  }
  if (win.document.visibilityState === 'visible' && typeof win.requestAnimationFrame === 'function') {
    win.requestAnimationFrame(() => win.setTimeout(run, 0))
  }
  win.setTimeout(run, win.document.visibilityState === 'visible' ? FIRST_PAINT_LIMIT_MS : 0)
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
