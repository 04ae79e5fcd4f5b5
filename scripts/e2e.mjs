// Browser journeys: builds the app against a fresh reference server (test mode) on free
// ports, serves it, and runs the journeys in e2e/ with Chromium. A second build talks to the
// API through a port of its own, where the fault journey puts a proxy that plays a bad network.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  buildApp,
  findChromium,
  freePort,
  referenceServer,
  run,
  serveStatic,
  stopAll,
  waitFor,
} from './servers.mjs'

const chromium = findChromium()
const [apiPort, appPort, faultsApiPort, faultsAppPort] = await Promise.all([
  freePort(),
  freePort(),
  freePort(),
  freePort(),
])
const apiHost = `http://127.0.0.1:${apiPort}/`
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-e2e-'))
const hosts = (api) => ({
  VITE_API_HOST: api,
  VITE_H5_HOST: apiHost,
  VITE_SHARE_HOST: `127.0.0.1:${apiPort}`,
  VITE_OSS_HOST: apiHost,
})
buildApp(path.join(dataDir, 'dist'), hosts(apiHost))
buildApp(path.join(dataDir, 'dist-faults'), hosts(`http://127.0.0.1:${faultsApiPort}/`))

const server = referenceServer(apiPort, path.join(dataDir, 'data'))
const apps = [
  serveStatic(path.join(dataDir, 'dist'), appPort),
  serveStatic(path.join(dataDir, 'dist-faults'), faultsAppPort),
]
let code = 1
try {
  await waitFor(apiHost, server)
  // The demo data is dated from the moment the server seeded it, which is by now.
  const seededAt = Date.now()
  const tests = run('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], {
    E2E_SEEDED_AT: String(seededAt),
    E2E_APP_URL: `http://127.0.0.1:${appPort}/`,
    E2E_API_URL: apiHost,
    E2E_FAULTS_APP_URL: `http://127.0.0.1:${faultsAppPort}/`,
    E2E_FAULTS_PROXY_PORT: String(faultsApiPort),
    CHROMIUM_PATH: chromium,
  })
  code = await new Promise((resolve) => tests.on('exit', (exit) => resolve(exit ?? 1)))
  if (code !== 0) console.log(`\nreference server output:\n${server.output()}`)
} finally {
  for (const app of apps) app.close()
  stopAll([server])
  fs.rmSync(dataDir, { recursive: true, force: true })
}
process.exit(code)
