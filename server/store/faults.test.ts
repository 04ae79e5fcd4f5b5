// The database in trouble under a running server: a connection the database ends, a row or the
// file held by someone else, a statement that runs too long. Each request is answered in time
// with a refusal, the others go on, and the process lives.
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StartupError } from '../startup'
import { postForm, startServer, testDatabaseUrl, testSchema, type TestServer } from '../test/helper'
import { storeFailureCode } from './failures'
import { openPostgresStore } from './postgres'

const LOCK_MS = 400
const REFUSALS = ['服务器繁忙，请稍后再试', '请求超时，请稍后再试']

let server: TestServer
let token: string
let variant: { id: number; product_id: number; suk: string }
beforeAll(async () => {
  server = await startServer({ DATABASE_LOCK_TIMEOUT_MS: String(LOCK_MS), DATABASE_POOL_SIZE: '5' })
  token = await server.tokenFor('13800000002')
  await postForm(
    server,
    'api/UserAddress/addAddress',
    new URLSearchParams({
      token,
      name: '钱七',
      mobile: '13800000002',
      address: '全息展厅',
      area: '1号',
    }).toString(),
  )
  variant = (await server.store.get<typeof variant>(
    'SELECT id, product_id, suk FROM product_variants WHERE stock >= 20 ORDER BY id LIMIT 1',
  ))!
})
afterAll(() => server?.close())

const home = () => postForm(server, 'api/AppIndex/index', '')
/** An order of one piece of the variant, from a cart line made for it. */
async function order() {
  const line = await postForm(
    server,
    'api/ShopCart/addCart',
    new URLSearchParams({
      token,
      productId: String(variant.product_id),
      num: '1',
      attr: variant.suk,
      is_new: '1',
    }).toString(),
  )
  const cartId = String(line.body.data.cartId)
  return () =>
    postForm(
      server,
      'api/payment/createOrders',
      new URLSearchParams({ token, 'cartIds[]': cartId }).toString(),
    )
}
const refused = (answer: { status: number; body: { code: number; msg: string } }) =>
  answer.status >= 500 && answer.body.code === 0 && REFUSALS.includes(answer.body.msg)

/** A connection of its own to the server's database, holding the variant's row in a transaction. */
async function holdVariant() {
  const client = new pg.Client({ connectionString: server.settings.databaseUrl })
  await client.connect()
  await client.query('BEGIN')
  await client.query('SELECT stock FROM product_variants WHERE id = $1 FOR UPDATE', [variant.id])
  const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')
  return {
    /** The backends that wait for the row. */
    waiting: async () =>
      (
        await client.query<{ pid: number }>(
          'SELECT pid FROM pg_stat_activity WHERE $1 = ANY(pg_blocking_pids(pid))',
          [rows[0].pid],
        )
      ).rows.map((row) => row.pid),
    client,
    release: () => client.end(),
  }
}

/** The embedded file held by another process's write, as a backup or an operator's shell may. */
function holdFile() {
  const other = new Database(path.join(server.settings.dataDir, 'korvale.sqlite'))
  other.exec('BEGIN IMMEDIATE')
  return { release: async () => void other.exec('ROLLBACK') }
}

describe('the database held or lost under a running server', () => {
  it.skipIf(!testDatabaseUrl)(
    'answers an order whose connection the database ends while it waits, and serves on',
    async () => {
      const send = await order()
      const held = await holdVariant()
      try {
        const answer = send()
        let waiting: number[] = []
        for (let tries = 0; !waiting.length && tries < 200; tries++) waiting = await held.waiting()
        await held.client.query('SELECT pg_terminate_backend($1)', [waiting[0]])
        expect(refused(await answer)).toBe(true)
      } finally {
        await held.release()
      }
      expect((await home()).body.code).toBe(1)
      expect((await (await order())()).body.msg).toBe('下单成功')
    },
  )

  it('refuses in time what waits for a lock, and meanwhile serves what does not', async () => {
    const sends = await Promise.all(Array.from({ length: 8 }, order))
    const held = testDatabaseUrl ? await holdVariant() : holdFile()
    try {
      const started = Date.now()
      // On the embedded file every statement waits for the file, and the wait holds the process.
      const orders = testDatabaseUrl
        ? Promise.all(sends.map((send) => send()))
        : sends[0]().then((one) => [one])
      // More orders than the pool has connections wait, yet the home is answered beside them.
      if (testDatabaseUrl) expect((await home()).body.code).toBe(1)
      const answers = await orders
      expect(answers.every(refused)).toBe(true)
      expect(Date.now() - started).toBeLessThan(testDatabaseUrl ? 8 * LOCK_MS + 1000 : LOCK_MS + 1000)
    } finally {
      await held.release()
    }
    expect((await sends[0]()).body.msg).toBe('下单成功')
  })
})

it.skipIf(!!testDatabaseUrl)('says in one line that the database file cannot be opened', async () => {
  const failure = await startServer({ DATA_DIR: '/dev/null/korvale', DATABASE_URL: '' }).catch(
    (error: unknown) => error,
  )
  expect(failure).toBeInstanceOf(StartupError)
  expect((failure as Error).message).toMatch(
    /^the database file in \/dev\/null\/korvale cannot be opened \(.+\); check DATA_DIR$/,
  )
})

describe.skipIf(!testDatabaseUrl)('waits of a database server', () => {
  it('ends a statement that runs longer than its setting with a failure of the database', async () => {
    const schema = await testSchema()
    const store = openPostgresStore(schema.url, { waits: { connectMs: 1000, statementMs: 300, lockMs: 300 } })
    try {
      await expect(store.get('SELECT pg_sleep(2)')).rejects.toMatchObject({ code: 'DATABASE_TIMEOUT' })
      expect(await store.get('SELECT 1 AS one')).toEqual({ one: 1 })
    } finally {
      await store.close()
      await schema.drop()
    }
  })
})

describe('what a failure of the database is', () => {
  it.each([
    ['a statement or lock timeout', { code: '57014' }, 'DATABASE_TIMEOUT'],
    ['a lock not taken in time', { code: '55P03' }, 'DATABASE_TIMEOUT'],
    ['the embedded file busy', { code: 'SQLITE_BUSY' }, 'DATABASE_TIMEOUT'],
    [
      'no free connection in time',
      { message: 'timeout exceeded when trying to connect' },
      'DATABASE_TIMEOUT',
    ],
    ['a silent server', { message: 'Query read timeout' }, 'DATABASE_TIMEOUT'],
    ['a backend terminated', { code: '57P01' }, 'DATABASE_UNAVAILABLE'],
    ['a server starting up', { code: '57P03' }, 'DATABASE_UNAVAILABLE'],
    ['a refused connection', { code: 'ECONNREFUSED' }, 'DATABASE_UNAVAILABLE'],
    ['a connection lost', { message: 'Connection terminated unexpectedly' }, 'DATABASE_UNAVAILABLE'],
    // Not the database's state but its settings: trying again changes nothing.
    ['a database that does not exist', { code: '3D000' }, null],
    ['a refused password', { code: '28P01' }, null],
    ['a unique key taken', { code: '23505' }, null],
  ])('%s', (_case, fields, expected) => {
    expect(storeFailureCode(Object.assign(new Error('x'), fields))).toBe(expected)
  })
})
