import type { Queries } from '../db/queries'
import type { ServerSettings } from '../config'
import { readJson, writeJson } from '../db/kv'
import { lockSchema } from '../db/dialect'
import { seedUsers } from './users'
import { seedEarning } from './earning'
import { seedAccounts } from './accounts'
import { seedApply } from './apply'
import { seedWallet } from './wallet'

export type Seeder = (db: Queries, settings: ServerSettings) => Promise<void>

/** Each route group's demo data, run once into an empty database, in this order. */
export const seeders: Seeder[] = [
  seedUsers,
  seedAccounts,
  seedEarning,
  seedApply,
  seedWallet,
]

/**
 * Seeds an empty database once. Servers starting together on one PostgreSQL database take the
 * schema lock in turn, so the second finds the first one's seed and adds nothing.
 */
export async function seedAll(db: Queries, settings: ServerSettings): Promise<void> {
  if (await readJson<boolean>(db, 'seeded')) return
  await db.transaction(async (db) => {
    await lockSchema(db)
    if (await readJson<boolean>(db, 'seeded')) return
    for (const s of seeders) await s(db, settings)
    await writeJson(db, 'seeded', true)
  })
}
