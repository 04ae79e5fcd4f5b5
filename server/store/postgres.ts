// The store on a PostgreSQL server, through a pool of connections shared by the requests of
// this process; other processes may work on the same database at the same time.
import pg from 'pg'
import type { Param, Queries, Store } from './types'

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
    return client.query(text, params)
  }
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, ...params: Param[]) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, ...params: Param[]) => (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql, ...params) => (await query(sql, params)).rowCount ?? 0,
    insert: async (sql, ...params) => Number((await query(`${sql} RETURNING id`, params)).rows[0].id),
    exec: async (sql) => void (await client.query(sql)),
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function openPostgresStore(
  url: string,
  options: pg.PoolConfig = {},
): Store & { dialect: 'postgres'; pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: url, max: 10, ...options })
  // A connection the server drops while idle must not end the process.
  pool.on('error', () => undefined)
  return {
    pool,
    ...queriesOn(pool),
    dialect: 'postgres',
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect()
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
          const result = await work(queriesOn(client))
          await client.query('COMMIT')
          return result
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined)
          const code = (error as { code?: string }).code
          if (attempt >= ATTEMPTS || (code !== SERIALIZATION_FAILURE && code !== DEADLOCK)) throw error
        } finally {
          client.release()
        }
        // Apart, so the transactions that lost do not meet again at once.
        await pause(Math.random() * 5 * attempt)
      }
    },
    close: () => pool.end(),
  }
}
