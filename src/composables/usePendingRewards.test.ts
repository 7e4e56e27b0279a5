/*
 * Checks how a rewarded view whose coins come late is followed: when the backend is asked, what
 * the screen shows, and what is stored between screens. The clock is faked from START and a fake
 * API answers the look-up by id and the coin ledger, so a test moves time forward and counts
 * requests. Notices appear only for a follower that has been shown, while adding a view and
 * checking it also work without that. Followers share one storage, which lets a second one stand
 * for a restart or for another user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })), switchTab: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { installFakeApi, refusal, httpFailure } = await import('@/api/testing')
const { setStorage, removeStorage, getStorage, resetStorageMirror } = await import('@/platform/storage')
const { toast } = await import('@/platform/toast')
const { forgetServerTime } = await import('@/utils/clock')
const { usePendingRewards, QUICK_PHASE_MS, BACKGROUND_CHECK_MS, FOLLOW_MS } = await import('./usePendingRewards')
const { PENDING_REWARDS_KEY, FEEDBACK_AFTER_MS, feedbackDue } = await import('@/features/rewards/pending-rewards')
const { forgetBackendAbilities } = await import('@/features/rewards/reward-check')
const { feedbackRoute, lateRewardReport } = await import('@/features/rewards/reward-feedback')

/**
 * Months count from 0, so this is 6 May 2030, 10:00 local time, the moment the report test expects
 * as text.
 */
const START = new Date(2030, 4, 6, 10, 0, 0).getTime()
const STATE = '/api/tasks/rewardedState'
const LEDGER = '/api/user/scoreLog'

/**
 * Collects each follower's scope so that afterEach can stop its interval.
 */
const scopes: ReturnType<typeof effectScope>[] = []
function follow(userId = '7') {
  const onCredited = vi.fn()
  const scope = effectScope()
  scopes.push(scope)
  const pending = scope.run(() => usePendingRewards({ userId: () => userId, onCredited }))!
  return { pending, onCredited }
}

/** A ledger entry booked `afterMs` after START. */
function entry(id: number, afterMs: number, score = 100, memo = '观看激励视频奖励') {
  // createtime is in whole seconds: an entry 30 000 ms after START gets START / 1000 + 30. A
  // negative afterMs books it before START.
  return { id, memo, score, createtime: Math.floor((START + afterMs) / 1000) }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
  forgetServerTime()
  // The ledger test runs twice and each run expects exactly one look-up by id, so nothing learnt
  // about the backend may carry over.
  forgetBackendAbilities()
  setStorage('token', 't0k')
  vi.mocked(toast).mockClear()
})

afterEach(() => {
  // splice(0) empties the array as it hands the scopes over, so none is stopped again after the
  // next test. This comes before the real timers return, because the intervals were made by the
  // fake ones.
  scopes.splice(0).forEach((s) => s.stop())
  vi.useRealTimers()
  removeStorage('token')
  removeStorage(PENDING_REWARDS_KEY)
})

describe('following a late reward by its transaction id', () => {
  it('waits out the quick poll, checks in the background, and shows the coins once', async () => {
    let credited = false
    // The flag is read on each request, so setting it later changes the next answer without a new
    // fake.
    const api = installFakeApi({ [STATE]: () => (credited ? { state: 'credited', score: 120 } : { state: 'pending', score: 0 }) })
    const { pending, onCredited } = follow()
    pending.show()
    pending.add({ transId: 'rv0123456789ab', task: '看视频赚金币' })
    expect(pending.waiting.value.map((e) => e.task)).toEqual(['看视频赚金币'])

    await vi.advanceTimersByTimeAsync(QUICK_PHASE_MS - 1000)
    expect(api.callsTo(STATE)).toHaveLength(0)
    // The interval began with add and ticks at 5 000 and 10 000 ms. At the first tick the view is
    // younger than QUICK_PHASE_MS (5 500), so only the second one asks.
    await vi.advanceTimersByTimeAsync(BACKGROUND_CHECK_MS * 2)
    expect(api.callsTo(STATE).length).toBeGreaterThan(0)
    expect(api.callsTo(STATE)[0].fields).toEqual({ trans_id: 'rv0123456789ab' })
    expect(pending.notices.value).toEqual([])

    credited = true
    await vi.advanceTimersByTimeAsync(BACKGROUND_CHECK_MS)
    expect(pending.waiting.value).toEqual([])
    expect(pending.notices.value.map((n) => n.text)).toEqual(['奖励已到账 +120金币'])
    // The callback runs once per round of checks that credited something, after the loop over the
    // answers.
    expect(onCredited).toHaveBeenCalledTimes(1)

    // Shown once: leaving and coming back does not show it again, nor ask again.
    const asked = api.callsTo(STATE).length
    // Hiding empties the notices, so a notice found after the next show could only come from
    // showing the outcome a second time.
    pending.hide()
    pending.show()
    await vi.advanceTimersByTimeAsync(BACKGROUND_CHECK_MS * 3)
    expect(pending.notices.value).toEqual([])
    expect(api.callsTo(STATE)).toHaveLength(asked)
    expect(api.callsTo(LEDGER)).toHaveLength(0)
    api.restore()
  })

  it('keeps a credit found while the screen was away for its next show', async () => {
    let credited = false
    const api = installFakeApi({ [STATE]: () => (credited ? { state: 'credited', score: 80 } : { state: 'pending' }) })
    const { pending } = follow()
    pending.show()
    pending.add({ transId: 'rv0123456789ab', task: '看视频赚金币' })
    // Hiding leaves the interval running. The credit is still found and stored, but while the
    // screen is away it is neither put on screen nor marked as shown.
    pending.hide()
    credited = true
    await vi.advanceTimersByTimeAsync(QUICK_PHASE_MS + BACKGROUND_CHECK_MS)
    expect(pending.notices.value).toEqual([])
    // Nothing is left to ask about, so this look takes the stored outcome straight to the notices.
    pending.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(pending.notices.value.map((n) => n.text)).toEqual(['奖励已到账 +80金币'])
    api.restore()
  })

  it('says so once when the backend paid nothing for the view', async () => {
    const api = installFakeApi({ [STATE]: () => ({ state: 'refused', score: 0 }) })
    const { pending, onCredited } = follow()
    pending.show()
    pending.add({ transId: 'rv0123456789ab', task: '看视频赚金币' })
    await vi.advanceTimersByTimeAsync(QUICK_PHASE_MS + BACKGROUND_CHECK_MS)
    expect(pending.notices.value.map((n) => n.text)).toEqual(['本次观看未获得奖励'])
    // A refusal settles the view like a credit does, but no balance changed, so the screen is not
    // told to reload.
    expect(onCredited).not.toHaveBeenCalled()
    api.restore()
  })

  it('stops the timer after a while and then asks only when the screen is shown', async () => {
    const api = installFakeApi({ [STATE]: () => ({ state: 'pending' }) })
    const { pending } = follow()
    pending.show()
    pending.add({ transId: 'rv0123456789ab', task: '看视频赚金币' })
    // A view is asked about on the timer only while its age is below FOLLOW_MS (600 000 ms). The
    // tick at 595 000 ms is the last to ask; the one at 600 000 ms no longer does.
    await vi.advanceTimersByTimeAsync(FOLLOW_MS + BACKGROUND_CHECK_MS)
    const asked = api.callsTo(STATE).length
    await vi.advanceTimersByTimeAsync(FOLLOW_MS)
    expect(api.callsTo(STATE)).toHaveLength(asked)
    pending.hide()
    pending.show()
    await vi.advanceTimersByTimeAsync(0)
    // Showing the screen lifts the upper age limit, which gives exactly one more request; the
    // answer is still pending, so the view stays in the list.
    expect(api.callsTo(STATE)).toHaveLength(asked + 1)
    expect(pending.waiting.value).toHaveLength(1)
    api.restore()
  })

  it('leaves the view to the quick poll when that found its coins', async () => {
    const api = installFakeApi({ [STATE]: () => ({ state: 'credited', score: 100 }) })
    const { pending } = follow()
    pending.show()
    pending.add({ transId: 'rv0123456789ab', task: '看视频赚金币' })
    // Settles the view as credited and marks it shown in one go, without asking the backend. The
    // fake would answer 'credited', so a stray check would be seen both as a request and as a
    // notice.
    pending.settleNewest()
    await vi.advanceTimersByTimeAsync(QUICK_PHASE_MS + BACKGROUND_CHECK_MS * 2)
    expect(pending.waiting.value).toEqual([])
    expect(pending.notices.value).toEqual([])
    expect(api.calls).toHaveLength(0)
    api.restore()
  })
})

describe('against a backend without the look-up by id', () => {
  // Both kinds of answer must lead to the ledger: a refusal with a message and a plain HTTP 404.
  it.each([
    ['refuses it as unknown', () => refusal('接口不存在')],
    ['answers 404', () => httpFailure(404)],
  ])('reads the coin ledger when it %s, quietly', async (_name, unknown) => {
    const ledger = [entry(1, -60_000), entry(2, 30_000, 50, '观看视频奖励')]
    // The fake hands out the same array each time, so an entry put into it later is in the next
    // answer.
    const api = installFakeApi({ [STATE]: unknown, [LEDGER]: () => ({ data: ledger, has_more: false }) })
    const { pending } = follow()
    pending.show()
    pending.add({ transId: 'rv0123456789ab', task: '看视频赚金币' })
    await vi.advanceTimersByTimeAsync(QUICK_PHASE_MS + BACKGROUND_CHECK_MS)
    expect(api.callsTo(LEDGER)[0].fields).toEqual({ page: 1, type: '2' })
    // A credit booked before the view and the watch ring's coins are not this view's.
    expect(pending.waiting.value).toHaveLength(1)

    // The amount 90 differs from the other two entries, so the notice proves which one was taken.
    ledger.unshift(entry(3, 40_000, 90))
    await vi.advanceTimersByTimeAsync(BACKGROUND_CHECK_MS)
    expect(pending.notices.value.map((n) => n.text)).toEqual(['奖励已到账 +90金币'])
    // The backend's answer is remembered: the id is not asked for again.
    expect(api.callsTo(STATE)).toHaveLength(1)
    // The failed look-up must stay out of the user's sight, as the ledger takes over.
    expect(toast).not.toHaveBeenCalled()
    api.restore()
  })

  it('gives one ledger credit to one view only, oldest view first', async () => {
    // The only credit is booked at 30 s, later than both views (0 s and 10 s), so its time alone
    // does not rule out the second. The ledger ids already claimed are passed to each check, which
    // keeps it from paying twice.
    const ledger = [entry(1, 30_000, 100)]
    const api = installFakeApi({ [LEDGER]: () => ({ data: ledger, has_more: false }) })
    const { pending } = follow()
    pending.show()
    pending.add({ task: '看视频赚金币' })
    await vi.advanceTimersByTimeAsync(10_000)
    pending.add({ task: '看视频赚金币' })
    await vi.advanceTimersByTimeAsync(QUICK_PHASE_MS + BACKGROUND_CHECK_MS)
    expect(pending.notices.value.map((n) => n.text)).toEqual(['奖励已到账 +100金币'])
    expect(pending.waiting.value).toHaveLength(1)
    // Three more rounds see the same entry again and must still leave the second view waiting.
    await vi.advanceTimersByTimeAsync(BACKGROUND_CHECK_MS * 3)
    expect(pending.waiting.value).toHaveLength(1)
    api.restore()
  })
})

describe('the stored list of waiting views', () => {
  it('survives a restart, is the user’s own, and ignores what it cannot read', async () => {
    const api = installFakeApi({ [STATE]: () => ({ state: 'pending' }) })
    follow('7').pending.add({ transId: 'rv0123456789ab', task: '看视频赚金币' })
    // Adds an object without the needed fields, a string and null behind the good entry; reading
    // must skip them and not throw or lose the good one.
    setStorage(PENDING_REWARDS_KEY, [...(getStorage<unknown[]>(PENDING_REWARDS_KEY) ?? []), { id: 5 }, 'x', null])
    resetStorageMirror()
    // A new follower shares no refs with the first, so the view it shows has been read back from
    // storage.
    const mine = follow('7').pending
    mine.show()
    expect(mine.waiting.value.map((e) => e.transId)).toEqual(['rv0123456789ab'])
    const theirs = follow('8').pending
    theirs.show()
    expect(theirs.waiting.value).toEqual([])
    api.restore()
  })

  it('shows the stored views once the user is known, when that comes after the screen', async () => {
    const api = installFakeApi({ [STATE]: () => ({ state: 'pending' }) })
    follow('7').pending.add({ transId: 'rv0123456789ab', task: '看视频赚金币' })
    const user = ref('')
    // Built by hand because follow() takes a fixed id, while this test needs a getter that reads a
    // ref, so that the watcher sees the change.
    const scope = effectScope()
    scopes.push(scope)
    const cold = scope.run(() => usePendingRewards({ userId: () => user.value }))!
    cold.show()
    // The view is stored, but with an empty user id the list is left empty and storage is not
    // read.
    expect(cold.waiting.value).toEqual([])
    user.value = '7'
    // The watcher has run once this resolves, and look() fills the waiting list before its first
    // await, so the clock need not move.
    await nextTick()
    expect(cold.waiting.value).toHaveLength(1)
    api.restore()
  })

  it('forgets a view a day later', async () => {
    const api = installFakeApi({ [STATE]: () => ({ state: 'pending' }) })
    follow().pending.add({ transId: 'rv0123456789ab', task: '看视频赚金币' })
    // One millisecond past 24 hours. Setting the clock fires no timers, so the first follower does
    // not tick through the day.
    vi.setSystemTime(START + 24 * 3600_000 + 1)
    forgetServerTime()
    const later = follow().pending
    later.show()
    expect(later.waiting.value).toEqual([])
    api.restore()
  })
})

describe('reporting a view that did not pay', () => {
  it('offers the report after the stated wait, with the task, time and id filled in', () => {
    const view = { id: 'a', userId: '7', transId: 'rv0123456789ab', task: '看视频赚金币', watchedAt: START, state: 'pending' as const }
    // The limit is inclusive: one millisecond before the wait is over gives false, the exact
    // moment gives true. A credited view is not offered at that same moment.
    expect(feedbackDue(view, START + FEEDBACK_AFTER_MS - 1)).toBe(false)
    expect(feedbackDue(view, START + FEEDBACK_AFTER_MS)).toBe(true)
    expect(feedbackDue({ ...view, state: 'credited' }, START + FEEDBACK_AFTER_MS)).toBe(false)
    expect(lateRewardReport(view)).toBe('看完激励视频奖励未到账。任务：看视频赚金币；观看时间：2030-05-06 10:00；编号：rv0123456789ab')
    const route = feedbackRoute(view)
    expect(route.startsWith('/pages/common/feedback?type=1&content=')).toBe(true)
    // The text holds characters that must be percent-encoded in a query; decoding has to give back
    // exactly the same report.
    expect(decodeURIComponent(route.split('content=')[1])).toBe(lateRewardReport(view))
  })
})
