/**
 * Videos and everything that earns coins: likes and favourites, the watch ring, sign-in, the
 * treasure box, reward tasks with their submissions, rewarded-video credits and ad fill failures.
 * Coin amounts themselves live only in score_log (through ledger post()).
 */
export const earningSchema = `
CREATE TABLE IF NOT EXISTS video_authors (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cate INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  author_id INTEGER REFERENCES video_authors(id),
  source TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  subjects TEXT NOT NULL DEFAULT '[]',
  likes INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
  favorite INTEGER NOT NULL DEFAULT 0 CHECK (favorite >= 0),
  share INTEGER NOT NULL DEFAULT 0 CHECK (share >= 0),
  advert INTEGER NOT NULL DEFAULT 0,
  advert_icon TEXT NOT NULL DEFAULT '',
  advert_type TEXT NOT NULL DEFAULT '0',
  advert_link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS videos_cate ON videos(cate, type);
CREATE TABLE IF NOT EXISTS video_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE INDEX IF NOT EXISTS video_likes_user_time ON video_likes(user_id, created_at);
CREATE TABLE IF NOT EXISTS video_favorites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE INDEX IF NOT EXISTS video_favorites_user_time ON video_favorites(user_id, created_at);
CREATE TABLE IF NOT EXISTS video_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS watch_rewards (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  last_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS signin_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  num INTEGER NOT NULL DEFAULT 1,
  reward INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day)
);
CREATE TABLE IF NOT EXISTS box_claims (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  last_at INTEGER NOT NULL,
  claims INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  mark TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  money INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  mode INTEGER NOT NULL DEFAULT 0,
  content_array TEXT NOT NULL DEFAULT '[]',
  taskdata TEXT NOT NULL DEFAULT '[]',
  day_limit INTEGER NOT NULL DEFAULT 1,
  interval_seconds INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS task_submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  proofs TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS task_submissions_user ON task_submissions(user_id, task_id, id);
CREATE INDEX IF NOT EXISTS task_submissions_user_day ON task_submissions(user_id, task_id, created_at);
CREATE TABLE IF NOT EXISTS rewarded_credits (
  trans_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  score INTEGER NOT NULL,
  reported INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rewarded_credits_user ON rewarded_credits(user_id, reported, created_at);
CREATE INDEX IF NOT EXISTS rewarded_credits_user_time ON rewarded_credits(user_id, created_at);
CREATE TABLE IF NOT EXISTS advert_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`
