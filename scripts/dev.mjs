// `npm start`: the reference server (demo data) and the app's dev server, pointed at each other.
// Both listen on this machine only. DEMO_LAN=1 opens them to the local network, for a phone on
// the same network, and points the app at this machine's network address instead of localhost.
import os from 'node:os'
import { run, stopAll, waitFor } from './servers.mjs'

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
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    stopAll(children)
    process.exit(0)
  })
for (const child of children)
  child.on('exit', (code) => {
    stopAll(children)
    process.exit(code ?? 1)
  })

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

/** This machine's IPv4 addresses on its networks, as a phone there would reach them. */
function networkAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter(
      (entry) => entry && entry.family === 'IPv4' && !entry.internal && !entry.address.startsWith('169.254.'),
    )
    .map((entry) => entry.address)
}
