/*
 * Tables of inputs and exact texts for the pure formatting helpers of the earning screens, plus
 * the relative time text from the shared format utilities. The helpers hold no state, so cases are
 * independent; only the time cases freeze the clock, and it is restored after them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clockText, inviteRows, maskNickname, signinTiles, taskLabel, tileReached, yuan } from './earning-format'
import { formatReleaseTime } from '@/utils/format'

describe('sign-in tiles', () => {
  it('lists days in rising number and highlights the days signed in', () => {
    const tiles = signinTiles({ 7: 200, 1: 10, 3: 30 })
    expect(tiles.map((t) => t.num)).toEqual([1, 3, 7])
    expect(tiles.map((t) => t.gold)).toEqual([10, 30, 200])
    expect(tiles.map((t) => tileReached(t, 3))).toEqual([true, true, false])
    // An unknown count of signed-in days becomes 0, so not even day 1 is highlighted.
    expect(tiles.map((t) => tileReached(t, undefined))).toEqual([false, false, false])
  })

  it('sorts "10" after "2" (numbers, not text)', () => {
    expect(signinTiles({ 10: 1, 2: 1 }).map((t) => t.num)).toEqual([2, 10])
  })

  it('gives no tiles without a ladder', () => {
    expect(signinTiles(undefined)).toEqual([])
  })
})

describe('task row label', () => {
  // Type 2 is counted whatever its mark, type 0 only when marked 'rewarded'; type 1 keeps its
  // plain label although it carries both counts.
  it.each([
    [{ type: 2, label: 'L', count: 2, ucount: 5 }, 'L{2/5}'],
    [{ type: 0, mark: 'rewarded', label: '看视频', count: 0, ucount: 10 }, '看视频{0/10}'],
    [{ type: 0, mark: 'auth', label: '实名', count: 1, ucount: 1 }, '实名'],
    [{ type: 1, label: 'L', count: 2, ucount: 5 }, 'L'],
  ])('%o reads %s', (task, text) => {
    expect(taskLabel(task)).toBe(text)
  })
})

describe('count-down text', () => {
  // 3725 s is one hour with 125 s left, hence 1:02:05; the hour is not padded, and it first
  // appears at exactly 3600.
  it.each([
    [125, '02:05'],
    [59, '00:59'],
    [0, '00:00'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('%i s → %s', (s, text) => {
    expect(clockText(s)).toBe(text)
  })
})

describe('marquee nickname and time', () => {
  // Masking starts after the first character: up to three characters lose one, longer names two,
  // so a four-character name keeps its first and last.
  it.each([
    ['王', '王'],
    ['王五', '王*'],
    ['张小三', '张*三'],
    ['李小四儿', '李**儿'],
    ['欧阳娜娜呀', '欧**娜呀'],
    ['', ''],
  ])('%s → %s', (name, masked) => {
    expect(maskNickname(name)).toBe(masked)
  })

  afterEach(() => vi.useRealTimers())

  it.each([
    [59, '59秒前'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
  ])('%i s ago reads %s', (ago, text) => {
    vi.useFakeTimers()
    // Months count from 0 here, so 2 is March. The clock is frozen so that the age cannot drift
    // across a boundary such as 59 to 60 seconds.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 0))
    expect(formatReleaseTime(Math.floor(Date.now() / 1000) - ago)).toBe(text)
  })

  it('a day ago shows the local date and time', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 6, 9, 7, 0))
    expect(formatReleaseTime(Math.floor(new Date(2024, 2, 5, 9, 7, 0).getTime() / 1000))).toBe('2024-03-05 09:07')
  })
})

describe('cash amounts', () => {
  it.each([
    [12.5, '12.50'],
    ['3', '3.00'],
    [undefined, '0.00'],
  ])('%s → ￥%s', (v, text) => {
    expect(yuan(v)).toBe(text)
  })
})

describe('invite earnings rows', () => {
  const label = (cfg: Record<string, number>, key: string) => inviteRows(cfg).find((r) => r.key === key)?.label

  // Each share adds its clause only when above 0, so a direct share of 0 leaves just the indirect
  // clause. The card row states amounts in 元, the others percentages.
  it.each([
    [{ share_dlyx_direct: 10, share_dlyx_indirect: 0 }, 'game', '自玩赚钱，推广赚钱，获得直推好友收益的10%'],
    [{ share_dlyx_direct: 10, share_dlyx_indirect: 5 }, 'game', '自玩赚钱，推广赚钱，获得直推好友收益的10%，间推好友收益的5%'],
    [{ share_xsw_direct: 0, share_xsw_indirect: 5 }, 'task', '自玩赚钱，推广赚钱，间推好友收益的5%'],
    [{ share_yhs_direct: 8, share_yhs_indirect: 3 }, 'film', '自用省钱，推广赚钱，获得直推好友收益的8%，间推好友收益的3%'],
    [{ share_lotml_direct: 0, share_lotml_indirect: 0 }, 'card', '自玩赚钱，推广赚钱'],
    [{ share_lotml_direct: 20, share_lotml_indirect: 5 }, 'card', '自玩赚钱，推广赚钱，获得直推好友分润20元，间推好友分润5元'],
    [{}, 'film', '自用省钱，推广赚钱'],
  ])('%o gives the %s label %s', (cfg, key, text) => {
    expect(label(cfg, key)).toBe(text)
  })

  it('has the four rows in order', () => {
    expect(inviteRows({}).map((r) => r.title)).toEqual(['玩游戏赚钱', '做任务赚钱', '看电影赚钱', '推号卡赚钱'])
  })
})
