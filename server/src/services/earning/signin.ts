import type { Queries } from '../../db/queries'
import { now } from '../../db/database'
import { postEntry } from '../../db/ledger'
import { refuse } from '../../http/errors'
import { businessDay, previousBusinessDay } from '../common/business-day'

/** Coins for ladder day `num`: its own value, else the nearest lower day's, else the lowest day's. */
export function ladderCoins(ladder: Map<number, number>, num: number): number {
  let coins: number | undefined
  for (const [day, value] of ladder) if (day <= num) coins = value
  return coins ?? ladder.values().next().value ?? 0
}

function cycleLength(ladder: Map<number, number>): number {
  return Math.max(1, ...ladder.keys())
}

export interface SigninState {
  /** 1 when the user has signed in today. */
  is_signin: number
  /** Days of the current ladder run (0 when the run is broken). */
  signin_num: number
}

async function lastSignin(db: Queries, userId: number): Promise<{ day: string; num: number } | undefined> {
  return await db.get('SELECT day, num FROM signin_log WHERE user_id = ? ORDER BY day DESC LIMIT 1', userId) as { day: string; num: number } | undefined
}

/**
 * What the user record shows about sign-in: today's flag and the position on the ladder. A sign-in
 * on a later day than today was made before the clock was set back; it counts as today's, as
 * signIn counts it.
 */
export async function signinState(db: Queries, userId: number, ms: number = Date.now()): Promise<SigninState> {
  const last = await lastSignin(db, userId)
  if (!last) return { is_signin: 0, signin_num: 0 }
  if (last.day >= businessDay(ms)) return { is_signin: 1, signin_num: last.num }
  if (last.day === previousBusinessDay(ms)) return { is_signin: 0, signin_num: last.num }
  return { is_signin: 0, signin_num: 0 }
}

/**
 * Signs the user in for today: once a calendar day, consecutive days climb the ladder and a
 * missed day (or a finished run) starts again at day 1. Check and credit run in one transaction.
 * After the clock is set back over midnight, the sign-in of the later day stands for today.
 */
export async function signIn(db: Queries, userId: number, ladder: Map<number, number>, ms: number = Date.now()): Promise<{ score: number; signin_num: number }> {
  return await db.transaction(async (db) => {
    const today = businessDay(ms)
    const last = await lastSignin(db, userId)
    if (last && last.day > today) refuse('您今天已经签到了')
    const yesterday = await db.get('SELECT num FROM signin_log WHERE user_id = ? AND day = ?', userId, previousBusinessDay(ms)) as { num: number } | undefined
    const num = yesterday && yesterday.num < cycleLength(ladder) ? yesterday.num + 1 : 1
    const score = ladderCoins(ladder, num)
    // The day is unique per user: of sign-ins arriving at once, exactly one inserts.
    const signed = await db.run('INSERT INTO signin_log (user_id, day, num, reward, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, day) DO NOTHING', userId, today, num, score, now())
    if (signed.changes !== 1) refuse('您今天已经签到了')
    if (score > 0) await postEntry(db, 'score', { userId, amount: score, type: 'signin', memo: `每日签到第${num}天`, ref: `${userId}:${today}` })
    return { score, signin_num: num }
  })
}
