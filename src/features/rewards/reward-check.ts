/**
 * Asks the backend what became of views still waiting for their coins. A view whose transaction id
 * is known is looked up by that id; a backend without that operation (or a view without an id)
 * leaves the coin ledger: a rewarded-video entry booked after the view, not yet matched with
 * another view, is taken as its credit.
 */
import { rewardedState } from '@/api/catalogue/tasks'
import { scoreLog, type LedgerEntry } from '@/api/catalogue/user'
import type { ApiFailure } from '@/api/client'
import { failureKind } from '@/api/failure'
import type { PendingReward } from './pending-rewards'

/** The coin ledger's kind that gathers video rewards. */
const VIDEO_KIND = '2'
/** Views are timed on the server's clock as its answers tell it, which is known to the second. */
const CLOCK_SLACK_MS = 5_000
/** Words the ledger uses for a rewarded video, as against the feed's watch ring. */
const REWARDED_MEMO = /激励/

export type CheckAnswer = { state: 'credited'; score: number; ledgerId?: string } | { state: 'refused' } | { state: 'pending' }

export interface RewardChecker {
  /** One answer per entry asked about, by entry id; entries without news are left out. */
  check(entries: PendingReward[], claimedLedgerIds: ReadonlySet<string>): Promise<Map<string, CheckAnswer>>
}

/** Whether the backend knows the look-up by id; learnt from its first answer, kept for the session. */
let exactKnown: boolean | null = null

export function forgetBackendAbilities(): void {
  exactKnown = null
}

async function byId(transId: string): Promise<CheckAnswer | 'unknown' | null> {
  try {
    const answer = await rewardedState(transId)
    exactKnown = true
    const score = Number(answer?.score)
    if (answer?.state === 'credited' && score > 0) return { state: 'credited', score }
    if (answer?.state === 'refused') return { state: 'refused' }
    return { state: 'pending' }
  } catch (e) {
    // A refusal of an operation that is always allowed means the backend does not have it.
    const kind = failureKind(e)
    if (kind === 'refused' || kind === 'quiet' || (e as ApiFailure).httpStatus === 404) {
      exactKnown = false
      return 'unknown'
    }
    return null
  }
}

function ledgerCredits(entries: LedgerEntry[]): Array<{ id: string; score: number; at: number }> {
  return entries
    .map((e) => ({ id: String(e.id ?? `${e.createtime}:${e.score}`), score: Number(e.score), at: Number(e.createtime) * 1000, memo: String(e.memo ?? '') }))
    .filter((e) => e.score > 0 && Number.isFinite(e.at) && REWARDED_MEMO.test(e.memo))
    .sort((a, b) => a.at - b.at)
}

/** Oldest waiting view first, each with the oldest unmatched credit booked after it. */
function matchLedger(views: PendingReward[], credits: ReturnType<typeof ledgerCredits>, claimed: ReadonlySet<string>): Map<string, CheckAnswer> {
  const taken = new Set(claimed)
  const found = new Map<string, CheckAnswer>()
  for (const view of views) {
    const credit = credits.find((c) => !taken.has(c.id) && c.at >= view.watchedAt - CLOCK_SLACK_MS)
    if (!credit) continue
    taken.add(credit.id)
    found.set(view.id, { state: 'credited', score: credit.score, ledgerId: credit.id })
  }
  return found
}

export const rewardChecker: RewardChecker = {
  async check(entries, claimedLedgerIds) {
    const found = new Map<string, CheckAnswer>()
    const fromLedger: PendingReward[] = []
    for (const entry of entries) {
      if (!entry.transId || exactKnown === false) {
        fromLedger.push(entry)
        continue
      }
      const answer = await byId(entry.transId)
      if (answer === 'unknown') fromLedger.push(entry)
      else if (answer && answer.state !== 'pending') found.set(entry.id, answer)
    }
    if (fromLedger.length === 0) return found
    try {
      const page = await scoreLog(1, VIDEO_KIND, true)
      for (const [id, answer] of matchLedger(fromLedger, ledgerCredits(page.data), claimedLedgerIds)) found.set(id, answer)
    } catch {
      // No ledger this time: the next check asks again.
    }
    return found
  },
}
