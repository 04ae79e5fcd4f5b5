import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { User } from './api'
import { createCoreRepository } from './areas/core/repository'
import { now } from './input'
import type { Queries } from './store'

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

export const revokeSession = (q: Queries, token: string) => createCoreRepository(q).revokeSession(token)

export async function userByToken(q: Queries, token: string): Promise<User | null> {
  if (!token) return null
  const at = now()
  const sessions = createCoreRepository(q)
  const row = await sessions.sessionUser(token, at)
  if (!row) return null
  const { session_used: used, ...user } = row
  if (at - used >= TOUCH_INTERVAL) await sessions.touchSession(token, at)
  return user
}
