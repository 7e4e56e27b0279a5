/*
 * Tests the paged list through a small component that puts the list's end marker on a footer. A
 * fake observer says whether the footer is in view, and requests wait until the test answers them,
 * so each step between a page arriving and the next being asked for can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Page } from '@/composables/usePagedList'

vi.mock('@/platform/pages', () => ({ stopPullDownRefresh: vi.fn(), onPullDownRefresh: vi.fn(), onReachBottom: vi.fn() }))
const { usePagedList } = await import('@/composables/usePagedList')

/** An IntersectionObserver the test drives: observing reports the element's state, as the browser does. */
let inView = false
const observers: FakeObserver[] = []
class FakeObserver {
  watched = new Set<Element>()
  disconnected = false
  constructor(private readonly callback: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
    observers.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
    // Reports in a microtask, after observe has returned, since a browser does not call back from
    // within observe either.
    queueMicrotask(() => this.report())
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.disconnected = true
    this.watched.clear()
  }
  report() {
    // Stays silent when nothing is watched, so a report still queued at a disconnect reaches
    // nobody.
    if (this.watched.size) this.callback([...this.watched].map((target) => ({ isIntersecting: inView, target })))
  }
}

beforeEach(() => {
  inView = false
  observers.length = 0
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/** A list whose end (footer) is in view or not as the test says, with a server answering by hand. */
function mountList() {
  // Keeps each request with the function that resolves it; answer settles the latest one.
  const asked: { page: number; answer: (p: Page<number>) => void }[] = []
  const List = defineComponent({
    setup() {
      const paged = usePagedList<number>({ fetchPage: (page) => new Promise((answer) => asked.push({ page, answer })) })
      return () => h('div', [h('ul', paged.list.value.map((n) => h('li', n))), h('footer', { ref: paged.end })])
    },
  })
  const wrapper = mount(List)
  const answer = async (rows: number[], has_more: boolean) => {
    asked.at(-1)!.answer({ data: rows, has_more })
    await flushPromises()
  }
  return { wrapper, asked, answer }
}

describe('a paged list whose end is in view', () => {
  it('asks for the next page after each page while its end stays in view, one page at a time', async () => {
    inView = true
    const { wrapper, asked, answer } = mountList()
    await flushPromises()
    // Page 1 is on its way: the end in view asks for nothing more yet.
    observers[0].report()
    expect(asked.map((a) => a.page)).toEqual([1])
    // No report is made by hand here, so the list itself must act on the end still being in view.
    await answer([1, 2], true)
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    await answer([3, 4], true)
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
    await answer([5], false)
    // The end is in view again, but has_more was false, so page 4 is not asked for.
    observers[0].report()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
    expect(wrapper.findAll('li')).toHaveLength(5)
  })

  it('waits for a scroll when the end is out of view, and stops watching when the list goes', async () => {
    const { wrapper, asked, answer } = mountList()
    await flushPromises()
    await answer([1, 2], true)
    expect(asked.map((a) => a.page)).toEqual([1])
    // The user scrolls the end into view.
    inView = true
    observers[0].report()
    // Checked without a flush: the request leaves within the observer's callback.
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    wrapper.unmount()
    expect(observers[0].disconnected).toBe(true)
  })
})
