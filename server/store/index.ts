import fs from 'node:fs'
import path from 'node:path'
import { openPostgresStore } from './postgres'
import { openSqliteStore } from './sqlite'
import type { StoreWaits } from './types'

export { StoreFailure, type StoreFailureCode } from './failures'
export type { Dialect, Param, Queries, Store, StoreWaits, TransactionOptions } from './types'

export type SqliteStore = ReturnType<typeof openSqliteStore>
export type PostgresStore = ReturnType<typeof openPostgresStore>

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url)

/**
 * The database server named by `databaseUrl` (postgres://…), with at most `poolSize` connections
 * of this process, else the file under the data folder.
 */
export function openStore(
  dataDir: string,
  databaseUrl: string,
  poolSize: number,
  waits: StoreWaits,
): SqliteStore | PostgresStore {
  if (isPostgresUrl(databaseUrl)) return openPostgresStore(databaseUrl, { poolSize, waits })
  fs.mkdirSync(dataDir, { recursive: true })
  return openSqliteStore(path.join(dataDir, 'korvale.sqlite'), waits.lockMs)
}

/**
 * Appended to a SELECT in a `locking` transaction: the rows it reads are held until the end. The
 * embedded file holds the whole store for a transaction anyway. Keys stay free, so rows that
 * refer to a held row can still be added.
 */
export const rowLock = (q: { dialect: string }) => (q.dialect === 'postgres' ? ' FOR NO KEY UPDATE' : '')

/** The SQL of a function the dialects name differently. */
export const greatest = (q: { dialect: string }, ...terms: string[]) =>
  `${q.dialect === 'postgres' ? 'GREATEST' : 'MAX'}(${terms.join(', ')})`
