import pg from 'pg'
import type { Area, SeedContext } from './api'
import { migratePostgres, migrateSqlite, MIGRATIONS } from './migrations'
import type { ServerSettings } from './settings'
import { StartupError } from './startup'
import { isPostgresUrl, openStore, type Queries, type Store } from './store'
import { storeFailureCode } from './store/failures'

/**
 * Opens the store the settings name and brings its schema up to date; a new store gets,
 * outside production, the demo data.
 */
export async function openDatabase(areas: Area[], context: SeedContext): Promise<Store> {
  const { settings } = context
  const postgres = isPostgresUrl(settings.databaseUrl)
  if (postgres) await waitForDatabase(settings)
  const store = openConfigured(settings)
  const seedIfNew = async (version: number) => {
    if (version === 0 && context.mode !== 'production') await seed(store, areas, context)
  }
  try {
    if (store.dialect === 'sqlite') await seedIfNew(migrateSqlite(store.db))
    else await migratePostgres(settings.databaseUrl, MIGRATIONS, () => seedIfNew(0))
  } catch (error) {
    await store.close()
    if (postgres && storeFailureCode(error))
      throw new StartupError(
        `the database ${whereDatabase(settings.databaseUrl)} was lost during start-up (${reason(error)}); check DATABASE_URL`,
      )
    throw error
  }
  return store
}

function openConfigured(settings: ServerSettings): ReturnType<typeof openStore> {
  const waits = {
    connectMs: settings.databaseConnectTimeoutMs,
    statementMs: settings.databaseStatementTimeoutMs,
    lockMs: settings.databaseLockTimeoutMs,
  }
  try {
    return openStore(settings.dataDir, settings.databaseUrl, settings.databasePoolSize, waits)
  } catch (error) {
    // Only the file can fail here: a pool connects later.
    throw new StartupError(
      `the database file in ${settings.dataDir} cannot be opened (${reason(error)}); check DATA_DIR`,
    )
  }
}

/** Host, port and database: never the user's password. */
const whereDatabase = (url: string) => {
  const { host, pathname } = new URL(url)
  return `${host}${pathname}`
}

/** An error in a few words; Node's refusal to connect to every address of a name has only a code. */
const reason = (error: unknown) =>
  error instanceof Error
    ? error.message || String((error as { code?: unknown }).code ?? error.name)
    : String(error)

const FIRST_PAUSE_MS = 250
const LONGEST_PAUSE_MS = 5000
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Connects once to see that the database answers. One that is down, starting or out of reach is
 * tried again, with growing pauses, for `databaseStartSeconds`; one that refuses the login or
 * does not exist will not change its mind, so the start ends at once.
 */
async function waitForDatabase(settings: ServerSettings): Promise<void> {
  const where = whereDatabase(settings.databaseUrl)
  const deadline = Date.now() + settings.databaseStartSeconds * 1000
  for (let pauseMs = FIRST_PAUSE_MS; ; pauseMs = Math.min(pauseMs * 2, LONGEST_PAUSE_MS)) {
    const client = new pg.Client({
      connectionString: settings.databaseUrl,
      connectionTimeoutMillis: settings.databaseConnectTimeoutMs,
    })
    client.on('error', () => undefined)
    try {
      await client.connect()
      return
    } catch (error) {
      if (!storeFailureCode(error))
        throw new StartupError(
          `the database ${where} refused the connection (${reason(error)}); check DATABASE_URL`,
        )
      if (Date.now() + pauseMs > deadline)
        throw new StartupError(
          `the database ${where} did not answer within ${settings.databaseStartSeconds} s (${reason(error)}); check DATABASE_URL, or wait longer with DATABASE_START_SECONDS`,
        )
      if (pauseMs === FIRST_PAUSE_MS)
        console.warn(`reference server: waiting for the database ${where} (${reason(error)})`)
      await pause(pauseMs)
    } finally {
      await client.end().catch(() => undefined)
    }
  }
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
