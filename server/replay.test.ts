// A signed request captured and sent again after the server restarted on the same data: the
// restart forgets none of the requests answered within the window.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { readJson, startServer, testDatabaseUrl, testSchema, type TestServer } from './test/helper'

it('refuses a signed request answered before the server restarted', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-replay-'))
  const schema = testDatabaseUrl ? await testSchema() : null
  const env = { DATA_DIR: dataDir, DATABASE_URL: schema?.url ?? '' }
  try {
    const first = await startServer(env)
    const captured = first.signedHeaders()
    const send = (server: TestServer) =>
      fetch(`${server.url}api/AppIndex/index`, { method: 'POST', headers: captured, body: '' })
    expect((await send(first)).status).toBe(200)
    await first.close()

    const again = await startServer(env)
    try {
      const replayed = await send(again)
      expect(replayed.status).toBe(401)
      expect(await readJson(replayed)).toEqual({ code: 0, msg: '重复的请求，请重试', data: null })
    } finally {
      await again.close()
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
    await schema?.drop()
  }
})
