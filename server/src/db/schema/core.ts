/** Users, sessions, SMS codes, the two ledgers and the abuse-limit counters: shared by every route group. */
export const coreSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  share_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  money_sum INTEGER NOT NULL DEFAULT 0,
  money_share INTEGER NOT NULL DEFAULT 0,
  is_auth INTEGER NOT NULL DEFAULT 0,
  auth_status INTEGER NOT NULL DEFAULT 0,
  auth_name TEXT NOT NULL DEFAULT '',
  auth_card TEXT NOT NULL DEFAULT '',
  member_expire INTEGER NOT NULL DEFAULT 0,
  auto_play INTEGER NOT NULL DEFAULT 1,
  cancelled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS users_inviter ON users(inviter_id, created_at, id);
CREATE INDEX IF NOT EXISTS users_share_code_upper ON users((upper(share_code)));
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_mobile ON sms_codes(mobile, created_at);
CREATE TABLE IF NOT EXISTS score_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  type TEXT NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  ref TEXT,
  created_at INTEGER NOT NULL
);
DROP INDEX IF EXISTS score_log_user;
CREATE INDEX IF NOT EXISTS score_log_user_time ON score_log(user_id, created_at, id);
CREATE INDEX IF NOT EXISTS score_log_user_type ON score_log(user_id, type, created_at, id);
CREATE UNIQUE INDEX IF NOT EXISTS score_log_ref ON score_log(type, ref) WHERE ref IS NOT NULL;
CREATE TABLE IF NOT EXISTS money_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  type TEXT NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  ref TEXT,
  created_at INTEGER NOT NULL
);
DROP INDEX IF EXISTS money_log_user;
CREATE INDEX IF NOT EXISTS money_log_user_time ON money_log(user_id, created_at, id);
CREATE UNIQUE INDEX IF NOT EXISTS money_log_ref ON money_log(type, ref) WHERE ref IS NOT NULL;
CREATE TABLE IF NOT EXISTS rate_counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS key_locks (
  key TEXT PRIMARY KEY,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS kv (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`
