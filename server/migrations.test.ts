import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Area } from './api'
import { hashPassword } from './auth'
import { openDatabase } from './db'
import { calendar } from './input'
import { migratePostgres, migrateSqlite, MIGRATIONS, type Migration } from './migrations'
import { loadSettings } from './settings'
import { postForm, startServer, testDatabaseUrl, testSchema, type TestServer } from './test/helper'

/** A store of one dialect, as the migrations see it: new, or as an old release left it. */
interface Target {
  /** The settings of a server on it. */
  env: Record<string, string>
  migrate(migrations?: Migration[]): Promise<void>
  version(): Promise<number>
  tables(): Promise<string[]>
  /** Its tables, columns with their types and defaults, keys and indexes. */
  schema(): Promise<unknown>
  setVersion(version: number): Promise<void>
}

const closing: Array<() => Promise<void>> = []
afterAll(async () => {
  for (const close of closing) await close()
})

const fixture = (name: string) =>
  fs.readFileSync(path.join(import.meta.dirname, 'test', 'fixtures', name), 'utf8')

function sqliteTarget(old?: string): Target {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-migrations-'))
  const db = new Database(path.join(dataDir, 'korvale.sqlite'))
  closing.push(async () => {
    db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  if (old) db.exec(old)
  return {
    env: { DATA_DIR: dataDir },
    migrate: async (migrations) => void migrateSqlite(db, migrations),
    version: async () => db.pragma('user_version', { simple: true }) as number,
    tables: async () =>
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all() as string[],
    // The file keeps each table and index as the text that made it, columns added since included.
    schema: async () =>
      db
        .prepare(
          "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .all(),
    setVersion: async (value) => void db.pragma(`user_version = ${value}`),
  }
}

/** A new schema of the test database, and a pool on it. */
async function postgresSchema(): Promise<{ url: string; pool: pg.Pool }> {
  const schema = await testSchema()
  const pool = new pg.Pool({ connectionString: schema.url, max: 2 })
  closing.push(async () => {
    await pool.end()
    await schema.drop()
  })
  return { url: schema.url, pool }
}

async function postgresTarget(old?: string): Promise<Target> {
  const { url, pool } = await postgresSchema()
  if (old) await pool.query(old)
  const rows = async (sql: string) => (await pool.query(sql)).rows
  const column = async <T>(sql: string) => (await rows(sql)).map((row) => Object.values(row)[0] as T)
  return {
    env: { DATABASE_URL: url },
    migrate: (migrations) => migratePostgres(url, migrations),
    version: async () => (await column<number>('SELECT version FROM schema_version'))[0],
    tables: () =>
      column<string>(
        `SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema()
         AND table_name <> 'schema_version' ORDER BY table_name`,
      ),
    schema: async () => ({
      relations: await rows(
        `SELECT relname, relkind, relpersistence FROM pg_class
         WHERE relnamespace = current_schema()::regnamespace ORDER BY relname`,
      ),
      columns: await rows(
        `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity, identity_generation
         FROM information_schema.columns WHERE table_schema = current_schema()
         ORDER BY table_name, ordinal_position`,
      ),
      constraints: await rows(
        `SELECT conrelid::regclass::text AS table_name, conname, pg_get_constraintdef(oid) AS definition
         FROM pg_constraint WHERE connamespace = current_schema()::regnamespace ORDER BY 1, 2`,
      ),
      indexes: await rows(
        `SELECT indexname, replace(indexdef, current_schema() || '.', '') AS definition
         FROM pg_indexes WHERE schemaname = current_schema() ORDER BY indexname`,
      ),
    }),
    setVersion: async (value) => void (await pool.query('UPDATE schema_version SET version = $1', [value])),
  }
}

/**
 * Each dialect with the oldest store it may find: the file from before the versions were numbered,
 * or the schema of the first server on PostgreSQL.
 */
const targets: Array<[string, (old?: string) => Promise<Target>, string]> = testDatabaseUrl
  ? [['postgres', postgresTarget, 'first-postgres-release.sql']]
  : [['sqlite', async (old) => sqliteTarget(old), 'before-numbered-versions.sql']]

describe.each(targets)('the oldest store on %s', (_, open, oldest) => {
  let target: Target
  let server: TestServer
  beforeAll(async () => {
    target = await open(fixture(oldest))
    server = await startServer(target.env)
  })
  afterAll(() => server.close())

  const call = (apiPath: string, fields: Record<string, string>) =>
    postForm(server, apiPath, new URLSearchParams(fields).toString()).then(({ body }) => body)

  it('is brought to the last version, with the schema of a new store', async () => {
    const fresh = await open()
    await fresh.migrate()
    expect(await target.version()).toBe(MIGRATIONS.length)
    expect(await target.tables()).toContain('replay_keys')
    expect(await target.schema()).toEqual(await fresh.schema())
  })

  it('keeps its users, orders, wallet and comments, and answers them', async () => {
    const login = await call('api/user/login', { account: 'earlybird', password: 'fixture-2026' })
    expect(login).toMatchObject({ code: 1, data: { nickname: '早起的鸟' } })
    const token = login.data.token as string
    expect((await call('api/order/getOrderList', { token, state: '1' })).data).toEqual([
      expect.objectContaining({ order_id: 'KV202612200001', statusName: '等待付款', pay_price: '207.00' }),
    ])
    expect((await call('app?r=ucenter/walletList', { uid: token, type: 'cash', page: '1' })).data).toEqual([
      expect.objectContaining({ amount: '10.00', statusString: '待审核' }),
    ])
    expect((await call('api/ShopCart/getList', { token })).data.effective).toEqual([
      expect.objectContaining({ store_name: '桌面迷你全息风扇', cart_num: 2 }),
    ])
    const comments = await call('api/video/getCommentList', { ids: '1' })
    expect(comments.data.map((comment: { content: string }) => comment.content)).toEqual([
      '好看',
      '回复 早起的鸟：同感',
    ])
    expect((await call('api/user/getUserFans', { token })).data).toEqual({ total: 1, vipTotal: 0 })
  })
})

describe.each(targets)('numbered versions on %s', (_, open) => {
  it('brings a new store to the last version and runs nothing twice', async () => {
    const target = await open()
    await target.migrate()
    const tables = await target.tables()
    expect(tables).toEqual(expect.arrayContaining(['seen_requests', 'replay_keys']))
    await target.migrate()
    expect(await target.version()).toBe(MIGRATIONS.length)
    expect(await target.tables()).toEqual(tables)
  })

  it('leaves a store at its version when a change fails, and refuses a store newer than the server', async () => {
    const target = await open()
    const broken = [...MIGRATIONS, { area: 'shop', sql: 'CREATE TABLE late (id INTEGER); CREATE TABLE (' }]
    await expect(target.migrate(broken)).rejects.toThrow()
    expect(await target.version()).toBe(MIGRATIONS.length)
    expect(await target.tables()).not.toContain('late')

    await target.setVersion(MIGRATIONS.length + 1)
    await expect(target.migrate()).rejects.toThrow(`schema version ${MIGRATIONS.length + 1}`)
  })
})

describe.runIf(testDatabaseUrl)('migrations on PostgreSQL', () => {
  it('lets one of the instances that start together migrate and seed', async () => {
    const { url, pool } = await postgresSchema()
    let seeded = 0
    const start = () => migratePostgres(url, MIGRATIONS, async () => void seeded++)
    await Promise.all([start(), start(), start()])
    expect(seeded).toBe(1)
    expect((await pool.query('SELECT version FROM schema_version')).rows).toEqual([
      { version: MIGRATIONS.length },
    ])
  })

  /** Per table: each column with its nullability, default, key and reference, and the unique keys. */
  const sqliteShape = (db: Database.Database) => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[]
    return Object.fromEntries(
      tables.map((table) => {
        const references = db.pragma(`foreign_key_list(${table})`) as Array<Record<string, string>>
        const columns = (db.pragma(`table_info(${table})`) as Array<Record<string, string | number>>).map(
          (column) => ({
            name: column.name,
            notNull: column.notnull === 1 || Number(column.pk) > 0,
            byDefault: column.dflt_value,
            key: Number(column.pk) > 0,
            references: references
              .filter((reference) => reference.from === column.name)
              .map((reference) => `${reference.table}.${reference.to}`)[0],
          }),
        )
        const uniques = (
          db.pragma(`index_list(${table})`) as Array<{ name: string; unique: number; origin: string }>
        )
          .filter((index) => index.unique && index.origin !== 'pk')
          .map((index) =>
            (db.pragma(`index_xinfo(${index.name})`) as Array<{ name: string; key: number; coll: string }>)
              .filter((part) => part.key)
              .map((part) => (part.coll === 'NOCASE' ? `lower(${part.name})` : part.name))
              .join(', '),
          )
          .sort()
        return [table, { columns, uniques }]
      }),
    )
  }

  const postgresShape = async (pool: pg.Pool) => {
    const rows = async (sql: string) => (await pool.query(sql)).rows
    const columns = await rows(
      `SELECT c.table_name, c.column_name, c.is_nullable, c.column_default,
         (SELECT COUNT(*) FROM information_schema.key_column_usage k
            JOIN information_schema.table_constraints t USING (constraint_schema, constraint_name)
            WHERE t.constraint_type = 'PRIMARY KEY' AND k.table_schema = c.table_schema
              AND k.table_name = c.table_name AND k.column_name = c.column_name) AS key,
         (SELECT r.confrelid::regclass || '.' || a.attname FROM pg_constraint r
            JOIN pg_attribute a ON a.attrelid = r.confrelid AND a.attnum = r.confkey[1]
            WHERE r.contype = 'f' AND r.conrelid = (c.table_schema || '.' || c.table_name)::regclass
              AND (SELECT attname FROM pg_attribute WHERE attrelid = r.conrelid AND attnum = r.conkey[1])
                = c.column_name) AS refers
       FROM information_schema.columns c
       WHERE c.table_schema = current_schema() AND c.table_name <> 'schema_version'
       ORDER BY c.table_name, c.ordinal_position`,
    )
    const uniques = await rows(
      `SELECT i.indrelid::regclass::text AS table_name,
         (SELECT string_agg(pg_get_indexdef(i.indexrelid, k, true), ', ' ORDER BY k)
            FROM generate_series(1, i.indnkeyatts) AS k) AS columns
       FROM pg_index i JOIN pg_class t ON t.oid = i.indrelid
       WHERE t.relnamespace = current_schema()::regnamespace AND i.indisunique AND NOT i.indisprimary
         AND t.relname <> 'schema_version'`,
    )
    const shape: Record<string, { columns: unknown[]; uniques: string[] }> = {}
    for (const column of columns) {
      ;(shape[column.table_name] ??= { columns: [], uniques: [] }).columns.push({
        name: column.column_name,
        notNull: column.is_nullable === 'NO',
        // A default as written, without the type PostgreSQL adds to it.
        byDefault: column.column_default?.replace(/::[a-z ]+$/, '') ?? null,
        key: column.key > 0,
        references: column.refers ?? undefined,
      })
    }
    for (const unique of uniques) shape[unique.table_name].uniques.push(unique.columns)
    for (const table of Object.values(shape)) table.uniques.sort()
    return shape
  }

  it('holds the keys, uniques, references and defaults the embedded file holds', async () => {
    const { url, pool } = await postgresSchema()
    await migratePostgres(url)
    const file = new Database(':memory:')
    migrateSqlite(file)
    expect(await postgresShape(pool)).toEqual(sqliteShape(file))
  })
})

describe('a new store', () => {
  it('gets the demo data once, and numbers new rows after the ids the demo data brought', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-seed-'))
    const schema = testDatabaseUrl ? await postgresSchema() : null
    const settings = loadSettings({ SERVER_MODE: 'test', DATA_DIR: dataDir, DATABASE_URL: schema?.url ?? '' })
    const context = { mode: settings.mode, settings, dates: calendar(settings.timeZone), hashPassword }
    let seeded = 0
    const notices: Area = {
      name: 'notices',
      seed: async (q) => {
        seeded++
        await q.run("INSERT INTO home_notices (id, content) VALUES (7, 'seeded')")
      },
    }
    try {
      const first = await openDatabase([notices], context)
      expect(await first.insert("INSERT INTO home_notices (content) VALUES ('new')")).toBe(8)
      await first.close()
      const again = await openDatabase([notices], context)
      expect(await again.all('SELECT id FROM home_notices ORDER BY id')).toEqual([{ id: 7 }, { id: 8 }])
      await again.close()
      expect(seeded).toBe(1)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
