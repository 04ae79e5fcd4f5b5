import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Area, SeedContext } from './api'
import { migrate } from './migrations'

export type Db = Database.Database

/**
 * Opens the SQLite file under the data folder and brings its schema up to date; a new file gets,
 * outside production, the demo data.
 */
export function openDatabase(dataDir: string, areas: Area[], seed: SeedContext): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, 'korvale.sqlite')
  const fresh = !fs.existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  if (fresh && seed.mode !== 'production') {
    db.transaction(() => {
      for (const area of areas) area.seed?.(db, seed)
    })()
  }
  return db
}

/** A value made once for each open database, such as the repository of an area. */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    if (!made.has(db)) made.set(db, make(db))
    return made.get(db)!
  }
}
