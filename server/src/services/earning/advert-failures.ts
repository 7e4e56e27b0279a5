import type { Db } from '../../db/database'
import { now } from '../../db/database'

/** Ad kinds whose fill failures the client reports. */
export const ADVERT_KINDS = ['draw', 'info', 'rewarded'] as const

/** Records that an ad of this kind could not be shown to the user, for the ad operations' counts. */
export function recordAdvertFailure(db: Db, userId: number, type: (typeof ADVERT_KINDS)[number]): void {
  db.prepare('INSERT INTO advert_failures (user_id, type, created_at) VALUES (?, ?, ?)').run(userId, type, now())
}
