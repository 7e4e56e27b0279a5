import { coreSchema } from './core'
import { applySchema } from './apply'
import { earningSchema } from './earning'
import { accountsSchema } from './accounts'
import { walletSchema } from './wallet'

/**
 * Every table group's DDL as it stood when the schema began to be versioned: the baseline
 * migration (db/migrations.ts). It creates only what is missing and drops indexes that later ones
 * replaced, so a file made before versioning gets the same tables and indexes. Later changes of
 * the schema are new migrations, not edits here.
 */
export const schemaParts: string[] = [coreSchema, applySchema, earningSchema, accountsSchema, walletSchema]
