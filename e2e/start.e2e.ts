// `npm start` as a person runs it: what listens where, what the app talks to, and where the test
// aids answer.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, phoneAt, screenshot } from './support'

// The address the start-up picks for the local network: this machine's first one.
const networkAddress = Object.values(os.networkInterfaces())
  .flat()
  .find(
    (entry) => entry?.family === 'IPv4' && !entry.internal && !entry.address.startsWith('169.254.'),
  )?.address

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(() => browser.close())

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

interface Demo {
  apiPort: number
  appPort: number
  output(): string
  stop(): Promise<void>
}

async function start(env: Record<string, string>): Promise<Demo> {
  const apiPort = await freePort()
  const appPort = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-start-'))
  const child: ChildProcess = spawn('node', ['scripts/dev.mjs'], {
    env: { ...process.env, API_PORT: String(apiPort), APP_PORT: String(appPort), DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let output = ''
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  const stop = async () => {
    if (child.exitCode === null) {
      const ended = new Promise((resolve) => child.on('exit', resolve))
      process.kill(-child.pid!, 'SIGTERM')
      await ended
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  const started = Date.now()
  while (!output.includes('is running')) {
    if (child.exitCode !== null || Date.now() - started > 50000) {
      await stop()
      throw new Error(`npm start did not come up:\n${output}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return { apiPort, appPort, output: () => output, stop }
}

/** The HTTP status of an address, or "unreachable" when nothing listens there. */
const statusOf = (address: string) =>
  fetch(address).then(
    (response) => response.status,
    () => 'unreachable',
  )

const smsAid = (host: string, port: number) => `http://${host}:${port}/__test/sms?mobile=13800000001`

/** `npm start` that is expected to end at once: its exit code and what it printed. */
function startThatEnds(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn('node', ['scripts/dev.mjs'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output: output.trim() })))
}

describe('npm start', () => {
  it('says in one line, and starts nothing, when a port is in use or the checkout already runs', async () => {
    const ends = async (env: Record<string, string>, says: string) => {
      const { code, output } = await startThatEnds(env)
      expect(code).toBe(1)
      expect(output.split('\n').filter((line) => !line.startsWith('>') && line.trim())).toEqual([
        expect.stringContaining(says),
      ])
    }
    const busy = net.createServer().listen(0, 'localhost')
    await new Promise((resolve) => busy.on('listening', resolve))
    const taken = String((busy.address() as net.AddressInfo).port)
    const free = async () => String(await freePort())
    try {
      await ends({ API_PORT: taken, APP_PORT: await free() }, `port ${taken} on localhost is in use`)
      await ends({ API_PORT: await free(), APP_PORT: taken }, 'APP_PORT=')
    } finally {
      busy.close()
    }
    const demo = await start({})
    try {
      await ends(
        { API_PORT: await free(), APP_PORT: await free() },
        `already runs at http://localhost:${demo.appPort}/`,
      )
    } finally {
      await demo.stop()
    }
  })

  it('listens on this machine only', async () => {
    const demo = await start({})
    try {
      expect(demo.output()).toContain(`open http://localhost:${demo.appPort}/`)
      expect(await statusOf(`http://localhost:${demo.appPort}/`)).toBe(200)
      expect(await statusOf(smsAid('localhost', demo.apiPort))).toBe(200)
      if (networkAddress) {
        expect(await statusOf(`http://${networkAddress}:${demo.appPort}/`)).toBe('unreachable')
        expect(await statusOf(`http://${networkAddress}:${demo.apiPort}/`)).toBe('unreachable')
      }
    } finally {
      await demo.stop()
    }
  })

  it.skipIf(!networkAddress)(
    'DEMO_LAN=1: a phone on the network opens the printed address, the app talks to the server there, the share link opens the share page, the test aids stay local',
    async () => {
      const demo = await start({ DEMO_LAN: '1' })
      try {
        const app = `http://${networkAddress}:${demo.appPort}/`
        const api = `http://${networkAddress}:${demo.apiPort}/`
        expect(demo.output()).toContain(`open ${app}`)
        expect(await statusOf(smsAid(networkAddress!, demo.apiPort))).toBe(403)
        expect(await statusOf(smsAid('127.0.0.1', demo.apiPort))).toBe(200)

        const page = await phoneAt(browser, '/pages/video/video1?ids=1', '?sim.wechat=1', app)
        const detail = '.kvt-page[data-route="/pages/video/video1"]'
        const asked: string[] = []
        page.on('request', (request) => asked.push(request.url()))
        const name = page.locator(`${detail} .video-detail__name`)
        await expect.poll(() => name.textContent(), { timeout: 30000 }).not.toBe('')
        expect(asked.filter((url) => url.includes('/api/')).every((url) => url.startsWith(api))).toBe(true)

        await page.locator(`${detail} [data-share]`).click()
        await page.locator('[data-sheet="actions"] button', { hasText: '微信好友' }).click()
        const simulator = page.locator('[data-sheet="simulator"]')
        await expect.poll(() => simulator.textContent()).toContain('/share/?videoIds=1')
        const link = /http\S+\/share\/\?videoIds=1/.exec((await simulator.textContent()) ?? '')?.[0] ?? ''
        expect(link.startsWith(api)).toBe(true)

        const shared = await page.context().newPage()
        await shared.goto(link)
        await expect.poll(() => shared.locator('#name').textContent()).toBe(await name.textContent())
        expect(await shared.locator('#player').getAttribute('src')).toContain('/media/videos/')
        await screenshot(shared, 'start-share-page')
        await page.context().close()
      } finally {
        await demo.stop()
      }
    },
  )
})
