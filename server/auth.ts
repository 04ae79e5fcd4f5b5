import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { User } from './api'
import type { Db } from './db'
import { now } from './input'

const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

/**
 * "scrypt$salt$hash", salt and hash in hex. Blocks the event loop for the length of a hash:
 * for the demo data at start-up only; requests use `hashPasswordAsync`.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(password, salt, KEY_LENGTH)).toString('hex')}`
}

/** A hash no password matches, checked in place of an unknown account's so both cost the same. */
let unknownAccountHash: Promise<string> | null = null

/** Checks a password on the thread pool; `stored` undefined is an unknown account, and costs the same. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  unknownAccountHash ??= hashPasswordAsync(randomBytes(16).toString('hex'))
  const [scheme, salt, hash] = (stored ?? (await unknownAccountHash)).split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = await scryptAsync(password, Buffer.from(salt, 'hex'), expected.length)
  return stored !== undefined && timingSafeEqual(actual, expected)
}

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

/** Sessions end `lifetime` seconds after their last use (`expires_at` moves with each use). */
export const authMigrations = [
  'ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0',
  'UPDATE sessions SET last_used_at = created_at',
  'CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id, last_used_at)',
]

/** A use within this many seconds of the last one does not move the session's end again. */
const TOUCH_INTERVAL = 60
/** Live sessions a user keeps; a login beyond them ends the least recently used. */
const MAX_SESSIONS = 10

export function createSession(db: Db, userId: number, lifetime: number): string {
  const token = randomBytes(24).toString('hex')
  const at = now()
  db.prepare(
    'INSERT INTO sessions (token, user_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(token, userId, at, at, at + lifetime)
  return token
}

/** Forgets a user's ended sessions and ends all but the newest `keep` live ones. */
export function endOldSessions(db: Db, userId: number, keep = MAX_SESSIONS - 1): void {
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND (revoked = 1 OR expires_at <= ? OR token NOT IN (
       SELECT token FROM sessions WHERE user_id = ? AND revoked = 0 ORDER BY last_used_at DESC, created_at DESC LIMIT ?))`,
  ).run(userId, now(), userId, keep)
}

/** Gives every session the configured lifetime, counted from its last use; drops the ended ones. */
export function applySessionLifetime(db: Db, lifetime: number): void {
  db.prepare('UPDATE sessions SET expires_at = last_used_at + ?').run(lifetime)
  db.prepare('DELETE FROM sessions WHERE revoked = 1 OR expires_at <= ?').run(now())
}

export function revokeSession(db: Db, token: string): void {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE token = ?').run(token)
}

export function userByToken(db: Db, token: string): User | null {
  if (!token) return null
  const at = now()
  const row = db
    .prepare(
      `SELECT u.*, s.last_used_at AS session_used FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token = ? AND s.revoked = 0 AND s.expires_at > ?`,
    )
    .get(token, at) as (User & { password_hash?: string; session_used?: number }) | undefined
  if (!row) return null
  if (at - row.session_used! >= TOUCH_INTERVAL)
    db.prepare(
      'UPDATE sessions SET expires_at = expires_at + (? - last_used_at), last_used_at = ? WHERE token = ?',
    ).run(at, at, token)
  delete row.password_hash
  delete row.session_used
  return row
}
