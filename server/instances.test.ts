// Two server processes on one PostgreSQL database, reached as the app reaches one: whatever
// instance a request lands on, it sees the same sessions, codes, limits, stock and money.
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createClient, succeeded, type Client, type Reply } from '../attack/client'
import { balanceOf, cartLine, dataOf, ensureAddress, logIn, order, stockOf, variants } from '../attack/world'
import { freePort, referenceServer, stopAll, waitFor } from '../scripts/servers.mjs'
import { loadSettings } from './settings'
import { MEDIA } from './test/media'

/**
 * Unset, the whole suite is skipped, since the two processes need one database server to share.
 */
const url = process.env.TEST_DATABASE_URL
const settings = loadSettings({ SERVER_MODE: 'test' })
const PROMOTER = { mobile: '13800000001', password: settings.demoPromoterPassword }
const VISITOR = { mobile: '13800000002', password: settings.demoUserPassword }
/**
 * Has to cover the slower of two instances, which waits on the migration lock while the other
 * migrates and seeds.
 */
const START_MS = 90_000

interface Instance {
  client: Client
  child: ChildProcess
  dataDir: string
  base: string
}

async function startInstance(databaseUrl: string): Promise<Instance> {
  const port = await freePort()
  // Each process gets a folder of its own, so what one instance knows of the other's work has not
  // come through shared local files.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-instance-'))
  const child = referenceServer(port, dataDir, { DATABASE_URL: databaseUrl })
  const base = `http://127.0.0.1:${port}/`
  await waitFor(base, child, START_MS)
  return { client: createClient(base, settings.appid, settings.appkey), child, dataDir, base }
}

/**
 * Calls `run` for each index before waiting for any result, so the requests overlap; the results
 * keep the order of the indexes.
 */
const together = <T>(count: number, run: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_unused, index) => run(index)))
const winners = (replies: Reply[]) => replies.filter(succeeded).length

describe.skipIf(!url)('two instances on one database', () => {
  // The process id keeps two runs against the same server from creating the same database.
  const database = `korvale_instances_${process.pid}`
  let admin: pg.Client
  // Empty until both instances have started, so that `afterAll` can loop over it even when
  // `beforeAll` failed.
  let instances: Instance[] = []
  /** The instance for the `index`-th request: every other one. */
  const on = (index: number) => instances[index % 2].client

  beforeAll(async () => {
    // Stays connected to the database of `url` itself, because PostgreSQL does not drop a database
    // from a connection to it.
    admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${database}`)
    const target = new URL(url!)
    target.pathname = `/${database}`
    // Started together, as behind a load balancer: one migrates and seeds, the other waits for it.
    instances = await Promise.all([0, 1].map(() => startInstance(target.toString())))
  }, START_MS * 2)

  afterAll(async () => {
    for (const { client } of instances) client.close()
    stopAll(instances.map(({ child }) => child))
    // Waits for the processes to be gone before their folders and the database are removed. A
    // child that already has an exit code will not emit `exit` again, so it is not waited for.
    await Promise.all(
      instances.map(({ child }) =>
        child.exitCode === null ? new Promise((end) => child.once('exit', end)) : null,
      ),
    )
    for (const { dataDir } of instances) fs.rmSync(dataDir, { recursive: true, force: true })
    // `FORCE` ends connections still open to the database, which would otherwise make the drop
    // fail.
    await admin?.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)
    await admin?.end()
  }, 30_000)

  it('keeps a login, and its end, valid on either instance', async () => {
    const visitor = await logIn(on(0), VISITOR.mobile, VISITOR.password)
    const summary = await on(1).api('api/user/index', {}, { token: visitor.token })
    expect(dataOf(summary, 'summary on the other instance').hasLogin).toBe(true)
    dataOf(await on(1).api('api/user/logout', {}, { token: visitor.token }), 'logout')
    expect((await on(0).api('api/user/index', {}, { token: visitor.token })).body.data).toEqual({
      hasLogin: false,
    })
  })

  it('refuses on one instance a signed request the other answered', async () => {
    // The replay guard stores a digest of exactly this pair, so sending both values again makes
    // the second request a repeat. The timestamp has to be current, or it would fall outside the
    // accepted window.
    const sent = { safety: 'twice0k1', timestamp: Date.now() }
    expect(succeeded(await on(0).api('api/AppIndex/index', {}, sent))).toBe(true)
    expect(await on(1).api('api/AppIndex/index', {}, sent)).toMatchObject({
      status: 401,
      body: { msg: '重复的请求，请重试' },
    })
  })

  it('accepts an SMS code sent through the other instance, and counts its sends across both', async () => {
    dataOf(await on(0).api('api/sms/send', { mobile: VISITOR.mobile, event: 'login' }), 'code sent')
    expect((await on(1).api('api/sms/send', { mobile: VISITOR.mobile, event: 'login' })).body.msg).toBe(
      '发送过于频繁，请稍后再试',
    )
    const { code } = (
      await on(1).request(`__test/sms?mobile=${VISITOR.mobile}`, { method: 'GET', sign: false })
    ).body
    const login = await on(1).api('api/user/mobilelogin', { mobile: VISITOR.mobile, captcha: code })
    expect(dataOf(login, 'login by code').mobile).toBe(VISITOR.mobile)
  })

  it('counts password guesses across both instances', async () => {
    // Guesses 0, 2 and 4 go to the first instance, 1 and 3 to the second. The sixth, sent to the
    // second, would be only its third if each instance counted for itself.
    for (let guess = 0; guess < 5; guess++)
      expect(
        (await on(guess).api('api/user/login', { account: 'nobody-here', password: 'wrong' })).body.msg,
      ).toBe('账号或密码错误')
    expect((await on(1).api('api/user/login', { account: 'nobody-here', password: 'wrong' })).body.msg).toBe(
      '登录失败次数过多，请15分钟后再试',
    )
  })

  it('takes as an avatar a picture uploaded through the other instance', async () => {
    const visitor = await logIn(on(0), VISITOR.mobile, VISITOR.password)
    const file = { name: 'a.png', type: 'image/png', bytes: Buffer.from(MEDIA.png) }
    const { url: uploaded } = dataOf(
      await on(0).upload('api/common/upload', file, { token: visitor.token }),
      'upload',
    )
    // Behind one address, as a load balancer shows both.
    const address = new URL(new URL(uploaded).pathname, instances[1].base).href
    const saved = await on(1).api('api/user/profile', { avatar: address }, { token: visitor.token })
    expect(saved.body.msg).toBe('头像保存成功')
  })

  it('sells the last piece once among 50 orders spread over both', async () => {
    const visitor = await logIn(on(0), VISITOR.mobile, VISITOR.password)
    // At least 2, because the preparing order takes `before - 1` pieces: of a stock of 7 it buys 6
    // and leaves 1.
    const variant = (await variants(on(0))).find((entry) => entry.stock >= 2 && entry.stock <= 40)
    if (!variant) throw new Error('no variant with a small stock in the demo data')
    await ensureAddress(on(0), visitor)
    const before = await stockOf(on(0), variant)
    const down = await cartLine(on(0), visitor, variant, true, before - 1)
    dataOf(await order(on(0), visitor, [down]), 'order down to one piece')
    // All lines are in place before the first order starts, so that only the orders race.
    const lines = await together(50, (index) => cartLine(on(index), visitor, variant))
    const replies = await together(50, (index) => order(on(index), visitor, [lines[index]]))
    expect(winners(replies)).toBe(1)
    // Exactly zero: the 49 refused orders must not have taken the stock below it.
    expect(await stockOf(on(1), variant)).toBe(0)
  }, 60_000)

  it('lets one of 20 withdrawals spread over both take more than half the balance', async () => {
    const promoter = await logIn(on(1), PROMOTER.mobile, PROMOTER.password)
    // Works in whole cents, so that the sums compare exactly. A balance of 123.45 becomes 12345,
    // the amount is 9876, sent as '98.76', and 2469 must remain. At 80 percent of the balance, a
    // second withdrawal can never fit beside the first.
    const before = Math.round(Number(await balanceOf(on(0), promoter)) * 100)
    const amount = Math.floor(before * 0.8)
    const replies = await together(20, (index) =>
      on(index).api('api/user/pushCash', { amount: (amount / 100).toFixed(2) }, { token: promoter.token }),
    )
    expect(winners(replies)).toBe(1)
    expect(Math.round(Number(await balanceOf(on(1), promoter)) * 100)).toBe(before - amount)
  }, 60_000)
})
