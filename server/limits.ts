// Counters that keep one caller from trying too often, and the memory of signed requests
// already answered.
import type { Db } from './db'

export const limitsSchema = `
CREATE TABLE IF NOT EXISTS rate_events (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_key ON rate_events(bucket, key, at);
CREATE INDEX IF NOT EXISTS rate_events_at ON rate_events(at);
`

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

export function createLimiter(db: Db, clock: () => number = () => Math.floor(Date.now() / 1000)) {
  const counted = db.prepare('SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ? AND key = ? AND at > ?')
  const insert = db.prepare('INSERT INTO rate_events (bucket, key, at) VALUES (?, ?, ?)')
  const forgetLast = db.prepare(
    'DELETE FROM rate_events WHERE rowid = (SELECT rowid FROM rate_events WHERE bucket = ? AND key = ? ORDER BY at DESC LIMIT 1)',
  )
  const clearKey = db.prepare('DELETE FROM rate_events WHERE bucket = ? AND key = ?')
  const prune = db.prepare('DELETE FROM rate_events WHERE at <= ?')
  let recorded = 0
  const live = (checks: Check[]) => checks.filter(([, key]) => key)

  return {
    /** Whether one of the keys has used up its limit. */
    exceeded(checks: Check[]): boolean {
      const now = clock()
      return live(checks).some(
        ([limit, key]) =>
          (counted.get(limit.bucket, key, now - limit.seconds) as { n: number }).n >= limit.max,
      )
    },
    record(checks: Check[]): void {
      const now = clock()
      for (const [limit, key] of live(checks)) insert.run(limit.bucket, key, now)
      if (++recorded % PRUNE_EVERY === 0) prune.run(now - KEPT_SECONDS)
    },
    /** Takes back the latest event of each key, for an attempt that turned out well. */
    forgive(checks: Check[]): void {
      for (const [limit, key] of live(checks)) forgetLast.run(limit.bucket, key)
    },
    clear([limit, key]: Check): void {
      clearKey.run(limit.bucket, key)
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
