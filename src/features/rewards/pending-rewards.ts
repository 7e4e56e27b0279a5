/**
 * Rewarded videos watched to the end whose coins have not shown yet. The ad network credits them
 * on the backend by its own callback, which can come minutes late; the list is kept in storage so a
 * restart does not forget a view the user is waiting for. The client never credits anything: an
 * entry only records what was watched and what the backend later said about it.
 */
import { getStorage, setStorage } from '@/platform/storage'
import { serverNow } from '@/utils/clock'

export const PENDING_REWARDS_KEY = 'pending_rewards'
/** After this long without credit the user is offered to report it. */
export const FEEDBACK_AFTER_MS = 5 * 60_000
/** Entries are forgotten a day after the view, answered or not. */
export const KEEP_MS = 24 * 3600_000

export type PendingState = 'pending' | 'credited' | 'refused'

export interface PendingReward {
  /** The client's own id of the entry. */
  id: string
  /** Whose view it was: another login on this phone does not see it. */
  userId: string
  /** The ad network's transaction id, when its SDK tells it. */
  transId?: string
  /** The task's title as the list showed it. */
  task: string
  /** When the player closed after a full view, ms since the epoch on the server's clock. */
  watchedAt: number
  state: PendingState
  /** Coins of a credited view. */
  score?: number
  /** Ledger entry this view was matched with, when its credit was read from the coin ledger. */
  ledgerId?: string
  /**
   * The outcome was shown to the user. The entry is kept until it expires, so its ledger entry is
   * not matched with another view.
   */
  shown?: boolean
}

function isEntry(value: unknown): value is PendingReward {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return typeof v.id === 'string' && typeof v.userId === 'string' && typeof v.task === 'string' && typeof v.watchedAt === 'number' && Number.isFinite(v.watchedAt) && (v.state === 'pending' || v.state === 'credited' || v.state === 'refused')
}

/** Every stored entry still kept, of every user; anything unreadable is left out. */
function readAll(now: number): PendingReward[] {
  const stored = getStorage<unknown>(PENDING_REWARDS_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter(isEntry).filter((e) => now - e.watchedAt < KEEP_MS && e.watchedAt - now < KEEP_MS)
}

function writeAll(list: PendingReward[]): void {
  setStorage(PENDING_REWARDS_KEY, list)
}

/** The user's entries not yet shown, oldest view first. */
export function pendingRewards(userId: string, now = serverNow()): PendingReward[] {
  return readAll(now)
    .filter((e) => e.userId === userId && !e.shown)
    .sort((a, b) => a.watchedAt - b.watchedAt)
}

/** Ledger entries already taken as the credit of one of the user's views. */
export function claimedLedgerIds(userId: string, now = serverNow()): Set<string> {
  return new Set(readAll(now).flatMap((e) => (e.userId === userId && e.ledgerId ? [e.ledgerId] : [])))
}

let serial = 0

export function addPendingReward(entry: { userId: string; transId?: string; task: string }, now = serverNow()): PendingReward {
  serial += 1
  const added: PendingReward = { id: `${now.toString(36)}-${serial}`, userId: entry.userId, task: entry.task, watchedAt: now, state: 'pending' }
  if (entry.transId) added.transId = entry.transId
  writeAll([...readAll(now), added])
  return added
}

/** Records what the backend said of an entry; an entry already gone stays gone. */
export function settlePendingReward(id: string, change: { state: Exclude<PendingState, 'pending'>; score?: number; ledgerId?: string }, now = serverNow()): void {
  writeAll(readAll(now).map((e) => (e.id === id ? { ...e, ...change } : e)))
}

/** The outcome is on screen: the entry is not shown again. */
export function markPendingShown(id: string, now = serverNow()): void {
  writeAll(readAll(now).map((e) => (e.id === id ? { ...e, shown: true } : e)))
}

/** Whether the stated wait is over and the user may report the view. */
export function feedbackDue(entry: PendingReward, now = serverNow()): boolean {
  return entry.state === 'pending' && now - entry.watchedAt >= FEEDBACK_AFTER_MS
}
