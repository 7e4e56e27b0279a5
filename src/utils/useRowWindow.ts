import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'

export interface RowWindowOptions {
  /** Number of rows in the list. */
  count: () => number
  /** Height (px) of the scroller's visible part; 0 while unknown. */
  viewport: () => number
  /** Height (px) of one row, its gap included; 0 while unmeasured. */
  rowHeight: () => number
  /** Rows drawn beyond each edge of the visible part, so a quick flick never shows a gap. */
  overscan: number
}

export interface RowWindow {
  /** First row drawn. */
  start: Readonly<Ref<number>>
  /** One past the last row drawn. */
  end: Readonly<Ref<number>>
  /** Space (px) standing in for the rows above and below the drawn ones. */
  padTop: ComputedRef<number>
  padBottom: ComputedRef<number>
  /** The scroller moved to `top` (px). */
  scrollTo(top: number): void
}

/**
 * The rows of an equal-height list that are near the scroller's visible part. While the row height
 * or the viewport is unknown every row is drawn.
 *
 * Rows coming into view are drawn at once; the margin beyond them grows by one row on each side per
 * animation frame, starting the frame after. Scrolling to the end, a long fling or a page arriving
 * at the visible end so builds only the rows that show, and the frame that shows them stays short.
 */
export function useRowWindow(options: RowWindowOptions): RowWindow {
  let top = 0
  const start = ref(0)
  const end = ref(options.count())
  let frame = 0
  // Frames to let pass before the margin grows: the frame that draws a change is not made longer.
  let wait = 0

  const measured = (): boolean => options.rowHeight() > 0 && options.viewport() > 0

  /** Rows at least partly in view, as [first, end). */
  function inView(): [number, number] {
    const count = options.count()
    const h = options.rowHeight()
    const first = Math.min(count, Math.max(0, Math.floor(top / h)))
    return [first, Math.max(first, Math.min(count, Math.ceil((top + options.viewport()) / h)))]
  }

  function cancel(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  /** Rows to draw once the margin is complete, as [start, end). */
  function wanted(): [number, number] {
    const [first, last] = inView()
    return [Math.max(0, first - options.overscan), Math.min(options.count(), last + options.overscan)]
  }

  const complete = (): boolean => {
    const [from, to] = wanted()
    return start.value <= from && end.value >= to
  }

  function grow(): void {
    frame = 0
    if (!measured()) return
    if (wait > 0) {
      wait -= 1
      frame = requestAnimationFrame(grow)
      return
    }
    const [from, to] = wanted()
    start.value = Math.max(from, start.value - 1)
    end.value = Math.min(to, end.value + 1)
    if (!complete()) frame = requestAnimationFrame(grow)
  }

  /** Keeps the drawn rows that are still near the view, adds the ones in view, and lets the rest follow. */
  function reconcile(): void {
    const count = options.count()
    if (!measured()) {
      cancel()
      start.value = 0
      end.value = count
      return
    }
    const [first, last] = inView()
    const keptStart = Math.min(start.value, count)
    const keptEnd = Math.min(end.value, count)
    let nextStart = first
    let nextEnd = last
    if (first <= keptEnd && last >= keptStart) {
      nextStart = Math.min(first, Math.max(keptStart, first - options.overscan))
      nextEnd = Math.max(last, Math.min(keptEnd, last + options.overscan))
    }
    // Rows built for this change: the margin waits for the next frame.
    if (nextStart < keptStart || nextEnd > keptEnd) wait = 1
    start.value = nextStart
    end.value = nextEnd
    if (!frame && !complete()) frame = requestAnimationFrame(grow)
  }

  function scrollTo(at: number): void {
    top = at
    reconcile()
  }

  watch([options.count, options.viewport, options.rowHeight], reconcile, { flush: 'sync' })
  if (getCurrentScope()) onScopeDispose(cancel)

  const padTop = computed(() => start.value * options.rowHeight())
  const padBottom = computed(() => (options.count() - end.value) * options.rowHeight())
  return { start, end, padTop, padBottom, scrollTo }
}
