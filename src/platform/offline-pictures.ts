/**
 * The server's pictures (covers, icons, banners under /media/ and /uploads/) are kept by the offline
 * worker as they are fetched. Firefox draws a picture it still holds in memory without fetching it, so
 * the worker never sees it and an offline start lacks it; each picture shown is therefore also put into
 * the worker's picture cache by the page, once, when it is not there yet.
 */
export const PICTURE_CACHE = 'server-pictures'
export const PICTURE_PATHS = /^\/(uploads|media)\//

export function keepShownPictures(doc: Document = document): () => void {
  if (typeof caches === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {}
  const seen = new Set<string>()
  const onLoad = (e: Event): void => {
    const img = e.target as HTMLImageElement | null
    if (!img || img.nodeName !== 'IMG' || !navigator.serviceWorker.controller) return
    let url: URL
    try {
      url = new URL(img.currentSrc || img.src, location.href)
    } catch {
      return
    }
    if (url.origin !== location.origin || !PICTURE_PATHS.test(url.pathname) || seen.has(url.href)) return
    seen.add(url.href)
    // The server sends a WebP or the original by the Accept header; either serves an offline start.
    void caches
      .open(PICTURE_CACHE)
      .then(async (cache) => {
        if (!(await cache.match(url.href, { ignoreVary: true }))) await cache.add(url.href)
      })
      .catch(() => seen.delete(url.href))
  }
  doc.addEventListener('load', onLoad, true)
  return () => doc.removeEventListener('load', onLoad, true)
}
