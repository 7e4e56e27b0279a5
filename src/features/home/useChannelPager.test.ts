/*
 * Runs the pager on a div with a fixed width of 390 and a scroll position the test sets by hand.
 * start builds it inside an effect scope, which the timer clean-up needs, and each settled page
 * lands in the shared settled array. Timers are faked so the 150 ms wait can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useChannelPager } from './useChannelPager'

function pagerElement(width = 390): { el: HTMLElement; scrollTo: ReturnType<typeof vi.fn> } {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientWidth', { value: width })
  let left = 0
  Object.defineProperty(el, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) })
  const scrollTo = vi.fn()
  // The mock records the glide but moves nothing, so a test sets scrollLeft itself before it calls
  // settle.
  el.scrollTo = scrollTo
  return { el, scrollTo }
}

let scope: ReturnType<typeof effectScope>
const settled: number[] = []

function start(pages = 3) {
  scope = effectScope()
  const channels = ref(Array.from({ length: pages }, (_, i) => ({ id: i })))
  // A page that doesn't belong to its index is recorded as -1, which fails the comparison.
  const pager = scope.run(() => useChannelPager(channels, (i, channel) => settled.push(channel.id === i ? i : -1)))!
  const { el, scrollTo } = pagerElement()
  pager.pager.value = el
  return { pager, el, scrollTo }
}

beforeEach(() => {
  vi.useFakeTimers()
  settled.length = 0
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('the home channel pager', () => {
  it('a tab tap glides to its page and settles when the glide ends', () => {
    const { pager, el, scrollTo } = start()
    pager.select(2)
    expect(pager.current.value).toBe(2)
    // Page 2 starts at 2 × 390 = 780. scrollLeft is still 0 at this point, so select leaves the
    // settling to the end of the glide.
    expect(scrollTo).toHaveBeenCalledWith({ left: 780, behavior: 'smooth' })
    expect(settled).toEqual([])
    el.scrollLeft = 780
    pager.settle()
    expect(settled).toEqual([2])
  })

  it('a tap on the page it stands on settles at once, since no scroll will end', () => {
    const { pager } = start()
    pager.select(0)
    expect(settled).toEqual([0])
  })

  it('a swipe settles once scrolling has been quiet 150 ms, once per page reached', () => {
    const { pager, el } = start()
    // 400 / 390 rounds to 1, so a position slightly off still counts as page 1.
    el.scrollLeft = 400
    pager.onScroll()
    vi.advanceTimersByTime(149)
    pager.onScroll()
    vi.advanceTimersByTime(149)
    expect(settled).toEqual([])
    vi.advanceTimersByTime(1)
    expect(settled).toEqual([1])
    expect(pager.current.value).toBe(1)
    pager.settle()
    expect(settled).toEqual([1])
  })

  it('a position past the last page settles nothing', () => {
    const { pager, el } = start(2)
    // 780 / 390 is index 2, which a pager with two pages doesn't have.
    el.scrollLeft = 780
    pager.settle()
    expect(settled).toEqual([])
    expect(pager.current.value).toBe(0)
  })

  it('leaves no timer behind when home goes away', () => {
    const { pager } = start()
    pager.onScroll()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
