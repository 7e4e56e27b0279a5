import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef } from 'vue'

export interface RowWindowOptions {
  /** Number of rows in the list. */
  count: () => number
  /** Height (px) of the scroller's visible part; 0 while unknown. */
  viewport: () => number
  /** Height (px) of one row, its gap included; 0 while unmeasured. */
  rowHeight: () => number
  /**
   * Rows drawn beyond each edge of the visible part, so a quick flick never shows a gap. A getter may
   * change it: a list no one can scroll yet (a tab behind another) needs none, and when it grows
   * the margins grow back a row per frame.
   */
  overscan: number | (() => number)
}

export interface RowWindow {
  /** First row drawn. */
  start: ComputedRef<number>
  /** One past the last row drawn. */
  end: ComputedRef<number>
  /** Space (px) standing in for the rows above and below the drawn ones. */
  padTop: ComputedRef<number>
  padBottom: ComputedRef<number>
  /** The scroller moved to `top` (px). */
  scrollTo(top: number): void
}

/**
 * The rows of an equal-height list that are near the scroller's visible part, with a margin of
 * rows beyond each edge of it. While the row height or the viewport is unknown every row is drawn.
 *
 * Scrolling moves the margins along with the view. When the view lands where no row is drawn (a
 * jump to the end or to the top) or a page arrives at its visible end, only the rows that show
 * are built in that frame; the margins then grow back by one row per frame, starting the frame
 * after, so no frame builds a whole screen of rows beyond the ones it shows.
 */
export function useRowWindow(options: RowWindowOptions): RowWindow {
  const { overscan } = options
  const margin = typeof overscan === 'function' ? overscan : (): number => overscan
  const top = ref(0)
  const before = ref(margin())
  const after = ref(margin())
  let frame = 0
  // Frames to let pass before the margins grow: the frame that draws a change is not made longer.
  let wait = 0

  const measured = (): boolean => options.rowHeight() > 0 && options.viewport() > 0

  /** Rows at least partly in view at `at`, as [first, end). */
  function inView(at: number, count = options.count()): [number, number] {
    const h = options.rowHeight()
    const first = Math.min(count, Math.max(0, Math.floor(at / h)))
    return [first, Math.max(first, Math.min(count, Math.ceil((at + options.viewport()) / h)))]
  }

  // Numbers, not a range object: a scroll within the same rows changes neither, and the list is not
  // drawn again for it.
  const start = computed(() => (measured() ? Math.max(0, inView(top.value)[0] - Math.min(before.value, margin())) : 0))
  const end = computed(() => (measured() ? Math.min(options.count(), inView(top.value)[1] + Math.min(after.value, margin())) : options.count()))

  function cancel(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  function grow(): void {
    frame = 0
    const most = margin()
    // A margin wider than the one now asked for is drawn as that one: bring it back, so a later
    // widening grows it row by row again.
    before.value = Math.min(before.value, most)
    after.value = Math.min(after.value, most)
    if (wait > 0) {
      wait -= 1
    } else if (after.value <= before.value && after.value < most) {
      // One row a frame, the side below first: that is where a reader goes next.
      after.value += 1
    } else if (before.value < most) {
      before.value += 1
    }
    if (before.value < most || after.value < most) frame = requestAnimationFrame(grow)
  }

  /** Only the rows in view (or, with `side` 'after', none past them) are built now; the rest follow. */
  function lean(side: 'both' | 'after'): void {
    if (side === 'both') before.value = 0
    after.value = 0
    wait = 1
    if (!frame) frame = requestAnimationFrame(grow)
  }

  function scrollTo(at: number): void {
    if (measured()) {
      // Landing on rows none of which are drawn; a view that overlaps the drawn rows keeps its margins.
      const [first, last] = inView(at)
      if (last > first && (first >= end.value || last <= start.value)) lean('both')
    }
    top.value = at
  }

  // A wider margin comes a row per frame, as after a jump; a narrower one applies at once.
  watch(margin, (most, old) => {
    if (most < old) {
      before.value = Math.min(before.value, most)
      after.value = Math.min(after.value, most)
    } else if (most > old && !frame) {
      frame = requestAnimationFrame(grow)
    }
  })

  // A page that arrives while the view reaches the list's end shows its first rows at once.
  watch(options.count, (count, old) => {
    if (measured() && count > old && inView(top.value, count)[1] > old) lean('after')
  })
  if (getCurrentScope()) onScopeDispose(cancel)

  const padTop = computed(() => start.value * options.rowHeight())
  const padBottom = computed(() => (options.count() - end.value) * options.rowHeight())
  return { start, end, padTop, padBottom, scrollTo }
}
