// The server as a process, started as an operator starts it: the one line it ends with when it cannot
// start, and a SIGTERM to `npm run server` in the middle of a request.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings, serverRoot } from './settings'
import { signature } from './sign'
import { testDatabaseUrl, testSchema } from './test/helper'

const cleanUps: Array<() => unknown> = []
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp()
})

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}
const portFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })

interface Started {
  child: ChildProcess
  output: () => { stdout: string; stderr: string }
  exited: Promise<{ code: number | null; at: number }>
}

/** `command` in the project's folder with only the settings given (and PATH, HOME), in a group of its own. */
async function run(command: string[], env: Record<string, string>): Promise<Started> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-process-'))
  const schema = testDatabaseUrl ? await testSchema() : null
  const child = spawn(command[0], command.slice(1), {
    cwd: path.join(serverRoot, '..'),
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      SERVER_MODE: 'test',
      API_HOST_BIND: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: schema?.url ?? '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  const out = { stdout: '', stderr: '' }
  child.stdout!.on('data', (chunk) => (out.stdout += chunk))
  child.stderr!.on('data', (chunk) => (out.stderr += chunk))
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.on('exit', (code) => resolve({ code, at: Date.now() })),
  )
  cleanUps.push(async () => {
    try {
      process.kill(-child.pid!, 'SIGKILL')
    } catch {
      // gone already
    }
    await exited
    fs.rmSync(dataDir, { recursive: true, force: true })
    await schema?.drop()
  })
  return { child, output: () => out, exited }
}

const SERVER = ['node', '--import', 'tsx', 'server/main.ts']

describe('a start that cannot go on', () => {
  it.each([
    [
      'a port in use',
      async (port: number) => ({ API_PORT: String(port) }),
      1,
      (port: number) =>
        `reference server: port ${port} on 127.0.0.1 is in use by another program: check API_PORT and API_HOST_BIND`,
    ],
    [
      'a bad setting',
      async () => ({ API_PORT: '80000' }),
      2,
      () => 'reference server: API_PORT must be a port number (0–65535), not "80000"',
    ],
  ])('ends on %s with one line and no stack', async (_case, settings, code, line) => {
    const holder = net.createServer()
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    cleanUps.push(() => holder.close())
    const port = (holder.address() as net.AddressInfo).port
    const server = await run(SERVER, await settings(port))
    expect((await server.exited).code).toBe(code)
    expect(server.output().stderr.trim()).toBe(line(port))
  })
})

/** The process and every process under it. */
function family(pid: number): number[] {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((row) => row.trim().split(/\s+/).map(Number))
  const found = [pid]
  for (let i = 0; i < found.length; i++)
    for (const [child, parent] of table) if (parent === found[i]) found.push(child)
  return found
}
/** A zombie counts as gone: it holds nothing, and where nothing reaps orphans it stays. */
const alive = (pid: number) => {
  try {
    return !execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' })
      .trim()
      .startsWith('Z')
  } catch {
    return false
  }
}
/** The processes of `pids` still running once they have had a moment to finish ending. */
async function survivors(pids: number[]) {
  for (let tries = 0; tries < 20 && pids.some(alive); tries++) await pause(100)
  return pids.filter(alive)
}

/** A signed POST whose body is sent in two parts; `finish()` sends the second. */
function requestInProgress(port: number) {
  const { appid, appkey } = loadSettings({})
  const safety = randomBytes(4).toString('hex')
  const body = `startId=0&filler=${'x'.repeat(200)}`
  const request = http.request({
    host: '127.0.0.1',
    port,
    path: '/api/AppIndex/getNewsList',
    method: 'POST',
    headers: {
      authorization: signature(appid, appkey, safety, ''),
      safetyToken: safety,
      timestamp: String(Date.now()),
      APPUUID: '',
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': Buffer.byteLength(body),
    },
  })
  const answer = new Promise<{ status: number; code: number } | 'cut off'>((resolve) => {
    request.on('response', (response) => {
      let text = ''
      response.on('data', (chunk) => (text += chunk))
      response.on('end', () => resolve({ status: response.statusCode!, code: JSON.parse(text).code }))
    })
    request.on('error', () => resolve('cut off'))
  })
  request.write(body.slice(0, 20))
  return { answer, finish: () => request.end(body.slice(20)) }
}

describe('npm run server on SIGTERM', () => {
  async function started(grace: number) {
    const port = await freePort()
    const server = await run(['npm', 'run', 'server'], {
      API_PORT: String(port),
      SHUTDOWN_GRACE_SECONDS: String(grace),
    })
    for (let tries = 0; ; tries++) {
      const up = await fetch(`http://127.0.0.1:${port}/health`).then(
        (response) => response.ok,
        () => false,
      )
      if (up) break
      if (tries > 200 || server.child.exitCode !== null) throw new Error(server.output().stderr)
      await pause(100)
    }
    // An idle keep-alive connection that has been used, and one that never sent a request.
    const agent = new http.Agent({ keepAlive: true })
    await new Promise((resolve) => http.get({ port, host: '127.0.0.1', path: '/health', agent }, resolve))
    const fresh = net.connect(port, '127.0.0.1').on('error', () => undefined)
    cleanUps.push(
      () => fresh.destroy(),
      () => agent.destroy(),
    )
    return { port, server, processes: family(server.child.pid!) }
  }

  it('answers the request in progress, then ends with its children and frees the port', async () => {
    const { port, server, processes } = await started(5)
    expect(processes.length).toBeGreaterThan(1)
    const inProgress = requestInProgress(port)
    await pause(300)
    const signalled = Date.now()
    server.child.kill('SIGTERM')
    await pause(300)
    inProgress.finish()
    expect(await inProgress.answer).toEqual({ status: 200, code: 1 })
    const { code, at } = await server.exited
    expect(code).toBe(0)
    expect(at - signalled).toBeLessThan(5000)
    expect(await survivors(processes)).toEqual([])
    expect(await portFree(port)).toBe(true)
  }, 60_000)

  it('ends after the grace period when a request does not finish', async () => {
    const { port, server, processes } = await started(1)
    const inProgress = requestInProgress(port)
    await pause(300)
    const signalled = Date.now()
    server.child.kill('SIGTERM')
    const { code, at } = await server.exited
    expect(code).not.toBe(0)
    expect(at - signalled).toBeGreaterThanOrEqual(1000)
    expect(at - signalled).toBeLessThan(3000)
    expect(await inProgress.answer).toBe('cut off')
    expect(await survivors(processes)).toEqual([])
    expect(await portFree(port)).toBe(true)
  }, 60_000)
})
