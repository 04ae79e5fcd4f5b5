// Counters that keep one caller from trying too often, and the memory of signed requests
// already answered. Both live in the database, so every instance of the server counts alike.
import { createHash } from 'node:crypto'
import { createCoreRepository } from './areas/core/repository'
import { now } from './input'
import type { Queries } from './store'

/** At most `max` events of one key in `seconds`. */
export interface Limit {
  bucket: string
  max: number
  seconds: number
}

/** A limit and the key it counts for this request; an empty key (no device sent) is not counted. */
export type Check = [Limit, string]

/** Events older than this are of no limit's concern any more. */
const KEPT_SECONDS = 86400
const PRUNE_EVERY = 500

/**
 * Runs the work of one key after the work of that key this instance started before, so that a
 * burst is counted as a row of attempts. Only the order is kept here; the counts are in the database.
 */
export function createTurns() {
  const pending = new Map<string, Promise<unknown>>()
  return async function inTurn<T>(keys: string[], work: () => Promise<T>): Promise<T> {
    const turn = Promise.allSettled(keys.map((key) => pending.get(key))).then(work)
    for (const key of keys) pending.set(key, turn)
    try {
      return await turn
    } finally {
      for (const key of keys) if (pending.get(key) === turn) pending.delete(key)
    }
  }
}

export function createLimiter(q: Queries, clock: () => number = now) {
  const events = createCoreRepository(q)
  let recorded = 0
  const live = (checks: Check[]) => checks.filter(([, key]) => key)
  const inTurn = createTurns()
  /** Takes back the latest event of each key, for an attempt that turned out well. */
  const forgive = async (checks: Check[]) => {
    for (const [limit, key] of live(checks)) await events.forgetLastEvent(limit.bucket, key)
  }

  return {
    /**
     * Counts an attempt unless one of the keys has used up its limit; false when refused, and
     * then nothing is counted. Each attempt is recorded before it counts, so of attempts made at
     * the same moment on several instances no more than the limit get through.
     */
    take(checks: Check[]): Promise<boolean> {
      const counted = live(checks)
      return inTurn(
        counted.map(([limit, key]) => `${limit.bucket}\n${key}`),
        async () => {
          const at = clock()
          for (const [limit, key] of counted) await events.addEvent(limit.bucket, key, at)
          if (++recorded % PRUNE_EVERY === 0) await events.pruneEvents(at - KEPT_SECONDS)
          for (const [limit, key] of counted) {
            if ((await events.countEvents(limit.bucket, key, at - limit.seconds)) > limit.max) {
              await forgive(counted)
              return false
            }
          }
          return true
        },
      )
    },
    forgive,
    async clear([limit, key]: Check): Promise<void> {
      await events.clearEvents(limit.bucket, key)
    },
  }
}

export type Limiter = ReturnType<typeof createLimiter>

/** How often an instance forgets the expired requests: each time a few seconds' worth. */
const PRUNE_REQUESTS_MS = 10_000

/** A second of expiry as four bytes: the start of a request's key. */
function expiryBytes(seconds: number): Buffer {
  const bytes = Buffer.alloc(4)
  bytes.writeUInt32BE(seconds)
  return bytes
}

/**
 * The key a signed request is remembered by: the second it expires, then 12 bytes of a digest of
 * `safetyToken` + `timestamp` (the safety text is the caller's and may be of any length; of the
 * requests of one second, no two share 96 bits by chance).
 */
export function replayKey(safety: string, timestamp: number, windowMs: number): Buffer {
  const digest = createHash('sha256').update(`${safety}:${timestamp}`).digest()
  return Buffer.concat([expiryBytes(Math.ceil((timestamp + windowMs) / 1000)), digest.subarray(0, 12)])
}

/**
 * Remembers the signed requests answered, by their `safetyToken` + `timestamp`. A request is only
 * accepted while its timestamp lies within the window of the clock, so each is kept until then.
 */
export function createReplayGuard(q: Queries, windowMs: number, clock = Date.now) {
  const seen = createCoreRepository(q)
  let prunedAt = clock()
  return {
    /** False when the request was answered before, here or by another instance. */
    async firstUse(safety: string, timestamp: number): Promise<boolean> {
      const at = clock()
      if (at - prunedAt >= PRUNE_REQUESTS_MS) {
        prunedAt = at
        await seen.pruneRequests(expiryBytes(Math.floor(at / 1000) + 1))
      }
      return seen.firstRequest(replayKey(safety, timestamp, windowMs))
    },
  }
}
