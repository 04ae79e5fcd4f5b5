// Accounts as kept: users by their names, the promoter's fans, feedback, favorites and SMS codes.
import type { User } from '../../api'
import type { Db } from '../../db'
import { now } from '../../input'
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

export function createAccountRepository(db: Db) {
  const statements = {
    byMobile: db.prepare(`SELECT ${userColumns()}, password_hash FROM users WHERE mobile = ?`),
    byUsername: db.prepare(`SELECT ${userColumns()}, password_hash FROM users WHERE username = ?`),
    promoter: db.prepare('SELECT id FROM users WHERE spreader = 1 AND spreader_code = ? COLLATE NOCASE'),
    addUser: db.prepare(
      'INSERT INTO users (username, nickname, mobile, password_hash, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    setAvatar: db.prepare('UPDATE users SET avatar = ? WHERE id = ?'),
    fanCounts: db.prepare(
      'SELECT COUNT(*) AS total, COALESCE(SUM(vip_end > 0), 0) AS vipTotal FROM users WHERE inviter_id = ?',
    ),
    fans: db.prepare(
      'SELECT avatar, nickname, mobile, vip_end, created_at FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ),
    addFeedback: db.prepare(
      'INSERT INTO feedback (user_id, type, content, contact, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    favorites: db.prepare(
      `SELECT v.id, v.cat_id, v.name, v.image, v.video, v.click, v.likes, v.comments
       FROM video_favorites f JOIN videos v ON v.id = f.video_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, v.id ASC LIMIT ? OFFSET ?`,
    ),

    lastSent: db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1'),
    lastCode: db.prepare(
      'SELECT mobile, event, code, created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    ),
    addCode: db.prepare('INSERT INTO sms_codes (mobile, event, code, created_at) VALUES (?, ?, ?, ?)'),
    dropCode: db.prepare('DELETE FROM sms_codes WHERE id = ?'),
    sentAt: db.prepare('UPDATE sms_codes SET created_at = ? WHERE id = ?'),
    openCode: db.prepare(
      'SELECT id, code, created_at, attempts FROM sms_codes WHERE mobile = ? AND event = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    ),
    missedCode: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
    useCode: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?'),
  }

  return {
    userByMobile: (mobile: string) => statements.byMobile.get(mobile) as UserRow | undefined,
    userByUsername: (username: string) => statements.byUsername.get(username) as UserRow | undefined,
    /** The promoter whose promotion code this is, in any case. */
    promoterId: (code: string) => (statements.promoter.get(code) as { id: number } | undefined)?.id,
    /** A new user, named after its user name. */
    addUser({ username, mobile, passwordHash, inviterId }: NewUser): void {
      statements.addUser.run(username, username, mobile, passwordHash, inviterId, now())
    },
    setAvatar(userId: number, path: string): void {
      statements.setAvatar.run(path, userId)
    },
    fanCounts: (userId: number) => statements.fanCounts.get(userId) as { total: number; vipTotal: number },
    fans: (userId: number, limit: number, offset: number) =>
      statements.fans.all(userId, limit, offset) as Fan[],
    addFeedback(userId: number, type: string, content: string, contact: string): void {
      statements.addFeedback.run(userId, type, content, contact, now())
    },
    /** A user's favorite videos, the latest first. */
    favorites: (userId: number, limit: number, offset: number) =>
      statements.favorites.all(userId, limit, offset) as Array<Record<string, string | number>>,

    /** When the last code went to a number. */
    lastSent: (mobile: string) =>
      (statements.lastSent.get(mobile) as { created_at: number } | undefined)?.created_at,
    /** The last code sent to a number, as the SMS aid answers it. */
    lastCode: (mobile: string) => statements.lastCode.get(mobile) as Record<string, unknown> | undefined,
    addCode: (mobile: string, event: string, code: string) =>
      Number(statements.addCode.run(mobile, event, code, now()).lastInsertRowid),
    dropCode(id: number): void {
      statements.dropCode.run(id)
    },
    /** The code went out: its lifetime and the resend interval count from now. */
    codeSent(id: number): void {
      statements.sentAt.run(now(), id)
    },
    /** The newest code of a number for an event that is not used yet. */
    openCode: (mobile: string, event: string) =>
      statements.openCode.get(mobile, event) as SmsCode | undefined,
    missedCode(id: number): void {
      statements.missedCode.run(id)
    },
    useCode(id: number): void {
      statements.useCode.run(id)
    },
  }
}

export type AccountRepository = ReturnType<typeof createAccountRepository>
