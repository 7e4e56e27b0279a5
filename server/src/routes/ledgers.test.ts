/*
 * Checks the coin and cash ledgers: seeded entries add up to the balances, pages come newest
 * first, the type filter works, and no user sees another's entries. Amounts are posted as whole
 * numbers, while the cash list answers them as yuan text, so the tests convert before they add up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { postEntry } from '../db/ledger'
import { OTHER_USER, PLAIN_USER, serverKit, type Kit } from '../test/kit'

let kit: Kit | undefined
afterEach(async () => {
  await kit?.app.close()
  kit = undefined
})

/**
 * An entry of either ledger: the cash list fills money, the coin list fills score.
 */
interface Entry {
  memo: string
  createtime: number
  money?: string
  score?: number
}
type PageOf = { data: Entry[]; has_more: boolean }

describe('ledgers', () => {
  it('seeds the demo account so both ledgers sum to its balances', async () => {
    kit = await serverKit()
    // Cash is counted in fen, so 3650 is 36.50 yuan.
    expect(await kit.balance(1)).toEqual({ score: 12800, money: 3650 })
    expect(await kit.ledgerSum(1, 'score')).toBe(12800)
    expect(await kit.ledgerSum(1, 'money')).toBe(3650)
  })

  it('pages the cash ledger ten at a time with signed yuan amounts, newest first', async () => {
    kit = await serverKit()
    const call = await kit.as(1)
    const pages: PageOf[] = []
    // The limit of five pages keeps the loop finite should has_more stay true.
    for (let page = 1; page <= 5; page++) {
      const p = (await call('/api/user/moneyLog', { page })).data as PageOf
      pages.push(p)
      if (!p.has_more) break
    }
    const all = pages.flatMap((p) => p.data)
    expect(pages.slice(0, -1).every((p) => p.data.length === 10)).toBe(true)
    // The times are copied before sorting, since sort works in place and would otherwise change
    // the list it is compared with.
    expect(all.map((e) => e.createtime)).toEqual([...all.map((e) => e.createtime)].sort((a, b) => b - a))
    expect(all.some((e) => e.money === '-10' && e.memo === '提现至支付宝')).toBe(true)
    // Each amount is rounded after conversion to undo floating-point error: "-10" becomes -1000
    // fen. The total matches only if the pages miss and repeat nothing.
    const fen = all.reduce((s, e) => s + Math.round(Number(e.money) * 100), 0)
    expect(fen).toBe(3650)
  })

  it.each([
    ['all kinds', undefined, ['签到', '邀请', '兑换']],
    ['"all"', 'all', ['签到', '邀请', '兑换']],
    ['the invite rewards (3)', 3, ['邀请']],
    ['the invite rewards as text', '3', ['邀请']],
    ['sign-ins', '1', ['签到']],
    ['an entry type by name', 'exchange', ['兑换']],
  ])('filters the coin ledger by %s', async (_name, type, memos) => {
    kit = await serverKit()
    const db = kit.app.db
    await postEntry(db, 'score', { userId: PLAIN_USER, amount: 10, type: 'signin', memo: '签到' })
    await postEntry(db, 'score', { userId: PLAIN_USER, amount: 20, type: 'share', memo: '邀请' })
    await postEntry(db, 'score', { userId: PLAIN_USER, amount: -5, type: 'exchange', memo: '兑换' })
    // Drops entries the user had from the seed, so only the three posted above can match.
    await db.run("DELETE FROM score_log WHERE user_id = ? AND memo NOT IN ('签到', '邀请', '兑换')", PLAIN_USER)
    const body = type === undefined ? { page: 1 } : { page: 1, type }
    const page = (await (await kit.as(PLAIN_USER))('/api/user/scoreLog', body)).data as PageOf
    expect(page.data.map((e) => e.memo).sort()).toEqual([...memos].sort())
    // Where the filter leaves the exchange entry out, the fallback makes this pass; otherwise its
    // amount must keep the minus sign.
    expect(page.data.find((e) => e.memo === '兑换')?.score ?? -5).toBe(-5)
  })

  it("never shows one user's ledger entries to another", async () => {
    kit = await serverKit()
    await postEntry(kit.app.db, 'money', { userId: OTHER_USER, amount: 777, type: 'bonus', memo: '别人的奖励' })
    await postEntry(kit.app.db, 'score', { userId: OTHER_USER, amount: 777, type: 'task', memo: '别人的金币' })
    const call = await kit.as(PLAIN_USER)
    // The foreign user_id in the body must have no effect; the token decides whose ledger is read.
    const money = (await call('/api/user/moneyLog', { page: 1, user_id: OTHER_USER })).data as PageOf
    const score = (await call('/api/user/scoreLog', { page: 1, user_id: OTHER_USER })).data as PageOf
    expect([...money.data, ...score.data].some((e) => e.memo.startsWith('别人'))).toBe(false)
  })
})
