// Starts the reference server and the app side by side; shared by `npm start` and the browser tests.
import { spawn } from 'node:child_process'
import net from 'node:net'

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
