import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './db'
import { migrate, MIGRATIONS } from './migrations'
import { postForm, startServer, type TestServer } from './test/helper'

const FIXTURE = path.join(import.meta.dirname, 'test', 'fixtures', 'before-numbered-versions.sql')

/** Tables and indexes as SQLite keeps them, to compare two files' schemas. */
const schemaOf = (db: Db) =>
  db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
const version = (db: Db) => db.pragma('user_version', { simple: true })

describe('a data file from before numbered versions', () => {
  let dataDir: string
  let server: TestServer
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-upgrade-'))
    const old = new Database(path.join(dataDir, 'korvale.sqlite'))
    old.exec(fs.readFileSync(FIXTURE, 'utf8'))
    old.close()
    server = await startServer({ DATA_DIR: dataDir })
  })
  afterAll(async () => {
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const call = (apiPath: string, fields: Record<string, string>) =>
    postForm(server, apiPath, new URLSearchParams(fields).toString()).then(({ body }) => body)

  it('is numbered and has the schema of a new file', () => {
    const fresh = new Database(':memory:')
    migrate(fresh)
    expect(version(server.db)).toBe(MIGRATIONS.length)
    expect(schemaOf(server.db)).toEqual(schemaOf(fresh))
    expect(schemaOf(server.db)).toContainEqual(expect.objectContaining({ name: 'order_items_order' }))
    expect(schemaOf(server.db)).not.toContainEqual(expect.objectContaining({ name: 'schema_versions' }))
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

describe('numbered versions', () => {
  it('runs nothing twice', () => {
    const db = new Database(':memory:')
    migrate(db)
    migrate(db)
    expect(version(db)).toBe(MIGRATIONS.length)
  })

  it('leaves a file at its version when a change fails, and refuses a file newer than the server', () => {
    const db = new Database(':memory:')
    const broken = [...MIGRATIONS, { area: 'shop', sql: 'CREATE TABLE late (id INTEGER); CREATE TABLE (' }]
    expect(() => migrate(db, broken)).toThrow()
    expect(version(db)).toBe(MIGRATIONS.length)
    expect(schemaOf(db)).not.toContainEqual(expect.objectContaining({ name: 'late' }))

    db.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    expect(() => migrate(db)).toThrow(`schema version ${MIGRATIONS.length + 1}`)
  })
})
