import type { Area, SeedContext } from './api'
import { migrate } from './migrations'
import { openStore, type Store } from './store'
import { openSqliteStore } from './store/sqlite'

export type Db = ReturnType<typeof openSqliteStore>['db']

/**
 * Opens the store under the data folder and brings its schema up to date; a new store gets,
 * outside production, the demo data.
 */
export async function openDatabase(
  dataDir: string,
  areas: Area[],
  seed: SeedContext,
): Promise<{ store: Store; db: Db }> {
  const store = openStore(dataDir) as ReturnType<typeof openSqliteStore>
  const db = store.db
  const fresh = (db.pragma('user_version', { simple: true }) as number) === 0 && !hasUsers(db)
  migrate(db)
  if (fresh && seed.mode !== 'production') {
    await store.transaction(async (tx) => {
      for (const area of areas) {
        area.seedSync?.(db, seed)
        await area.seed?.(tx, seed)
      }
    })
  }
  return { store, db }
}

const hasUsers = (db: Db) =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get()

/** A value made once for each open database, such as the repository of an area. */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    if (!made.has(db)) made.set(db, make(db))
    return made.get(db)!
  }
}
