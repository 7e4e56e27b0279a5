import { coreSchema } from './core'
import { applySchema } from './apply'
import { earningSchema } from './earning'
import { accountsSchema } from './accounts'
import { walletSchema } from './wallet'

/**
 * Every table group's DDL, run in order on start. Each route group adds its own file here
 * (CREATE TABLE IF NOT EXISTS only, so a restart keeps the data). Indexes evolve the same way:
 * a new one is CREATE INDEX IF NOT EXISTS, and one it replaces is dropped by name just before it,
 * so a file made by an earlier version gets the current set on its next start.
 */
export const schemaParts: string[] = [coreSchema, applySchema, earningSchema, accountsSchema, walletSchema]
