/*
 * Drives the paged card list against a fake API whose answers wait until a test lets them go, so a
 * test decides the order in which pages arrive. A call to loadMore or filterData reaches the fake
 * endpoint, is parked in pending, and its release triggers the delivery that updates rows, status
 * and storage. Storage and pending are shared, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the factory fetches its replacement with a dynamic
// import instead of using a name from this module.
vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)

const { installFakeApi } = await import('@/api/testing')
const { setStorage, getStorage, removeStorage } = await import('@/platform/storage')
const { useCardList } = await import('./useCardList')

const card = (id: number) => ({ id, title: `卡${id}` })
const ids = (rows: { id: number | string }[]) => rows.map((r) => r.id)

let api: ReturnType<typeof installFakeApi>
/** Answers held back until the test releases them, newest last. */
let pending: { fields: Record<string, unknown>; release: () => void }[]

beforeEach(() => {
  setStorage('token', 'tok')
  removeStorage('card_choice')
  pending = []
  api = installFakeApi({
    '/api/apply/cardList': (fields) =>
      new Promise((resolve) => {
        const page = Number(fields.page)
        // Row ids tell their page: page 1 gives 11 and 12, page 2 gives 21 and 22. Page 3 is the
        // last, as 3 < 3 is false.
        pending.push({ fields, release: () => resolve({ data: [card(page * 10 + 1), card(page * 10 + 2)], has_more: page < 3 }) })
      }),
  })
})
afterEach(() => api.restore())

async function releaseAll(): Promise<void> {
  // Lets requests just made reach pending first; otherwise the splice below could find it empty
  // and leave them unanswered.
  await flushPromises()
  pending.splice(0).forEach((p) => p.release())
  await flushPromises()
}

describe('the card list of a catalogue tab', () => {
  it('shows the stored first page at once and replaces it with the fresh one, never both', async () => {
    setStorage('card_choice', { data: [card(1), card(2), card(3)], has_more: true })
    const list = useCardList({ type: 'choice' })
    list.loadMore()
    expect(ids(list.list.value)).toEqual([1, 2, 3])
    // The user reaches the end before the fresh first page is back.
    list.loadMore()
    await flushPromises()
    pending.find((p) => p.fields.page === 2)!.release()
    await flushPromises()
    expect(ids(list.list.value)).toEqual([1, 2, 3, 21, 22])
    pending.find((p) => p.fields.page === 1)!.release()
    await flushPromises()
    // The stored copy held 3 rows, so slice(3) of the five shown keeps 21 and 22, and the fresh 11
    // and 12 go in front.
    expect(ids(list.list.value)).toEqual([11, 12, 21, 22])
    expect(getStorage('card_choice')).toEqual({ data: [card(11), card(12)], has_more: true })
  })

  it('sends the filter with every page and stops once the server has no more', async () => {
    const list = useCardList({ type: '2' })
    list.filterData({ rent: '20-50', orderby: '' })
    await releaseAll()
    list.loadMore()
    await releaseAll()
    list.loadMore()
    await releaseAll()
    // Page 3 set the status to nomore, so this fourth call returns before it raises the page
    // number or sends a request.
    list.loadMore()
    await flushPromises()
    expect(api.callsTo('/api/apply/cardList').map((c) => c.fields)).toEqual([1, 2, 3].map((page) => ({ type: '2', page, rent: '20-50', orderby: '' })))
    expect(list.status.value).toBe('nomore')
    expect(list.list.value).toHaveLength(6)
  })

  it('drops answers asked for before a restart, and a restart replaces what was shown', async () => {
    const refreshed = vi.fn()
    const list = useCardList({ type: '1', onRefreshed: refreshed })
    list.loadMore()
    await releaseAll()
    list.loadMore()
    await flushPromises()
    // The held page 2 answer is taken out of pending, so it can be released after the restart
    // while the new page 1 request still waits.
    const stale = pending.splice(0)
    list.filterData({ keywords: '联通' })
    stale.forEach((p) => p.release())
    await flushPromises()
    expect(ids(list.list.value)).toEqual([11, 12])
    await releaseAll()
    expect(ids(list.list.value)).toEqual([11, 12])
    expect(list.page.value).toBe(1)
    // Plain loadMore calls pass refresh as false; the one call comes from the restart made by
    // filterData.
    expect(refreshed).toHaveBeenCalledTimes(1)
  })

  it('marks an empty first page and does not store a filtered one', async () => {
    api.answer('/api/apply/cardList', () => ({ data: [], has_more: false }))
    const list = useCardList({ type: 'choice' })
    list.filterData({ rent: '51-9999' })
    await flushPromises()
    expect(list.empty.value).toBe(true)
    expect(list.status.value).toBe('nomore')
    expect(getStorage('card_choice')).toBeUndefined()
  })
})
