// Writes the bench's own accounts into a fresh database before the servers start on it: a server
// running as in production seeds no accounts. The database is an SQLite file or a PostgreSQL address
// (its schema is migrated first, as a server's start would). Besides the account that signs in with
// its password, it makes USERS more accounts and prints one session token of each as a JSON array:
// the write route is loaded by many users at once, as it is in use, not by one user on one row.
// Usage: node --import tsx bench/server/account.ts FILE|postgres://… MOBILE PASSWORD [USERS]
import { openFromSettings } from '../../server/src/db/open'
import { hashPasswordAtStartup, issueToken } from '../../server/src/http/auth'

const [where, mobile, password, users = '0'] = process.argv.slice(2)
if (!where || !mobile || !password) throw new Error('usage: account.ts FILE|postgres://… MOBILE PASSWORD [USERS]')
const postgres = /^postgres(ql)?:\/\//.test(where)
const opened = await openFromSettings({ dbFile: postgres ? '' : where, databaseUrl: postgres ? where : '', databasePoolSize: 1 })
const db = opened.queries
const t = Math.floor(Date.now() / 1000)
await db.run("INSERT INTO users (mobile, password_hash, nickname, share_code, created_at) VALUES (?, ?, 'bench', 'BENCH1', ?)", mobile, hashPasswordAtStartup(password), t)
const tokens = await db.transaction(async (tx) => {
  const made: string[] = []
  for (let i = 0; i < Number(users); i++) {
    const id = await tx.insert('INSERT INTO users (mobile, nickname, share_code, created_at) VALUES (?, ?, ?, ?)', `1360000${String(i).padStart(4, '0')}`, `bench${i}`, `BU${i}`, t)
    made.push(await issueToken(tx, id))
  }
  return made
})
await opened.close()
console.log(JSON.stringify(tokens))
