import type { Queries } from '../../db/queries'
import { lockUser } from '../../db/locks'
import { DuplicateCredit, postEntry } from '../../db/ledger'
import { refuse } from '../../http/errors'
import { pageOf, type Page } from '../../http/envelope'
import { keyedPage } from '../../db/page-keys'
import { absoluteUrl } from '../../http/urls'
import { DEFAULT_AVATAR } from '../account/avatar'
import { SCORE_KINDS } from '../account/ledger-pages'

/** Ledger type and reference of the inviter's reward for one friend: one credit per friend, ever. */
const INVITER_REWARD = 'share'

/**
 * Credits the inviter for a friend once the friend has done both steps the invite screen names:
 * bound the inviter's code and passed the real-name check, in whichever order they came.
 * Call inside the transaction that completes the later step.
 */
export async function creditInviterWhenDue(db: Queries, inviteeId: number, inviterCoins: number): Promise<void> {
  if (inviterCoins <= 0) return
  const friend = await db.get('SELECT inviter_id, is_auth FROM users WHERE id = ?', inviteeId) as { inviter_id: number | null; is_auth: number } | undefined
  if (!friend || friend.inviter_id == null || friend.is_auth !== 2) return
  const ref = String(inviteeId)
  if (await db.get('SELECT 1 FROM score_log WHERE type = ? AND ref = ?', INVITER_REWARD, ref)) return
  try {
    await postEntry(db, 'score', { userId: friend.inviter_id, amount: inviterCoins, type: INVITER_REWARD, memo: '邀请好友奖励', ref })
  } catch (err) {
    // Both steps finished at the same moment elsewhere: the inviter has been credited there.
    if (!(err instanceof DuplicateCredit)) throw err
  }
}

/** Coins the user earned through invitations: the sum of the rows the invite screen's reward details list. */
export async function inviteRewardTotal(db: Queries, userId: number): Promise<number> {
  const types = SCORE_KINDS['3'] ?? []
  if (types.length === 0) return 0
  const row = await db.get(`SELECT COALESCE(SUM(amount), 0) AS s FROM score_log WHERE user_id = ? AND type IN (${types.map(() => '?').join(',')})`, userId, ...types) as { s: number }
  return row.s
}
import { displayTime } from '../common/business-day'

/** Whether `ancestor` stands anywhere in the chain of inviters above `userId`: binding it the other way would close a loop. */
async function invitedBy(db: Queries, userId: number, ancestor: number): Promise<boolean> {
  const seen = new Set<number>()
  let id: number | null = userId
  while (id != null && !seen.has(id)) {
    if (id === ancestor) return true
    seen.add(id)
    id = (await db.get('SELECT inviter_id FROM users WHERE id = ?', id) as { inviter_id: number | null } | undefined)?.inviter_id ?? null
  }
  return false
}

/**
 * Binds an inviter's code to the user: once per user, never the user's own code nor the code of
 * someone the user invited. The user is credited at once; the inviter when the user is (or later
 * becomes) real-name verified. Answers the user's coins.
 */
export async function bindInviteCode(db: Queries, userId: number, code: string, inviteeCoins: number, inviterCoins: number): Promise<number> {
  return await db.transaction(async (db) => {
    // Both rows are held (lower id first) while the pair is checked, so two people binding each
    // other's codes at once cannot both succeed.
    const other = await db.get('SELECT id FROM users WHERE upper(share_code) = upper(?) AND cancelled = 0', code) as { id: number } | undefined
    for (const id of [userId, other?.id ?? userId].sort((a, b) => a - b)) await lockUser(db, id)
    const me = await db.get('SELECT id, inviter_id, share_code FROM users WHERE id = ?', userId) as { id: number; inviter_id: number | null; share_code: string } | undefined
    if (!me) refuse('用户不存在')
    if (me.inviter_id != null) refuse('您已绑定过邀请码')
    const inviter = await db.get('SELECT id, inviter_id FROM users WHERE upper(share_code) = upper(?) AND cancelled = 0', code) as { id: number; inviter_id: number | null } | undefined
    if (!inviter) refuse('邀请码不存在')
    if (inviter.id === me.id) refuse('不能填写自己的邀请码')
    if (await invitedBy(db, inviter.id, me.id)) refuse('不能填写您邀请的好友的邀请码')
    if ((await db.run('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL', inviter.id, me.id)).changes !== 1) refuse('您已绑定过邀请码')
    if (inviteeCoins > 0) await postEntry(db, 'score', { userId: me.id, amount: inviteeCoins, type: 'share_bind', memo: '填写邀请码奖励', ref: String(me.id) })
    await creditInviterWhenDue(db, me.id, inviterCoins)
    return inviteeCoins
  })
}

/** One row of the invite record. */
export interface InviteeItem {
  avatar: string
  nickname: string
  is_auth: number
  createtime: string
}

export async function inviteePage(db: Queries, userId: number, page: number, base: string): Promise<Page<InviteeItem>> {
  const rows = await keyedPage(
    db,
    `invitees\n${userId}`,
    page,
    async (s) =>
      await db.all(`SELECT id, avatar, nickname, is_auth, created_at FROM users WHERE inviter_id = ?${s.after('created_at', 'id')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, userId, ...s.afterParams, s.limit, s.offset) as { id: number; avatar: string; nickname: string; is_auth: number; created_at: number }[],
    (r) => ({ at: r.created_at, id: r.id }),
  )
  const p = pageOf(rows)
  return {
    data: p.data.map((r) => ({ avatar: absoluteUrl(base, r.avatar || DEFAULT_AVATAR), nickname: r.nickname, is_auth: r.is_auth, createtime: displayTime(r.created_at) })),
    has_more: p.has_more,
  }
}

/** What the invitation page shows for a code: whose it is and what a new user gets for binding it. */
export interface InviteCard {
  code: string
  nickname: string
  avatar: string
  coins: number
}

export async function inviteCard(db: Queries, code: string, base: string, inviteeCoins: number): Promise<InviteCard> {
  const row = await db.get('SELECT share_code, nickname, avatar FROM users WHERE upper(share_code) = upper(?) AND cancelled = 0', code) as
    | { share_code: string; nickname: string; avatar: string }
    | undefined
  if (!row) refuse('邀请码不存在')
  return { code: row.share_code, nickname: row.nickname, avatar: absoluteUrl(base, row.avatar || DEFAULT_AVATAR), coins: inviteeCoins }
}
