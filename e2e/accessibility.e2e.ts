// Every page of the app, logged out and logged in, at phone size, through axe-core's WCAG 2.2 A and
// AA rules; colours that the app's own design fixes exactly are the only exceptions.
import fs from 'node:fs'
import path from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIXED_COLOURS } from './accessibility.exceptions'
import { markTappables, smallTargets, textProblems, type LayoutFinding } from './layout'
import {
  apiUrl,
  appUrl,
  demoSettings,
  expectTop,
  launch,
  logInByPassword,
  on,
  phone,
  phoneAt,
  type Storage,
} from './support'

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/** Every registered page, as the registry lists it. */
const ROUTES = [
  ...fs.readFileSync(path.join(process.cwd(), 'src/pages.ts'), 'utf8').matchAll(/route\('(\/pages\/[^']+)'/g),
].map((match) => match[1])

/** What a page needs in its query to show something: records of the demo data. */
const QUERY: Record<string, string> = {
  '/pages/video/video1': 'ids=1',
  '/pages/thrill/slide': 'ids=1',
  '/pages/news/detail1': 'newId=1',
  '/pages/news/Detail': 'newId=1',
  '/pages/shop/shopDetail': 'id=1',
  '/pages/address/addressManage': 'type=add',
  '/pages/user/canvas/canvas': `src=${apiUrl}media/images/avatar-01.png`,
  '/pages/special/webview': `url=${encodeURIComponent(`${apiUrl}h5/agreement.html`)}`,
  '/pages/user/web-view': `url=${apiUrl}h5/agreement.html`,
}

/**
 * Pages reached through the app rather than by their address: the launch flow's (a link never
 * opens them), the checkout and the payment.
 */
const THROUGH_THE_APP = [
  '/pages/guide/index',
  '/pages/guide/list',
  '/pages/guide/advert',
  '/pages/order/createOrder',
  '/pages/order/pay',
]

export interface Finding {
  route: string
  rule: string
  /** The elements, each with what axe found there (a contrast rule gives the two colours). */
  targets: string[]
}

const detail = (node: { any: Array<{ data?: unknown }> }) => {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  return data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : ''
}

/** The layout checks' findings in the form of axe's. */
const layout = (route: string, findings: LayoutFinding[]): Finding[] =>
  findings.map(({ kind, where }) => ({ route, rule: kind, targets: [where] }))

/** Whether the element an axe target names lies in one of the fixed colours' elements. */
function fixedColour(page: Page, target: string): Promise<boolean> {
  return page.evaluate(
    ([selector, fixed]) => !!document.querySelector(selector)?.closest(fixed),
    [target, FIXED_COLOURS.map(({ selector }) => selector).join(',')],
  )
}

async function scan(page: Page, route: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze()
  const findings: Finding[] = []
  for (const violation of violations) {
    const targets: string[] = []
    for (const node of violation.nodes) {
      const target = node.target.join(' ')
      if (violation.id === 'color-contrast' && (await fixedColour(page, target))) continue
      targets.push(target + detail(node))
    }
    if (targets.length) findings.push({ route, rule: violation.id, targets })
  }
  return findings
}

/** The browser's own text size twice the usual (its default font 32 px), which the app follows. */
function largeText(context: BrowserContext) {
  return context.addInitScript(() => {
    const set = () => document.documentElement.style.setProperty('font-size', '32px')
    if (document.documentElement) set()
    else
      new MutationObserver((_records, observer) => {
        if (!document.documentElement) return
        set()
        observer.disconnect()
      }).observe(document, { childList: true })
  })
}

async function open(browser: Browser, route: string, storage?: Storage, scale = 1): Promise<Page> {
  const query = QUERY[route] ? `?${QUERY[route]}` : ''
  const page = await phoneAt(browser, `${route}${query}`, '', undefined, storage, prepareFor(scale))
  // A page that needs a login sends a visitor to the login page, which is then what is judged.
  await page.waitForFunction(
    (routes) =>
      routes.includes([...document.querySelectorAll('.kvt-page')].at(-1)?.getAttribute('data-route') ?? ''),
    [route, '/pages/public/login'],
  )
  // Its answers in and drawn, its pictures and transitions settled.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(600)
  return page
}

async function storageOf(mobile: string, password: string): Promise<Storage> {
  const page = await phoneAt(browser, '/pages/public/login')
  await logInByPassword(page, mobile, password)
  await page.waitForFunction(() => localStorage.getItem('kvt.userinfo'))
  const storage = await page.context().storageState()
  await page.context().close()
  return storage
}

let browser: Browser
/** The promoter, who sees every page there is; the buyer, whose checkout uses up no one else's coupon. */
let loggedIn: Storage
let buyer: Storage
/** A delivery address of the buyer's, which a checkout needs. */
async function addAddress(storage: Storage) {
  const page = await phoneAt(browser, '/pages/address/addressManage?type=add', '', undefined, storage)
  const form = on('/pages/address/addressManage')
  await expectTop(page, '/pages/address/addressManage')
  await page.locator(`${form} input[name="name"]`).fill('王五')
  await page.locator(`${form} input[name="mobile"]`).fill('13712345678')
  await page.locator(`${form} [data-row="map"]`).click()
  await page.locator('.kvt-sheet button').first().click()
  await page.locator(`${form} input[name="area"]`).fill('3号楼')
  await page.locator(`${form} [data-action="submit"]`).click()
  await page.locator('.van-toast', { hasText: '添加成功' }).waitFor()
  await page.context().close()
}

beforeAll(async () => {
  browser = await launch()
  loggedIn = await storageOf('13800000001', 'korvale2026')
  buyer = await storageOf('13800000002', 'visitor2026')
  await addAddress(buyer)
})
afterAll(() => browser.close())

const found: Finding[] = []
afterAll(() => {
  const report = path.join(process.cwd(), 'e2e', 'screenshots', 'accessibility.json')
  fs.mkdirSync(path.dirname(report), { recursive: true })
  fs.writeFileSync(report, JSON.stringify(found, null, 1))
})

describe.each([
  ['logged out', false],
  ['logged in', true],
])('every page %s', (_state, withLogin) => {
  const pages = ROUTES.filter((route) => !THROUGH_THE_APP.includes(route))
  it.each(pages)('%s', async (route) => {
    const page = await open(browser, route, withLogin ? loggedIn : undefined)
    const findings = [...(await scan(page, route)), ...layout(route, await smallTargets(page))]
    found.push(...findings)
    await page.context().close()
    expect(findings).toEqual([])
  })
})

describe('every page with the text twice its size', () => {
  const pages = ROUTES.filter((route) => !THROUGH_THE_APP.includes(route))
  it.each(pages)('%s', async (route) => {
    const page = await open(browser, route, loggedIn, 2)
    const findings = layout(route, await textProblems(page))
    found.push(...findings)
    await page.context().close()
    expect(findings).toEqual([])
  })
})

/** What a page at its normal text size is judged by: axe's rules and the tap targets. */
const judge = async (page: Page, route: string, scale: number) =>
  scale === 2
    ? layout(route, await textProblems(page))
    : [...(await scan(page, route)), ...layout(route, await smallTargets(page))]

const prepareFor = (scale: number) => async (context: BrowserContext) => {
  await markTappables(context)
  if (scale === 2) await largeText(context)
}

describe.each([
  ['', 1],
  [' with the text twice its size', 2],
])('the pages reached through the app%s', (_text, scale) => {
  it('the intro with its agreement, and the advert', async () => {
    await demoSettings({ launchBanner: 'on' })
    const { context, page } = await phone(browser, '', prepareFor(scale))
    await expectTop(page, '/pages/guide/list')
    await page.getByRole('button', { name: '同意' }).waitFor()
    const findings = await judge(page, '/pages/guide/list', scale)
    await page.getByRole('button', { name: '同意' }).click()
    findings.push(...(await judge(page, '/pages/guide/list', scale)))
    await page.locator('.guide__skip').click()
    await expectTop(page, '/pages/index/index')
    await page.goto(appUrl)
    await expectTop(page, '/pages/guide/advert')
    await page.waitForLoadState('networkidle')
    findings.push(...(await judge(page, '/pages/guide/advert', scale)))
    found.push(...findings)
    await context.close()
    expect(findings).toEqual([])
  })

  it('checkout and payment', async () => {
    const page = await open(browser, '/pages/shop/shopDetail', buyer, scale)
    const detail = on('/pages/shop/shopDetail')
    // The variant first, as a buyer picks it.
    await page.locator(`${detail} [data-action="buy"]`).click()
    await page.locator(`${detail} .shop-sku__value`).first().click()
    await page.locator(`${detail} [data-action="done"]`).click()
    await page.waitForTimeout(300)
    await page.locator(`${detail} [data-action="buy"]`).click()
    await expectTop(page, '/pages/order/createOrder')
    await page.waitForLoadState('networkidle')
    const findings = await judge(page, '/pages/order/createOrder', scale)
    await page.locator(`${on('/pages/order/createOrder')} [data-action="submit"]`).click()
    await page.locator('.van-dialog__confirm').click()
    await expectTop(page, '/pages/order/pay')
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await page.waitForLoadState('networkidle')
    findings.push(...(await judge(page, '/pages/order/pay', scale)))
    found.push(...findings)
    await page.context().close()
    expect(findings).toEqual([])
  })
})
