/*
 * Fills a database with demo data once, running the seeders in list order within one transaction;
 * users come first because later seeders attach rows to the demo account.
 */
import type { Db } from '../db/database'
import type { ServerSettings } from '../config'
import { getJson, setJson } from '../db/kv'
import { seedUsers } from './users'
import { seedEarning } from './earning'
import { seedAccounts } from './accounts'
import { seedApply } from './apply'
import { seedWallet } from './wallet'

export type Seeder = (db: Db, settings: ServerSettings) => void

/** Each route group's demo data, run once into an empty database, in this order. */
export const seeders: Seeder[] = [
  seedUsers,
  seedAccounts,
  seedEarning,
  seedApply,
  seedWallet,
]

export function seedAll(db: Db, settings: ServerSettings): void {
  if (getJson<boolean>(db, 'seeded')) return
  db.transaction(() => {
    for (const s of seeders) s(db, settings)
    // Set inside the transaction, so a seeder that throws undoes the marker as well.
    setJson(db, 'seeded', true)
  })()
}
