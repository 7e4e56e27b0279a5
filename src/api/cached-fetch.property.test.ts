/*
 * Feeds generated server answers to the app's cached fetches and checks that what they deliver and
 * store keeps the right shape. A table names each fetch with its path, storage key and shape
 * check. The property tests run over that table: put a good answer in the store, set the fake
 * API's reply, start the fetch, wait, then inspect the deliveries and the store. The remaining
 * tests exercise the presence rule and the shape checks directly, without any request. The fake
 * API and the store are shared by the runs of one test, so each run sets both again before it
 * fetches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'

// Vitest hoists these mocks above the imports, so the fetches load with a login redirect and
// toasts that do nothing. Bad answers are the normal case here, and their side effects are not
// under test.
vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })) }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), hideLoading: vi.fn() }))

import { getStorage, setStorage } from '@/platform/storage'
import { isCodeMap, isPageAnswer, isPresent, isRecordList } from './cached-fetch'
import { fetchHomeMenu, fetchNotice } from './catalogue/base'
import { fetchTaskList } from './catalogue/tasks'
import { fetchApplyBanner, fetchApplyChoice, fetchApplyMenu, fetchCardList, fetchCardType, fetchGameRecord } from './catalogue/apply'
import { fetchMemberPower, fetchMemberThali } from './catalogue/member'
import { fetchReceiptList, fetchReceiptType } from './catalogue/receipt'
import { fetchFeedbackType } from './catalogue/feedback'
import { fetchQuestionType } from './catalogue/question'
import { httpFailure, installFakeApi, ok, type FakeApi } from './testing'
import type { Deliver } from './page'

/**
 * The fetches return nothing to await, so the tests wait by letting timers fire. Each zero timeout
 * lets the promise callbacks already queued run first, and six rounds cover a chain of several
 * steps, such as identity, request, parsing and delivery.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}

type Fetch = (deliver: Deliver<unknown>) => void

/**
 * One row of the table: `name` fills the `$name` in the test titles, `path` is where the fake API
 * answers, and `key` must be the storage key the fetch itself uses, or the checks would look at an
 * entry it never touches.
 */
interface Named {
  name: string
  path: string
  key: string
  fetch: Fetch
  /** What may be delivered and stored under the key. */
  good: (value: unknown) => boolean
}

/**
 * The null test is needed because `typeof null` is also 'object', and it must come before the
 * property reads, which would throw on null. Extra fields such as `checked` are allowed.
 */
const isOption = (v: unknown): boolean => {
  const o = v as Record<string, unknown>
  return typeof o === 'object' && o !== null && typeof o.name === 'string' && typeof o.value === 'string'
}
const options = (v: unknown): boolean => Array.isArray(v) && v.every(isOption)

/**
 * The two menu rows share a path but differ in key, because the category is part of the key. The
 * card list is asked for page 1 of 'choice', the one combination that is cached.
 */
const NAMED: Named[] = [
  { name: 'home tabs', path: '/api/base/homeMenu', key: 'home_menu', fetch: (d) => fetchHomeMenu(d), good: isRecordList },
  { name: 'notice lines', path: '/api/base/notice', key: 'base_notice', fetch: (d) => fetchNotice(d), good: isRecordList },
  { name: 'task list', path: '/api/tasks/list', key: 'task_list', fetch: (d) => fetchTaskList(d), good: isRecordList },
  { name: 'membership privileges', path: '/api/member/power', key: 'member_power', fetch: (d) => fetchMemberPower(d), good: isRecordList },
  { name: 'membership packages', path: '/api/member/thali', key: 'member_thali', fetch: (d) => fetchMemberThali(d), good: isRecordList },
  { name: 'receipt types', path: '/api/receipt/type', key: 'receipt_type', fetch: (d) => fetchReceiptType(d), good: options },
  { name: 'receipt methods', path: '/api/receipt/list', key: 'receipt_list', fetch: (d) => fetchReceiptList(d), good: isRecordList },
  { name: 'feedback types', path: '/api/feedback/type', key: 'feedback_type', fetch: (d) => fetchFeedbackType(d), good: options },
  { name: 'question types', path: '/api/question/type', key: 'question_type', fetch: (d) => fetchQuestionType(d), good: options },
  { name: 'card types', path: '/api/apply/cardType', key: 'card_type', fetch: (d) => fetchCardType(d), good: options },
  { name: 'card list', path: '/api/apply/cardList', key: 'card_choice', fetch: (d) => fetchCardList({ page: 1, type: 'choice' }, d), good: isPageAnswer },
  { name: 'card menu', path: '/api/apply/menu', key: 'apply_menu_card', fetch: (d) => fetchApplyMenu('card', d), good: isRecordList },
  { name: 'game menu', path: '/api/apply/menu', key: 'apply_menu_game', fetch: (d) => fetchApplyMenu('game', d), good: isRecordList },
  { name: 'banners', path: '/api/apply/banner', key: 'apply_banner_apply', fetch: (d) => fetchApplyBanner('apply', d), good: isRecordList },
  { name: 'recommendation list', path: '/api/apply/choice', key: 'apply_choice_game', fetch: (d) => fetchApplyChoice('game', d), good: isRecordList },
  { name: 'recently played games', path: '/api/apply/gameRecord', key: 'apply_game_record', fetch: (d) => fetchGameRecord(d), good: isRecordList },
]

/** What a good answer of each kind of key looks like, and what the store held before the call. */
const STORED: Record<string, unknown> = {
  card_choice: { data: [{ id: 'stored' }], has_more: true },
  receipt_type: [{ name: '支付宝', value: 'alipay' }],
  feedback_type: [{ name: '建议', value: '1', checked: true }],
  question_type: [{ name: '全部问题', value: 'all' }],
  card_type: [{ name: '精选', value: 'choice' }],
}
/**
 * Keys without an entry of their own hold plain record lists. The value must pass the row's `good`
 * check, since a rejected answer leaves it in the store and the test then checks it there.
 */
const storedFor = (key: string): unknown => STORED[key] ?? [{ id: 'stored' }]

/** Any JSON the server could send as `data`, biased towards shapes that look almost right. */
const anyData = fc.oneof(
  fc.jsonValue(),
  fc.array(fc.jsonValue(), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue(), { maxKeys: 4 }),
  fc.record({ data: fc.jsonValue(), has_more: fc.jsonValue() }),
)

/** Whole bodies: envelopes with odd codes, bare values, HTML, cut-off JSON. */
const anyBody = fc.oneof(
  anyData.map((data) => JSON.stringify({ code: 1, msg: '', data })),
  fc.record({ code: fc.jsonValue(), msg: fc.jsonValue(), data: fc.jsonValue() }).map((e) => JSON.stringify(e)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.constantFrom('<!doctype html><html><body>502 Bad Gateway</body></html>', '', 'null', '{"code":1,"msg":"","data":[{"id":'),
  fc.string(),
)

let api: FakeApi

// Runs once per test, not once per generated value. The token is there so that fetches needing a
// login send their request instead of stopping early.
beforeEach(() => {
  setStorage('token', 'tok')
  api = installFakeApi()
})
afterEach(() => api.restore())

describe('named cached fetches fed arbitrary answers', () => {
  it.each(NAMED)('$name never throws, never delivers or stores a bad answer, and keeps the stored one', async (named) => {
    // The assertion must be awaited, otherwise the test would end before its runs do. With 60 runs
    // of six timer rounds, one row takes 360 rounds, and a failing run is repeated with smaller
    // data to find a simple counterexample.
    await fc.assert(
      fc.asyncProperty(anyData, async (data) => {
        setStorage(named.key, storedFor(named.key))
        api.answer(named.path, () => ok(data))
        const delivered: unknown[] = []
        named.fetch((v) => delivered.push(v))
        await flush()
        // An empty list of deliveries would pass `every`, but the stored value seeded above is
        // present, so the usual content is that one, followed by the fresh answer if it was
        // accepted.
        expect(delivered.every(named.good)).toBe(true)
        const stored = getStorage(named.key)
        expect(named.good(stored)).toBe(true)
        // Either the store kept the old answer or it took the one just delivered.
        expect([JSON.stringify(storedFor(named.key)), JSON.stringify(delivered.at(-1))]).toContain(JSON.stringify(stored))
      }),
      { numRuns: 60 },
    )
  })

  it.each(NAMED)('$name keeps the stored answer whatever body comes back, on any status', async (named) => {
    // Here the whole body is arbitrary, not just its `data`, and it comes with a success or a
    // failure status. Only the shape is asserted, not equality with the old value, because a 200
    // body may happen to hold a good answer.
    await fc.assert(
      fc.asyncProperty(anyBody, fc.constantFrom(200, 500, 503), async (body, status) => {
        setStorage(named.key, storedFor(named.key))
        api.answer(named.path, () => httpFailure(status, body))
        const delivered: unknown[] = []
        named.fetch((v) => delivered.push(v))
        await flush()
        expect(delivered.every(named.good)).toBe(true)
        expect(named.good(getStorage(named.key))).toBe(true)
      }),
      { numRuns: 40 },
    )
  })

  it.each(NAMED)('$name stores a well-formed answer', async (named) => {
    // The card list is tested first because its key is in STORED too, yet it needs a page and not
    // a code map. The other STORED keys get a map such as 1 → 一, which their fetches turn into
    // name and value options; the rest get a record list.
    const answer = named.key === 'card_choice' ? { data: [{ id: 9 }], has_more: false } : STORED[named.key] ? { 1: '一', 2: '二' } : [{ id: 9 }]
    api.answer(named.path, () => ok(answer))
    named.fetch(() => {})
    await flush()
    // A missing value would also differ from the seeded one, so this check alone proves little.
    // The shape check after it fails on undefined and so demands that something was really stored.
    expect(getStorage(named.key)).not.toEqual(storedFor(named.key))
    expect(named.good(getStorage(named.key))).toBe(true)
  })
})

describe('the presence rule of stored answers', () => {
  it('never throws and counts exactly the empty values as absent', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.constant(undefined)), (value) => {
        // Spelled out separately from `isPresent` so the two can disagree. `undefined` is added to
        // the generator because JSON has no such value. An empty list matches none of the five
        // cases, so it must count as present.
        const absent = value === undefined || value === null || value === false || value === 0 || value === ''
        expect(isPresent(value)).toBe(!absent)
      }),
    )
  })

  // Uses the store alone, with no fetch. It guards against a value such as 0 or an empty list
  // changing sides on its way through storage, which would make a cached screen appear or vanish.
  it('agrees with the store: whatever is written and read back is present exactly when it was before', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        setStorage('task_list', value)
        expect(isPresent(getStorage('task_list'))).toBe(isPresent(value))
      }),
    )
  })
})

describe('answer shapes', () => {
  // Each row holds a check, values it must accept and values it must refuse. An empty list is a
  // valid code map but `[1]` is not, and a page needs `data` to be a list of records while
  // `has_more` may be absent.
  it.each([
    [isRecordList, [[], [{}], [{ id: 1 }, { a: [] }]], [null, {}, 'x', [null], [1], [[]], [{}, 'x']]],
    [isCodeMap, [{}, [], { 1: '移动', a: 2 }], [null, 'x', 7, [1], ['a'], { 1: null }, { 1: {} }]],
    [isPageAnswer, [{ data: [] }, { data: [{ id: 1 }], has_more: true }], [null, [], {}, { data: null }, { data: 'x' }, { data: [null] }]],
  ])('%o accepts the good and refuses the bad', (check, good, bad) => {
    // The second argument of `expect` is the failure message. Several values share one test, so
    // without it a failure would not tell which value was judged wrongly.
    for (const v of good) expect(check(v), JSON.stringify(v)).toBe(true)
    for (const v of bad) expect(check(v), JSON.stringify(v)).toBe(false)
  })
})
