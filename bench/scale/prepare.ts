// The scale bench's database steps, each in its own process so the bench's own loop stays free:
//   node --import tsx bench/scale/prepare.ts generate FILE SIZE   a database of SIZE (S, M, L or USERS[:VIDEOS])
//   node --import tsx bench/scale/prepare.ts demo FILE            the demo database, as a demo server seeds it
//   node --import tsx bench/scale/prepare.ts token FILE USER      a session for USER, its token on stdout
// generate and demo print {benchUser, counts, seconds} as JSON.
import { sqliteQueries } from '../../server/src/db/sqlite-queries'
import { openDatabase } from '../../server/src/db/database'
import { settingsFromEnv } from '../../server/src/config'
import { issueToken } from '../../server/src/http/auth'
import { seedAll } from '../../server/src/seed/index'
import { DEMO_USER_ID } from '../../server/src/seed/users'
import { generate, readCatalogue, sqliteSink } from './generate'
import { sizeOf } from './sizes'

const [step, file, arg] = process.argv.slice(2)
if (!step || !file) throw new Error('usage: prepare.ts generate FILE SIZE | demo FILE | token FILE USER')

const started = performance.now()
const db = await openDatabase(file)
try {
  if (step === 'token') {
    process.stdout.write(await issueToken(sqliteQueries(db), Number(arg)))
  } else {
    const settings = settingsFromEnv({ NODE_ENV: 'development', DB_FILE: file })
    await seedAll(sqliteQueries(db), settings)
    let result = { benchUser: DEMO_USER_ID, counts: {} as Record<string, number> }
    if (step === 'generate') {
      // The file is thrown away if this process dies, so nothing needs to reach the disk early.
      db.pragma('synchronous = OFF')
      result = generate(sqliteSink(db), await readCatalogue(db, settings), sizeOf(arg ?? 'M'), Math.floor(Date.now() / 1000))
    } else if (step !== 'demo') throw new Error(`unknown step ${step}`)
    process.stdout.write(JSON.stringify({ ...result, seconds: (performance.now() - started) / 1000 }))
  }
} finally {
  db.close()
}
