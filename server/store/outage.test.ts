// A database server that stops, pauses or is not up yet, on a cluster of the test's own: the
// server answers every request in time with a refusal, never ends, serves again once the database
// is back, and a start waits for it for a bounded time.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serverRoot } from '../settings'
import { StartupError } from '../startup'
import { postForm, startServer, testDatabaseUrl, type TestServer } from '../test/helper'

const script = path.join(serverRoot, '..', 'scripts', 'postgres.mjs')
const cluster = async (command: 'start' | 'stop' | 'down' | 'up', dir: string) =>
  (await promisify(execFile)('node', [script, command, dir], { encoding: 'utf8' })).stdout.trim()

/** Short waits, so that an outage is met in a second rather than in the defaults' five. */
const WAITS = { DATABASE_CONNECT_TIMEOUT_MS: '500', DATABASE_STATEMENT_TIMEOUT_MS: '500' }
/** The longest a refusal may take: a connection, a statement and the silent server's own wait. */
const ANSWER_MS = 3000
const REFUSALS = ['服务器繁忙，请稍后再试', '请求超时，请稍后再试']
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe.skipIf(!testDatabaseUrl)('a database server that goes away', () => {
  let dir: string
  let url: string
  let server: TestServer
  let token: string
  let variant: { product_id: number; suk: string }
  /** The cluster's processes while they are paused. */
  let paused: number[] = []
  const goOn = () => {
    for (const pid of paused.splice(0)) process.kill(pid, 'SIGCONT')
  }

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-outage-'))
    url = await cluster('start', dir)
    server = await startServer({ DATABASE_URL: url, ...WAITS })
    token = await server.tokenFor('13800000002')
    variant = (await server.store.get<typeof variant>(
      'SELECT product_id, suk FROM product_variants WHERE stock >= 20 ORDER BY id LIMIT 1',
    ))!
  }, 60_000)
  afterAll(async () => {
    goOn()
    await server?.close()
    if (dir) await cluster('stop', dir)
  }, 30_000)

  /** A read and a write at once, each with how long it took and whether it was served or refused. */
  const mixed = () =>
    Promise.all(
      [
        ['api/AppIndex/index', ''],
        [
          'api/ShopCart/addCart',
          new URLSearchParams({
            token,
            productId: String(variant.product_id),
            num: '1',
            attr: variant.suk,
            is_new: '1',
          }).toString(),
        ],
      ].map(async ([apiPath, body]) => {
        const started = Date.now()
        const { status, body: answer } = await postForm(server, apiPath, body)
        const outcome =
          status === 200 && answer.code === 1
            ? 'served'
            : status >= 500 && answer.code === 0 && REFUSALS.includes(answer.msg)
              ? 'refused'
              : `${status} ${answer.msg}`
        return { outcome, ms: Date.now() - started }
      }),
    )
  /** Sends reads and writes without a pause until `done` settles; every answer they had. */
  async function underLoad(done: Promise<unknown>) {
    const answers: Array<{ outcome: string; ms: number }> = []
    let over = false
    const finished = done.finally(() => (over = true))
    while (!over) answers.push(...(await mixed()))
    await finished
    return answers
  }
  const servedAgain = async () => {
    for (let tries = 0; tries < 40; tries++) {
      if ((await mixed()).every((answer) => answer.outcome === 'served')) return true
      await pause(250)
    }
    return false
  }

  it('refuses in time while the database is stopped, and serves again once it is started', async () => {
    expect((await mixed()).map((answer) => answer.outcome)).toEqual(['served', 'served'])
    const stopping = await underLoad(cluster('down', dir))
    const down = await underLoad(pause(1500))
    const starting = await underLoad(cluster('up', dir))
    for (const answer of [...stopping, ...down, ...starting]) {
      expect(['served', 'refused']).toContain(answer.outcome)
      expect(answer.ms).toBeLessThan(ANSWER_MS)
    }
    expect(down.length).toBeGreaterThan(2)
    expect(down.every((answer) => answer.outcome === 'refused')).toBe(true)
    expect(await servedAgain()).toBe(true)
  }, 60_000)

  it('refuses in time while the database is paused, and serves again once it goes on', async () => {
    const postmaster = Number(
      fs.readFileSync(path.join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
    )
    const { stdout } = await promisify(execFile)('ps', ['-o', 'pid=', '--ppid', String(postmaster)])
    paused = [postmaster, ...stdout.split('\n').filter(Boolean).map(Number)]
    for (const pid of paused) process.kill(pid, 'SIGSTOP')
    try {
      for (const answer of await mixed()) {
        expect(answer.outcome).toBe('refused')
        expect(answer.ms).toBeLessThan(ANSWER_MS)
      }
    } finally {
      goOn()
    }
    expect(await servedAgain()).toBe(true)
  }, 60_000)

  it('starts once the database is up, and gives up after DATABASE_START_SECONDS with one line', async () => {
    await cluster('down', dir)
    const withPassword = new URL(url)
    withPassword.password = 'hunter2-secret'
    const started = Date.now()
    const failure = await startServer({
      DATABASE_URL: withPassword.href,
      DATABASE_START_SECONDS: '1',
      ...WAITS,
    }).catch((error: unknown) => error)
    expect(Date.now() - started).toBeLessThan(1000 + 2 * ANSWER_MS)
    expect(failure).toBeInstanceOf(StartupError)
    expect((failure as Error).message).toMatch(
      /^the database 127\.0\.0\.1:\d+\/postgres did not answer within 1 s/,
    )
    expect((failure as Error).message).toContain('DATABASE_URL')
    expect((failure as Error).message).not.toContain('hunter2')

    const waiting = startServer({ DATABASE_URL: url, DATABASE_START_SECONDS: '30', ...WAITS })
    await pause(1000)
    await cluster('up', dir)
    const late = await waiting
    try {
      expect((await postForm(late, 'api/AppIndex/index', '')).body.code).toBe(1)
    } finally {
      await late.close()
    }
  }, 60_000)

  it('says at once that the database named does not exist', async () => {
    const missing = new URL(url)
    missing.pathname = '/no_such_database'
    const started = Date.now()
    const failure = await startServer({ DATABASE_URL: missing.href, DATABASE_START_SECONDS: '60' }).catch(
      (error: unknown) => error,
    )
    expect(Date.now() - started).toBeLessThan(ANSWER_MS)
    expect(failure).toBeInstanceOf(StartupError)
    expect((failure as Error).message).toBe(
      `the database ${missing.host}/no_such_database refused the connection (database "no_such_database" does not exist); check DATABASE_URL`,
    )
  })
})
