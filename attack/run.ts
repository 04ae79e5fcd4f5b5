// `npm run attack`: the reference server (test mode, fresh data, loopback) and the built app are
// attacked from outside, and one table of figures is printed; with TEST_DATABASE_URL all of it
// once more on a fresh database of that PostgreSQL server. Everything stays on loopback, each table
// is bounded in count, and the whole run stops by itself after RUN_LIMIT_MS at the latest.
// Exit code 0 only when no case failed.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  buildApp,
  faultProxy,
  findChromium,
  freePort,
  referenceServer,
  serveStatic,
  stopAll,
  waitFor,
} from '../scripts/servers.mjs'
import { createClient } from './client'
import { freshDatabase } from './database'
import { idorTable } from './idor'
import { loadRun } from './load'
import { malformedTable } from './malformed'
import { protocolTable } from './protocol'
import { raceTable } from './races'
import { details, table, type Result } from './report'
import { makeWorld } from './world'
import { xssTable } from './xss'

const RUN_LIMIT_MS = 30 * 60 * 1000
// The build and the server share an id and key of their own, so that the published default key
// can be looked for in the bundle.
const APP_ID = '0a1b2c3d4e5f6789'
const APP_KEY = 'attack0suite0key0000000000000000000'
const DEFAULT_APP_KEY = 'k7v2q9x4m1n8b3c6z5l0p2r7t4w9y1h3j6d'
const PASSWORDS = { promoter: 'korvale2026', visitor: 'visitor2026' }

const watchdog = setTimeout(() => {
  console.error(`\nattack: stopped after ${RUN_LIMIT_MS / 60000} minutes`)
  process.exit(2)
}, RUN_LIMIT_MS)

const only = new Set(process.argv.slice(2))
const wanted = (section: string) => !only.size || only.has(section)

const databaseServer = process.env.TEST_DATABASE_URL ?? ''
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-attack-'))
const distDir = path.join(workDir, 'dist')
const [proxyPort, appPort] = [await freePort(), await freePort()]
const proxyHost = `http://127.0.0.1:${proxyPort}/`

const results: Result[] = []
const broken = (section: string, error: unknown): Result => ({
  section,
  name: 'the run itself',
  tries: 1,
  failures: [error instanceof Error ? (error.stack ?? error.message) : String(error)],
})
let app: ReturnType<typeof serveStatic> | undefined

/**
 * Every section against a server of its own on one store; the sections of a run on PostgreSQL
 * are named with "/pg".
 */
async function attackOn(store: 'file' | 'pg', env: Record<string, string>) {
  const dataDir = path.join(workDir, `data-${store}`)
  const apiHost = `http://127.0.0.1:${await freePort()}/`
  // The phones reach the server through the proxy: that is its public address.
  const server = referenceServer(Number(new URL(apiHost).port), dataDir, {
    PUBLIC_URL: proxyHost.replace(/\/$/, ''),
    APP_ID,
    APP_KEY,
    DEMO_PROMOTER_PASSWORD: PASSWORDS.promoter,
    DEMO_USER_PASSWORD: PASSWORDS.visitor,
    ...env,
  })
  const named = (section: string) => (store === 'pg' ? `${section}/pg` : section)
  const client = createClient(apiHost, APP_ID, APP_KEY)
  let proxy: Awaited<ReturnType<typeof faultProxy>> | undefined
  try {
    await waitFor(apiHost, server)
    const faults = (proxy = await faultProxy(proxyPort, apiHost))
    const world = await makeWorld(client, PASSWORDS)

    const phase = async (section: string, run: () => Promise<Result[]>) => {
      if (!wanted(section)) return
      const started = Date.now()
      console.log(`attack: ${named(section)}…`)
      results.push(...(await run()).map((result) => ({ ...result, section: named(result.section) })))
      console.log(`attack: ${named(section)} done in ${((Date.now() - started) / 1000).toFixed(0)} s`)
    }
    await phase('xss', async () => {
      app ??= serveStatic(distDir, appPort)
      return xssTable({
        chromiumPath: findChromium(),
        appUrl: `http://127.0.0.1:${appPort}/`,
        proxy: faults,
        client,
        world,
      })
    })
    await phase('idor', () => idorTable(client, world))
    await phase('race', () => raceTable(client, world))
    await phase('protocol', () =>
      protocolTable(client, world, { dataDir, distDir, defaultAppKey: DEFAULT_APP_KEY }),
    )
    await phase('malformed', () => malformedTable(client, world))
    // Last: the login flood may lock the demo accounts for a while.
    await phase('load', () => loadRun(client, world))
  } catch (error) {
    results.push(broken(named('run'), error))
    console.log(server.output?.() ?? '')
  } finally {
    // The next store's server is reached through the same proxy port.
    await proxy?.close()
    client.close()
    stopAll([server])
    // The stopped server lets go of its connections.
    if (server.exitCode === null) await new Promise((resolve) => server.once('exit', resolve))
  }
}

try {
  if (wanted('xss') || wanted('protocol')) {
    console.log('attack: building the app')
    buildApp(distDir, {
      VITE_API_HOST: proxyHost,
      VITE_H5_HOST: proxyHost,
      VITE_OSS_HOST: proxyHost,
      VITE_SHARE_HOST: `127.0.0.1:${proxyPort}`,
      VITE_APP_ID: APP_ID,
      VITE_APP_KEY: APP_KEY,
    })
  }
  await attackOn('file', {})
  if (databaseServer) {
    const database = await freshDatabase(databaseServer, 'korvale_attack')
    try {
      await attackOn('pg', { DATABASE_URL: database.url })
    } finally {
      await database.drop()
    }
  }
} catch (error) {
  results.push(broken('run', error))
} finally {
  app?.close()
  clearTimeout(watchdog)
  fs.rmSync(workDir, { recursive: true, force: true })
}

console.log(`\n${table(results)}`)
const failing = details(results)
if (failing) console.log(`\nfailures:\n${failing}`)
process.exit(results.some((result) => result.failures.length) ? 1 : 0)
