// Counters that keep one caller from trying too often, and the memory of signed requests
// already answered.
import { coreRepository } from './areas/core/repository'
import type { Db } from './db'
import { now } from './input'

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

export function createLimiter(db: Db, clock: () => number = now) {
  const events = coreRepository(db)
  let recorded = 0
  const live = (checks: Check[]) => checks.filter(([, key]) => key)

  return {
    /** Whether one of the keys has used up its limit. */
    exceeded(checks: Check[]): boolean {
      const at = clock()
      return live(checks).some(
        ([limit, key]) => events.countEvents(limit.bucket, key, at - limit.seconds) >= limit.max,
      )
    },
    record(checks: Check[]): void {
      const at = clock()
      for (const [limit, key] of live(checks)) events.addEvent(limit.bucket, key, at)
      if (++recorded % PRUNE_EVERY === 0) events.pruneEvents(at - KEPT_SECONDS)
    },
    /** Takes back the latest event of each key, for an attempt that turned out well. */
    forgive(checks: Check[]): void {
      for (const [limit, key] of live(checks)) events.forgetLastEvent(limit.bucket, key)
    },
    clear([limit, key]: Check): void {
      events.clearEvents(limit.bucket, key)
    },
  }
}

export type Limiter = ReturnType<typeof createLimiter>

/**
 * Remembers the `safetyToken` + `timestamp` pairs of the signed requests answered. A pair is only
 * accepted while its timestamp lies within the window of the clock, so a span of two windows;
 * three generations of one window each keep every pair at least that long.
 */
export function createReplayGuard(windowMs: number) {
  let generations = [new Set<string>(), new Set<string>(), new Set<string>()]
  let turnedAt = Date.now()
  return {
    /** False when the pair was seen before. */
    firstUse(pair: string, now = Date.now()): boolean {
      const due = Math.floor((now - turnedAt) / windowMs)
      if (due >= generations.length) {
        generations = [new Set(), new Set(), new Set()]
        turnedAt = now
      } else {
        for (let turn = 0; turn < due; turn++) {
          generations = [new Set(), generations[0], generations[1]]
          turnedAt += windowMs
        }
      }
      if (generations.some((seen) => seen.has(pair))) return false
      generations[0].add(pair)
      return true
    },
  }
}
