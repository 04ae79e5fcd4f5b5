// The tables every other area stands on: users and their sessions, limits, uploads, demo settings.
import { postgresTypes } from '../../store'

/** Users, sessions and the demo settings as first written. */
export const authSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nickname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '' ,
  password_hash TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  spreader INTEGER NOT NULL DEFAULT 0,
  spreader_code TEXT NOT NULL DEFAULT '',
  inviter_id INTEGER REFERENCES users(id),
  vip_end INTEGER NOT NULL DEFAULT 0,
  level_name TEXT NOT NULL DEFAULT '普通会员',
  money_fen INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  successions INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_mobile ON users(mobile) WHERE mobile <> '';
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS demo_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`

/** PostgreSQL has no case-blind collation: the same uniqueness, on the lower-cased name. */
export const authSchemaPostgres = `${postgresTypes(authSchema.replace(' UNIQUE COLLATE NOCASE', ''))}
CREATE UNIQUE INDEX IF NOT EXISTS users_username ON users(LOWER(username));
`

/** Sessions end `lifetime` seconds after their last use (`expires_at` moves with each use). */
export const authMigrations = [
  'ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0',
  'UPDATE sessions SET last_used_at = created_at',
  'CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id, last_used_at)',
]

/** Counters of attempts, for the limits. */
export const limitsSchema = `
CREATE TABLE IF NOT EXISTS rate_events (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_key ON rate_events(bucket, key, at);
CREATE INDEX IF NOT EXISTS rate_events_at ON rate_events(at);
`

/** Who stored which upload, for the quotas. */
export const uploadsSchema = `
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  device_id TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id);
CREATE INDEX IF NOT EXISTS uploads_address ON uploads(address, created_at);
CREATE INDEX IF NOT EXISTS uploads_device ON uploads(device_id, created_at);
`

/** The signed requests answered, each kept until its timestamp can no longer be accepted. */
export const seenRequestsSchema = `
CREATE TABLE IF NOT EXISTS seen_requests (
  pair TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS seen_requests_expiry ON seen_requests(expires_at);
`

/** When a session began, to the millisecond: of several begun in one second, the newest is known. */
export const sessionOrder = 'ALTER TABLE sessions ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0'

/**
 * The signed requests answered, in place of `seen_requests` (which servers of the release before,
 * still running beside during an upgrade, go on using): one short key a request, its second of
 * expiry first, so the expired ones are a range of the key and need no index of their own. In the
 * file on the embedded store too, so a restart forgets none. PostgreSQL keeps no log of it: after
 * a crash of the database server it starts empty, and a window of minutes is all that is lost.
 */
export const replayKeysSchema = 'CREATE TABLE IF NOT EXISTS replay_keys (key BLOB PRIMARY KEY) WITHOUT ROWID'
export const replayKeysSchemaPostgres =
  'CREATE UNLOGGED TABLE IF NOT EXISTS replay_keys (key BYTEA PRIMARY KEY)'
