import type { Db } from '../db/database'
import { now } from '../db/database'
import { hashPasswordAtStartup } from '../http/auth'
import type { ServerSettings } from '../config'

/** Id of the demo account every other seeder hangs its data on. */
export const DEMO_USER_ID = 1
export const DEMO_MOBILE = '13800138000'
/** Demo-mode only: the documented login of the seeded account (README). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234'

export function seedUsers(db: Db, settings: ServerSettings): void {
  // A production install starts with no accounts: a seeded one would have a published password.
  if (!settings.demo) return
  const t = now()
  const insert = db.prepare(
    `INSERT INTO users (id, mobile, password_hash, nickname, avatar, share_code, inviter_id, score, money, money_sum, is_auth, member_expire, created_at)
     VALUES (@id, @mobile, @password_hash, @nickname, @avatar, @share_code, @inviter_id, @score, @money, @money_sum, @is_auth, @member_expire, @created_at)`,
  )
  insert.run({ id: DEMO_USER_ID, mobile: DEMO_MOBILE, password_hash: hashPasswordAtStartup(DEMO_PASSWORD), nickname: '小柯同学', avatar: '', share_code: 'CV8K2D', inviter_id: null, score: 0, money: 0, money_sum: 0, is_auth: 0, member_expire: 0, created_at: t - 86400 * 40 })
  // A few other people so invitations, winners and rankings have names in them; of the demo account's
  // two invitees the second is verified (its inviter was rewarded), the second not yet.
  const others = [
    ['13900139001', '晴天', 'QT7731'],
    ['13900139002', '阿杰', 'AJ5520'],
    ['13900139003', '木木', 'MM9018'],
    ['13900139004', '小鹿', 'XL3306'],
  ] as const
  others.forEach(([mobile, nickname, code], i) => {
    insert.run({ id: DEMO_USER_ID + 1 + i, mobile, password_hash: '', nickname, avatar: '', share_code: code, inviter_id: i < 2 ? DEMO_USER_ID : null, score: 0, money: 0, money_sum: 0, is_auth: i === 1 ? 2 : 0, member_expire: 0, created_at: t - 86400 * (10 - i) })
  })
}
