/*
 * Drives the reward poll, the task cool-down and the treasure box on a fake clock, with page
 * navigation and toasts mocked and the API replaced by canned answers. Each composable runs inside
 * an effect scope that is stopped after the case, so no timer outlives it. Cases advance the clock
 * to just before or past a boundary and then read the refs or count the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })), switchTab: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Loaded after the mocks are registered, so the composables and these tests share the same mocked
 * navigateTo and toast.
 */
const { installFakeApi, refusal } = await import('@/api/testing')
const { setStorage, removeStorage } = await import('@/platform/storage')
const { navigateTo } = await import('@/platform/pages')
const { toast } = await import('@/platform/toast')
const { useRewardPoll, POLL_MAX_CALLS } = await import('./useRewardPoll')
const { useTaskCooldown } = await import('./useTaskCooldown')
const { useTreasureBox } = await import('./useTreasureBox')
type TaskItem = import('@/api/catalogue/tasks').TaskItem

const scopes: ReturnType<typeof effectScope>[] = []
/**
 * Gives a composable the current scope it needs to register its clean-up; without one,
 * useRewardPoll would skip onScopeDispose and its interval would have to be stopped by hand.
 */
function inScope<T>(fn: () => T): T {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(fn) as T
}

beforeEach(() => {
  vi.useFakeTimers()
  setStorage('token', 't0k')
  vi.mocked(navigateTo).mockClear()
  vi.mocked(toast).mockClear()
})

afterEach(() => {
  // Scopes stop while the fake clock is still installed, so their clean-up clears timers through
  // the same fake functions that created them. splice(0) also empties the list for the next case.
  scopes.splice(0).forEach((s) => s.stop())
  vi.useRealTimers()
  removeStorage('token')
})

describe('reward poll', () => {
  it('asks at most ten times, one call per 500 ms tick, then stops by itself', async () => {
    const api = installFakeApi({ '/api/tasks/rewardedVideoList': () => ({ score: 0 }) })
    const onCredit = vi.fn()
    const poll = inScope(() => useRewardPoll({ onCredit }))
    poll.start()
    // The interval waits a full period before its first tick, so start() itself sends nothing.
    await vi.advanceTimersByTimeAsync(499)
    expect(api.callsTo('/api/tasks/rewardedVideoList')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.callsTo('/api/tasks/rewardedVideoList')).toHaveLength(1)
    // Time enough for some forty ticks: the eleventh raises the count past the limit and ends the
    // poll without a call.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(api.callsTo('/api/tasks/rewardedVideoList')).toHaveLength(POLL_MAX_CALLS)
    expect(poll.running.value).toBe(false)
    expect(onCredit).not.toHaveBeenCalled()
    api.restore()
  })

  it('stops at the first credited score and reports it once', async () => {
    let n = 0
    // The first two answers carry no score above 0, so polling goes on; the third, at 1500 ms,
    // ends it with seven calls unused.
    const api = installFakeApi({ '/api/tasks/rewardedVideoList': () => (++n === 3 ? { score: 100 } : null) })
    const onCredit = vi.fn()
    const poll = inScope(() => useRewardPoll({ onCredit }))
    poll.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.callsTo('/api/tasks/rewardedVideoList')).toHaveLength(3)
    expect(onCredit).toHaveBeenCalledExactlyOnceWith(100)
    api.restore()
  })

  it('gives a second full view a poll of its own', async () => {
    const api = installFakeApi({ '/api/tasks/rewardedVideoList': () => ({}) })
    const poll = inScope(() => useRewardPoll({ onCredit: vi.fn() }))
    poll.start()
    // The eleventh tick at 5500 ms has already ended the first poll, so the second start must
    // reset the count to get ten calls again.
    await vi.advanceTimersByTimeAsync(6000)
    poll.start()
    await vi.advanceTimersByTimeAsync(6000)
    expect(api.callsTo('/api/tasks/rewardedVideoList')).toHaveLength(2 * POLL_MAX_CALLS)
    api.restore()
  })
})

const task = (over: Partial<TaskItem>): TaskItem => ({ id: 1, type: 2, status: 1, status_name: '冷却中', countdown: 0, ...over })

describe('task cool-down', () => {
  it('counts only the last cooling task in list order and frees it at the end', async () => {
    // Two rows are cooling, with 30 s and 3 s left; the later one in the list is chosen, and
    // rewardIndx is its zero-based position.
    const tasks = ref<TaskItem[] | null>([task({ id: 1, countdown: 30 }), task({ id: 2, countdown: 0, status: 0, status_name: '去完成' }), task({ id: 3, countdown: 3 })])
    const cool = inScope(() => useTaskCooldown(tasks))
    cool.track(tasks.value!)
    expect(cool.rewardCurr.value).toBe(3)
    expect(cool.rewardIndx.value).toBe(2)
    // By 200 ms the label shows the full 3 s; one second later it reads 00:02, and at 3200 ms in
    // total the row is free.
    await vi.advanceTimersByTimeAsync(200)
    await nextTick()
    expect(tasks.value![2].status_name).toBe('00:03')
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(tasks.value![2].status_name).toBe('00:02')
    // The server's status stays until the count ends.
    expect(tasks.value![2].status).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    await nextTick()
    expect(tasks.value![2]).toMatchObject({ status: 0, status_name: '去完成' })
    // The earlier cooling task was never counted.
    expect(tasks.value![0]).toMatchObject({ status: 1, status_name: '冷却中' })
  })

  it('a newer list restarts the count with its own duration', async () => {
    const tasks = ref<TaskItem[] | null>([task({ id: 5, countdown: 100 })])
    const cool = inScope(() => useTaskCooldown(tasks))
    cool.track(tasks.value!)
    await vi.advanceTimersByTimeAsync(1200)
    // Task 5 moves from position 0 to 1 and its time drops from 100 s to 2 s. The count must
    // follow both changes: the old duration would keep the row cooling, and the old position would
    // overwrite the label of task 6.
    tasks.value = [task({ id: 6, status_name: '去完成', status: 0 }), task({ id: 5, countdown: 2 })]
    cool.track(tasks.value)
    await vi.advanceTimersByTimeAsync(2200)
    await nextTick()
    expect(tasks.value[1]).toMatchObject({ status: 0, status_name: '去完成' })
    expect(tasks.value[0].status_name).toBe('去完成')
  })

  it('a list without cooling tasks stops a count left from an older list', async () => {
    const tasks = ref<TaskItem[] | null>([task({ id: 5, countdown: 100 })])
    const cool = inScope(() => useTaskCooldown(tasks))
    cool.track(tasks.value!)
    await vi.advanceTimersByTimeAsync(1200)
    // Status 1 with no countdown is not a cool-down. This row sits where the old counted one was,
    // so a surviving count would replace its label.
    tasks.value = [task({ id: 9, status: 1, status_name: '审核中' })]
    cool.track(tasks.value)
    await vi.advanceTimersByTimeAsync(5000)
    await nextTick()
    expect(tasks.value[0].status_name).toBe('审核中')
  })
})

describe('treasure box', () => {
  it('waits 125 whole seconds for a countdown of 125.7, then is ready', async () => {
    const box = inScope(() => useTreasureBox())
    // The fraction is dropped, not rounded up: 125 s reads 02:05. The 200 ms, 1 s and 124 s
    // advanced below add up to just past the end.
    box.apply({ show: true, countdown: 125.7 })
    expect(box.boxTime.value).toBe(125)
    expect(box.boxDisd.value).toBe(true)
    expect(box.boxText.value).toBe('02:05')
    await vi.advanceTimersByTimeAsync(200 + 1000)
    await nextTick()
    expect(box.boxText.value).toBe('02:04')
    await vi.advanceTimersByTimeAsync(124_000)
    await nextTick()
    expect(box.boxDisd.value).toBe(false)
    expect(box.boxText.value).toBe('立即领取')
  })

  // A truthy 1 counts as shown, and a zero or negative countdown means ready, never a negative
  // wait.
  it.each([
    [{ show: false, countdown: 30 }, false],
    [{ show: 1, countdown: 0 }, true],
    [{ show: true, countdown: -5 }, true],
  ])('box state %o: shown %s, ready at once unless waiting', (state, shown) => {
    const box = inScope(() => useTreasureBox())
    box.apply(state)
    expect(box.boxShow.value).toBe(shown)
    if (!(Number(state.countdown) > 0)) expect(box.boxText.value).toBe('立即领取')
  })

  it('a ready state stops a running count', async () => {
    const box = inScope(() => useTreasureBox())
    box.apply({ show: true, countdown: 60 })
    await vi.advanceTimersByTimeAsync(3000)
    box.apply({ show: true, countdown: 0 })
    // Long enough for a leftover tick of the 60 s count to overwrite the ready text.
    await vi.advanceTimersByTimeAsync(5000)
    await nextTick()
    expect(box.boxText.value).toBe('立即领取')
    expect(box.boxDisd.value).toBe(false)
  })

  it('a claim opens the reward dialog with the credited coins after the pause', async () => {
    const api = installFakeApi({ '/api/tasks/boxReward': () => ({ score: 66 }) })
    const onCredited = vi.fn()
    const box = inScope(() => useTreasureBox({ onCredited }))
    // Not awaited yet: the claim pauses on the fake clock, so awaiting it before advancing time
    // would hang. The dialog must stay closed at 999 ms and open at 1000.
    const done = box.claim()
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(onCredited).toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('/pages/common/popup?type=reward&score=66', 'fade-in')
    api.restore()
  })

  it('a refused claim shows the server message and opens nothing', async () => {
    const api = installFakeApi({ '/api/tasks/boxReward': () => refusal('宝箱还没准备好') })
    const box = inScope(() => useTreasureBox())
    await box.claim()
    // Runs well past the reward pause, so a dialog that was merely delayed would be caught too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast).toHaveBeenCalledWith('宝箱还没准备好')
    expect(navigateTo).not.toHaveBeenCalled()
    api.restore()
  })
})
