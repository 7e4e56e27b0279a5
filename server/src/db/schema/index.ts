import { coreSchema } from './core'
import { applySchema } from './apply'
import { earningSchema } from './earning'
import { accountsSchema } from './accounts'
import { walletSchema } from './wallet'

/**
 * Every table group's DDL, run in order on start. Each route group adds its own file here
 * (CREATE TABLE IF NOT EXISTS only, so a restart keeps the data).
 */
export const schemaParts: string[] = [coreSchema, applySchema, earningSchema, accountsSchema, walletSchema]
