import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { Refusal, type User } from './api'
import { createCoreRepository } from './areas/core/repository'
import { now, usable } from './input'
import type { Queries } from './store'
import { createWorkers } from './workers'

const KEY_LENGTH = 32
/** Password checks under way at most, per thread; a flood beyond them is turned away at once. */
const CHECKS_PER_THREAD = 16
export const BUSY = '当前登录人数较多，请稍后再试'

/**
 * "scrypt$salt$hash", salt and hash in hex. Blocks the event loop for the length of a hash:
 * for the demo data at start-up only; requests use `createPasswords`.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

const SCRYPT_THREAD = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, length }) => parentPort.postMessage(scryptSync(password, salt, length)))
`

/**
 * Hashes and checks passwords on `threads` threads of their own: a flood of logins neither holds
 * the event loop nor takes Node's thread pool from the file reads.
 */
export function createPasswords(threads: number) {
  const workers = createWorkers<{ password: string; salt: Buffer; length: number }, Uint8Array>(
    SCRYPT_THREAD,
    threads,
  )
  const derive = async (password: string, salt: Buffer, length: number) =>
    Buffer.from(await workers.run({ password, salt, length }))
  const hash = async (password: string) => {
    const salt = randomBytes(16)
    return `scrypt$${salt.toString('hex')}$${(await derive(password, salt, KEY_LENGTH)).toString('hex')}`
  }
  /** A hash no password matches, checked in place of an unknown account's so both cost the same. */
  let unknownAccountHash: Promise<string> | null = null
  let checking = 0
  const full = () => checking >= threads * CHECKS_PER_THREAD

  return {
    /** Whether a check now would be turned away; a caller may refuse before any other work. */
    get busy() {
      return full()
    },
    /** A new password's hash; it waits its turn however many checks wait. */
    hash,
    /**
     * Checks a password; `stored` undefined is an unknown account, and costs the same. Refused
     * when the checks under way fill the queue.
     */
    async verify(password: string, stored: string | undefined): Promise<boolean> {
      if (full()) throw new Refusal(BUSY)
      checking++
      try {
        unknownAccountHash ??= hash(randomBytes(16).toString('hex'))
        const [scheme, salt, expected] = (stored ?? (await unknownAccountHash)).split('$')
        if (scheme !== 'scrypt' || !salt || !expected) return false
        const wanted = Buffer.from(expected, 'hex')
        const actual = await derive(password, Buffer.from(salt, 'hex'), wanted.length)
        return stored !== undefined && timingSafeEqual(actual, wanted)
      } finally {
        checking--
      }
    },
  }
}

/** A use within this many seconds of the last one does not move the session's end again. */
const TOUCH_INTERVAL = 60
/** Live sessions a user keeps; a login beyond them ends the least recently used. */
const MAX_SESSIONS = 10

export async function createSession(q: Queries, userId: number, lifetime: number): Promise<string> {
  const token = randomBytes(24).toString('hex')
  const at = now()
  await createCoreRepository(q).addSession(token, userId, at, at + lifetime)
  return token
}

/** Forgets a user's ended sessions and ends all but the newest `keep` live ones. */
export const endOldSessions = (q: Queries, userId: number, keep = MAX_SESSIONS - 1) =>
  createCoreRepository(q).endOldSessions(userId, now(), keep)

/** Gives every session the configured lifetime, counted from its last use; drops the ended ones. */
export const applySessionLifetime = (q: Queries, lifetime: number) =>
  createCoreRepository(q).setSessionLifetime(lifetime, now())

/** Ends the session of a token; a token the database cannot hold names none. */
export async function revokeSession(q: Queries, token: string): Promise<void> {
  if (usable(token)) await createCoreRepository(q).revokeSession(token)
}

/** The user of a live session; null for none, and for a token the database cannot hold. */
export async function userByToken(q: Queries, token: string): Promise<User | null> {
  if (!usable(token)) return null
  const at = now()
  const sessions = createCoreRepository(q)
  const row = await sessions.sessionUser(token, at)
  if (!row) return null
  const { session_used: used, ...user } = row
  if (at - used >= TOUCH_INTERVAL) await sessions.touchSession(token, at)
  return user
}
