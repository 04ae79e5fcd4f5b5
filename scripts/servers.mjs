// Starts the reference server and the app side by side; shared by `npm start` and the browser tests.
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import zlib from 'node:zlib'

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

// Whatever way this process ends, its servers end with it.
process.on('exit', () => stopAll([...started]))
