/*
 * Drives the paged list through a fake server whose answers the test releases one at a time, so
 * the states between a request and its answer can be looked at. The screen hooks are mocked before
 * the list is loaded, and each test builds its own list with setup(). A test then calls reachEnd,
 * loadMore or refresh, hands out an answer or a failure, and compares page, list, empty and status
 * as one object. Requests are answered oldest first, which is how a late page can arrive after a
 * refresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import type { Page, PagedListOptions } from './usePagedList'

vi.mock('@/platform/pages', () => ({
  stopPullDownRefresh: vi.fn(),
  onPullDownRefresh: vi.fn(),
  onReachBottom: vi.fn(),
}))
const pages = await import('@/platform/pages')
/**
 * Loaded after the mocks are registered, so the list binds to the mocked hooks; the type import
 * above is erased and loads nothing.
 */
const { usePagedList } = await import('./usePagedList')
const stopPull = vi.mocked(pages.stopPullDownRefresh)

interface Pending {
  page: number
  resolve: (p: Page<number>) => void
  reject: (e: unknown) => void
}

/** A fetchPage whose answers the test hands out one by one. */
function fakeServer() {
  const pending: Pending[] = []
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<Page<number>>((resolve, reject) => {
        pending.push({ page, resolve, reject })
      }),
  )
  const answer = async (data: number[], has_more: boolean) => {
    // Takes the oldest open request. With none open the shift gives undefined and the test fails
    // here with a TypeError.
    pending.shift()!.resolve({ data, has_more })
    // Lets loadMore run on past its await, so the refs are settled when the test reads them.
    await flushPromises()
  }
  const fail = async () => {
    pending.shift()!.reject(new Error('network'))
    await flushPromises()
  }
  return { fetchPage, pending, answer, fail }
}

function setup(options: Omit<PagedListOptions<number>, 'fetchPage'> = {}) {
  const server = fakeServer()
  // The scope gives the end observer a place to register its disposal. Unless immediate is false,
  // page 1 has already been asked for when this returns.
  const paged = effectScope().run(() => usePagedList({ fetchPage: server.fetchPage, ...options }))!
  return { server, paged, state: () => ({ page: paged.page.value, list: paged.list.value, empty: paged.empty.value, status: paged.status.value }) }
}

beforeEach(() => {
  stopPull.mockClear()
})

describe('usePagedList', () => {
  it('loads page 1 when created and appends further pages in order', async () => {
    const { server, paged, state } = setup()
    expect(server.fetchPage).toHaveBeenCalledWith(1)
    await server.answer([1, 2], true)
    paged.reachEnd()
    expect(server.fetchPage).toHaveBeenLastCalledWith(2)
    await server.answer([3], false)
    expect(state()).toEqual({ page: 2, list: [1, 2, 3], empty: false, status: 'nomore' })
    // Both ways to ask for more stop at status 'nomore', so the count stays at two requests.
    paged.reachEnd()
    await paged.loadMore()
    expect(server.fetchPage).toHaveBeenCalledTimes(2)
    expect(stopPull).not.toHaveBeenCalled()
  })

  it('waits to be asked when not immediate', () => {
    const { server } = setup({ immediate: false })
    expect(server.fetchPage).not.toHaveBeenCalled()
  })

  it('shows records and the end, not the empty state, for one short first page', async () => {
    const { server, state } = setup()
    await server.answer([7], false)
    expect(state()).toEqual({ page: 1, list: [7], empty: false, status: 'nomore' })
  })

  it('marks an empty first page and still asks for page 2 at the end', async () => {
    const { server, paged, state } = setup()
    await server.answer([], true)
    // The two flags have separate sources: empty comes from page 1 having no rows, status from
    // has_more. An empty page that promises more therefore still reads 'loading'.
    expect(state()).toEqual({ page: 1, list: [], empty: true, status: 'loading' })
    paged.reachEnd()
    expect(server.fetchPage).toHaveBeenLastCalledWith(2)
  })

  it('asks for one page only while the end is hit again before the answer', async () => {
    const { server, paged } = setup()
    await server.answer([1], true)
    paged.reachEnd()
    // The first call disarmed the end trigger, so this one and the next return at once: one
    // request at creation plus one here makes two.
    paged.reachEnd()
    paged.reachEnd()
    expect(server.fetchPage).toHaveBeenCalledTimes(2)
    await server.answer([2], true)
    paged.reachEnd()
    expect(server.fetchPage).toHaveBeenLastCalledWith(3)
  })

  it('keeps what it showed when a page fails, and skips that page next time', async () => {
    const { server, paged, state } = setup()
    await server.answer([1, 2], true)
    paged.reachEnd()
    await server.fail()
    // The page number is raised before the request and not lowered on failure, so it stays 2 and
    // the next trigger asks for 3.
    expect(state()).toEqual({ page: 2, list: [1, 2], empty: false, status: 'loading' })
    paged.reachEnd()
    expect(server.fetchPage).toHaveBeenLastCalledWith(3)
  })

  it('refresh starts over and ends the pull-down only when the page arrived', async () => {
    const { server, paged, state } = setup()
    await server.answer([1], false)
    void paged.refresh()
    // No await is needed: refresh clears the refs and sends its request before it first gives up
    // control. Resetting 'nomore' matters, since loadMore would otherwise return without asking.
    expect(state()).toEqual({ page: 1, list: [], empty: false, status: 'loading' })
    expect(server.fetchPage).toHaveBeenLastCalledWith(1)
    await server.fail()
    expect(stopPull).not.toHaveBeenCalled()
    void paged.refresh()
    await server.answer([9, 8], true)
    expect(stopPull).toHaveBeenCalledTimes(1)
    expect(state()).toEqual({ page: 1, list: [9, 8], empty: false, status: 'loading' })
  })

  it('drops a page that was asked for before a refresh', async () => {
    const { server, paged, state } = setup()
    await server.answer([1, 2], true)
    paged.reachEnd() // page 2 of the old list is on its way
    void paged.refresh()
    // This request was made in generation 0 and the refresh raised the count to 1, so its rows are
    // dropped.
    await server.answer([3, 4], true) // late page 2 of the old list
    await server.answer([10, 11], true) // page 1 of the refreshed list
    expect(state()).toEqual({ page: 1, list: [10, 11], empty: false, status: 'loading' })
  })

  it('binds the screen hooks when asked', async () => {
    const { server } = setup({ pageHooks: true })
    await server.answer([1], true)
    // The mocked hook never fires by itself; the test takes the callback registered last and calls
    // it in the platform's place.
    const onPull = vi.mocked(pages.onPullDownRefresh).mock.calls.at(-1)![0]
    const onBottom = vi.mocked(pages.onReachBottom).mock.calls.at(-1)![0]
    onBottom()
    expect(server.fetchPage).toHaveBeenLastCalledWith(2)
    onPull()
    expect(server.fetchPage).toHaveBeenLastCalledWith(1)
  })
})
