// `npm run scale -- [postgres://…]`: requests per second and p99 of the home and list
// endpoints, 100 phones for 20 s, on one instance on the embedded file and, given a PostgreSQL
// server, on one and on two instances of one fresh database. Everything stays on loopback, each run
// is bounded in time, and the whole stops by itself after RUN_LIMIT_MS at the latest.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort, referenceServer, stopAll, waitFor, type Child } from '../scripts/servers.mjs'
import { loadSettings } from '../server/settings'
import { createClient, succeeded, type Client } from './client'
import { freshDatabase } from './database'
import { percentile } from './load'

const CLIENTS = 100
const SECONDS = 20
const RUN_LIMIT_MS = 5 * 60 * 1000
const ENDPOINTS: Array<[string, string, Record<string, unknown>]> = [
  ['home', 'api/AppIndex/index', {}],
  ['list', 'api/AppIndex/getVideoList', { page: 0 }],
]

const watchdog = setTimeout(() => {
  console.error(`scale: stopped after ${RUN_LIMIT_MS / 60000} minutes`)
  process.exit(2)
}, RUN_LIMIT_MS)

const databaseUrl = process.argv[2] ?? process.env.TEST_DATABASE_URL ?? ''
const { appid, appkey } = loadSettings({ SERVER_MODE: 'test' })
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-scale-'))
const children: Child[] = []

async function startInstances(count: number, env: Record<string, string>): Promise<Client[]> {
  const clients: Client[] = []
  for (let index = 0; index < count; index++) {
    const port = await freePort()
    const child = referenceServer(port, fs.mkdtempSync(path.join(workDir, 'data-')), env)
    children.push(child)
    const base = `http://127.0.0.1:${port}/`
    await waitFor(base, child, 90_000)
    clients.push(createClient(base, appid, appkey))
  }
  return clients
}

/** Phone `i` asks instance `i % n`, the endpoints in turn, for SECONDS. */
async function measure(clients: Client[]) {
  const times = new Map(ENDPOINTS.map(([name]) => [name, [] as number[]]))
  let failed = 0
  const ends = Date.now() + SECONDS * 1000
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_unused, index) => {
      const client = clients[index % clients.length]
      for (let turn = index; Date.now() < ends; turn++) {
        const [name, apiPath, fields] = ENDPOINTS[turn % ENDPOINTS.length]
        const reply = await client.api(apiPath, fields, { deviceId: `scale-${index}` }).catch(() => null)
        if (reply && succeeded(reply)) times.get(name)!.push(reply.ms)
        else failed++
      }
    }),
  )
  const figures = ENDPOINTS.map(([name]) => {
    const sorted = times.get(name)!.sort((a, b) => a - b)
    return { name, rps: sorted.length / SECONDS, p99: percentile(sorted, 0.99) }
  })
  return { figures, failed }
}

const rows: string[] = []
async function run(label: string, count: number, env: Record<string, string>) {
  const clients = await startInstances(count, env)
  const { figures, failed } = await measure(clients)
  for (const client of clients) client.close()
  stopAll(children.splice(0))
  for (const { name, rps, p99 } of figures)
    rows.push(
      `${label.padEnd(28)} ${name.padEnd(5)} ${rps.toFixed(0).padStart(6)} /s   p99 ${p99.toFixed(1)} ms`,
    )
  if (failed) rows.push(`${label.padEnd(28)} ${failed} requests failed`)
  // The stopped servers let go of their port and connections.
  await new Promise((resolve) => setTimeout(resolve, 1000))
}

try {
  await run('1 instance, embedded file', 1, {})
  if (databaseUrl) {
    for (const count of [1, 2]) {
      const database = await freshDatabase(databaseUrl, 'korvale_scale')
      try {
        await run(`${count} instance${count > 1 ? 's' : ''}, PostgreSQL`, count, {
          DATABASE_URL: database.url,
        })
      } finally {
        stopAll(children.splice(0))
        await new Promise((resolve) => setTimeout(resolve, 1000))
        await database.drop()
      }
    }
  } else {
    rows.push('(no PostgreSQL server named: give its address or set TEST_DATABASE_URL)')
  }
  console.log(`${CLIENTS} clients × ${SECONDS} s, loopback, signed requests\n${rows.join('\n')}`)
} finally {
  stopAll(children)
  fs.rmSync(workDir, { recursive: true, force: true })
  clearTimeout(watchdog)
}
