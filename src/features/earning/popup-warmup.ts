import { preloadScreen } from '@/platform/pages'

const POPUP_ROUTE = '/pages/common/popup'

/**
 * Fetches the dialog page's code ahead of need. The screens that ask for a recommendation on every
 * show (and open their rewards and task details on the same page) call this early, so the
 * recommendation waits only for its answer and its picture, not for a download of the page after it.
 */
export function warmPopupPage(): void {
  preloadScreen(POPUP_ROUTE)
}

/** Downloads under way; held so the browser keeps each one until it ends. */
const pictures = new Set<HTMLImageElement>()

/**
 * Starts downloading a picture that is about to be shown large, at high priority, the moment its
 * address is known. The page that then draws it finds the same download in the browser's image
 * cache instead of starting one only once its own code has arrived and rendered.
 */
export function warmPicture(url: unknown): void {
  if (typeof url !== 'string' || !url.trim() || typeof Image === 'undefined') return
  const image = new Image()
  image.fetchPriority = 'high'
  image.decoding = 'async'
  const done = (): void => {
    pictures.delete(image)
  }
  image.addEventListener('load', done, { once: true })
  image.addEventListener('error', done, { once: true })
  pictures.add(image)
  image.src = url
}
