import { getCurrentScope, nextTick, onScopeDispose, ref, watch, type ComponentPublicInstance, type Ref } from 'vue'

/** How close to the screen the end of a list counts as in view (px), as for a scroll near the end. */
export const END_IN_VIEW_MARGIN = 50

export interface EndInView {
  /** Bind to the element (or component) at the list's end, e.g. its footer: `ref="end"`. */
  end: Ref<Element | ComponentPublicInstance | null>
  /** The list has grown: look again, since its end may still be in view (a page that fits the screen). */
  recheck(): void
}

function elementOf(target: Element | ComponentPublicInstance | null): Element | null {
  if (!target) return null
  if (typeof Element !== 'undefined' && target instanceof Element) return target
  const el = (target as ComponentPublicInstance).$el as unknown
  return typeof Element !== 'undefined' && el instanceof Element ? el : null
}

/**
 * Calls `onInView` whenever the list's end comes into view, and again after each recheck while it
 * is still there. A list whose pages all fit the screen never scrolls, so a scroll near its end
 * never happens: without this it would stop at its first page.
 */
export function useEndInView(onInView: () => void): EndInView {
  const end = ref<Element | ComponentPublicInstance | null>(null)
  let observer: IntersectionObserver | null = null
  let watched: Element | null = null

  const observe = (el: Element | null): void => {
    if (watched && observer) observer.unobserve(watched)
    watched = el
    if (!el || typeof IntersectionObserver === 'undefined') return
    observer ??= new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onInView()
    }, { rootMargin: `0px 0px ${END_IN_VIEW_MARGIN}px 0px` })
    // Observing anew reports the present state once, in view or not.
    observer.observe(el)
  }

  const stop = watch(end, (target) => observe(elementOf(target)), { flush: 'post' })

  function recheck(): void {
    void nextTick(() => observe(elementOf(end.value)))
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      stop()
      observer?.disconnect()
      observer = null
    })

  return { end, recheck }
}
