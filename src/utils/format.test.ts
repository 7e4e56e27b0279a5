/*
 * Checks the display texts for counts, times and masked strings against tables of input and
 * expected result. The comparisons use toBe, so the type counts too: a count up to 10000 must come
 * back as the number or string it was. Release times depend on two clocks. Most cases fix the
 * phone's clock alone, the others also note a server time that must win over it. That noted time
 * lives in the clock module and has to be cleared between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetServerTime, noteServerTime } from './clock'
import { formatNumber, formatReleaseTime, formatStar, formatTimestamp } from './format'

describe('formatNumber', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    [10000, 10000],
    [9999, 9999],
    [10001, '1.0w'],
    [12345, '1.2w'],
    [12500, '1.3w'],
    [99999, '10.0w'],
    [1234567, '123.5w'],
    [99999999, '1.0亿'],
    [123456789, '1.2亿'],
    // Values binary floating point rounds the wrong way.
    [10050, '1.0w'],
    [11500, '1.2w'],
    [99994999, '9999.5w'],
    ['12500', '1.3w'],
    ['800', '800'],
  ])('%s → %s', (input, expected) => {
    // 99999999 crosses a unit by rounding: 9999.9999w rounds to 10000.0w, which is no longer below
    // 10000, so it is divided again and reads 1.0亿.
    expect(formatNumber(input)).toBe(expected)
  })

  it('hands back a count it cannot read', () => {
    expect(formatNumber('about 3')).toBe('about 3')
  })
})

describe('formatTimestamp', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7, 30).getTime(), '2024-03-05 09:07'],
    [new Date(2023, 11, 31, 23, 59).getTime(), '2023-12-31 23:59'],
    ['2024-03-05 09:07:00', '2024-03-05 09:07'],
    ['2024/3/5 9:07', '2024-03-05 09:07'],
    ['2024-03-05', '2024-03-05 00:00'],
    [String(new Date(2024, 0, 2, 3, 4).getTime()), '2024-01-02 03:04'],
    ['not a date', ''],
    [null, ''],
  ])('%s → %s', (input, expected) => {
    expect(formatTimestamp(input)).toBe(expected)
  })
})

describe('formatReleaseTime', () => {
  // Built from local date parts because an age of 86400 s falls through to formatTimestamp, which
  // prints local time.
  const now = new Date(2024, 2, 5, 12, 0, 0).getTime()
  const nowSec = now / 1000
  afterEach(() => {
    // A server time left over from one case would make serverNow ignore the faked phone clock in
    // the next.
    forgetServerTime()
    vi.useRealTimers()
  })

  it.each([
    [0, ''],
    [null, ''],
    [nowSec - 59, '59秒前'],
    [nowSec - 60, '1分钟前'],
    [nowSec - 3599, '59分钟前'],
    [nowSec - 3600, '1小时前'],
    [nowSec - 86399, '23小时前'],
    [nowSec - 86400, '2024-03-04 12:00'],
    [nowSec - 1, '1秒前'],
    [nowSec, '刚刚'],
    [nowSec + 30, '刚刚'],
    [nowSec + 86_400, '刚刚'],
    [String(nowSec - 120), '2分钟前'],
  ])('%s → %s', (input, expected) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(formatReleaseTime(input)).toBe(expected)
  })

  it.each([
    ['behind by 167 s', -167_000],
    ['behind by a day', -86_400_000],
    ['ahead by ten minutes', 600_000],
  ])('counts from the server clock once an answer told it, with the phone %s', (_, off) => {
    vi.useFakeTimers()
    vi.setSystemTime(now + off)
    // Noted after the fake timers start, so both monotonic readings come from the same faked
    // clock. Five seconds on, the server stands at now + 5 s, and a time 120 s before now is 125 s
    // old, which floors to 2 minutes.
    noteServerTime(now)
    vi.advanceTimersByTime(5000)
    expect(formatReleaseTime(nowSec)).toBe('5秒前')
    expect(formatReleaseTime(nowSec - 120)).toBe('2分钟前')
    // The phone's clock is corrected meanwhile: the server's count goes on undisturbed.
    vi.setSystemTime(now)
    expect(formatReleaseTime(nowSec)).toBe('5秒前')
  })
})

describe('formatStar', () => {
  it.each<[unknown, number, number, unknown]>([
    ['13800138000', 3, 4, '138****8000'],
    ['小明同学', 1, 2, '小**学'],
    ['小明', 1, 1, '小*'],
    ['138', 3, 4, '138'],
    ['abc', 0, 3, '***'],
    ['abc', -1, 2, 'abc'],
    ['abc', 1, 0, 'abc'],
    [13800138000, 3, 4, '138****8000'],
    [42, 3, 4, 42],
  ])('%s (%i, %i) → %s', (value, start, count, expected) => {
    // A mask may reach exactly to the end ('abc', 0, 3) but not past it: '138' is shorter than 3 +
    // 4 and stays whole. An unmasked 42 stays a number.
    expect(formatStar(value, start, count)).toBe(expected)
  })
})
