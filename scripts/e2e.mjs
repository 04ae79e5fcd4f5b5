// Browser journeys: builds the app against a fresh reference server (test mode) on free
// ports, serves it, and runs the journeys in e2e/ with Chromium.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { findChromium, freePort, run, serveStatic, stopAll, waitFor } from './servers.mjs'

const chromium = findChromium()
const apiPort = await freePort()
const appPort = await freePort()
const apiHost = `http://127.0.0.1:${apiPort}/`
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-e2e-'))
const env = {
  VITE_API_HOST: apiHost,
  VITE_H5_HOST: apiHost,
  VITE_SHARE_HOST: `127.0.0.1:${apiPort}`,
  VITE_OSS_HOST: apiHost,
}

execFileSync('npx', ['vite', 'build', '--outDir', path.join(dataDir, 'dist'), '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, ...env },
})

const server = run(
  'npx',
  ['tsx', 'server/main.ts'],
  { API_PORT: String(apiPort), SERVER_MODE: 'test', DATA_DIR: path.join(dataDir, 'data') },
  { quiet: true },
)
const app = serveStatic(path.join(dataDir, 'dist'), appPort)
const children = [server]
let code = 1
try {
  await waitFor(apiHost, server)
  const tests = run('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], {
    E2E_APP_URL: `http://127.0.0.1:${appPort}/`,
    E2E_API_URL: apiHost,
    CHROMIUM_PATH: chromium,
  })
  code = await new Promise((resolve) => tests.on('exit', (exit) => resolve(exit ?? 1)))
  if (code !== 0) console.log(`\nreference server output:\n${server.output()}`)
} finally {
  app.close()
  stopAll(children)
  fs.rmSync(dataDir, { recursive: true, force: true })
}
process.exit(code)
