import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Height of the tab row that stays above the paged lists once the header has scrolled away. */
export const TAB_ROW_HEIGHT = 44

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') return p
  }
  return null
}

export interface NestedScroll {
  /** Height of each paged list: the screen's scrolling area less the tab row. */
  paneHeight: Ref<number>
  /** The header has scrolled away: the visible list may scroll now. */
  linked: Ref<boolean>
}

/**
 * Nested scrolling of a header over paged lists. The lists are as tall as the screen less the
 * tab row, so the screen itself scrolls exactly as far as the header is tall. While it has not,
 * the lists do not scroll and a drag moves the screen: the header goes first. Once it is gone the
 * visible list scrolls; dragging down at its first row hands the drag back to the screen.
 */
export function useNestedScroll(root: Ref<HTMLElement | null>): NestedScroll {
  const paneHeight = ref(0)
  const linked = ref(false)
  let outer: HTMLElement | null = null
  let observer: ResizeObserver | null = null

  const update = (): void => {
    if (!outer) return
    linked.value = outer.scrollTop >= outer.scrollHeight - outer.clientHeight - 1
  }
  const measure = (): void => {
    const height = outer?.clientHeight || window.innerHeight
    paneHeight.value = Math.max(0, height - TAB_ROW_HEIGHT)
    update()
  }

  onMounted(() => {
    outer = scrollParent(root.value)
    measure()
    outer?.addEventListener('scroll', update, { passive: true })
    if (outer && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure)
      observer.observe(outer)
      // The screen is still empty at mount (nothing to scroll, so the header seems gone): decide
      // again whenever the content grows or shrinks (the banner, grid and tabs arriving).
      if (root.value) observer.observe(root.value)
    }
  })
  onBeforeUnmount(() => {
    outer?.removeEventListener('scroll', update)
    observer?.disconnect()
  })
  return { paneHeight, linked }
}
