// Writes the bench's own account into a fresh database file before the server starts on it: a server
// running as in production seeds no accounts. Usage: node --import tsx bench/server/account.ts FILE MOBILE PASSWORD
import { openDatabase } from '../../server/src/db/database'
import { hashPasswordAtStartup } from '../../server/src/http/auth'

const [file, mobile, password] = process.argv.slice(2)
if (!file || !mobile || !password) throw new Error('usage: account.ts FILE MOBILE PASSWORD')
const db = await openDatabase(file)
db.prepare("INSERT INTO users (mobile, password_hash, nickname, share_code, created_at) VALUES (?, ?, 'bench', 'BENCH1', ?)").run(mobile, hashPasswordAtStartup(password), Math.floor(Date.now() / 1000))
db.close()
