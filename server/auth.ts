import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { User } from './api'
import type { Db } from './db'

const KEY_LENGTH = 32

/** "scrypt$salt$hash", salt and hash in hex. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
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

export const now = () => Math.floor(Date.now() / 1000)

export function createSession(db: Db, userId: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, now())
  return token
}

export function revokeSession(db: Db, token: string): void {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE token = ?').run(token)
}

export function userByToken(db: Db, token: string): User | null {
  if (!token) return null
  const row = db
    .prepare(
      'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ? AND s.revoked = 0',
    )
    .get(token) as (User & { password_hash?: string }) | undefined
  if (!row) return null
  delete row.password_hash
  return row
}
