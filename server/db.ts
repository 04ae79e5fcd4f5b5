import type { Area, SeedContext } from './api'
import { migratePostgres, migrateSqlite, MIGRATIONS } from './migrations'
import { openStore, type Queries, type SqliteStore, type Store } from './store'

export type Db = SqliteStore['db']

/**
 * Opens the store the settings name and brings its schema up to date; a new store gets,
 * outside production, the demo data.
 */
export async function openDatabase(
  dataDir: string,
  areas: Area[],
  context: SeedContext,
): Promise<{ store: Store; db: Db }> {
  const { settings } = context
  const store = openStore(dataDir, settings.databaseUrl, settings.databasePoolSize)
  const db = store.dialect === 'sqlite' ? store.db : ON_POSTGRES
  const seedIfNew = async (version: number) => {
    if (version === 0 && context.mode !== 'production') await seed(store, db, areas, context)
  }
  try {
    if (store.dialect === 'sqlite') await seedIfNew(migrateSqlite(db))
    else await migratePostgres(settings.databaseUrl, MIGRATIONS, () => seedIfNew(0))
  } catch (error) {
    await store.close()
    throw error
  }
  return { store, db }
}

/** Every area's demo data, in one transaction. */
function seed(store: Store, db: Db, areas: Area[], context: SeedContext) {
  return store.transaction(async (tx) => {
    for (const area of areas) {
      area.seedSync?.(db, context)
      await area.seed?.(tx, context)
    }
    if (tx.dialect === 'postgres') await continueIdentities(tx)
  })
}

/** The demo data brings its own ids: new rows are numbered after them. */
async function continueIdentities(tx: Queries) {
  const columns = await tx.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  )
  for (const { table_name: table, column_name: column } of columns) {
    await tx.get(
      `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE(MAX("${column}"), 0) + 1, false) AS next FROM "${table}"`,
      `"${table}"`,
      column,
    )
  }
}

/** Until every area reads through the store, one that still uses the file's connection says so. */
const ON_POSTGRES = new Proxy({} as Db, {
  get(_, name) {
    throw new Error(`the embedded file's connection (${String(name)}) is not there on PostgreSQL`)
  },
})

/** A value made once for each open database, such as the repository of an area. */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    if (!made.has(db)) made.set(db, make(db))
    return made.get(db)!
  }
}
