// What every area stands on, as kept: sessions of users, the record of uploads and
// the events the limits count.
import type { User } from '../../api'
import { perDatabase, type Db } from '../../db'

const USER_FIELDS = [
  'id',
  'username',
  'nickname',
  'mobile',
  'avatar',
  'gender',
  'spreader',
  'spreader_code',
  'inviter_id',
  'vip_end',
  'level_name',
  'money_fen',
  'score',
  'successions',
  'created_at',
] as const satisfies ReadonlyArray<keyof User>

/** The columns of a user as the areas see one (never the password hash), of the table named `as`. */
export const userColumns = (as = '') => USER_FIELDS.map((field) => (as ? `${as}.${field}` : field)).join(', ')

/** What an upload counted for: its user, or else the device and the network address it came from. */
export interface UploadRecord {
  name: string
  userId: number | null
  deviceId: string
  address: string
  kind: string
  bytes: number
  at: number
}

function createCoreRepository(db: Db) {
  const anonymousUploads = (column: 'device_id' | 'address') =>
    db.prepare(
      `SELECT COUNT(CASE WHEN created_at > ? THEN 1 END) AS files, COALESCE(SUM(bytes), 0) AS bytes
       FROM uploads WHERE user_id IS NULL AND ${column} = ? AND created_at > ?`,
    )
  const statements = {
    addSession: db.prepare(
      'INSERT INTO sessions (token, user_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    endOldSessions: db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND (revoked = 1 OR expires_at <= ? OR token NOT IN (
         SELECT token FROM sessions WHERE user_id = ? AND revoked = 0 ORDER BY last_used_at DESC, created_at DESC LIMIT ?))`,
    ),
    setLifetime: db.prepare('UPDATE sessions SET expires_at = last_used_at + ?'),
    dropEnded: db.prepare('DELETE FROM sessions WHERE revoked = 1 OR expires_at <= ?'),
    revoke: db.prepare('UPDATE sessions SET revoked = 1 WHERE token = ?'),
    sessionUser: db.prepare(
      `SELECT ${userColumns('u')}, s.last_used_at AS session_used
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token = ? AND s.revoked = 0 AND s.expires_at > ?`,
    ),
    touch: db.prepare(
      'UPDATE sessions SET expires_at = expires_at + (? - last_used_at), last_used_at = ? WHERE token = ?',
    ),

    userUploadBytes: db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE user_id = ?'),
    deviceUploads: anonymousUploads('device_id'),
    addressUploads: anonymousUploads('address'),
    recordUpload: db.prepare(
      'INSERT INTO uploads (name, user_id, device_id, address, kind, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),

    countEvents: db.prepare('SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ? AND key = ? AND at > ?'),
    addEvent: db.prepare('INSERT INTO rate_events (bucket, key, at) VALUES (?, ?, ?)'),
    forgetLastEvent: db.prepare(
      'DELETE FROM rate_events WHERE rowid = (SELECT rowid FROM rate_events WHERE bucket = ? AND key = ? ORDER BY at DESC LIMIT 1)',
    ),
    clearEvents: db.prepare('DELETE FROM rate_events WHERE bucket = ? AND key = ?'),
    pruneEvents: db.prepare('DELETE FROM rate_events WHERE at <= ?'),
  }

  return {
    addSession(token: string, userId: number, at: number, expiresAt: number): void {
      statements.addSession.run(token, userId, at, at, expiresAt)
    },
    /** Forgets a user's ended sessions and ends all but the `keep` most recently used live ones. */
    endOldSessions(userId: number, at: number, keep: number): void {
      statements.endOldSessions.run(userId, at, userId, keep)
    },
    /** Gives every session `lifetime` seconds from its last use, and drops those ended by `at`. */
    setSessionLifetime(lifetime: number, at: number): void {
      statements.setLifetime.run(lifetime)
      statements.dropEnded.run(at)
    },
    revokeSession(token: string): void {
      statements.revoke.run(token)
    },
    /** The user of a live session, with the session's last use. */
    sessionUser: (token: string, at: number) =>
      statements.sessionUser.get(token, at) as (User & { session_used: number }) | undefined,
    /** Counts a use of the session at `at`: its end moves on by the time since the last one. */
    touchSession(token: string, at: number): void {
      statements.touch.run(at, at, token)
    },

    userUploadBytes: (userId: number) => (statements.userUploadBytes.get(userId) as { n: number }).n,
    /** Files an anonymous device or address stored since `hourAgo`, and bytes since `dayAgo`. */
    anonymousUploads(by: 'device' | 'address', key: string, hourAgo: number, dayAgo: number) {
      const statement = by === 'device' ? statements.deviceUploads : statements.addressUploads
      return statement.get(hourAgo, key, dayAgo) as { files: number; bytes: number }
    },
    recordUpload(upload: UploadRecord): void {
      const { name, userId, deviceId, address, kind, bytes, at } = upload
      statements.recordUpload.run(name, userId, deviceId, address, kind, bytes, at)
    },

    countEvents: (bucket: string, key: string, since: number) =>
      (statements.countEvents.get(bucket, key, since) as { n: number }).n,
    addEvent(bucket: string, key: string, at: number): void {
      statements.addEvent.run(bucket, key, at)
    },
    forgetLastEvent(bucket: string, key: string): void {
      statements.forgetLastEvent.run(bucket, key)
    },
    clearEvents(bucket: string, key: string): void {
      statements.clearEvents.run(bucket, key)
    },
    pruneEvents(before: number): void {
      statements.pruneEvents.run(before)
    },
  }
}

export type CoreRepository = ReturnType<typeof createCoreRepository>

/** The core repository of a database, made once for it. */
export const coreRepository = perDatabase(createCoreRepository)
