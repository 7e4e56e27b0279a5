import type { Queries } from '../../db/queries'
import { now } from '../../db/database'

/** Ad kinds whose fill failures the client reports. */
export const ADVERT_KINDS = ['draw', 'info', 'rewarded'] as const

/** Records that an ad of this kind could not be shown to the user, for the ad operations' counts. */
export async function recordAdvertFailure(db: Queries, userId: number, type: (typeof ADVERT_KINDS)[number]): Promise<void> {
  await db.run('INSERT INTO advert_failures (user_id, type, created_at) VALUES (?, ?, ?)', userId, type, now())
}
