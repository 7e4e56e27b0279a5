import type { Queries } from '../../db/queries'
import { hasTable } from '../../db/dialect'
import { randomInt } from 'node:crypto'
import { now } from '../../db/database'
import type { ServerSettings } from '../../config'
import type { UserRow } from '../../db/rows'
import { fenToYuan } from '../../db/ledger'
import { configNumber } from '../common/server-config'
import { signinState } from '../earning/signin'
import { absoluteUrl } from '../../http/urls'
import { DEFAULT_AVATAR } from './avatar'
import { addNotice } from './notices'
import { creditInviterWhenDue, inviteRewardTotal } from '../earning/invite'
import { businessMoment, dayStartSeconds, displayTime, previousBusinessDay } from '../common/business-day'

/** Verification states: 0 not verified, 1 under review, 2 verified, 3 failed (may submit anew). */
export const AUTH_STATUS_TEXT: Record<number, string> = { 0: '未认证', 1: '审核中', 2: '已认证', 3: '认证失败' }

/** Invite codes avoid characters people confuse when typing them (0/O, 1/I). */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export async function newShareCode(db: Queries): Promise<string> {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if ((await db.value('SELECT 1 FROM users WHERE share_code = ?', code)) === undefined) return code
  }
}

export async function userById(db: Queries, id: number): Promise<UserRow | undefined> {
  return await db.get('SELECT * FROM users WHERE id = ?', id) as UserRow | undefined
}

/** Registers a new number: unique invite code, a default nickname and avatar, a welcome notice. */
export async function registerUser(db: Queries, mobile: string): Promise<UserRow> {
  const t = now()
  const id = await db.insert('INSERT INTO users (mobile, nickname, avatar, share_code, created_at) VALUES (?, ?, ?, ?, ?)', mobile, `柯友${mobile.slice(-4)}`, DEFAULT_AVATAR, await newShareCode(db), t)
  await addNotice(db, id, 'system', '欢迎加入柯瓦拉！完成实名认证、每日签到即可领取金币，金币每日凌晨自动兑换成现金。', '/pages/task/index')
  return (await userById(db, id))!
}

/**
 * The account a login for this number lands on. A cancelled account inside its cooling-off period
 * comes back to life (the cancellation is withdrawn); after it, the old account is closed for good
 * — its number released and its personal data removed, its ledgers kept — and null is answered so
 * the number can register anew.
 */
export async function accountForLogin(db: Queries, settings: ServerSettings, mobile: string): Promise<UserRow | null> {
  const row = await db.get('SELECT * FROM users WHERE mobile = ?', mobile) as UserRow | undefined
  if (!row) return null
  if (!row.cancelled) return row
  if (await inCoolingOff(db, settings, row.id)) {
    await db.run('UPDATE users SET cancelled = 0 WHERE id = ?', row.id)
    await db.run('DELETE FROM account_cancellations WHERE user_id = ?', row.id)
    return await userById(db, row.id) ?? null
  }
  await closeAccount(db, row.id)
  return null
}

/** Whether a number belongs to an account that can still be used (active or cooling off). */
export async function accountExists(db: Queries, settings: ServerSettings, mobile: string): Promise<UserRow | null> {
  const row = await db.get('SELECT * FROM users WHERE mobile = ?', mobile) as UserRow | undefined
  if (!row) return null
  if (row.cancelled && !await inCoolingOff(db, settings, row.id)) return null
  return row
}

async function inCoolingOff(db: Queries, settings: ServerSettings, userId: number): Promise<boolean> {
  const c = await db.get('SELECT requested_at FROM account_cancellations WHERE user_id = ?', userId) as { requested_at: number } | undefined
  if (!c) return false
  const days = Math.max(0, await configNumber(db, settings, 'user_cancel', 15))
  return now() < c.requested_at + days * 86400
}

async function closeAccount(db: Queries, userId: number): Promise<void> {
  await db.run(`UPDATE users SET mobile = 'closed:' || id || ':' || mobile, password_hash = '', nickname = '已注销用户', avatar = '',
       auth_name = '', auth_card = '', is_auth = 0, auth_status = 0 WHERE id = ?`, userId)
  await db.run('DELETE FROM account_cancellations WHERE user_id = ?', userId)
}

/** Records a passed real-name check; the user's inviter is now due the invitation reward. */
export async function markRealNameVerified(db: Queries, userId: number, name: string, card: string, inviterCoins: number): Promise<void> {
  await db.transaction(async (db) => {
    await db.run('UPDATE users SET is_auth = 2, auth_status = 2, auth_name = ?, auth_card = ? WHERE id = ?', name, card, userId)
    await creditInviterWhenDue(db, userId, inviterCoins)
  })
}

/** Starts the cooling-off period: the account stops working at once and every token is revoked. */
export async function requestCancellation(db: Queries, userId: number): Promise<void> {
  await db.transaction(async (db) => {
    await db.run('UPDATE users SET cancelled = 1 WHERE id = ?', userId)
    await db.run('INSERT INTO account_cancellations (user_id, requested_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET requested_at = excluded.requested_at', userId, now())
    await db.run('UPDATE sessions SET revoked = 1 WHERE user_id = ?', userId)
  })
}

/** The account a code or carrier login signs in to, registered on the spot for a new number. */
export async function loginOrRegister(db: Queries, settings: ServerSettings, mobile: string): Promise<UserRow> {
  return await db.transaction(async (db) => await accountForLogin(db, settings, mobile) ?? await registerUser(db, mobile))
}

/** The account a password login signs in to; never a new one. */
export async function loginAccount(db: Queries, settings: ServerSettings, mobile: string): Promise<UserRow | null> {
  return await db.transaction(async (db) => accountForLogin(db, settings, mobile))
}

/** `avatar` is a stored picture path (see ownUpload). */
export async function setAvatar(db: Queries, userId: number, avatar: string): Promise<void> {
  await db.run('UPDATE users SET avatar = ? WHERE id = ?', avatar, userId)
}

export async function setNickname(db: Queries, userId: number, nickname: string): Promise<void> {
  await db.run('UPDATE users SET nickname = ? WHERE id = ?', nickname, userId)
}

/** Today's sign-in and the position on the seven-day ladder, as the sign-in log records them. */
async function signinOf(db: Queries, userId: number): Promise<{ is_signin: number; signin_num: number }> {
  if (!await hasTable(db, 'signin_log')) return { is_signin: 0, signin_num: 0 }
  return signinState(db, userId)
}

/** Cash credited yesterday (business day), refunds of withdrawals not counted as income. */
async function yesterdayIncome(db: Queries, userId: number, ms = Date.now()): Promise<number> {
  const end = dayStartSeconds(ms)
  const start = Math.floor(businessMoment(previousBusinessDay(ms)) / 1000)
  const r = await db.get("SELECT COALESCE(SUM(amount), 0) AS s FROM money_log WHERE user_id = ? AND amount > 0 AND type != 'withdraw_refund' AND created_at >= ? AND created_at < ?", userId, start, end) as { s: number }
  return r.s
}

/** Identity numbers are shown with the middle hidden. */
export function maskCard(card: string): string {
  if (card.length < 8) return card
  return card.slice(0, 3) + '*'.repeat(card.length - 7) + card.slice(-4)
}

export interface UserInfoRecord {
  id: number
  mobile: string
  nickname: string
  avatar: string
  share: string
  share_url: string
  is_auth: number
  auth_status: string
  auth_name: string
  auth_card: string
  is_member: number
  member_time_text: string
  money: string
  money_sum: string
  money_yda: string
  /** Coins earned through invitations, as the invite screen's reward details add up. */
  money_share: number
  score: number
  is_signin: number
  signin_num: number
  advert_info: number
  auto_play: number
  token?: string
}

export async function userInfoOf(db: Queries, settings: ServerSettings, user: UserRow, origin: string): Promise<UserInfoRecord> {
  const t = now()
  const member = user.member_expire > t
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar: absoluteUrl(origin, user.avatar || DEFAULT_AVATAR),
    share: user.share_code,
    share_url: `${origin}/partners/invite/?code=${encodeURIComponent(user.share_code)}`,
    is_auth: user.is_auth,
    auth_status: AUTH_STATUS_TEXT[user.is_auth] ?? AUTH_STATUS_TEXT[0],
    auth_name: user.auth_name,
    auth_card: maskCard(user.auth_card),
    is_member: member ? 1 : 0,
    member_time_text: member ? displayTime(user.member_expire) : '',
    money: fenToYuan(user.money),
    money_sum: fenToYuan(user.money_sum),
    money_yda: fenToYuan(await yesterdayIncome(db, user.id)),
    money_share: await inviteRewardTotal(db, user.id),
    score: user.score,
    ...await signinOf(db, user.id),
    advert_info: 1,
    auto_play: user.auto_play,
  }
}
