import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Area, SeedContext } from './api'

export type Db = Database.Database

/** Opens the SQLite file under the data folder; a new file gets every area's schema and, outside production, the demo data. */
export function openDatabase(dataDir: string, areas: Area[], seed: SeedContext): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, 'korvale.sqlite')
  const fresh = !fs.existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  for (const area of areas) if (area.schema) db.exec(area.schema)
  if (fresh && seed.mode !== 'production') {
    db.transaction(() => {
      for (const area of areas) area.seed?.(db, seed)
    })()
  }
  return db
}
