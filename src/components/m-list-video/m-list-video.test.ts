/*
 * Drives the mounted video feed on a fake clock and checks what it does to its video elements,
 * items, scroll position and API calls. The DOM has no real media or layout here, so play, pause
 * and load are replaced by stubs that log into the shared ops array, and a swipe is a written
 * scrollTop plus a scroll event. A test builds a feed, swipes, then advances the timers itself;
 * without that step no settle takes place. Many expectations depend on exact sums of milliseconds,
 * so a changed delay in the component shifts several of them together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakeApi, type FakeApi } from '@/api/testing'
import type { VideoItem } from '@/api/catalogue'
import { appState } from '@/app/state'
import { onAppEvent } from '@/platform/events'
import { removeStorage, resetStorageMirror, setStorage } from '@/platform/storage'
import MListVideo from './m-list-video.vue'

// Vitest hoists these mock calls above the imports, so the component and the imports further down
// both receive the replacements.
vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })), switchTab: vi.fn() }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/share', () => ({ shareText: vi.fn(() => Promise.resolve('shared')) }))
// The fixed platform matters to the unmute step: the change test below counts the extra pause and
// play that come with unmuting on it.
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ platform: 'android' }) }))
// Every ad request fails, which sends an in-feed ad straight down its failure path; the last test
// relies on this to see a report.
vi.mock('@/platform/services/ad-network-demo', () => ({
  adRequest: vi.fn(() => Promise.reject(new Error('no fill'))),
  playSafely: vi.fn(),
}))

import { navigateTo } from '@/platform/pages'
import { shareText } from '@/platform/share'

type Feed = VueWrapper<InstanceType<typeof MListVideo>>
type Op = 'play' | 'pause' | 'release'

/** Every player call, by the index of the cell the player sits in. */
let ops: { cell: number; op: Op; at: number; muted: boolean }[]
let api: FakeApi
let wrapper: Feed | undefined
/**
 * The height of one page, 718: page t rests at scrollTop t * 718, so page 2 is at 1436.
 */
const CELL = 768 - 50

/**
 * Finds the cell through the nearest ancestor with data-index at the moment of the call. Cells are
 * handed on to other items, so the same element can log under different indexes over time; an
 * element outside any cell gives -1.
 */
function cellOf(el: HTMLElement): number {
  return Number(el.closest<HTMLElement>('[data-index]')?.dataset.index ?? -1)
}

/**
 * The id carries a prefix before the number, while the requests checked below carry only the
 * number: video7_1 is sent as 1. Fields in extra win over the defaults because they are spread
 * last.
 */
function item(n: number, extra: Partial<VideoItem> = {}): VideoItem {
  return { id: `video7_${n}`, source_text: `/media/v${n}.mp4`, image_text: `/media/c${n}.jpg`, likes: 10, favorite: 5, share: 2, content: `clip ${n}`, ...extra }
}

/**
 * Keeps the feed in the shared wrapper variable so that afterEach can unmount it. A second build
 * in one test overwrites that reference, so the first feed has to be unmounted by hand.
 */
function build(items: VideoItem[]): Feed {
  wrapper = mount(MListVideo, { attachTo: document.body }) as Feed
  wrapper.vm.loadData(items)
  return wrapper
}

/**
 * Jumps straight to page t and waits only for Vue's update. The settle is still pending on return,
 * and the caller has to advance the clock by 110 ms to reach it.
 */
async function swipeTo(w: Feed, t: number): Promise<void> {
  const el = w.element as HTMLElement
  el.scrollTop = t * CELL
  el.dispatchEvent(new Event('scroll'))
  await nextTick()
}

const opsOf = (cell: number, op: Op) => ops.filter((o) => o.cell === cell && o.op === op)
const videos = (w: Feed) => w.findAll('video')

// The fake clock comes first, so the logged times are fake milliseconds counted from this set-up.
// With no timers advanced before the swipe, a settle is logged at 110.
beforeEach(() => {
  vi.useFakeTimers()
  resetStorageMirror()
  ops = []
  const start = Date.now()
  // A plain function is used because the stub needs the media element as its this; an arrow
  // function would not receive it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    ops.push({ cell: cellOf(this), op: 'play', at: Date.now() - start, muted: this.muted })
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    ops.push({ cell: cellOf(this), op: 'pause', at: Date.now() - start, muted: this.muted })
  })
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    // For a release the muted field has another meaning: it is true when the src attribute was
    // already gone as load() ran. Removing the source after load() would turn it false and fail
    // the release check.
    ops.push({ cell: cellOf(this), op: 'release', at: Date.now() - start, muted: !this.hasAttribute('src') })
  })
  // This is a plain assignment, which restoreAllMocks does not undo. A new stub per test keeps
  // calls from an earlier test out of the scroll expectations.
  HTMLElement.prototype.scrollTo = vi.fn()
  api = installFakeApi({ '/api/works/like': () => ({}), '/api/works/favorite': () => ({}), '/api/works/share': () => ({}), '/api/tasks/advertSpace': () => ({}) })
  // These mocks are created once for the whole module, so their call records would otherwise carry
  // over from test to test.
  vi.mocked(navigateTo).mockClear()
  vi.mocked(shareText).mockClear()
})

// The feed is unmounted while the fake API, the media stubs and the fake clock are still in place,
// so whatever it calls on its way out still meets them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  api.restore()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('m-list-video', () => {
  it('asks its owner for items as soon as it is created', () => {
    // Mounted without build(), because build() hands over items at once and this test is about the
    // request made before there are any.
    const w = mount(MListVideo) as Feed
    wrapper = w
    expect(w.emitted('loadMore')).toHaveLength(1)
  })

  it('builds only the current cell and its neighbours, and releases a player before dropping it', async () => {
    const w = build(Array.from({ length: 1000 }, (_, i) => item(i)))
    await nextTick()
    expect(w.find('.feed-snap-points').attributes('data-pages')).toBe('1000')
    // The first item has no neighbour before it, so two cells exist instead of three, although the
    // page count already covers all 1000 items.
    expect(w.findAll('.m-list-video__cell')).toHaveLength(2)
    expect(videos(w)).toHaveLength(2)
    await swipeTo(w, 1)
    await vi.advanceTimersByTimeAsync(110)
    await swipeTo(w, 2)
    await vi.advanceTimersByTimeAsync(110)
    // The window follows the settle a frame later.
    expect(videos(w).map((v) => cellOf(v.element)).sort()).toEqual([0, 1, 2])
    await vi.advanceTimersByTimeAsync(20)
    expect(videos(w).map((v) => cellOf(v.element)).sort()).toEqual([1, 2, 3])
    // Cell 0 left the window: its source went and load() gave the media player back.
    expect(ops.filter((o) => o.op === 'release')).toEqual([expect.objectContaining({ muted: true })])
  })

  it('swipes hand cells and snap areas on without taking any out of the document', async () => {
    const w = build(Array.from({ length: 40 }, (_, i) => item(i)))
    await swipeTo(w, 10)
    await vi.advanceTimersByTimeAsync(110)
    const taken: Node[] = []
    const watcher = new MutationObserver((records) => records.forEach((r) => taken.push(...r.removedNodes)))
    watcher.observe(w.element, { childList: true, subtree: true })
    // The last step goes backwards, so handing on is checked in both directions. The 130 ms per
    // swipe cover the 110 ms settle and the frame after it in which the window moves.
    for (const t of [11, 12, 13, 12]) {
      await swipeTo(w, t)
      await vi.advanceTimersByTimeAsync(130)
    }
    watcher.disconnect()
    const elements = taken.filter((n): n is HTMLElement => n instanceof HTMLElement)
    // Text and comment nodes were filtered out above, since only elements matter here. A removed
    // wrapper with a video somewhere inside counts as well.
    expect(elements.filter((n) => n.matches('.m-list-video__cell, .feed-snap-area, .m-list-video__cover') || n.querySelector('video'))).toEqual([])
    expect(videos(w).map((v) => cellOf(v.element)).sort()).toEqual([11, 12, 13])
    // The snap areas follow the current video: eight pages on each side of it.
    const tops = w.findAll<HTMLElement>('.feed-snap-area').map((a) => parseFloat(a.element.style.top))
    // With video 12 current the areas run from page 4 (2872) to page 20 (14360), 17 in total. The
    // numeric comparator is needed because a default sort would put 14360 before 2872.
    expect(tops.sort((a, b) => a - b)).toEqual(Array.from({ length: 17 }, (_, k) => (k + 4) * CELL))
  })

  it('a cell handed to the next item takes its clip a frame after the settle and shows its caption and counts a frame later', async () => {
    const w = build(Array.from({ length: 10 }, (_, i) => item(i, { likes: 100 + i })))
    await swipeTo(w, 1)
    await vi.advanceTimersByTimeAsync(130)
    await swipeTo(w, 2)
    await vi.advanceTimersByTimeAsync(110)
    // At the settle itself the window still holds cells 0, 1 and 2; index 3 appears only when the
    // cell of item 0 is handed over a frame later.
    expect(w.find('[data-index="3"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    const cell = w.find('[data-index="3"]')
    expect(cell.find('video').attributes('src')).toBe('/media/v3.mp4')
    expect(cell.find('.m-list-video__caption').text()).not.toContain('clip 3')
    await vi.advanceTimersByTimeAsync(50)
    expect(cell.find('.m-list-video__caption').text()).toContain('clip 3')
    expect(cell.find('button[aria-label^="点赞 "]').text()).toBe('103')
  })

  it('a settle two pages on plays the new video as soon as its cell is built', async () => {
    const w = build(Array.from({ length: 10 }, (_, i) => item(i)))
    await swipeTo(w, 2)
    await vi.advanceTimersByTimeAsync(110)
    // From page 0 only cells 0 and 1 exist, so at the settle there is no player for page 2 yet.
    // The play has to wait for the window to move, and must then happen exactly once.
    expect(opsOf(2, 'play')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(20)
    expect(opsOf(2, 'play')).toHaveLength(1)
    expect(w.vm.index).toBe(2)
  })

  it('settles 110 ms after the scroll, and a later settle replaces a pending one', async () => {
    const w = build([item(1), item(2), item(3), item(4)])
    await swipeTo(w, 1)
    await vi.advanceTimersByTimeAsync(60)
    await swipeTo(w, 2)
    await vi.advanceTimersByTimeAsync(100)
    // 160 ms have passed since the first swipe but only 100 since the second. Had the first settle
    // survived, the index would have become 1 at 110 ms.
    expect(w.vm.index).toBe(0)
    await vi.advanceTimersByTimeAsync(10)
    expect(w.vm.index).toBe(2)
    // The page swiped past never became current, so its item was never given a state.
    expect(w.vm.list[1].state).toBeUndefined()
    expect(w.vm.list[2].state).toBe('play')
  })

  it('with the data saver on, plays the new video and does not play the next one ahead', async () => {
    setStorage('data_saver', true)
    try {
      const w = build([item(1), item(2), item(3)])
      w.vm.isPlay(true)
      await swipeTo(w, 1)
      ops = []
      // Long enough for the settle at 110 ms and for the silent play of the next video, which
      // without the data saver comes 20 ms later.
      await vi.advanceTimersByTimeAsync(2000)
      expect(opsOf(1, 'play').length).toBeGreaterThan(0)
      expect(opsOf(2, 'play')).toHaveLength(0)
      expect(videos(w).every((v) => (v.element as HTMLVideoElement).preload === 'metadata')).toBe(true)
    } finally {
      // Runs even when an expectation throws, so the setting does not outlive a failed test.
      removeStorage('data_saver')
    }
  })

  it('on a change resets the old video behind its cover, unmutes the new one and preloads the next silently', async () => {
    const w = build([item(1), item(2), item(3)])
    w.vm.isPlay(true)
    await swipeTo(w, 1)
    ops = []
    await vi.advanceTimersByTimeAsync(110)
    // New item plays at once, unmutes 100 ms later with a pause and play on this platform.
    expect(opsOf(1, 'play')).toHaveLength(1)
    expect(w.vm.list[1].isMuted).toBeFalsy()
    // Next item: muted, played 20 ms later, paused one second after that.
    expect(w.vm.list[2].isMuted).toBe(true)
    expect(opsOf(2, 'play')).toHaveLength(0)
    // The old item is silenced with the settle, so two videos are never heard together; the rest
    // (off screen by now) is dealt with in the frames after it.
    expect(w.vm.list[0].isMuted).toBe(true)
    expect(videos(w).find((v) => cellOf(v.element) === 0)?.element.muted).toBe(true)
    expect(opsOf(0, 'play')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(20)
    expect(opsOf(2, 'play')).toEqual([expect.objectContaining({ muted: true })])
    await vi.advanceTimersByTimeAsync(20)
    // Old item: muted, covered, played, then 500 ms later back to its start and paused.
    expect(w.vm.list[0]).toMatchObject({ state: 'stop', isMuted: true, showCover: true })
    // Covers stay in their cells: showing one is a class, not a new picture to load.
    const shownCovers = () => w.findAll('.m-list-video__cover').map((c) => [cellOf(c.element as HTMLElement), c.classes('m-list-video__cover--shown')])
    expect(shownCovers().sort()).toEqual([[0, true], [1, false], [2, false]])
    expect(opsOf(0, 'play')).toHaveLength(1)
    // Taken from the logged play instead of a fixed number, because that play is started from
    // animation frames and its time is not a round one.
    const resetAt = opsOf(0, 'play')[0].at + 500
    await vi.advanceTimersByTimeAsync(60)
    expect(opsOf(1, 'pause')).toHaveLength(1)
    expect(opsOf(1, 'play')).toHaveLength(2)
    expect(w.vm.list[1].isMuted).toBe(false)
    await vi.advanceTimersByTimeAsync(420)
    expect(opsOf(0, 'pause').map((o) => o.at)).toEqual([resetAt])
    // The clock stood at 110 + 20 + 20 + 60 + 420 = 630 and now reaches 1129. The next video was
    // played at 130, so its pause is due at 1130, which the last single millisecond reaches.
    await vi.advanceTimersByTimeAsync(499)
    expect(opsOf(2, 'pause')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(opsOf(2, 'pause')).toHaveLength(1)
  })

  it('a single tap pauses after the tap window, a double tap likes and leaves playback alone', async () => {
    setStorage('token', 'tok')
    const w = build([item(1, { isLike: true, likes: 10 }), item(2)])
    w.vm.isPlay(true)
    await nextTick()
    const tap = w.find('.m-list-video__tap')

    await tap.trigger('click')
    // The tap window is 200 ms: at 199 the video still plays, and one millisecond later the tap
    // counts as a single one and pauses it.
    await vi.advanceTimersByTimeAsync(199)
    expect(w.vm.list[0].state).toBe('continue')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.vm.list[0].state).toBe('pause')
    expect(w.find('.m-list-video__play').exists()).toBe(true)

    await tap.trigger('click')
    // The second tap falls inside the window of the first, so the pair becomes a like. The 400 ms
    // after it would let a leftover single tap resume the video.
    await vi.advanceTimersByTimeAsync(100)
    await tap.trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    // The double tap on a liked video removes the like; the video stays paused.
    expect(w.vm.list[0]).toMatchObject({ state: 'pause', isLike: false, likes: 9 })
    expect(api.callsTo('/api/works/like').map((c) => c.fields)).toEqual([{ id: '1' }])
  })

  it('a like while logged out changes no count and opens the login screen instead of sending', async () => {
    const w = build([item(1, { likes: 10 })])
    await nextTick()
    await w.find('button[aria-label^="点赞 "]').trigger('click')
    // Moves no time, but lets promises that are already settled run their callbacks.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.vm.list[0]).toMatchObject({ likes: 10 })
    expect(w.vm.list[0].isLike).toBeFalsy()
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/login')
    expect(api.callsTo('/api/works/like')).toHaveLength(0)
  })

  it.each(['shared', 'copied'])('a share (%s) counts, and the next hide still pauses and silences the video', async (outcome) => {
    vi.mocked(shareText).mockResolvedValueOnce(outcome as 'shared' | 'copied')
    setStorage('token', 'tok')
    // The shared text joins the configured sentence and the user's code AB12, with fixed words
    // between them.
    appState.config = { share_works: '看视频赚现金' }
    appState.userinfo = { share: 'AB12' }
    const w = build([item(1, { share: 2 })])
    w.vm.isPlay(true)
    await nextTick()
    await w.find('button[aria-label^="分享 "]').trigger('click')
    expect(shareText).toHaveBeenCalledWith({ text: '看视频赚现金，我的邀请码是：AB12' })
    expect(w.vm.list[0].share).toBe(3)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.callsTo('/api/works/share')[0].fields).toEqual({ id: '1' })

    // The screen goes behind the user center: nothing may sound there.
    ops = []
    // Both share outcomes have to leave the feed able to react to this call: one pause and a muted
    // item, with earlier player calls already dropped from the log.
    w.vm.isPlay(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(opsOf(0, 'pause')).toHaveLength(1)
    expect(w.vm.list[0].isMuted).toBe(true)
  })

  it('a flick of many wheel events moves one video, the next burst one more; a touchpad drift none', async () => {
    const w = build([item(1), item(2), item(3), item(4)])
    const el = w.element as HTMLElement
    const scrollTo = vi.fn()
    el.scrollTo = scrollTo as typeof el.scrollTo
    const wheel = (deltaY: number) => el.dispatchEvent(new WheelEvent('wheel', { deltaY, cancelable: true }))
    wheel(2)
    expect(scrollTo).not.toHaveBeenCalled()
    // The events come 30 ms apart, too close for a new gesture, so twelve of them make one move. A
    // delta of 2 alone made none.
    for (let i = 0; i < 12; i++) {
      wheel(60)
      await vi.advanceTimersByTimeAsync(30)
    }
    expect(scrollTo.mock.calls).toEqual([[{ top: CELL, behavior: 'smooth' }]])
    await vi.advanceTimersByTimeAsync(300)
    const notch = new WheelEvent('wheel', { deltaY: 100, cancelable: true })
    el.dispatchEvent(notch)
    // Only a cancelable event can show this; the feed blocks the browser's own wheel scrolling in
    // favour of its scrollTo.
    expect(notch.defaultPrevented).toBe(true)
    expect(scrollTo).toHaveBeenCalledTimes(2)
  })

  it('a notch during the glide of the one before goes one video further', async () => {
    const w = build([item(1), item(2), item(3), item(4)])
    const el = w.element as HTMLElement
    const scrollTo = vi.fn()
    el.scrollTo = scrollTo as typeof el.scrollTo
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, cancelable: true }))
    // The smooth glide is still on its way to the next video when the wheel has been still long enough.
    for (let i = 1; i <= 8; i++) {
      // Eight steps bring the position to 574 of 718. The scroll events 30 ms apart keep putting
      // off the 110 ms settle, so page 0 is still current when the second notch arrives, 240 ms
      // after the first.
      el.scrollTop = Math.round((CELL * i) / 10)
      el.dispatchEvent(new Event('scroll'))
      await vi.advanceTimersByTimeAsync(30)
    }
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, cancelable: true }))
    // The second target counts from the page the glide is heading for, not from the current index,
    // which would have given 718 again.
    expect(scrollTo.mock.calls).toEqual([[{ top: CELL, behavior: 'smooth' }], [{ top: 2 * CELL, behavior: 'smooth' }]])
  })

  it('tells the app when the current video starts and when the user pauses it', async () => {
    const heard: unknown[] = []
    const off = onAppEvent('videoController', (e) => heard.push(e))
    const w = build([item(1), item(2)])
    await nextTick()
    const players = videos(w)
    // A play event from the neighbour must stay unheard; its silent preload raises such events
    // too.
    players[1].element.dispatchEvent(new Event('play'))
    players[0].element.dispatchEvent(new Event('play'))
    await vi.advanceTimersByTimeAsync(199)
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toEqual([{ id: 'video7_1', play: true }])

    // The item's state is not 'pause' yet, so this pause did not come from the user and is not
    // passed on. Once the state says so, the same event is reported at once.
    players[0].element.dispatchEvent(new Event('pause'))
    expect(heard).toHaveLength(1)
    w.vm.list[0].state = 'pause'
    players[0].element.dispatchEvent(new Event('pause'))
    expect(heard.at(-1)).toEqual({ play: false })
    off()
  })

  // A video that fails is skipped whatever the setting, while one that ends moves the feed on only
  // with autoplay.
  it.each([
    { event: 'error', autoPlay: false, moves: true },
    { event: 'ended', autoPlay: true, moves: true },
    { event: 'ended', autoPlay: false, moves: false },
  ])('$event with autoplay $autoPlay moves on: $moves', async ({ event, autoPlay, moves }) => {
    setStorage('autoPlay', autoPlay)
    const w = build([item(1), item(2)])
    await nextTick()
    videos(w)[0].element.dispatchEvent(new Event(event))
    if (moves) expect(HTMLElement.prototype.scrollTo).toHaveBeenCalledWith({ top: CELL, behavior: 'smooth' })
    else expect(HTMLElement.prototype.scrollTo).not.toHaveBeenCalled()
  })

  it('an in-feed ad shows only as the current cell, and its failure is reported', async () => {
    const w = build([item(1, { type: 3, advert_link: 'draw-9' }), item(2)])
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.draw-ad').exists()).toBe(true)
    // Logged out, the report is held back by the login gate.
    expect(api.callsTo('/api/tasks/advertSpace')).toHaveLength(0)
    // Done by hand, because the next build() takes over the wrapper variable that afterEach
    // unmounts.
    w.unmount()

    setStorage('token', 'tok')
    const again = build([item(5), item(6, { type: 3, advert_link: 'draw-9' })])
    await nextTick()
    const neighbour = again.findAll('.m-list-video__cell')[1]
    expect(neighbour.find('.draw-ad').exists()).toBe(false)
    // The neighbouring ad item keeps its cell, but its player gets no source, and the ad is built
    // only once the cell becomes current.
    expect(neighbour.find('video').attributes('src')).toBeUndefined()
    await swipeTo(again, 1)
    await vi.advanceTimersByTimeAsync(120)
    expect(neighbour.find('.draw-ad').exists()).toBe(true)
    expect(api.callsTo('/api/tasks/advertSpace').map((c) => c.fields)).toEqual([{ type: 'draw' }])
  })
})
