// Shared pieces of the browser journeys: Chromium at a phone viewport, against the servers
// that scripts/e2e.mjs started.
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS } from '../scripts/servers.mjs'

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:5173/'
export const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:8787/'

export async function launch(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
  })
  // Every journey file closes its browser last: that is where what the phones showed is judged.
  const close = browser.close.bind(browser)
  browser.close = async (options) => {
    const found = await findings()
    await close(options)
    if (found.length) throw new Error(`the journeys' phones showed:\n${found.join('\n')}`)
  }
  return browser
}

/** What a phone (a browser context) showed that no journey may: its console, secrets it sent, CSP reports, uncaught errors. */
export interface Watch {
  console: string[]
  secrets: Set<string>
  violations: string[]
  errors: string[]
  /** Console messages still being read. */
  reading: Promise<void>[]
}
const watches = new Map<BrowserContext, Watch>()

const SECRET_FIELD = /^(token|uid|.*password.*)$/i

function secretsOfForm(body: string | null, into: Set<string>) {
  if (!body) return
  let fields: URLSearchParams
  try {
    fields = new URLSearchParams(body)
  } catch {
    return
  }
  for (const [name, value] of fields) if (SECRET_FIELD.test(name) && value.length >= 6) into.add(value)
}

async function watchContext(context: BrowserContext): Promise<Watch> {
  const watch: Watch = { console: [], secrets: new Set(), violations: [], errors: [], reading: [] }
  watches.set(context, watch)
  // The text of a console message shows nested objects as "Object": read the arguments whole.
  context.on('console', (message) => {
    const line = Promise.all(
      message.args().map((arg) => arg.jsonValue().then((value) => JSON.stringify(value) ?? String(value))),
    ).then(
      (parts) => parts.join(' '),
      () => message.text(),
    )
    watch.reading.push(line.then((text) => void watch.console.push(text)))
  })
  context.on('weberror', (error) => watch.errors.push(error.error().message))
  context.on('request', (request) => {
    const token = request.headers().token
    if (token) watch.secrets.add(token)
    secretsOfForm(request.postData(), watch.secrets)
    secretsOfForm(new URL(request.url()).search, watch.secrets)
  })
  context.on('response', async (response) => {
    if (!/api\/user\/(login|mobilelogin|register)/i.test(response.url())) return
    const token = await response.json().then(
      (answer: { data?: { token?: unknown } }) => answer?.data?.token,
      () => undefined,
    )
    if (typeof token === 'string' && token) watch.secrets.add(token)
  })
  await context.exposeBinding('__kvtViolation', (_source, text: string) => watch.violations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __kvtViolation(text: string): void }).__kvtViolation
      report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} on ${location.href}`)
    })
  })
  return watch
}

/** The record of the phone a page belongs to. */
export function watchOf(page: Page): Watch {
  const watch = watches.get(page.context())
  if (!watch) throw new Error('this page was not opened through phone() or phoneAt()')
  return watch
}

/** Uncaught errors, CSP reports and console lines that carry a token or a password, over every phone so far. */
export async function findings(): Promise<string[]> {
  const found: string[] = []
  for (const watch of watches.values()) {
    await Promise.all(watch.reading)
    for (const error of watch.errors) found.push(`uncaught error: ${error}`)
    for (const violation of watch.violations) found.push(`CSP violation: ${violation}`)
    for (const line of watch.console)
      if ([...watch.secrets].some((secret) => line.includes(secret)))
        found.push(`a secret on the console: ${line.slice(0, 300)}`)
  }
  watches.clear()
  return found
}

const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
}

async function phonePage(context: BrowserContext, address: string): Promise<Page> {
  const page = await context.newPage()
  page.on('pageerror', (error) => console.log('page error:', error.message))
  await page.goto(address)
  return page
}

/** A phone-sized, touch-enabled context with its own empty storage. */
export async function phone(
  browser: Browser,
  query = '',
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  await watchContext(context)
  await prepare?.(context)
  return { context, page: await phonePage(context, `${appUrl}${query}`) }
}

/** Storage a context of the same build saved: a phone that is logged in. */
export type Storage = Awaited<ReturnType<BrowserContext['storageState']>>

/**
 * A phone past the intro, opened on a page; `query` sets simulator settings such as `sim.wechat=0`.
 * `base` is the app's address, when another copy of the app than the journeys' is meant.
 */
export async function phoneAt(
  browser: Browser,
  route: string,
  query = '',
  base = appUrl,
  storageState?: Storage,
  /** What to do to the phone before the page opens (scripts it runs first). */
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, storageState })
  await watchContext(context)
  await prepare?.(context)
  await context.addInitScript(() => {
    // Only the app's own document: the first blank page and frames may have no storage.
    if (window !== window.top || !location.protocol.startsWith('http')) return
    localStorage.setItem('kvt.launchFlag', 'true')
    localStorage.setItem('kvt.launchBanner', String(Math.floor(Date.now() / 1000)))
  })
  return phonePage(context, `${base}${query}#${route}`)
}

/** Sets demo settings of the reference server (advert on or off, free views, ...). */
export async function demoSettings(settings: Record<string, string>): Promise<void> {
  await fetch(`${apiUrl}__test/settings?${new URLSearchParams(settings)}`)
}

/** The top page's route, as the runtime marks it. */
export function topPage(page: Page) {
  return page.locator('.kvt-page:not(.kvt-page--below)').last()
}

export async function expectTop(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const pages = [...document.querySelectorAll('.kvt-page')]
      return pages.at(-1)?.getAttribute('data-route') === expected
    },
    route,
    { timeout },
  )
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // Let page transitions finish first.
  await page.waitForTimeout(400)
  const dir = path.join(process.cwd(), 'e2e', 'screenshots')
  fs.mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: path.join(dir, `${name}.png`) })
}

/** A finger swipe over an element: from its centre by (dx, dy) pixels, in small steps. */
export async function swipe(page: Page, selector: string, dy: number, dx = 0): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const point = (step: number) => [{ x: x + (dx * step) / 8, y: y + (dy * step) / 8 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The selector of a page of the stack by its route. */
export const on = (route: string) => `.kvt-page[data-route="${route}"]`

/** On the password login page: types a demo account's number and password and logs in. */
export async function logInByPassword(
  page: Page,
  phone = '13800000001',
  password = 'korvale2026',
): Promise<void> {
  await expectTop(page, '/pages/public/login')
  const login = on('/pages/public/login')
  await page.locator(`${login} input[name="phone"]`).fill(phone)
  await page.locator(`${login} input[name="password"]`).fill(password)
  await page.locator(`${login} .account-submit`).click()
}
