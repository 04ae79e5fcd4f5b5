import type { Area, SeedContext } from './api'
import { migratePostgres, migrateSqlite, MIGRATIONS } from './migrations'
import { openStore, type Queries, type Store } from './store'

/**
 * Opens the store the settings name and brings its schema up to date; a new store gets,
 * outside production, the demo data.
 */
export async function openDatabase(areas: Area[], context: SeedContext): Promise<Store> {
  const { settings } = context
  const store = openStore(settings.dataDir, settings.databaseUrl, settings.databasePoolSize)
  const seedIfNew = async (version: number) => {
    if (version === 0 && context.mode !== 'production') await seed(store, areas, context)
  }
  try {
    if (store.dialect === 'sqlite') await seedIfNew(migrateSqlite(store.db))
    else await migratePostgres(settings.databaseUrl, MIGRATIONS, () => seedIfNew(0))
  } catch (error) {
    await store.close()
    throw error
  }
  return store
}

/** Every area's demo data, in one transaction. */
function seed(store: Store, areas: Area[], context: SeedContext) {
  return store.transaction(async (tx) => {
    for (const area of areas) await area.seed?.(tx, context)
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
