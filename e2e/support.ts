// Shared pieces of the browser journeys: Chromium at a phone viewport, against the servers
// that scripts/e2e.mjs started.
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:5173/'
export const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:8787/'

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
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
export async function phone(browser: Browser, query = ''): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  return { context, page: await phonePage(context, `${appUrl}${query}`) }
}

/**
 * A phone past the intro, opened on a page; `query` sets simulator settings such as `sim.wechat=0`.
 * `base` is the app's address, when another copy of the app than the journeys' is meant.
 */
export async function phoneAt(browser: Browser, route: string, query = '', base = appUrl): Promise<Page> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(() => {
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
