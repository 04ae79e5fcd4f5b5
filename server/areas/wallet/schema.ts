/** Alipay accounts, withdrawals, balance and points movements, check-ins, membership activities and orders. */
export const walletSchema = `
CREATE TABLE IF NOT EXISTS wallet_alipay (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  alipay TEXT NOT NULL DEFAULT '',
  full_name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS wallet_cash (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  full_name TEXT NOT NULL,
  alipay TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  checked_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wallet_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('score', 'money')),
  action TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wallet_signs (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  score INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS vip_activities (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  pay_fen INTEGER NOT NULL,
  show_fen INTEGER NOT NULL,
  vip_day INTEGER NOT NULL,
  give_day INTEGER NOT NULL,
  on_sale INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS vip_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  activity_id INTEGER NOT NULL REFERENCES vip_activities(id),
  provider TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`

/** A user's withdrawals and movements, newest first, found by index. */
export const walletLookups = `
CREATE INDEX IF NOT EXISTS wallet_cash_user ON wallet_cash(user_id, created_at);
CREATE INDEX IF NOT EXISTS wallet_moves_user ON wallet_moves(user_id, kind, created_at);
`
