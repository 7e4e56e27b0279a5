/*
 * Checks that balances, ledgers and limits hold when the same operation is started several times
 * at once. Each test starts a fresh kit through earning or wallet, prepares rows directly in the
 * database, fires parallel calls, mostly through atOnce, and then compares how many succeeded with
 * what the tables hold. Some tests go through HTTP routes and others call the services directly,
 * where a refusal is a thrown error. Both helpers leave their cleanup in closeKit, which runs
 * after each test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { rewardSign } from '../services/earning/rewarded-video'
import { runExchange } from '../services/wallet/exchange'
import { createWithdrawal, settleWithdrawal } from '../services/wallet/withdraw'
import { issueSmsCode, verifySmsCode } from '../http/sms'
import { startPasswordAttempt } from '../services/account/password'
import { PLAIN_USER, serverKit, type Kit } from '../test/kit'

/**
 * Holds the cleanup of the kit in use. It is reset after each test so that a test failing before
 * its kit exists doesn't close the previous one again.
 */
let closeKit: (() => Promise<void>) | undefined
afterEach(async () => {
  await closeKit?.()
  closeKit = undefined
})

/**
 * Closes through kit.close(), whereas wallet below closes just the app, so the two helpers are not
 * interchangeable.
 */
async function earning(over: Parameters<typeof serverKit>[0] = {}): Promise<Kit> {
  const kit = await serverKit(over)
  closeKit = () => kit.close()
  return kit
}

async function wallet(over: Parameters<typeof serverKit>[0] = {}): Promise<Kit> {
  const kit = await serverKit(over)
  closeKit = () => kit.app.close()
  return kit
}

/** Runs `n` calls of `f` at once and answers their outcomes (a thrown error counts as a refusal). */
async function atOnce<T>(n: number, f: (i: number) => T | Promise<T>): Promise<{ ok: T[]; refused: unknown[] }> {
  // Calling f inside then() turns a synchronous throw into a rejection, so it lands in refused
  // instead of aborting the whole batch. allSettled waits for every call, so the database is
  // checked only once all have finished.
  const settled = await Promise.allSettled(Array.from({ length: n }, (_, i) => Promise.resolve().then(() => f(i))))
  return {
    ok: settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : [])),
    refused: settled.flatMap((s) => (s.status === 'rejected' ? [s.reason as unknown] : [])),
  }
}

describe('money paths under parallel requests', () => {
  it('keeps the rewarded-video day limit when distinct views arrive at once', async () => {
    const kit = await earning({ rewardSecret: 'race-secret' })
    const u = await kit.newUser()
    // A zero interval takes the waiting time between views out of play, leaving the day limit of 3
    // as the one that bites.
    await kit.app.db.run("UPDATE tasks SET day_limit = 3, interval_seconds = 0, money = 7 WHERE mark = 'rewarded'")
    const answers = await atOnce(10, (i) =>
      kit.app.inject({ method: 'POST', url: '/callback/rewardedVideo', payload: { user_id: u.id, trans_id: `race-trans-${i}`, sign: rewardSign('race-secret', u.id, `race-trans-${i}`) } }),
    )
    // Views beyond the limit are answered with 200 too, so the status can't tell which were paid;
    // the balance and the rows below do.
    expect(answers.ok.every((r) => r.statusCode === 200)).toBe(true)
    // Three paid views at 7 coins make 21, and the ledger must add up to the same sum.
    expect(await kit.coins(u.id)).toEqual({ balance: 21, ledger: 21 })
    const rows = await kit.app.db.get('SELECT COUNT(*) AS n, SUM(CASE WHEN score > 0 THEN 1 ELSE 0 END) AS paid FROM rewarded_credits WHERE user_id = ?', u.id)
    // All ten distinct views leave a row, but only three carry a score above zero.
    expect(rows).toEqual({ n: 10, paid: 3 })
  })

  it('takes one submission of a one-off task sent several times at once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'race-uploads-'))
    writeFileSync(path.join(dir, 'a1b2c3.jpg'), 'x')
    const kit = await earning({ uploadDir: dir })
    const u = await kit.newUser()
    await kit.app.db.run("INSERT INTO uploads (name, user_id, category, mime, size, created_at) VALUES ('a1b2c3.jpg', ?, 'tasks', 'image/jpeg', 1, 0)", u.id)
    const tasks = await kit.app.db.all<{ id: number; taskdata: string }>('SELECT id, taskdata FROM tasks WHERE type = 1 ORDER BY id')
    // Picks a task that asks for exactly one proof, so the single uploaded picture completes the
    // submission.
    const task = tasks.find((t) => (JSON.parse(t.taskdata) as unknown[]).length === 1)!
    const [proof] = JSON.parse(task.taskdata) as { title: string }[]
    const body = { id: task.id, taskdata: [{ title: proof.title, image: 'http://localhost/uploads/a1b2c3.jpg' }] }
    const answers = await atOnce(5, () => kit.post('/api/tasks/submit', body, u.token))
    // Refused submissions still resolve as HTTP answers, so they are in ok as well; code 1 marks
    // the accepted one.
    expect(answers.ok.filter((a) => a.code === 1)).toHaveLength(1)
    expect(await kit.app.db.get('SELECT COUNT(*) AS n FROM task_submissions WHERE user_id = ? AND task_id = ?', u.id, task.id)).toEqual({ n: 1 })
  })

  it('binds only one of two people entering each other’s codes at once', async () => {
    const kit = await earning()
    const a = await kit.newUser({ share_code: 'PAIRAA' })
    const b = await kit.newUser({ share_code: 'PAIRBB' })
    const [fromA, fromB] = await Promise.all([kit.post('/api/tasks/shareReward', { share: 'PAIRBB' }, a.token), kit.post('/api/tasks/shareReward', { share: 'PAIRAA' }, b.token)])
    // Either side may win, so the codes are sorted before comparing: one success and one refusal,
    // in no fixed order.
    expect([fromA.code, fromB.code].sort()).toEqual([0, 1])
    const bound = await kit.app.db.get('SELECT COUNT(*) AS n FROM users WHERE id IN (?, ?) AND inviter_id IS NOT NULL', a.id, b.id)
    expect(bound).toEqual({ n: 1 })
    for (const u of [a, b]) expect((await kit.coins(u.id)).balance).toBe((await kit.coins(u.id)).ledger)
  })

  it('exchanges each user once when two runs for one day start together', async () => {
    const kit = await wallet({ configOverrides: { gold_exchange: 10000 } })
    // Empties every score first, so that PLAIN_USER is the only one with coins to exchange and the
    // user counts below are exact.
    await kit.app.db.run('UPDATE users SET score = 0')
    await kit.giveCoins(PLAIN_USER, 25050)
    const runs = await atOnce(2, () => runExchange(kit.app.db, kit.app.settings, '2030-05-01'))
    // Both runs finish without an error; one exchanges the single user and the other finds nobody
    // left.
    expect(runs.ok.map((s) => s.users).sort()).toEqual([0, 1])
    // At this rate 100 coins give 1 unit of money: 25050 coins become 250, and the remaining 50
    // stay as score. A second exchange of the same coins would show up as more money.
    expect(await kit.balance(PLAIN_USER)).toMatchObject({ score: 50, money: 250 })
    expect(await kit.ledgerSum(PLAIN_USER, 'money')).toBe((await kit.balance(PLAIN_USER)).money)
  })

  it('gives guesses of an SMS code sent at once three tries between them, and a right code one use', async () => {
    const kit = await wallet()
    const code = await issueSmsCode(kit.app.db, '13912345678', 'mobilelogin')
    // Adding one modulo 10000 always gives a different code of four digits: 0041 becomes 0042, and
    // 9999 wraps to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    const guesses = await atOnce(10, () => verifySmsCode(kit.app.db, '13912345678', 'mobilelogin', wrong))
    // Three guesses are told the code is wrong and the other seven that it has lapsed. Both lists
    // are sorted because the finishing order isn't fixed.
    expect(guesses.refused.map((e) => (e as Error).message).sort()).toEqual([...Array(3).fill('验证码错误'), ...Array(7).fill('验证码已失效，请重新获取')].sort())
    // Once the tries are used up, even the right code is refused.
    await expect(verifySmsCode(kit.app.db, '13912345678', 'mobilelogin', code)).rejects.toThrow('验证码已失效，请重新获取')

    // Removes the spent code's row so that the next code is issued from a clean table.
    await kit.app.db.run('DELETE FROM sms_codes')
    const fresh = await issueSmsCode(kit.app.db, '13912345678', 'mobilelogin')
    const uses = await atOnce(5, () => verifySmsCode(kit.app.db, '13912345678', 'mobilelogin', fresh))
    expect(uses.ok).toHaveLength(1)
  })

  it('sends one SMS code when a number asks several times at once, and locks after five wrong passwords however they arrive', async () => {
    const kit = await wallet()
    const sent = await atOnce(5, () => issueSmsCode(kit.app.db, '13912340000', 'mobilelogin'))
    expect(sent.ok).toHaveLength(1)
    expect(await kit.app.db.get('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', '13912340000')).toEqual({ n: 1 })
    const attempts = await atOnce(8, () => startPasswordAttempt(kit.app.db, '13912340000'))
    // Five of the eight attempts may start, and the failure rows match that number, so parallel
    // arrival gains no extra tries.
    expect(attempts.ok).toHaveLength(5)
    expect(await kit.app.db.get('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ?', '13912340000')).toEqual({ n: 5 })
  })

  it('refunds a failed withdrawal once when it is settled twice at once', async () => {
    const kit = await wallet()
    await kit.giveMoney(PLAIN_USER, 1000)
    const id = await createWithdrawal(kit.app.db, { userId: PLAIN_USER, amount: 600, receiptId: await kit.addReceipt(PLAIN_USER), commissionBp: 0 })
    const settled = await atOnce(3, () => settleWithdrawal(kit.app.db, id, { paid: false, reason: '账户异常' }))
    expect(settled.ok).toHaveLength(1)
    expect(settled.refused.map((e) => (e as Error).message)).toEqual(['提现记录不可处理', '提现记录不可处理'])
    // Taking 600 out and returning it once restores 1000; a second refund would leave 1600.
    expect((await kit.balance(PLAIN_USER)).money).toBe(1000)
    expect(await kit.ledgerSum(PLAIN_USER, 'money')).toBe(1000)
  })
})
