// Starts the reference server in-process on an ephemeral port with a fresh database: a file of
// its own, or with TEST_DATABASE_URL a schema of its own in that PostgreSQL database.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { build, type Server } from '../app'
import { createSession } from '../auth'
import { loadSettings } from '../settings'
import { signature } from '../sign'

export interface TestServer extends Server {
  url: string
  close(): Promise<void>
  /** A session token of a demo account: the promoter (13800000001) unless told otherwise. */
  tokenFor(mobile?: string): Promise<string>
  /** Headers of a correctly signed request, with a fresh safety value each time. */
  signedHeaders(deviceId?: string): Record<string, string>
  /** The lines the server logged (JSON texts), instead of standard output. */
  logs: string[]
}

/** What production needs besides the mode: an SMS gateway and an id and key of its own. */
export const PRODUCTION_ENV = {
  SERVER_MODE: 'production',
  SMS_GATEWAY: 'http://127.0.0.1:9/',
  APP_ID: '0123456789abcdef',
  APP_KEY: 'testkey0123456789abcdefghijklmnopqr',
}

/** The PostgreSQL database the tests of this run use; empty: they run on the embedded file. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL ?? ''

async function onTestDatabase(sql: string) {
  const client = new pg.Client({ connectionString: testDatabaseUrl })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

/**
 * A new schema in the test database, and the address whose connections work in it (its
 * `search_path` set through the connection options).
 */
export async function testSchema(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${process.pid}_${randomBytes(6).toString('hex')}`
  await onTestDatabase(`CREATE SCHEMA ${name}`)
  const url = new URL(testDatabaseUrl)
  url.searchParams.set('options', `-c search_path=${name}`)
  return { url: url.href, drop: () => onTestDatabase(`DROP SCHEMA ${name} CASCADE`) }
}

/** A server; `env` may name the store itself (DATABASE_URL, '' for the embedded file). */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-test-'))
  const schema = testDatabaseUrl && env.DATABASE_URL === undefined ? await testSchema() : null
  const settings = loadSettings({
    SERVER_MODE: 'test',
    API_PORT: '0',
    DATA_DIR: dataDir,
    ...(schema && { DATABASE_URL: schema.url }),
    ...env,
  })
  const cleanUp = async () => {
    fs.rmSync(dataDir, { recursive: true, force: true })
    await schema?.drop()
  }
  const logs: string[] = []
  const server = await build(settings, { write: (line) => void logs.push(line) }).catch(async (error: unknown) => {
    await cleanUp()
    throw error
  })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    ...server,
    logs,
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await server.app.close()
      await cleanUp()
    },
    async tokenFor(mobile = '13800000001') {
      const user = (await server.store.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile))!
      return createSession(server.store, user.id, settings.sessionDays * 86400)
    },
    signedHeaders(deviceId = '') {
      const safety = randomBytes(4).toString('hex')
      return {
        authorization: signature(settings.appid, settings.appkey, safety, deviceId),
        safetyToken: safety,
        timestamp: String(Date.now()),
        APPUUID: deviceId,
        'content-type': 'application/x-www-form-urlencoded',
      }
    },
  }
}

/** Posts a form to the platform family with a valid signature. */
export async function postForm(
  server: TestServer,
  apiPath: string,
  body: string,
  extra: Record<string, string> = {},
) {
  const response = await fetch(`${server.url}${apiPath}`, {
    method: 'POST',
    headers: { ...server.signedHeaders(), ...extra },
    body,
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each endpoint has its own data
  const answer = (await response.json()) as { code: number; msg: string; data: any }
  return { status: response.status, body: answer }
}

/** The decoded body of an answer; each endpoint has its own shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const readJson = async (response: Response): Promise<any> => response.json()
