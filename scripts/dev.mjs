// `npm start`: the reference server (demo data) and the app's dev server, pointed at each other.
// Both listen on this machine only. DEMO_LAN=1 opens them to the local network, for a phone on
// the same network, and points the app at this machine's network address instead of localhost.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { run, stopAllAndWait, waitFor } from './servers.mjs'

const apiPort = process.env.API_PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const lan = process.env.DEMO_LAN === '1'
const host = lan ? process.env.PUBLIC_HOST || networkAddresses()[0] : 'localhost'
if (!host) {
  console.error('DEMO_LAN=1: this machine has no network address; set PUBLIC_HOST to one a phone can reach')
  process.exit(2)
}
const bind = lan ? '0.0.0.0' : 'localhost'
const apiHost = `http://${host}:${apiPort}/`

// The app's dev server of this checkout runs already (a second `npm start` on other ports): the
// bundler would refuse with a stack of its own, so it is said in one line.
const running = runningDevServer()
if (running) {
  console.error(
    `npm start: this checkout's app already runs at ${running.url} (process ${running.pid}): open it, or stop that npm start first`,
  )
  process.exit(1)
}

// A port in use (a second `npm start`, another program) is said in one line, before anything starts.
for (const [port, setting] of [
  [apiPort, 'API_PORT'],
  [appPort, 'APP_PORT'],
]) {
  if (await portInUse(Number(port), bind)) {
    console.error(
      `npm start: port ${port} on ${bind} is in use (another npm start, or another program): stop it, or pick another port with ${setting}=…`,
    )
    process.exit(1)
  }
}

const server = run('npx', ['tsx', 'server/main.ts'], {
  API_PORT: apiPort,
  API_HOST_BIND: bind,
  SERVER_MODE: process.env.SERVER_MODE || 'demo',
  // A line per request would bury the addresses and the demo accounts printed at the start.
  LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
})
const app = run('npx', ['vite', '--host', bind, '--port', appPort, '--strictPort'], {
  APP_PORT: appPort,
  VITE_API_HOST: process.env.VITE_API_HOST || apiHost,
  VITE_H5_HOST: process.env.VITE_H5_HOST || apiHost,
  // The reference server speaks plain HTTP, so the share link names its scheme.
  VITE_SHARE_HOST: process.env.VITE_SHARE_HOST || `http://${host}:${apiPort}`,
  VITE_OSS_HOST: process.env.VITE_OSS_HOST || apiHost,
})
const children = [server, app]
// Ending only once the servers have: a start right after finds this one's ports and lock free.
const stop = (code) => stopAllAndWait(children).then(() => process.exit(code))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0))
for (const child of children) child.on('exit', (code) => stop(code ?? 1))

await waitFor(apiHost, server)
await waitFor(`http://${host}:${appPort}/`, app)
const lines = [`  全息Korvale is running: open http://${host}:${appPort}/ (phone width works best)`]
if (lan) {
  lines.push('  open to the local network: a phone on the same network opens the address above')
  const others = process.env.PUBLIC_HOST ? [] : networkAddresses().slice(1)
  if (others.length)
    lines.push(`  other addresses of this machine: ${others.join(', ')} (PUBLIC_HOST picks one)`)
}
lines.push(`  reference server: ${apiHost}`)
if (!lan) lines.push('  for a phone on the same network: DEMO_LAN=1 npm start')
console.log(`\n${lines.join('\n')}\n`)

/** The bundler's record of a dev server of this checkout whose process still lives, if any. */
function runningDevServer() {
  const locks = fileURLToPath(new URL('../node_modules/.vite/lock', import.meta.url))
  const files = fs.existsSync(locks) ? fs.readdirSync(locks).filter((file) => file.endsWith('.json')) : []
  for (const file of files) {
    try {
      const record = JSON.parse(fs.readFileSync(path.join(locks, file), 'utf8'))
      if (record.command !== 'dev' || !Number.isInteger(record.pid)) continue
      process.kill(record.pid, 0)
      return { pid: record.pid, url: record.urls?.local?.[0] ?? 'its address' }
    } catch {
      // Unreadable, or its process has ended: the bundler clears such records itself.
    }
  }
  return null
}

/** Whether something already listens on `port` of `address`. */
function portInUse(port, address) {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'))
    probe.listen(port, address, () => probe.close(() => resolve(false)))
  })
}

/** This machine's IPv4 addresses on its networks, as a phone there would reach them. */
function networkAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter(
      (entry) => entry && entry.family === 'IPv4' && !entry.internal && !entry.address.startsWith('169.254.'),
    )
    .map((entry) => entry.address)
}
