import { randomInt, timingSafeEqual } from 'node:crypto'
import { Refusal, type Routes } from '../../api'
import { now } from '../../input'
import type { ServerSettings } from '../../settings'
import type { Store } from '../../store'
import { createAccountRepository, type AccountRepository } from './repository'

export const SMS_EVENTS = ['login', 'register'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

/** A code is good for five minutes from its delivery; a number gets at most one code a minute. */
const CODE_LIFETIME = 300
const RESEND_INTERVAL = 60
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
const MAX_ATTEMPTS = 5

export function createSms(store: Store, settings: ServerSettings) {
  const codes = createAccountRepository(store)

  async function deliver(mobile: string, event: SmsEvent, code: string): Promise<void> {
    if (settings.mode !== 'production') {
      // No gateway here: the code is logged and readable through /__test/sms.
      console.log(`sms code for ${mobile} (${event}): ${code}`)
      return
    }
    // A gateway that does not answer in time has failed, as one that answered an error has.
    const response = await fetch(settings.smsGateway, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, event, code }),
      signal: AbortSignal.timeout(settings.smsGatewayTimeoutMs),
    }).catch(() => null)
    if (!response?.ok) throw new Refusal('短信发送失败，请稍后再试')
  }

  return {
    async send(mobile: string, event: SmsEvent): Promise<void> {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // Stored before delivery, in the step that checks the minute, so a second request meanwhile
      // waits; a code that never went out is taken back, and the minute counts from one that did.
      const id = await store.transaction(async (tx) => {
        const pending = createAccountRepository(tx)
        const last = await pending.lastSent(mobile)
        if (last !== undefined && now() - last < RESEND_INTERVAL) return null
        return pending.addCode(mobile, event, code)
      })
      if (id === null) throw new Refusal('发送过于频繁，请稍后再试')
      try {
        await deliver(mobile, event, code)
      } catch (error) {
        await codes.dropCode(id)
        throw error
      }
      await codes.codeSent(id)
    },

    /**
     * Uses up the newest code of the number for the event; refuses a wrong, old or used one. One
     * transaction, so guesses sent at once are counted one after the other and a code is used once.
     */
    async check(mobile: string, event: SmsEvent, given: string): Promise<void> {
      const refusal = await store.transaction(async (tx) => {
        const open = createAccountRepository(tx)
        const row = await open.openCode(mobile, event)
        if (!row || now() - row.created_at > CODE_LIFETIME || row.attempts >= MAX_ATTEMPTS)
          return '验证码已失效，请重新获取'
        // Compared as bytes: a code typed in full-width digits has six characters but more bytes.
        const [sent, expected] = [Buffer.from(given), Buffer.from(row.code)]
        if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) {
          await open.missedCode(row.id)
          return '验证码错误'
        }
        await open.useCode(row.id)
        return null
      })
      if (refusal) throw new Refusal(refusal)
    },
  }
}

/** GET /__test/sms?mobile=… answers the last code sent to a number (demo and test mode only). */
export function smsAid({ aid }: Routes, codes: AccountRepository): void {
  aid('sms', async ({ mobile }) => (await codes.lastCode(String(mobile ?? ''))) ?? { mobile, code: null })
}
