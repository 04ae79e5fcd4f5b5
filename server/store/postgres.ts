// The store on a PostgreSQL server, through a pool of connections shared by the requests of
// this process; other processes may work on the same database at the same time.
import pg from 'pg'
import { asStoreFailure, StoreFailure } from './failures'
import type { Param, Queries, Store, StoreWaits, TransactionOptions } from './types'

// Counts, sums and ids come back as numbers, as on the embedded file (every figure kept fits).
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

/** `?` placeholders as PostgreSQL numbers them; a `?` inside a quoted text stays as it is. */
export function numberPlaceholders(sql: string): string {
  let count = 0
  let quoted = false
  let out = ''
  for (const char of sql) {
    if (char === "'") quoted = !quoted
    out += char === '?' && !quoted ? `$${++count}` : char
  }
  return out
}

const SERIALIZATION_FAILURE = '40001'
const DEADLOCK = '40P01'
const ATTEMPTS = 12

type Client = pg.Pool | pg.PoolClient

function queriesOn(client: Client): Queries {
  const texts = new Map<string, string>()
  const query = async (sql: string, params: Param[]) => {
    let text = texts.get(sql)
    if (text === undefined) texts.set(sql, (text = numberPlaceholders(sql)))
    try {
      return await client.query(text, params)
    } catch (error) {
      throw asStoreFailure(error)
    }
  }
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, ...params: Param[]) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, ...params: Param[]) => (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql, ...params) => (await query(sql, params)).rowCount ?? 0,
    insert: async (sql, ...params) => Number((await query(`${sql} RETURNING id`, params)).rows[0].id),
    exec: async (sql) => void (await query(sql, [])),
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * At most `size` holders at once, in the order they came; one that waits longer than `waitMs`
 * is refused.
 */
function turns(size: number, waitMs: number) {
  let held = 0
  const waiting: Array<() => void> = []
  return async function inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (held < size) held++
    else {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(take), 1)
          reject(
            new StoreFailure(
              'DATABASE_TIMEOUT',
              new Error(`no connection free for a change within ${waitMs} ms`),
            ),
          )
        }, waitMs)
        const take = () => {
          clearTimeout(timer)
          resolve()
        }
        waiting.push(take)
      })
    }
    try {
      return await work()
    } finally {
      // Handed on as it is: the next in line holds it without counting again.
      const next = waiting.shift()
      if (next) next()
      else held--
    }
  }
}

/** Waits with no setting of their own: 5 s to connect or run a statement, 2 s for a row lock. */
const DEFAULT_WAITS: StoreWaits = { connectMs: 5000, statementMs: 5000, lockMs: 2000 }

export function openPostgresStore(
  url: string,
  { poolSize = 10, waits = DEFAULT_WAITS }: { poolSize?: number; waits?: StoreWaits } = {},
): Store & { dialect: 'postgres'; pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // Also the longest a query waits for a free connection of the pool.
    connectionTimeoutMillis: waits.connectMs,
    statement_timeout: waits.statementMs,
    lock_timeout: waits.lockMs,
    // The server's own timeouts answer first; this one is for a server that answers nothing at all.
    query_timeout: waits.statementMs + waits.connectMs,
  })
  // A connection the server drops, idle or in use, must not end the process: an idle one leaves
  // the pool, the query of one in use fails.
  pool.on('error', () => undefined)
  pool.on('connect', (client) => client.on('error', () => undefined))
  // Changes that wait for a row lock leave a fifth of the pool to everything else.
  const changeTurn = turns(Math.max(1, poolSize - Math.ceil(poolSize / 5)), waits.connectMs)

  async function once<T>(work: (tx: Queries) => Promise<T>, begin: string): Promise<T> {
    const client = await pool.connect().catch((error: unknown) => {
      throw asStoreFailure(error)
    })
    let broken = false
    try {
      await client.query(begin)
      const result = await work(queriesOn(client))
      await client.query('COMMIT')
      return result
    } catch (error) {
      const failure = asStoreFailure(error)
      // A connection lost or silent is dropped rather than rolled back, which ends the transaction
      // on the server too; one that cannot roll back is not given to the next request either.
      const lost = failure instanceof StoreFailure && !(failure.cause instanceof pg.DatabaseError)
      broken =
        lost ||
        !(await client.query('ROLLBACK').then(
          () => true,
          () => false,
        ))
      throw failure
    } finally {
      client.release(broken)
    }
  }

  return {
    pool,
    ...queriesOn(pool),
    dialect: 'postgres',
    transaction<T>(work: (tx: Queries) => Promise<T>, { locking = false }: TransactionOptions = {}) {
      const begin = locking ? 'BEGIN ISOLATION LEVEL READ COMMITTED' : 'BEGIN ISOLATION LEVEL SERIALIZABLE'
      return changeTurn(async () => {
        for (let attempt = 1; ; attempt++) {
          try {
            return await once(work, begin)
          } catch (error) {
            const code = (error as { code?: string }).code
            if (code !== SERIALIZATION_FAILURE && code !== DEADLOCK) throw error
            if (attempt >= ATTEMPTS) throw new StoreFailure('DATABASE_BUSY', error)
          }
          // Apart, so the transactions that lost do not meet again at once.
          await pause(Math.random() * 5 * attempt)
        }
      })
    },
    close: () => pool.end(),
  }
}
