import { onScopeDispose, ref, type Ref } from 'vue'

export interface ChannelPager {
  /** The horizontally scrolling element, one channel page per width. */
  pager: Ref<HTMLElement | null>
  /** The channel selected, or the one the pager stands on. */
  current: Ref<number>
  /** A tab tap: glides to its page (jumps when the user asked for reduced motion). */
  select(index: number): void
  /** The pager's scrollend: works out the page it stands on. */
  settle(): void
  /** The pager's scroll: settles once scrolling has been quiet a moment. */
  onScroll(): void
}

/**
 * Home's channel pager: swiping or tapping a tab brings one channel page to stand, and
 * `onSettle` hears of each page reached, once. Call it in a component's setup.
 */
export function useChannelPager<T>(pages: Ref<readonly T[]>, onSettle: (index: number, page: T) => void): ChannelPager {
  const pager = ref<HTMLElement | null>(null)
  const current = ref(0)
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let settledOn = -1

  function select(i: number): void {
    current.value = i
    const el = pager.value
    if (!el) return
    const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
    el.scrollTo({ left: i * el.clientWidth, behavior: reduced ? 'auto' : 'smooth' })
    // A pager already standing on the page never reports an end of scrolling.
    if (Math.round(el.scrollLeft / (el.clientWidth || 1)) === i) settle()
  }

  function settle(): void {
    clearTimeout(settleTimer)
    const el = pager.value
    if (!el || !el.clientWidth) return
    const t = Math.round(el.scrollLeft / el.clientWidth)
    const page = pages.value[t]
    if (!page || t === settledOn) return
    settledOn = t
    current.value = t
    onSettle(t, page)
  }

  function onScroll(): void {
    // Browsers without scrollend: the pager has settled once scrolling has been quiet 150 ms.
    clearTimeout(settleTimer)
    settleTimer = setTimeout(settle, 150)
  }

  onScopeDispose(() => clearTimeout(settleTimer))

  return { pager, current, select, settle, onScroll }
}
