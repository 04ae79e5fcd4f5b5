// What every area stands on, as kept: sessions of users, the record of uploads, the events the
// limits count and the signed requests already answered.
import type { User } from '../../api'
import { rowLock, type Queries } from '../../store'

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

export function createCoreRepository(q: Queries) {
  // Events of a limit are all alike but for their time; the row's own address picks one of them.
  const rowKey = q.dialect === 'postgres' ? 'ctid' : 'rowid'
  const anonymousUploads = (column: 'device_id' | 'address') =>
    `SELECT COUNT(CASE WHEN created_at > ? THEN 1 END) AS files, COALESCE(SUM(bytes), 0) AS bytes
     FROM uploads WHERE user_id IS NULL AND ${column} = ? AND created_at > ?`

  return {
    async addSession(token: string, userId: number, at: number, expiresAt: number): Promise<void> {
      await q.run(
        'INSERT INTO sessions (token, user_id, created_at, created_ms, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        token,
        userId,
        at,
        Date.now(),
        at,
        expiresAt,
      )
    },
    /** Forgets a user's ended sessions and ends all but the `keep` most recently used live ones. */
    async endOldSessions(userId: number, at: number, keep: number): Promise<void> {
      await q.run(
        `DELETE FROM sessions WHERE user_id = ? AND (revoked = 1 OR expires_at <= ? OR token NOT IN (
           SELECT token FROM sessions WHERE user_id = ? AND revoked = 0
           ORDER BY last_used_at DESC, created_at DESC, created_ms DESC LIMIT ?))`,
        userId,
        at,
        userId,
        keep,
      )
    },
    /** In a `locking` transaction: the user's own changes that lock the user next wait until it ends. */
    async lockUser(userId: number): Promise<void> {
      await q.get(`SELECT id FROM users WHERE id = ?${rowLock(q)}`, userId)
    },
    /** Gives every session `lifetime` seconds from its last use, and drops those ended by `at`. */
    async setSessionLifetime(lifetime: number, at: number): Promise<void> {
      await q.run('UPDATE sessions SET expires_at = last_used_at + ?', lifetime)
      await q.run('DELETE FROM sessions WHERE revoked = 1 OR expires_at <= ?', at)
    },
    async revokeSession(token: string): Promise<void> {
      await q.run('UPDATE sessions SET revoked = 1 WHERE token = ?', token)
    },
    /** The user of a live session, with the session's last use. */
    sessionUser: (token: string, at: number) =>
      q.get<User & { session_used: number }>(
        `SELECT ${userColumns('u')}, s.last_used_at AS session_used
         FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token = ? AND s.revoked = 0 AND s.expires_at > ?`,
        token,
        at,
      ),
    /** Counts a use of the session at `at`: its end moves on by the time since the last one. */
    async touchSession(token: string, at: number): Promise<void> {
      await q.run(
        'UPDATE sessions SET expires_at = expires_at + (? - last_used_at), last_used_at = ? WHERE token = ?',
        at,
        at,
        token,
      )
    },

    userUploadBytes: async (userId: number) =>
      (await q.get<{ n: number }>(
        'SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE user_id = ?',
        userId,
      ))!.n,
    /** Files an anonymous device or address stored since `hourAgo`, and bytes since `dayAgo`. */
    anonymousUploads: async (by: 'device' | 'address', key: string, hourAgo: number, dayAgo: number) =>
      (await q.get<{ files: number; bytes: number }>(
        anonymousUploads(by === 'device' ? 'device_id' : 'address'),
        hourAgo,
        key,
        dayAgo,
      ))!,
    async recordUpload({ name, userId, deviceId, address, kind, bytes, at }: UploadRecord): Promise<void> {
      await q.run(
        'INSERT INTO uploads (name, user_id, device_id, address, kind, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        name,
        userId,
        deviceId,
        address,
        kind,
        bytes,
        at,
      )
    },
    async forgetUpload(name: string): Promise<void> {
      await q.run('DELETE FROM uploads WHERE name = ?', name)
    },

    countEvents: async (bucket: string, key: string, since: number) =>
      (await q.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ? AND key = ? AND at > ?',
        bucket,
        key,
        since,
      ))!.n,
    async addEvent(bucket: string, key: string, at: number): Promise<void> {
      await q.run('INSERT INTO rate_events (bucket, key, at) VALUES (?, ?, ?)', bucket, key, at)
    },
    async forgetLastEvent(bucket: string, key: string): Promise<void> {
      await q.run(
        `DELETE FROM rate_events WHERE ${rowKey} = (
           SELECT ${rowKey} FROM rate_events WHERE bucket = ? AND key = ? ORDER BY at DESC LIMIT 1)`,
        bucket,
        key,
      )
    },
    async clearEvents(bucket: string, key: string): Promise<void> {
      await q.run('DELETE FROM rate_events WHERE bucket = ? AND key = ?', bucket, key)
    },
    async pruneEvents(before: number): Promise<void> {
      await q.run('DELETE FROM rate_events WHERE at <= ?', before)
    },

    /** Notes a signed request answered by its key; false when it was answered before. */
    firstRequest: async (key: Buffer) =>
      (await q.run('INSERT INTO replay_keys (key) VALUES (?) ON CONFLICT DO NOTHING', key)) === 1,
    /** Forgets the requests whose key sorts before `before`: those that expired by then. */
    async pruneRequests(before: Buffer): Promise<void> {
      await q.run('DELETE FROM replay_keys WHERE key < ?', before)
    },
  }
}

export type CoreRepository = ReturnType<typeof createCoreRepository>
