/*
 * Drives the reward ring with a fake clock. A started video fills the ring over gold_time
 * milliseconds, a full ring asks the server for a reward, and a "+" bubble shows the score. Starts
 * and pauses arrive through setCurrVideo and stopCircle, while the shown prop tells whether the
 * ring's screen is in view. Requests to the reward address are counted to see when the ring
 * earned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakeApi, refusal, type FakeApi } from '@/api/testing'
import { appState } from '@/app/state'
import { resetStorageMirror, setStorage } from '@/platform/storage'
import MCircle from './m-circle.vue'

// navigateTo refuses with the reason 'tab', so a tap reaches its page only if the component goes
// on to switchTab.
vi.mock('@/platform/pages', () => ({
  navigateTo: vi.fn(() => ({ ok: false, reason: 'tab' })),
  switchTab: vi.fn(() => true),
}))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { navigateTo, switchTab } from '@/platform/pages'
import { toast } from '@/platform/toast'

type Circle = VueWrapper<InstanceType<typeof MCircle>>

let api: FakeApi
let wrapper: Circle | undefined

/**
 * Sets gold_time before mounting, and keeps wrapper and api in the shared variables so that
 * afterEach can clean up even when a test fails midway.
 */
function build(goldTime: number, answer: () => unknown = () => ({ score: 12 })): Circle {
  appState.config = { gold_time: goldTime }
  api = installFakeApi({ '/api/tasks/circleReward': answer })
  wrapper = mount(MCircle) as Circle
  return wrapper
}

const rewards = () => api.callsTo('/api/tasks/circleReward').length
const bubble = (w: Circle) => w.find('.m-circle__bubble')

beforeEach(() => {
  vi.useFakeTimers()
  resetStorageMirror()
  setStorage('token', 'tok')
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
})

afterEach(() => {
  // Unmounting comes first, while the fake API and clock are still in place, so nothing the ring
  // does on its way out meets the real ones.
  wrapper?.unmount()
  wrapper = undefined
  api.restore()
  vi.useRealTimers()
})

describe('m-circle', () => {
  it('earns once for one video watched without pause, then holds until another video starts', async () => {
    const w = build(30000)
    w.vm.setCurrVideo('cf1')
    // 29000 ms is short of the 30000 needed; the 1200 more make 30200, just past a full ring.
    await vi.advanceTimersByTimeAsync(29000)
    expect(rewards()).toBe(0)
    await vi.advanceTimersByTimeAsync(1200)
    expect(rewards()).toBe(1)
    expect(bubble(w).text()).toBe('+12')

    // The same item resumed again after its reward keeps the ring held.
    w.vm.setCurrVideo('cf1')
    // Time for three more full rings, so a ring that was still running would show up in the count.
    await vi.advanceTimersByTimeAsync(90000)
    expect(rewards()).toBe(1)

    // A different id releases the held ring, which starts from empty: 29000 ms again earn nothing.
    w.vm.setCurrVideo('cf2')
    await vi.advanceTimersByTimeAsync(29000)
    expect(rewards()).toBe(1)
    await vi.advanceTimersByTimeAsync(1200)
    expect(rewards()).toBe(2)
  })

  it('a pause at half costs a further full gold_time after resuming', async () => {
    const w = build(30000)
    w.vm.setCurrVideo('cf1')
    await vi.advanceTimersByTimeAsync(15000)
    w.vm.stopCircle()
    await vi.advanceTimersByTimeAsync(60000)
    expect(rewards()).toBe(0)
    const held = Number(w.find('[role="progressbar"]').attributes('aria-valuenow'))
    // 15000 of 30000 ms is 50 percent; the margin of one allows for the size of the ring's steps.
    expect(held).toBeGreaterThanOrEqual(49)
    expect(held).toBeLessThanOrEqual(51)

    // The ring shows half, yet resuming takes the whole 30000 ms again and not the remaining
    // 15000, so 29000 ms are not enough.
    w.vm.setCurrVideo('cf1')
    await vi.advanceTimersByTimeAsync(29000)
    expect(rewards()).toBe(0)
    await vi.advanceTimersByTimeAsync(1200)
    expect(rewards()).toBe(1)
  })

  // Hiding is neither a start nor a pause: the last of those two decides what happens on return.
  // The fourth row ends with a pause, so it earns nothing.
  it.each([
    { order: 'hidden, then a start', events: ['hide', 'start'], earnsWhenBack: true },
    { order: 'a start, then hidden', events: ['start', 'hide'], earnsWhenBack: true },
    { order: 'hidden, a pause, a late resume', events: ['start', 'hide', 'pause', 'start'], earnsWhenBack: true },
    { order: 'hidden, a late resume, a pause', events: ['start', 'hide', 'start', 'pause'], earnsWhenBack: false },
  ])('behind another screen nothing fills or earns, whatever the order ($order), and it goes on from there when back', async ({ events, earnsWhenBack }) => {
    const w = build(3000)
    for (const e of events) {
      if (e === 'hide') await w.setProps({ shown: false })
      else if (e === 'start') w.vm.setCurrVideo('cf1')
      else w.vm.stopCircle()
    }
    await vi.advanceTimersByTimeAsync(30000)
    expect(rewards()).toBe(0)
    await w.setProps({ shown: true })
    // The 30000 ms spent hidden would have filled this 3000 ms ring ten times, so a value near 0
    // proves that no hidden time was counted.
    expect(Number(w.find('[role="progressbar"]').attributes('aria-valuenow'))).toBeLessThanOrEqual(1)
    await vi.advanceTimersByTimeAsync(3200)
    expect(rewards()).toBe(earnsWhenBack ? 1 : 0)
  })

  it('a start while shown fills it, a hide stops it where it stands', async () => {
    const w = build(30000)
    w.vm.setCurrVideo('cf1')
    await vi.advanceTimersByTimeAsync(15000)
    await w.setProps({ shown: false })
    await vi.advanceTimersByTimeAsync(60000)
    expect(rewards()).toBe(0)
    await w.setProps({ shown: true })
    const held = Number(w.find('[role="progressbar"]').attributes('aria-valuenow'))
    expect(held).toBeGreaterThanOrEqual(49)
    expect(held).toBeLessThanOrEqual(51)
    await vi.advanceTimersByTimeAsync(30200)
    expect(rewards()).toBe(1)
  })

  it('behind another screen the "+" bubble goes without reading any computed style', async () => {
    appState.config = { gold_time: 3000 }
    api = installFakeApi({ '/api/tasks/circleReward': () => ({ score: 12 }) })
    // Test utils replace transition with a stub by default. Turning that off runs Vue's real one,
    // which can read computed styles to learn when a leave ends.
    wrapper = mount(MCircle, { props: { shown: true }, global: { stubs: { transition: false } } }) as Circle
    wrapper.vm.setCurrVideo('cf1')
    await vi.advanceTimersByTimeAsync(3100)
    expect(bubble(wrapper).text()).toBe('+12')
    await wrapper.setProps({ shown: false })
    // The spy is set after the bubble has appeared and the screen is hidden, so only reads made
    // behind another screen count.
    const styles = vi.spyOn(window, 'getComputedStyle')
    await vi.advanceTimersByTimeAsync(2000)
    expect(bubble(wrapper).exists()).toBe(false)
    expect(styles).not.toHaveBeenCalled()
    styles.mockRestore()
  })

  it('without any video reported the ring stays empty and asks nothing', async () => {
    const w = build(3000)
    await vi.advanceTimersByTimeAsync(9500)
    expect(rewards()).toBe(0)
    expect(w.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('0')
  })

  // For 3000 the limit is 3000 / 3 = 1000 ms, between 900 and 1100. For 30000 a third would be
  // 10000 ms, so 2000 ms comes first, between 1800 and 2100.
  it.each([
    // gold_time / 3 comes first for a short ring, the held ring's 2000 ms for a long one.
    { goldTime: 3000, visibleAfter: 900, hiddenBy: 1100 },
    { goldTime: 30000, visibleAfter: 1800, hiddenBy: 2100 },
  ])('the "+" bubble goes with the first of its timers (gold_time $goldTime)', async ({ goldTime, visibleAfter, hiddenBy }) => {
    const w = build(goldTime)
    w.vm.setCurrVideo('cf1')
    await vi.advanceTimersByTimeAsync(goldTime + 20)
    expect(bubble(w).exists()).toBe(true)
    // Takes off the 20 ms already spent, so visibleAfter counts from the moment gold_time has
    // passed.
    await vi.advanceTimersByTimeAsync(visibleAfter - 20)
    expect(bubble(w).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(hiddenBy - visibleAfter)
    expect(bubble(w).exists()).toBe(false)
  })

  it.each([
    { name: 'a refusal', answer: () => refusal('今日观看奖励已领完') },
    { name: 'a score of 0', answer: () => ({ score: 0 }) },
  ])('$name shows no bubble and the ring starts again', async ({ answer }) => {
    const w = build(3000, answer)
    w.vm.setCurrVideo('cf1')
    await vi.advanceTimersByTimeAsync(3100)
    // The request did go out, so the missing bubble is due to the answer and not to a ring that
    // never filled.
    expect(rewards()).toBe(1)
    expect(bubble(w).exists()).toBe(false)
    expect(w.find('[role="progressbar"]').exists()).toBe(true)
  })

  it('shows the server message of a refused reward', async () => {
    build(3000, () => refusal('今日观看奖励已领完')).vm.setCurrVideo('cf1')
    await vi.advanceTimersByTimeAsync(3100)
    expect(toast).toHaveBeenCalledWith('今日观看奖励已领完')
  })

  it('a tap lands on the task tab', async () => {
    const w = build(3000)
    await w.find('button.m-circle__tap').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/task/index')
  })
})
