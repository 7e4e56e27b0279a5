/*
 * Mounts the replay feed with the real video list component against a fake API and a simulated
 * page runtime. The list's `loadMore` event drives the composable, which fetches a page, prefixes
 * the ids and hands the rows back through the `feed` ref. The tests move the screen to the front
 * and away by hand, because playback depends on whether the first page arrives before or after the
 * screen is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeApi, type FakeApi } from '@/api/testing'
import { favoriteList } from '@/api/catalogue'
import { resetStorageMirror, setStorage } from '@/platform/storage'
import MListVideo from '@/components/m-list-video/m-list-video.vue'
import { useReplayFeed } from './useReplayFeed'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
// With the platform toasts replaced, the loading indicator can be asserted through spies.
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { hideLoading, showLoading } from '@/platform/toast'
const { hidePage: hideScreen, resetPage, showPage: showScreen } = await import('@/test/page-runtime')
const ReplayScreen = (await import('@/pages/center/replay.vue')).default

let api: FakeApi

/**
 * The smallest host the composable needs: it binds `feed` to the list and answers its event.
 * Nothing else calls `loadMore`, so the first page is fetched because the mounted list asks for
 * it.
 */
const Screen = defineComponent({
  setup() {
    const replay = useReplayFeed({ prefix: 'favorite_', fetchPage: favoriteList })
    return () => h(MListVideo, { ref: replay.feed, delHeight: 0, onLoadMore: replay.loadMore })
  },
})

beforeEach(() => {
  resetStorageMirror()
  setStorage('token', 'tok')
  resetPage()
})
// Each test installs its own fake API, which has to be undone before the next one installs
// another.
afterEach(() => api.restore())

describe('useReplayFeed', () => {
  it('loads a last page once, prefixes the server ids and starts the first video', async () => {
    api = installFakeApi({ '/api/works/favoriteList': () => ({ data: [{ id: 7 }, { id: 9 }], has_more: false }) })
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    const w = mount(Screen)
    showScreen()
    await flushPromises()
    const feed = w.findComponent(MListVideo)
    expect(feed.vm.list.map((i) => i.id)).toEqual(['favorite_7', 'favorite_9'])
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
    expect(play).toHaveBeenCalled()
    // The answer holds no `state`; the list component sets it once the first video is started.
    expect(feed.vm.list[0].state).toBe('continue')

    // `has_more: false` has set `empty`, so this second event returns before the page number is
    // raised and the request log still holds page 1 alone.
    feed.vm.$emit('loadMore')
    await flushPromises()
    expect(api.callsTo('/api/works/favoriteList').map((c) => c.fields)).toEqual([{ page: 1 }])
    w.unmount()
    play.mockRestore()
  })

  it('asks for the following page while the server has more', async () => {
    // The id is derived from the requested page (1 gives 10, 2 gives 20), so the final list shows
    // both that page 2 was asked for and that it was appended rather than replacing page 1.
    api = installFakeApi({ '/api/works/favoriteList': (f) => ({ data: [{ id: Number(f.page) * 10 }], has_more: true }) })
    const w = mount(Screen)
    await flushPromises()
    w.findComponent(MListVideo).vm.$emit('loadMore')
    await flushPromises()
    expect(api.callsTo('/api/works/favoriteList').map((c) => c.fields)).toEqual([{ page: 1 }, { page: 2 }])
    expect(w.findComponent(MListVideo).vm.list.map((i) => i.id)).toEqual(['favorite_10', 'favorite_20'])
    w.unmount()
  })

  it('a first page that arrives under a screen pushed meanwhile stays silent until the screen is back', async () => {
    // Assigned when the fake endpoint is called, so the request must have gone out before
    // `answer()` runs; the flush after mounting sees to that.
    let answer!: () => void
    api = installFakeApi({
      '/api/works/favoriteList': () => new Promise((resolve) => (answer = () => resolve({ data: [{ id: 7 }], has_more: false }))),
    })
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    const w = mount(Screen)
    showScreen()
    await flushPromises()
    // Hiding before the answer makes `shown` false. The first page then fills the list but is told
    // not to play, and `startOnShow` keeps the start for the next show.
    hideScreen()
    answer()
    await flushPromises()
    expect(w.findComponent(MListVideo).vm.list).toHaveLength(1)
    expect(play).not.toHaveBeenCalled()
    showScreen()
    await flushPromises()
    expect(play).toHaveBeenCalled()
    w.unmount()
    play.mockRestore()
  })

  it('after leaving and coming back one tap plays again, with sound', async () => {
    // Fake timers go in before mounting so that the timers of the mounted components are under the
    // test's control too.
    vi.useFakeTimers()
    api = installFakeApi({ '/api/works/favoriteList': () => ({ data: [{ id: 7, source_text: '/a.mp4' }], has_more: false }) })
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    const w = mount(Screen)
    showScreen()
    await vi.advanceTimersByTimeAsync(50)
    hideScreen()
    await vi.advanceTimersByTimeAsync(200)
    // The first page arrived while the screen was in front, so `startOnShow` is false and this
    // show starts nothing: the video stays as the hide left it.
    showScreen()
    await vi.advanceTimersByTimeAsync(50)
    const video = w.find('video').element as HTMLVideoElement
    expect(video.muted).toBe(true)
    // Paused, with the play sign up.
    expect(w.find('.m-list-video__play').exists()).toBe(true)
    // Forgets the play calls of the first showing, so the count of one below belongs to the tap.
    play.mockClear()
    await w.find('.m-list-video__tap').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    expect(play).toHaveBeenCalledTimes(1)
    expect(video.muted).toBe(false)
    w.unmount()
    play.mockRestore()
    pause.mockRestore()
    vi.useRealTimers()
  })

  it.each([
    ['/pages/center/favorite', '我的收藏', '/api/works/favoriteList', 'favorite_'],
    ['/pages/center/likes', '我的喜欢', '/api/works/likeList', 'likes_'],
  ])('the replay screen drawn for %s is titled %s and replays %s', async (screenRoute, title, path, prefix) => {
    // Both rows mount the same screen component and differ in the route alone, so the title, the
    // endpoint and the id prefix must all follow from it.
    resetPage({}, screenRoute)
    api = installFakeApi({ [path]: () => ({ data: [{ id: 3 }], has_more: false }) })
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    const w = mount(ReplayScreen)
    showScreen()
    await flushPromises()
    expect(w.find('h1').text()).toBe(title)
    expect(w.findComponent(MListVideo).vm.list.map((i) => i.id)).toEqual([`${prefix}3`])
    expect(api.callsTo(path)).toHaveLength(1)
    w.unmount()
    play.mockRestore()
  })
})
