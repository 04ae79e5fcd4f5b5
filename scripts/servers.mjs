// Starts the reference server and the app side by side; shared by `npm start`, the browser tests
// and the attack suite.
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import zlib from 'node:zlib'

/**
 * Chromium as the journeys and the bench start it: no background traffic (this machine's network
 * refuses it), and videos that start without a tap, as in the shells.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
]

export function findChromium() {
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

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

export function run(command, args, env, { quiet = false } = {}) {
  // Each child leads a process group of its own, so that stopping it also stops what it
  // started (npx runs the real server as a grandchild).
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    detached: true,
  })
  started.add(child)
  child.on('exit', () => started.delete(child))
  if (quiet) {
    let output = ''
    const keep = (chunk) => {
      output = (output + chunk).slice(-20000)
    }
    child.stdout.on('data', keep)
    child.stderr.on('data', keep)
    child.output = () => output
  }
  return child
}

export async function waitFor(url, child, timeoutMs = 60000) {
  const started = Date.now()
  while (Date.now() - started < timeoutMs) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended early\n${child.output?.() ?? ''}`)
    try {
      const response = await fetch(url)
      if (response.status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`${url} did not come up within ${timeoutMs} ms\n${child.output?.() ?? ''}`)
}

const started = new Set()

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
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.ttf'])

/**
 * The built app, served as a phone would load it: files as they are, index.html for anything
 * else; with `gzip`, text files go out compressed as a production web server sends them.
 */
export function serveStatic(root, port, { gzip = false } = {}) {
  const packed = new Map()
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname)
    let file = path.join(root, pathname)
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html')
      file = file.startsWith(root) && fs.existsSync(index) ? index : path.join(root, 'index.html')
    }
    const extension = path.extname(file)
    const headers = { 'content-type': types[extension] ?? 'application/octet-stream' }
    if (gzip && compressible.has(extension) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      if (!packed.has(file)) packed.set(file, zlib.gzipSync(fs.readFileSync(file), { level: 9 }))
      const body = packed.get(file)
      response.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length })
      response.end(body)
      return
    }
    response.writeHead(200, headers)
    fs.createReadStream(file).pipe(response)
  })
  server.listen(port, '127.0.0.1')
  return server
}

export function stopAll(children) {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

/** Stops the children and waits, a few seconds at most, until nothing they started still runs. */
export async function stopAllAndWait(children, timeoutMs = 5000) {
  stopAll(children)
  const alive = (child) => {
    try {
      process.kill(-child.pid, 0)
      return true
    } catch {
      return false
    }
  }
  for (const until = Date.now() + timeoutMs; children.some(alive) && Date.now() < until;)
    await new Promise((resolve) => setTimeout(resolve, 100))
}

// Whatever way this process ends, its servers end with it.
process.on('exit', () => stopAll([...started]))

/** Builds the app into `outDir` against the given hosts (VITE_* settings). */
export function buildApp(outDir, env) {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
}

/** The reference server in test mode on loopback, with its data in `dataDir`. */
export function referenceServer(port, dataDir, env = {}) {
  return run(
    'npx',
    ['tsx', 'server/main.ts'],
    // Warnings and failures only: what a failed run prints of the server is then what matters.
    {
      API_PORT: String(port),
      API_HOST_BIND: '127.0.0.1',
      SERVER_MODE: 'test',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    { quiet: true },
  )
}

/**
 * A proxy on loopback between the app and the reference server, to play a bad network:
 * `pass` forwards, `delay` holds API answers for `delayMs` first, `html` answers API calls with an
 * HTML error page, `refuse` stops listening (as a stopped server does). `rewrite(route, answer,
 * requestHeaders)` may change a JSON answer of the API before it goes on.
 */
export async function faultProxy(port, upstream) {
  const target = new URL(upstream)
  const sockets = new Set()
  const proxy = {
    mode: 'pass',
    delayMs: 8000,
    rewrite: null,
    async set(mode, delayMs = proxy.delayMs) {
      proxy.delayMs = delayMs
      if (mode === 'refuse' && server.listening) {
        await new Promise((resolve) => {
          server.close(resolve)
          for (const socket of sockets) socket.destroy()
        })
      } else if (mode !== 'refuse' && !server.listening) {
        await listen()
      }
      proxy.mode = mode
    },
    close: () => proxy.set('refuse'),
  }
  const server = http.createServer((request, response) => {
    const api = /^\/(api\/|app\b)/i.test(request.url) && request.method !== 'OPTIONS'
    if (api && proxy.mode === 'html') {
      response.writeHead(502, {
        'content-type': 'text/html; charset=utf-8',
        'access-control-allow-origin': request.headers.origin ?? '*',
      })
      response.end(
        '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      )
      return
    }
    const forward = () => {
      const outgoing = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path: request.url,
          // As a reverse proxy does: the server is asked under its own name.
          headers: { ...request.headers, host: target.host },
        },
        (answer) => relay(request, answer, response, api ? proxy.rewrite : null),
      )
      outgoing.on('error', () => response.destroy())
      request.pipe(outgoing)
    }
    if (api && proxy.mode === 'delay') {
      const timer = setTimeout(forward, proxy.delayMs)
      response.on('close', () => clearTimeout(timer))
    } else forward()
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  const listen = () => new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  await listen()
  return proxy
}

function relay(request, answer, response, rewrite) {
  const json = /json/.test(answer.headers['content-type'] ?? '')
  if (!rewrite || !json) {
    response.writeHead(answer.statusCode, answer.headers)
    answer.pipe(response)
    return
  }
  const chunks = []
  answer.on('data', (chunk) => chunks.push(chunk))
  answer.on('end', () => {
    let body = Buffer.concat(chunks).toString('utf8')
    try {
      const path = new URL(request.url, 'http://x')
      const route = path.pathname === '/app' ? (path.searchParams.get('r') ?? '') : path.pathname.slice(1)
      body = JSON.stringify(
        rewrite(route.toLowerCase(), JSON.parse(body), request.headers) ?? JSON.parse(body),
      )
    } catch {
      // not JSON after all: pass it on as it came
    }
    const headers = { ...answer.headers, 'content-length': Buffer.byteLength(body) }
    delete headers['transfer-encoding']
    response.writeHead(answer.statusCode, headers)
    response.end(body)
  })
}
