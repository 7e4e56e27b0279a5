/**
 * The application center: hub menus and banners, partner games, tasks and films, the phone card
 * catalogue with its number pool, and the orders placed through it. Money is integer fen.
 */
export const applySchema = `
CREATE TABLE IF NOT EXISTS apply_menus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cate TEXT NOT NULL,
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  image_text TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  mode INTEGER NOT NULL DEFAULT 2,
  type TEXT NOT NULL DEFAULT '',
  internal INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS apply_menus_cate ON apply_menus(cate, sort);
CREATE TABLE IF NOT EXISTS apply_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  image_text TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  mode INTEGER NOT NULL DEFAULT 2,
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS apply_banners_type ON apply_banners(type, sort);
CREATE TABLE IF NOT EXISTS apply_games (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  player INTEGER NOT NULL DEFAULT 0,
  introduction TEXT NOT NULL DEFAULT '',
  detail_url TEXT NOT NULL,
  type TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS apply_game_plays (
  user_id INTEGER NOT NULL REFERENCES users(id),
  game_id INTEGER NOT NULL REFERENCES apply_games(id),
  played_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, game_id)
);
CREATE TABLE IF NOT EXISTS apply_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  task_icon TEXT NOT NULL,
  type_name TEXT NOT NULL DEFAULT '',
  project_tag TEXT NOT NULL DEFAULT '',
  done_user_num INTEGER NOT NULL DEFAULT 0,
  spare_num INTEGER NOT NULL DEFAULT 0,
  amount_fen INTEGER NOT NULL,
  detail_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS apply_films (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  version_types TEXT NOT NULL DEFAULT '',
  grade TEXT NOT NULL DEFAULT '',
  publish_date TEXT NOT NULL DEFAULT '',
  director TEXT NOT NULL DEFAULT '',
  "cast" TEXT NOT NULL DEFAULT '',
  detail_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS apply_popups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image_text TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  mode INTEGER NOT NULL DEFAULT 2,
  title TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS apply_popup_views (
  user_id INTEGER NOT NULL REFERENCES users(id),
  popup_id INTEGER NOT NULL REFERENCES apply_popups(id),
  day TEXT NOT NULL,
  PRIMARY KEY (user_id, popup_id, day)
);
CREATE TABLE IF NOT EXISTS card_types (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL REFERENCES card_types(code),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  rent_fen INTEGER NOT NULL,
  ty_flow INTEGER NOT NULL DEFAULT 0,
  dx_flow INTEGER NOT NULL DEFAULT 0,
  flow_unit TEXT NOT NULL DEFAULT 'G',
  call_time INTEGER NOT NULL DEFAULT 0,
  call_unit TEXT NOT NULL DEFAULT '分钟',
  commission_type INTEGER NOT NULL DEFAULT 0,
  first_price TEXT NOT NULL DEFAULT '',
  min_age INTEGER NOT NULL DEFAULT 18,
  max_age INTEGER NOT NULL DEFAULT 60,
  keywords TEXT NOT NULL DEFAULT '[]',
  commission_fen INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  commission_rule TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  region_forbid TEXT NOT NULL DEFAULT '',
  dx_region TEXT NOT NULL DEFAULT '',
  thali_detail TEXT NOT NULL DEFAULT '',
  coupon_detail TEXT NOT NULL DEFAULT '',
  delivery TEXT NOT NULL DEFAULT '',
  activate TEXT NOT NULL DEFAULT '',
  recharge TEXT NOT NULL DEFAULT '',
  contract TEXT NOT NULL DEFAULT '',
  activate_detail TEXT NOT NULL DEFAULT '',
  reset_cancel TEXT NOT NULL DEFAULT '',
  number_select INTEGER NOT NULL DEFAULT 0,
  is_choice INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS cards_type ON cards(type, sort);
CREATE TABLE IF NOT EXISTS card_numbers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  card_id INTEGER NOT NULL REFERENCES cards(id),
  pool_id TEXT NOT NULL,
  number TEXT NOT NULL,
  taken_order INTEGER,
  UNIQUE (card_id, number)
);
CREATE INDEX IF NOT EXISTS card_numbers_free ON card_numbers(card_id, taken_order, id);
CREATE TABLE IF NOT EXISTS card_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_id INTEGER NOT NULL REFERENCES cards(id),
  username TEXT NOT NULL,
  usercard_masked TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  number TEXT NOT NULL DEFAULT '',
  number_id INTEGER REFERENCES card_numbers(id),
  status INTEGER NOT NULL DEFAULT 0,
  express_name TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
DROP INDEX IF EXISTS card_orders_user;
CREATE INDEX IF NOT EXISTS card_orders_user_time ON card_orders(user_id, created_at, id);
CREATE UNIQUE INDEX IF NOT EXISTS card_orders_number ON card_orders(number_id) WHERE number_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS film_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  goods_image TEXT NOT NULL DEFAULT '',
  goods_title TEXT NOT NULL,
  hall_name TEXT NOT NULL DEFAULT '',
  seat_info TEXT NOT NULL DEFAULT '',
  goods_num INTEGER NOT NULL DEFAULT 1,
  pay_fen INTEGER NOT NULL DEFAULT 0,
  commission_fen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
DROP INDEX IF EXISTS film_orders_user;
CREATE INDEX IF NOT EXISTS film_orders_user_time ON film_orders(user_id, created_at, id);
`
