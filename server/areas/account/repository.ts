// Accounts as kept: users by their names, the promoter's fans, feedback, favorites and SMS codes.
import type { User } from '../../api'
import { now } from '../../input'
import type { Queries } from '../../store'
import { userColumns } from '../core/repository'

export type UserRow = User & { password_hash: string }
export type Fan = Pick<User, 'avatar' | 'nickname' | 'mobile' | 'vip_end' | 'created_at'>
export interface NewUser {
  username: string
  mobile: string
  passwordHash: string
  inviterId: number | null
}
export interface SmsCode {
  id: number
  code: string
  created_at: number
  attempts: number
}

const USER_WITH_HASH = `SELECT ${userColumns()}, password_hash FROM users`

export function createAccountRepository(q: Queries) {
  return {
    userByMobile: (mobile: string) => q.get<UserRow>(`${USER_WITH_HASH} WHERE mobile = ?`, mobile),
    /** User names are one name in any case. */
    userByUsername: (username: string) =>
      q.get<UserRow>(`${USER_WITH_HASH} WHERE LOWER(username) = LOWER(?)`, username),
    /** The promoter whose promotion code this is, in any case. */
    promoterId: async (code: string) =>
      (
        await q.get<{ id: number }>(
          'SELECT id FROM users WHERE spreader = 1 AND LOWER(spreader_code) = LOWER(?)',
          code,
        )
      )?.id,
    /**
     * A new user, named after its user name; false when another one took the name or the number
     * first, which the unique indexes decide.
     */
    async addUser({ username, mobile, passwordHash, inviterId }: NewUser): Promise<boolean> {
      const added = await q.run(
        `INSERT INTO users (username, nickname, mobile, password_hash, inviter_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        username,
        username,
        mobile,
        passwordHash,
        inviterId,
        now(),
      )
      return added > 0
    },
    async setAvatar(userId: number, path: string): Promise<void> {
      await q.run('UPDATE users SET avatar = ? WHERE id = ?', path, userId)
    },
    async fanCounts(userId: number) {
      const row = await q.get<{ total: number; vip_total: number }>(
        `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN vip_end > 0 THEN 1 ELSE 0 END), 0) AS vip_total
         FROM users WHERE inviter_id = ?`,
        userId,
      )
      return { total: row?.total ?? 0, vipTotal: row?.vip_total ?? 0 }
    },
    fans: (userId: number, limit: number, offset: number) =>
      q.all<Fan>(
        'SELECT avatar, nickname, mobile, vip_end, created_at FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        userId,
        limit,
        offset,
      ),
    async addFeedback(userId: number, type: string, content: string, contact: string): Promise<void> {
      await q.run(
        'INSERT INTO feedback (user_id, type, content, contact, created_at) VALUES (?, ?, ?, ?, ?)',
        userId,
        type,
        content,
        contact,
        now(),
      )
    },
    /** A user's favorite videos, the latest first. */
    favorites: (userId: number, limit: number, offset: number) =>
      q.all<Record<string, string | number>>(
        `SELECT v.id, v.cat_id, v.name, v.image, v.video, v.click, v.likes, v.comments
         FROM video_favorites f JOIN videos v ON v.id = f.video_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, v.id ASC LIMIT ? OFFSET ?`,
        userId,
        limit,
        offset,
      ),

    /** When the last code went to a number. */
    lastSent: async (mobile: string) =>
      (
        await q.get<{ created_at: number }>(
          'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
          mobile,
        )
      )?.created_at,
    /** The last code sent to a number, as the SMS aid answers it. */
    lastCode: (mobile: string) =>
      q.get(
        'SELECT mobile, event, code, created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
        mobile,
      ),
    addCode: (mobile: string, event: string, code: string) =>
      q.insert(
        'INSERT INTO sms_codes (mobile, event, code, created_at) VALUES (?, ?, ?, ?)',
        mobile,
        event,
        code,
        now(),
      ),
    async dropCode(id: number): Promise<void> {
      await q.run('DELETE FROM sms_codes WHERE id = ?', id)
    },
    /** The code went out: its lifetime and the resend interval count from now. */
    async codeSent(id: number): Promise<void> {
      await q.run('UPDATE sms_codes SET created_at = ? WHERE id = ?', now(), id)
    },
    /** The newest code of a number for an event that is not used yet. */
    openCode: (mobile: string, event: string) =>
      q.get<SmsCode>(
        'SELECT id, code, created_at, attempts FROM sms_codes WHERE mobile = ? AND event = ? AND used = 0 ORDER BY id DESC LIMIT 1',
        mobile,
        event,
      ),
    async missedCode(id: number): Promise<void> {
      await q.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', id)
    },
    async useCode(id: number): Promise<void> {
      await q.run('UPDATE sms_codes SET used = 1 WHERE id = ?', id)
    },
  }
}

export type AccountRepository = ReturnType<typeof createAccountRepository>
