import type { Queries } from '../db/queries'
import { now } from '../db/database'
import { continueIds } from '../db/dialect'
import { hashPasswordAtStartup } from '../http/auth'
import type { ServerSettings } from '../config'

/** Id of the demo account every other seeder hangs its data on. */
export const DEMO_USER_ID = 1
export const DEMO_MOBILE = '13800138000'
/** Demo-mode only: the documented login of the seeded account (README). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234'

export async function seedUsers(db: Queries, settings: ServerSettings): Promise<void> {
  // A production install starts with no accounts: a seeded one would have a published password.
  if (!settings.demo) return
  const t = now()
  const insert = (id: number, mobile: string, passwordHash: string, nickname: string, shareCode: string, inviterId: number | null, isAuth: number, createdAt: number) =>
    db.run(
      `INSERT INTO users (id, mobile, password_hash, nickname, avatar, share_code, inviter_id, score, money, money_sum, is_auth, member_expire, created_at)
       VALUES (?, ?, ?, ?, '', ?, ?, 0, 0, 0, ?, 0, ?)`,
      id,
      mobile,
      passwordHash,
      nickname,
      shareCode,
      inviterId,
      isAuth,
      createdAt,
    )
  await insert(DEMO_USER_ID, DEMO_MOBILE, hashPasswordAtStartup(DEMO_PASSWORD), '小柯同学', 'CV8K2D', null, 0, t - 86400 * 40)
  // A few other people so invitations, winners and rankings have names in them; of the demo account's
  // two invitees the second is verified (its inviter was rewarded), the second not yet.
  const others = [
    ['13900139001', '晴天', 'QT7731'],
    ['13900139002', '阿杰', 'AJ5520'],
    ['13900139003', '木木', 'MM9018'],
    ['13900139004', '小鹿', 'XL3306'],
  ] as const
  for (const [i, [mobile, nickname, code]] of others.entries()) {
    await insert(DEMO_USER_ID + 1 + i, mobile, '', nickname, code, i < 2 ? DEMO_USER_ID : null, i === 1 ? 2 : 0, t - 86400 * (10 - i))
  }
  // Rows came with ids of their own: the database's next id follows them.
  await continueIds(db, ['users'])
}
