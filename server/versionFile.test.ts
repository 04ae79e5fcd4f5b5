import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './test/helper'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const shellSettings = new URL('../scripts/native/settings.mjs', import.meta.url).href

describe('the version file on the H5 host', () => {
  it('names the version the app is, so the demo has nothing newer to offer, and the shells may read it', async () => {
    const { version } = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
    const { BUILD_CODE } = (await import(shellSettings)) as { BUILD_CODE: number }
    const response = await fetch(`${server.url}h5/version.json`, { headers: { origin: 'https://localhost' } })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    expect(response.headers.get('access-control-allow-origin')).toBe('https://localhost')
    expect(await response.json()).toEqual({
      android: { version, build: BUILD_CODE, url: 'market://details?id=com.korvale.app' },
    })
  })
})
