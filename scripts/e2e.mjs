// Browser journeys: builds the app against a fresh reference server (test mode) on free
// ports, serves it, and runs the journeys in e2e/ with Chromium.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { freePort, run, stopAll, waitFor } from './servers.mjs'

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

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

/** The built app, served as a phone would load it: files as they are, index.html for anything else. */
function serveStatic(root, port) {
  const types = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.gif': 'image/gif',
    '.svg': 'image/svg+xml',
    '.ttf': 'font/ttf',
    '.json': 'application/json',
    '.mp3': 'audio/mpeg',
    '.mp4': 'video/mp4',
    '.webp': 'image/webp',
  }
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname)
    let file = path.join(root, pathname)
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html')
      file = file.startsWith(root) && fs.existsSync(index) ? index : path.join(root, 'index.html')
    }
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' })
    fs.createReadStream(file).pipe(response)
  })
  server.listen(port, '127.0.0.1')
  return server
}
