import { randomInt } from 'node:crypto'
import type { Db } from '../../db/database'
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

export function newShareCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE share_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/** Registers a new number: unique invite code, a default nickname and avatar, a welcome notice. */
export function registerUser(db: Db, mobile: string): UserRow {
  const t = now()
  const info = db
    .prepare('INSERT INTO users (mobile, nickname, avatar, share_code, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, `柯友${mobile.slice(-4)}`, DEFAULT_AVATAR, newShareCode(db), t)
  const id = Number(info.lastInsertRowid)
  addNotice(db, id, 'system', '欢迎加入柯瓦拉！完成实名认证、每日签到即可领取金币，金币每日凌晨自动兑换成现金。', '/pages/task/index')
  return userById(db, id) as UserRow
}

/**
 * The account a login for this number lands on. A cancelled account inside its cooling-off period
 * comes back to life (the cancellation is withdrawn); after it, the old account is closed for good
 * — its number released and its personal data removed, its ledgers kept — and null is answered so
 * the number can register anew.
 */
export function accountForLogin(db: Db, settings: ServerSettings, mobile: string): UserRow | null {
  const row = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
  if (!row) return null
  if (!row.cancelled) return row
  if (inCoolingOff(db, settings, row.id)) {
    db.prepare('UPDATE users SET cancelled = 0 WHERE id = ?').run(row.id)
    db.prepare('DELETE FROM account_cancellations WHERE user_id = ?').run(row.id)
    return userById(db, row.id) ?? null
  }
  closeAccount(db, row.id)
  return null
}

/** Whether a number belongs to an account that can still be used (active or cooling off). */
export function accountExists(db: Db, settings: ServerSettings, mobile: string): UserRow | null {
  const row = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
  if (!row) return null
  if (row.cancelled && !inCoolingOff(db, settings, row.id)) return null
  return row
}

function inCoolingOff(db: Db, settings: ServerSettings, userId: number): boolean {
  const c = db.prepare('SELECT requested_at FROM account_cancellations WHERE user_id = ?').get(userId) as { requested_at: number } | undefined
  if (!c) return false
  const days = Math.max(0, configNumber(db, settings, 'user_cancel', 15))
  return now() < c.requested_at + days * 86400
}

function closeAccount(db: Db, userId: number): void {
  db.prepare(
    `UPDATE users SET mobile = 'closed:' || id || ':' || mobile, password_hash = '', nickname = '已注销用户', avatar = '',
       auth_name = '', auth_card = '', is_auth = 0, auth_status = 0 WHERE id = ?`,
  ).run(userId)
  db.prepare('DELETE FROM account_cancellations WHERE user_id = ?').run(userId)
}

/** Records a passed real-name check; the user's inviter is now due the invitation reward. */
export function markRealNameVerified(db: Db, userId: number, name: string, card: string, inviterCoins: number): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET is_auth = 2, auth_status = 2, auth_name = ?, auth_card = ? WHERE id = ?').run(name, card, userId)
    creditInviterWhenDue(db, userId, inviterCoins)
  })()
}

/** Starts the cooling-off period: the account stops working at once and every token is revoked. */
export function requestCancellation(db: Db, userId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET cancelled = 1 WHERE id = ?').run(userId)
    db.prepare('INSERT INTO account_cancellations (user_id, requested_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET requested_at = excluded.requested_at').run(userId, now())
    db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ?').run(userId)
  })()
}

/** The account a code or carrier login signs in to, registered on the spot for a new number. */
export function loginOrRegister(db: Db, settings: ServerSettings, mobile: string): UserRow {
  return db.transaction(() => accountForLogin(db, settings, mobile) ?? registerUser(db, mobile))()
}

/** The account a password login signs in to; never a new one. */
export function loginAccount(db: Db, settings: ServerSettings, mobile: string): UserRow | null {
  return db.transaction(() => accountForLogin(db, settings, mobile))()
}

/** `avatar` is a stored picture path (see ownUpload). */
export function setAvatar(db: Db, userId: number, avatar: string): void {
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
}

export function setNickname(db: Db, userId: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

function hasTable(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

/** Today's sign-in and the position on the seven-day ladder, as the sign-in log records them. */
function signinOf(db: Db, userId: number): { is_signin: number; signin_num: number } {
  if (!hasTable(db, 'signin_log')) return { is_signin: 0, signin_num: 0 }
  return signinState(db, userId)
}

/** Cash credited yesterday (business day), refunds of withdrawals not counted as income. */
function yesterdayIncome(db: Db, userId: number, ms = Date.now()): number {
  const end = dayStartSeconds(ms)
  const start = Math.floor(businessMoment(previousBusinessDay(ms)) / 1000)
  const r = db
    .prepare("SELECT COALESCE(SUM(amount), 0) AS s FROM money_log WHERE user_id = ? AND amount > 0 AND type != 'withdraw_refund' AND created_at >= ? AND created_at < ?")
    .get(userId, start, end) as { s: number }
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

export function userInfoOf(db: Db, settings: ServerSettings, user: UserRow, origin: string): UserInfoRecord {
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
    money_yda: fenToYuan(yesterdayIncome(db, user.id)),
    money_share: inviteRewardTotal(db, user.id),
    score: user.score,
    ...signinOf(db, user.id),
    advert_info: 1,
    auto_play: user.auto_play,
  }
}
