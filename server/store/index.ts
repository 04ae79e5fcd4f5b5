import fs from 'node:fs'
import path from 'node:path'
import { openPostgresStore } from './postgres'
import { openSqliteStore } from './sqlite'
import type { Store } from './types'

export type { Dialect, Param, Queries, Store } from './types'

/** The database server named by `databaseUrl` (postgres://…), else the file under the data folder. */
export function openStore(dataDir: string, databaseUrl = ''): Store {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) return openPostgresStore(databaseUrl)
  fs.mkdirSync(dataDir, { recursive: true })
  return openSqliteStore(path.join(dataDir, 'korvale.sqlite'))
}

/** The SQL of a function the dialects name differently. */
export const greatest = (q: { dialect: string }, ...terms: string[]) =>
  `${q.dialect === 'postgres' ? 'GREATEST' : 'MAX'}(${terms.join(', ')})`
