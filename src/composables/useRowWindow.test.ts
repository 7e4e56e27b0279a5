/*
 * Checks which rows are drawn, as [start, end) pairs, while the scroll position, list length, row
 * height and margin change. Animation frames go into a queue that runs only when a test calls
 * frame(), so growth can be watched one step at a time and an empty queue proves that nothing more
 * is scheduled. Changes to the count or the margin reach the composable through watchers, so those
 * tests await nextTick before reading the result or running a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useRowWindow } from './useRowWindow'

// Rows of 100 px in a 300 px view, four rows of margin a side.
const ROW = 100
const VIEW = 300

let frames: FrameRequestCallback[] = []
function frame(): void {
  // The queue is swapped out before its callbacks run, so a callback that asks for another frame
  // lands in the next one and not in this loop.
  const run = frames
  frames = []
  run.forEach((cb) => cb(0))
}

beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  // The id handed out is the queue length that push returned, so id - 1 finds the callback. It is
  // overwritten, not removed, to keep the other ids pointing at their own entries.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => undefined
  })
})
afterEach(() => vi.unstubAllGlobals())

function setup(count = 100, rowHeight = ROW) {
  const rows = ref(count)
  const height = ref(rowHeight)
  const scope = effectScope()
  const w = scope.run(() => useRowWindow({ count: () => rows.value, viewport: () => VIEW, rowHeight: () => height.value, overscan: 4 }))!
  const drawn = () => [w.start.value, w.end.value]
  /** Scrolls to `top` in steps a reader's scroll makes, never leaving the drawn rows. */
  const scrollGently = (top: number) => {
    // A step of 250 px is shorter than the 300 px view, so each new view still overlaps drawn rows
    // and never counts as a jump.
    for (let at = 0; at < top; at += 250) w.scrollTo(at)
    w.scrollTo(top)
  }
  return { w, rows, height, scope, drawn, scrollGently }
}

describe('the rows drawn around the view', () => {
  it('draws every row until the row height is known', () => {
    const { drawn, height, w } = setup(30, 0)
    expect(drawn()).toEqual([0, 30])
    expect([w.padTop.value, w.padBottom.value]).toEqual([0, 0])
    height.value = ROW
    // Rows 0 to 2 are in view, which gives an end of 3, and the margin of four makes it 7. Above
    // row 0 there is nothing to add.
    expect(drawn()).toEqual([0, 7])
  })

  it('moves the margins along with a scroll, the pads standing for the rows left out', () => {
    const { w, drawn, scrollGently } = setup()
    scrollGently(2000)
    // Rows 20–22 are in view (23 starts at the view's bottom edge).
    expect(drawn()).toEqual([16, 27])
    expect(w.padTop.value).toBe(1600)
    expect(w.padBottom.value).toBe(7300)
    w.scrollTo(2250)
    // At 2250 px the first row in view is 22 and the end is ceil(25.5) = 26; four rows of margin
    // each side give 18 and 30.
    expect(drawn()).toEqual([18, 30])
    expect(frames).toHaveLength(0)
  })

  it('after a jump builds only the rows in view, and the margins from the second frame on, a row at a time', () => {
    const { w, drawn } = setup()
    w.scrollTo(5000)
    // Rows 50 to 52 lie wholly outside the drawn [0, 7), so both margins drop to zero.
    expect(drawn()).toEqual([50, 53])
    // The frame that shows the jump adds nothing.
    frame()
    expect(drawn()).toEqual([50, 53])
    const seen: number[][] = []
    for (let i = 0; i < 8; i++) {
      frame()
      seen.push(drawn())
    }
    // The side below grows whenever it is not ahead of the side above, so the two alternate. Eight
    // steps bring both to four, and the last one schedules no further frame.
    expect(seen).toEqual([
      [50, 54],
      [49, 54],
      [49, 55],
      [48, 55],
      [48, 56],
      [47, 56],
      [47, 57],
      [46, 57],
    ])
    expect(frames).toHaveLength(0)
  })

  it('a jump back to the top is a jump too', () => {
    const { w, drawn } = setup()
    w.scrollTo(5000)
    // Nine frames are enough here, one waiting and eight growing; the drawn rows are then [46,
    // 57), far from the top.
    for (let i = 0; i < 12; i++) frame()
    w.scrollTo(0)
    expect(drawn()).toEqual([0, 3])
  })

  it('keeps the view covered while it keeps moving after a jump', () => {
    const { w, drawn } = setup()
    w.scrollTo(5000)
    for (let top = 5150; top < 6500; top += 150) {
      w.scrollTo(top)
      frame()
      const [start, end] = drawn()
      expect(start).toBeLessThanOrEqual(Math.floor(top / ROW))
      expect(end).toBeGreaterThanOrEqual(Math.ceil((top + VIEW) / ROW))
    }
  })

  it('a page arriving at the visible end shows its rows in view first, the ones below later', async () => {
    const { rows, drawn, scrollGently } = setup(10)
    // Row 10 would start at 1000 px, inside the view.
    scrollGently(750)
    // The view reaches ceil(10.5) = 11, but the list ends at 10, so the end is cut there.
    expect(drawn()).toEqual([3, 10])
    rows.value = 20
    await nextTick()
    // Only the margin below is reset: the start stays at 7 - 4 = 3, while the end covers just row
    // 10, the one new row in view.
    expect(drawn()).toEqual([3, 11])
    frame()
    frame()
    expect(drawn()).toEqual([3, 12])
    for (let i = 0; i < 4; i++) frame()
    expect(drawn()).toEqual([3, 15])
  })

  it('a page arriving below the view keeps the margins', async () => {
    const { w, rows, drawn } = setup(30)
    w.scrollTo(0)
    rows.value = 40
    await nextTick()
    // The view ends at row 3, well short of the old end of 30, so the new page resets nothing.
    expect(drawn()).toEqual([0, 7])
    expect(frames).toHaveLength(0)
  })

  it('a shorter list draws no row past its end', async () => {
    const { w, rows, drawn } = setup()
    w.scrollTo(5000)
    rows.value = 5
    await nextTick()
    const [start, end] = drawn()
    // The scroll position still points at row 50, past the end. Both bounds are clamped to the
    // count, which leaves an empty range instead of a negative one.
    expect(end).toBeLessThanOrEqual(5)
    expect(start).toBeLessThanOrEqual(end)
  })

  it('follows a margin that changes: none at once, a wider one a row per frame', async () => {
    const margin = ref(0)
    const scope = effectScope()
    const w = scope.run(() => useRowWindow({ count: () => 100, viewport: () => VIEW, rowHeight: () => ROW, overscan: () => margin.value }))!
    const drawn = () => [w.start.value, w.end.value]
    // Rows 0-2 fill the view: with no margin nothing past them is built, and nothing is scheduled.
    expect(drawn()).toEqual([0, 3])
    expect(frames).toHaveLength(0)
    margin.value = 4
    await nextTick()
    // Widening builds nothing in the frame that asked for it.
    expect(drawn()).toEqual([0, 3])
    frame()
    // Widening sets no waiting frame, unlike a jump, so the first frame already adds a row.
    expect(drawn()).toEqual([0, 4])
    for (let i = 0; i < 10; i++) frame()
    expect(drawn()).toEqual([0, 7])
    w.scrollTo(2000)
    // The jump has just queued a frame and reset both margins; narrowing to zero means that no row
    // outside the view may be added.
    margin.value = 0
    await nextTick()
    expect(drawn()).toEqual([20, 23])
    scope.stop()
  })

  it('stops growing when its owner goes away', () => {
    const { w, scope, drawn } = setup()
    w.scrollTo(5000)
    scope.stop()
    for (let i = 0; i < 10; i++) frame()
    expect(drawn()).toEqual([50, 53])
  })
})
