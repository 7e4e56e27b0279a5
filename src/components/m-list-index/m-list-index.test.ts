/*
 * Tests a channel's feed against a fake API. Mounting asks for the first batch, loadMore from the
 * list asks for the next, and an offline state appears when the first batch finds no connection.
 * The child components are looked up in the mounted tree, so the tests can emit their events and
 * read the list they hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { httpFailure, installFakeApi, noConnection, refusal, type FakeApi } from '@/api/testing'
import { resetStorageMirror } from '@/platform/storage'
import MListIndex from './m-list-index.vue'
import MListVideo from '@/components/m-list-video/m-list-video.vue'
import MOfflineState from '@/components/m-offline-state/m-offline-state.vue'

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })), switchTab: vi.fn() }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let api: FakeApi
const tab = { id: 2, name: '精选', type: 'video', color: 'black' }

beforeEach(() => resetStorageMirror())
afterEach(() => api.restore())

describe('m-list-index', () => {
  it('gives every batch its own ids, so a video sent twice stays two items', async () => {
    api = installFakeApi({ '/api/works/list': () => [{ id: 1234 }, { id: 55 }] })
    // The same number drawn for the second batch is drawn again.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.4821).mockReturnValueOnce(0.4821).mockReturnValueOnce(0.0007)
    // Mounting already draws the first batch's number, so the random values must be queued before
    // it.
    const w = mount(MListIndex, { props: { item: tab } })
    await flushPromises()
    const feed = w.findComponent(MListVideo)
    feed.vm.$emit('loadMore')
    await flushPromises()
    const ids = feed.vm.list.map((i) => String(i.id))
    expect(ids).toHaveLength(4)
    expect(new Set(ids).size).toBe(4)
    // A draw of 0.4821 gives the prefix 4821. The second batch draws it again, rejects it and
    // takes 0.0007, which gives 7 without leading zeros.
    expect(ids).toEqual(['video4821_1234', 'video4821_55', 'video7_1234', 'video7_55'])
    expect(api.callsTo('/api/works/list').map((c) => c.fields)).toEqual([{ cate: 2 }, { cate: 2 }])
    // Reported once, with its tab, after the first batch.
    expect(w.emitted('nextTick')).toEqual([[tab]])
    w.unmount()
    vi.restoreAllMocks()
  })

  // Only a missing connection counts as offline. An HTTP error and a refusal are both answers from
  // a server, so they leave the offline state down.
  it.each([
    ['no connection', noConnection, true],
    ['an HTTP error', () => httpFailure(502), false],
    ['a refusal', () => refusal('频道不存在'), false],
  ] as const)('a first batch failing with %s says the channel is offline: %s', async (_label, answer, offline) => {
    api = installFakeApi({ '/api/works/list': answer })
    const w = mount(MListIndex, { props: { item: tab } })
    await flushPromises()
    expect(w.findComponent(MOfflineState).exists()).toBe(offline)
    w.unmount()
  })

  it('an offline channel fills from a retry that finds the connection, or by itself once the phone is online', async () => {
    let connected = false
    // connected is read on each request, so setting it later changes the next answer without
    // installing a new API.
    api = installFakeApi({ '/api/works/list': () => (connected ? [{ id: 7 }] : noConnection()) })
    const w = mount(MListIndex, { props: { item: tab } })
    await flushPromises()
    // Still offline: the retry leaves the state up and ready for another tap.
    await w.findComponent(MOfflineState).vm.$emit('retry')
    await flushPromises()
    expect(w.findComponent(MOfflineState).props('busy')).toBe(false)
    // One request from the mount and one from the retry.
    expect(api.callsTo('/api/works/list')).toHaveLength(2)

    connected = true
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.findComponent(MOfflineState).exists()).toBe(false)
    expect(w.findComponent(MListVideo).vm.list).toHaveLength(1)
    // The first batch to arrive is what gets reported, even though two earlier requests failed.
    expect(w.emitted('nextTick')).toEqual([[tab]])
    // Online again later, nothing is asked for a channel that is not offline.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // Still three: the mount, the retry and the first online event. The second event added none.
    expect(api.callsTo('/api/works/list')).toHaveLength(3)
    w.unmount()
  })

  it('a refused batch adds nothing and reports no first content', async () => {
    api = installFakeApi({ '/api/works/list': () => refusal('频道不存在') })
    const w = mount(MListIndex, { props: { item: tab } })
    await flushPromises()
    expect(w.findComponent(MListVideo).vm.list).toHaveLength(0)
    // A parent waiting for nextTick hears nothing after a refusal, so the event means that content
    // has arrived and not merely that a request ended.
    expect(w.emitted('nextTick')).toBeUndefined()
    w.unmount()
  })
})
