import { randomInt, timingSafeEqual } from 'node:crypto'
import { Refusal, type Routes } from '../../api'
import type { Db } from '../../db'
import { now } from '../../input'
import type { ServerSettings } from '../../settings'

export const smsSchema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, created_at);
`

export const SMS_EVENTS = ['login', 'register'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

/** A code is good for five minutes from its delivery; a number gets at most one code a minute. */
const CODE_LIFETIME = 300
const RESEND_INTERVAL = 60
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
const MAX_ATTEMPTS = 5

interface CodeRow {
  id: number
  code: string
  created_at: number
  attempts: number
}

export function createSms(db: Db, settings: ServerSettings) {
  async function deliver(mobile: string, event: SmsEvent, code: string): Promise<void> {
    if (settings.mode !== 'production') {
      // No gateway here: the code is logged and readable through /__test/sms.
      console.log(`sms code for ${mobile} (${event}): ${code}`)
      return
    }
    const response = await fetch(settings.smsGateway, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, event, code }),
    }).catch(() => null)
    if (!response?.ok) throw new Refusal('短信发送失败，请稍后再试')
  }

  return {
    async send(mobile: string, event: SmsEvent): Promise<void> {
      const last = db
        .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
        .get(mobile) as { created_at: number } | undefined
      if (last && now() - last.created_at < RESEND_INTERVAL) throw new Refusal('发送过于频繁，请稍后再试')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // Stored before delivery, so a second request meanwhile waits; a code that never went out
      // is taken back, and the minute counts from one that did.
      const { lastInsertRowid } = db
        .prepare('INSERT INTO sms_codes (mobile, event, code, created_at) VALUES (?, ?, ?, ?)')
        .run(mobile, event, code, now())
      try {
        await deliver(mobile, event, code)
      } catch (error) {
        db.prepare('DELETE FROM sms_codes WHERE id = ?').run(lastInsertRowid)
        throw error
      }
      db.prepare('UPDATE sms_codes SET created_at = ? WHERE id = ?').run(now(), lastInsertRowid)
    },

    /** Uses up the newest code of the number for the event; refuses a wrong, old or used one. */
    check(mobile: string, event: SmsEvent, given: string): void {
      const row = db
        .prepare(
          'SELECT id, code, created_at, attempts FROM sms_codes WHERE mobile = ? AND event = ? AND used = 0 ORDER BY id DESC LIMIT 1',
        )
        .get(mobile, event) as CodeRow | undefined
      if (!row || now() - row.created_at > CODE_LIFETIME || row.attempts >= MAX_ATTEMPTS)
        throw new Refusal('验证码已失效，请重新获取')
      // Compared as bytes: a code typed in full-width digits has six characters but more bytes.
      const [sent, expected] = [Buffer.from(given), Buffer.from(row.code)]
      const matches = sent.length === expected.length && timingSafeEqual(sent, expected)
      if (!matches) {
        db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
        throw new Refusal('验证码错误')
      }
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    },
  }
}

/** GET /__test/sms?mobile=… answers the last code sent to a number (demo and test mode only). */
export function registerSmsAid({ aid, db }: Pick<Routes, 'aid' | 'db'>): void {
  aid('sms', ({ mobile }) => {
    const row = db
      .prepare(
        'SELECT mobile, event, code, created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
      )
      .get(String(mobile ?? '')) as Record<string, unknown> | undefined
    return row ?? { mobile, code: null }
  })
}
