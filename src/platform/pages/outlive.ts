import { runHooks } from './instance'
import { frontPage } from './stack'

/**
 * Work that may outlive the screen it started on (a slow request, the user going back meanwhile):
 * it learns whether that screen is still open when it ends, so it neither navigates from a screen
 * that is gone nor leaves that screen's indicator over the one the user moved to.
 */
export interface ScreenTie {
  /** The screen in front when the work started has been closed since. */
  readonly closed: boolean
  /** Stops watching (the work has ended). */
  stop(): void
}

export function tieToFrontScreen(onClosed: () => void): ScreenTie {
  const page = frontPage()
  let closed = false
  let watching = !!page
  const hook = (): void => {
    closed = true
    watching = false
    onClosed()
  }
  page?.hooks.unload.push(hook)
  return {
    get closed() {
      return closed || (!!page && !page.alive)
    },
    stop() {
      if (!watching || !page) return
      watching = false
      const i = page.hooks.unload.indexOf(hook)
      if (i >= 0) page.hooks.unload.splice(i, 1)
    },
  }
}

/**
 * The screen in front runs its show step again, so it reads anew what work finished behind it
 * changed (a task submitted from a screen that has been closed since).
 */
export function refreshFrontScreen(): void {
  const front = frontPage()
  if (front?.shown) runHooks(front.hooks.show)
}
