// The embedded store: one better-sqlite3 connection. Its calls are synchronous underneath, so a
// transaction that awaits would let other requests' statements into it; the store therefore
// holds every other caller until the transaction has ended.
import Database from 'better-sqlite3'
import { asStoreFailure } from './failures'
import type { Param, Queries, Store } from './types'

const bind = (params: Param[]) => params.map((value) => (typeof value === 'boolean' ? Number(value) : value))

/** A call of the file, its busy lock as a failure of the database. */
function guarded<R>(call: () => R): R {
  try {
    return call()
  } catch (error) {
    throw asStoreFailure(error)
  }
}

function queriesOn(db: Database.Database): Queries {
  const statements = new Map<string, Database.Statement>()
  const prepared = (sql: string) => {
    let statement = statements.get(sql)
    if (!statement) statements.set(sql, (statement = db.prepare(sql)))
    return statement
  }
  return {
    dialect: 'sqlite',
    all: async <T>(sql: string, ...params: Param[]) =>
      guarded(() => prepared(sql).all(...bind(params)) as T[]),
    get: async <T>(sql: string, ...params: Param[]) =>
      guarded(() => prepared(sql).get(...bind(params)) as T | undefined),
    run: async (sql, ...params) => guarded(() => prepared(sql).run(...bind(params)).changes),
    insert: async (sql, ...params) =>
      guarded(() => Number(prepared(sql).run(...bind(params)).lastInsertRowid)),
    exec: async (sql) => guarded(() => void db.exec(sql)),
  }
}

/**
 * The file, and how long a statement waits for a lock another process holds on it (a backup, an
 * operator's shell): the wait holds this process still, so it is short.
 */
export function openSqliteStore(
  file: string,
  lockMs = 2000,
): Store & { dialect: 'sqlite'; db: Database.Database } {
  const db = new Database(file, { timeout: lockMs })
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const direct = queriesOn(db)
  let active: Promise<unknown> | null = null
  // The wait and the call are one step: nothing else runs between the check and the statement.
  async function outside<R>(call: () => Promise<R>): Promise<R> {
    while (active) await active.catch(() => undefined)
    return call()
  }

  async function inTransaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    guarded(() => db.exec('BEGIN IMMEDIATE'))
    try {
      const result = await work(direct)
      guarded(() => db.exec('COMMIT'))
      return result
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK')
      throw error
    }
  }

  return {
    db,
    dialect: 'sqlite',
    all: <T>(sql: string, ...params: Param[]) => outside(() => direct.all<T>(sql, ...params)),
    get: <T>(sql: string, ...params: Param[]) => outside(() => direct.get<T>(sql, ...params)),
    run: (sql, ...params) => outside(() => direct.run(sql, ...params)),
    insert: (sql, ...params) => outside(() => direct.insert(sql, ...params)),
    exec: (sql) => outside(() => direct.exec(sql)),
    transaction: <T>(work: (tx: Queries) => Promise<T>) =>
      outside(async () => {
        // BEGIN runs before `active` is set, but in the same step: no other caller sees the gap.
        const done = inTransaction(work)
        active = done
        try {
          return await done
        } finally {
          if (active === done) active = null
        }
      }),
    close: () => outside(async () => void db.close()),
  }
}
