import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Area, SeedContext } from './api'

export type Db = Database.Database

/**
 * Opens the SQLite file under the data folder. Every area's schema is created when missing, then
 * the area's migrations that the file has not had yet run in order; a new file gets, outside
 * production, the demo data.
 */
export function openDatabase(dataDir: string, areas: Area[], seed: SeedContext): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, 'korvale.sqlite')
  const fresh = !fs.existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (area TEXT PRIMARY KEY, version INTEGER NOT NULL)')
  const versionOf = db.prepare('SELECT version FROM schema_versions WHERE area = ?')
  const setVersion = db.prepare(
    'INSERT INTO schema_versions (area, version) VALUES (?, ?) ON CONFLICT(area) DO UPDATE SET version = excluded.version',
  )
  for (const area of areas) {
    if (area.schema) db.exec(area.schema)
    const migrations = area.migrations ?? []
    const done = (versionOf.get(area.name) as { version: number } | undefined)?.version ?? 0
    if (done >= migrations.length) continue
    db.transaction(() => {
      for (const statement of migrations.slice(done)) db.exec(statement)
      setVersion.run(area.name, migrations.length)
    })()
  }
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
