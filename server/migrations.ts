// Every change of the schema, in the order data files get them. A file's `PRAGMA user_version`
// counts the changes it has had; a new one is only ever added at the end of the list.
import { accountSchema, fanLookups } from './areas/account/schema'
import { catalogSchema, replyLookups } from './areas/catalog/schema'
import {
  authMigrations,
  authSchema,
  limitsSchema,
  seenRequestsSchema,
  uploadsSchema,
} from './areas/core/schema'
import { demandSchema } from './areas/demand/schema'
import { homeSchema } from './areas/home/schema'
import { launchSchema } from './areas/launch/schema'
import { shopLookups, shopSchema } from './areas/shop/schema'
import { videoSchema } from './areas/video/schema'
import { walletLookups, walletSchema } from './areas/wallet/schema'
import type { Db } from './db'

export interface Migration {
  /** The area whose tables it changes. */
  area: string
  sql: string
}

/** The tables of every area as first written; each creates only what is missing. */
const FIRST_TABLES: Migration[] = [
  { area: 'core', sql: authSchema + limitsSchema + uploadsSchema },
  { area: 'account', sql: accountSchema },
  { area: 'catalog', sql: catalogSchema },
  { area: 'launch', sql: launchSchema },
  { area: 'home', sql: homeSchema },
  { area: 'video', sql: videoSchema },
  { area: 'demand', sql: demandSchema },
  { area: 'shop', sql: shopSchema },
  { area: 'wallet', sql: walletSchema },
]
/** Sessions that end: the changes a file counted in its table `schema_versions` before numbers. */
const SESSIONS_END: Migration[] = authMigrations.map((sql) => ({ area: 'core', sql }))

export const MIGRATIONS: Migration[] = [
  ...FIRST_TABLES,
  ...SESSIONS_END,
  { area: 'shop', sql: shopLookups },
  { area: 'account', sql: fanLookups },
  { area: 'catalog', sql: replyLookups },
  { area: 'wallet', sql: walletLookups },
  { area: 'core', sql: seenRequestsSchema },
]

const versionOf = (db: Db) => db.pragma('user_version', { simple: true }) as number
const hasTable = (db: Db, name: string) =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)

/**
 * A file from before the versions were numbered has the tables its areas had when it was last
 * opened, and of core's changes those `schema_versions` counted: it is brought to the version
 * the first numbered server started from, the way it was kept until then.
 */
function numberVersions(db: Db): number {
  const counted = hasTable(db, 'schema_versions')
    ? ((
        db.prepare("SELECT version FROM schema_versions WHERE area = 'core'").get() as
          { version: number } | undefined
      )?.version ?? 0)
    : 0
  const version = FIRST_TABLES.length + SESSIONS_END.length
  db.transaction(() => {
    for (const { sql } of [...FIRST_TABLES, ...SESSIONS_END.slice(counted)]) db.exec(sql)
    db.exec('DROP TABLE IF EXISTS schema_versions')
    db.pragma(`user_version = ${version}`)
  })()
  return version
}

/** Runs the changes the file has not had yet, each in one transaction with its version. */
export function migrate(db: Db, migrations = MIGRATIONS): void {
  let version = versionOf(db)
  if (version === 0 && hasTable(db, 'users')) version = numberVersions(db)
  if (version > migrations.length)
    throw new Error(`the data file has schema version ${version}; this server knows ${migrations.length}`)
  migrations.slice(version).forEach(({ sql }, index) => {
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${version + index + 1}`)
    })()
  })
}
