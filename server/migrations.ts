// Every change of the schema, in the order stores get them, on both dialects. A file's
// `PRAGMA user_version` (on PostgreSQL the table `schema_version`) counts the changes it has
// had; a new one is only ever added at the end of the list.
import type Database from 'better-sqlite3'
import pg from 'pg'
import { accountSchema, fanLookups, usernameLookups } from './areas/account/schema'
import { catalogSchema, replyLookups } from './areas/catalog/schema'
import {
  authMigrations,
  authSchema,
  authSchemaPostgres,
  limitsSchema,
  replayKeysSchema,
  replayKeysSchemaPostgres,
  seenRequestsSchema,
  sessionOrder,
  uploadsSchema,
} from './areas/core/schema'
import { demandSchema } from './areas/demand/schema'
import { homeSchema } from './areas/home/schema'
import { launchSchema } from './areas/launch/schema'
import { shopLookups, shopSchema } from './areas/shop/schema'
import { videoSchema } from './areas/video/schema'
import { walletLookups, walletSchema } from './areas/wallet/schema'
import { postgresTypes } from './store'

export interface Migration {
  /** The area whose tables it changes. */
  area: string
  /** The change, on PostgreSQL with its column types (`postgresTypes`) unless `postgres` says otherwise. */
  sql: string
  postgres?: string
}

const postgresSql = (migration: Migration) => migration.postgres ?? postgresTypes(migration.sql)

/** The tables of every area as first written; each creates only what is missing. */
const FIRST_TABLES: Migration[] = [
  {
    area: 'core',
    sql: authSchema + limitsSchema + uploadsSchema,
    postgres: authSchemaPostgres + postgresTypes(limitsSchema + uploadsSchema),
  },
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
  { area: 'core', sql: sessionOrder },
  { area: 'account', sql: usernameLookups },
  { area: 'core', sql: replayKeysSchema, postgres: replayKeysSchemaPostgres },
]

type File = Database.Database

function refuseNewer(version: number, migrations: Migration[]) {
  if (version > migrations.length)
    throw new Error(`the store has schema version ${version}; this server knows ${migrations.length}`)
}

const versionOf = (db: File) => db.pragma('user_version', { simple: true }) as number
const hasTable = (db: File, name: string) =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)

/**
 * A file from before the versions were numbered has the tables its areas had when it was last
 * opened, and of core's changes those `schema_versions` counted: it is brought to the version
 * the first numbered server started from, the way it was kept until then.
 */
function numberVersions(db: File): number {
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

/**
 * Runs the changes the file has not had yet, each in one transaction with its version; returns
 * the version it found (0: a new file).
 */
export function migrateSqlite(db: File, migrations = MIGRATIONS): number {
  let version = versionOf(db)
  if (version === 0 && hasTable(db, 'users')) version = numberVersions(db)
  refuseNewer(version, migrations)
  migrations.slice(version).forEach((migration, index) => {
    db.transaction(() => {
      db.exec(migration.sql)
      db.pragma(`user_version = ${version + index + 1}`)
    })()
  })
  return version
}

/** Instances of one schema take the same lock; another schema of the database has its own. */
const MIGRATION_LOCK = 'SELECT pg_advisory_lock(1814, hashtext(current_schema()))'

/**
 * The same on a database server, whose version is kept in the table `schema_version`. Instances
 * that start together take turns: the first migrates and, still holding the lock, runs
 * `whenNew` if the schema had no version yet (the demo data); the others then find it done.
 */
export async function migratePostgres(
  url: string,
  migrations = MIGRATIONS,
  whenNew: () => Promise<void> = async () => undefined,
): Promise<void> {
  // A connection apart from the pool, which seeding uses meanwhile however small it is.
  const client = new pg.Client({ connectionString: url })
  // A connection the server drops fails the step it was in; it does not end the process.
  client.on('error', () => undefined)
  await client.connect()
  try {
    await client.query(MIGRATION_LOCK)
    await client.query(`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL);
      INSERT INTO schema_version SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM schema_version)`)
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version')
    const version = rows[0].version
    refuseNewer(version, migrations)
    for (const [index, migration] of migrations.slice(version).entries()) {
      await client.query('BEGIN')
      await client.query(postgresSql(migration))
      await client.query('UPDATE schema_version SET version = $1', [version + index + 1])
      await client.query('COMMIT')
    }
    if (version === 0) await whenNew()
  } finally {
    // Closing frees the lock and undoes a change that failed.
    await client.end()
  }
}
