// A bad network between the phone and the server: stopped, answering after the time-out, or
// answering an HTML error page. The phones run a build whose API host is a proxy of ours.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { faultProxy, type FaultMode, type FaultProxy } from '../scripts/servers.mjs'
import {
  apiUrl,
  expectTop,
  launch,
  logInByPassword,
  on,
  phoneAt,
  topPage,
  watchOf,
  type Storage,
} from './support'

const base = process.env.E2E_FAULTS_APP_URL ?? 'http://127.0.0.1:5174/'
const proxyPort = Number(process.env.E2E_FAULTS_PROXY_PORT ?? 8788)
/** Past the API client's time-out of 7000 ms. */
const LATE = 8000

let browser: Browser
let proxy: FaultProxy
let loggedIn: Storage

beforeAll(async () => {
  browser = await launch()
  proxy = await faultProxy(proxyPort, apiUrl)
  const page = await phoneAt(browser, '/pages/user/user', '', base)
  await page.locator(`${on('/pages/user/user')} [data-login]`).click()
  await logInByPassword(page)
  await expectTop(page, '/pages/user/user')
  await page.locator(`${on('/pages/user/user')} .user__name`, { hasText: '光影推广官' }).waitFor()
  loggedIn = await page.context().storageState()
  await page.context().close()
})
afterAll(async () => {
  await proxy?.close()
  await browser?.close()
})

/** Time for a screen to show the outcome of a fault: past the time-out when answers are late. */
const within = (mode: FaultMode) => ({ timeout: (mode === 'delay' ? LATE : 0) + 4000, interval: 100 })
const soon = { timeout: 5000, interval: 100 }
const LOADING_TEXTS = ['数据加载中...', '正在加载...', '正在刷新...', '加载中...', '上传中...', '请稍后']

/** Loading indicators still on screen: a loading toast, or a loading text on the top page. */
async function indicators(page: Page): Promise<string[]> {
  const found: string[] = []
  if (await page.locator('.van-toast--loading').isVisible()) found.push('loading toast')
  for (const text of LOADING_TEXTS) {
    const shown = topPage(page).getByText(text, { exact: true })
    if (await shown.filter({ visible: true }).count()) found.push(text)
  }
  return found
}

/** Buttons on the top page that cannot be tapped. */
const deadButtons = (page: Page) =>
  topPage(page)
    .locator('button:disabled, .van-button--disabled, .van-button--loading')
    .filter({ visible: true })
    .count()

const busy = (page: Page) => page.getByText('网络繁忙').filter({ visible: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The way to try again beside "网络繁忙" (Vant's empty state with a button). */
const retry = (page: Page) =>
  topPage(page)
    .locator(
      '[data-retry], .van-empty:has-text("网络繁忙") button, .van-empty:has-text("网络繁忙") [role="button"]',
    )
    .first()

const tab = (page: Page, index: number) => topPage(page).locator(`[data-tab="${index}"]`).click()

interface Case {
  name: string
  /** Under a passing network: the phone, up to the last step before the screen under test. */
  prepare(): Promise<Page>
  /** Under the fault: opens the screen under test. */
  act(page: Page): Promise<void>
  /** What the screen shows under the fault, checked from the moment it opens. */
  shows(page: Page, mode: FaultMode): Promise<void>
  /** With the network back: the screen's own way on leads to its content. */
  recovers(page: Page, mode: FaultMode): Promise<void>
}

const noAnswer = (mode: FaultMode) => mode !== 'html'
const user = on('/pages/user/user')

const cases: Case[] = [
  {
    name: 'home',
    prepare: () => phoneAt(browser, '/pages/shop/shopList', '', base),
    act: (page) => tab(page, 0),
    async shows(page, mode) {
      const footer = topPage(page).locator('[data-footer]')
      await expect
        .poll(() => footer.textContent(), within(mode))
        .toBe(noAnswer(mode) ? '网络繁忙' : '没有更多了')
    },
    async recovers(page) {
      await tab(page, 2)
      await expectTop(page, '/pages/shop/shopList')
      await tab(page, 0)
      await expect.poll(() => topPage(page).locator('[data-entry]').count(), soon).toBeGreaterThan(0)
    },
  },
  {
    name: 'product list',
    prepare: () => phoneAt(browser, '/pages/index/index', '', base),
    act: (page) => tab(page, 2),
    async shows(page, mode) {
      await expectTop(page, '/pages/shop/shopList')
      if (noAnswer(mode)) {
        await expect.poll(() => busy(page).count(), within(mode)).toBeGreaterThan(0)
        await expect.poll(() => retry(page).isVisible(), within(mode)).toBe(true)
      }
    },
    async recovers(page, mode) {
      if (noAnswer(mode)) await retry(page).click()
      else {
        await tab(page, 0)
        await tab(page, 2)
      }
      await expect.poll(() => topPage(page).locator('[data-product]').count(), soon).toBeGreaterThan(0)
    },
  },
  {
    name: 'cart',
    async prepare() {
      const page = await phoneAt(browser, '/pages/shop/shopDetail?id=1', '', base, loggedIn)
      await expect
        .poll(() => page.locator(`${on('/pages/shop/shopDetail')} [data-action="cart"]`).isVisible())
        .toBe(true)
      return page
    },
    act: (page) => page.locator(`${on('/pages/shop/shopDetail')} [data-action="cart"]`).click(),
    async shows(page, mode) {
      if (noAnswer(mode)) {
        await expect.poll(() => busy(page).count(), within(mode)).toBeGreaterThan(0)
        await expect.poll(() => retry(page).isVisible(), within(mode)).toBe(true)
        // No live total or checkout over a cart that never arrived.
        expect(await page.locator(`${on('/pages/cart/cart')} [data-action="checkout"]`).isVisible()).toBe(
          false,
        )
      } else {
        await expect.poll(() => toast(page, '获取商品详情失败').count(), within(mode)).toBe(1)
        await expectTop(page, '/pages/shop/shopDetail')
      }
    },
    async recovers(page, mode) {
      if (noAnswer(mode)) await retry(page).click()
      else await page.locator(`${on('/pages/shop/shopDetail')} [data-action="cart"]`).click()
      const cart = on('/pages/cart/cart')
      await expect
        .poll(() => page.locator(`${cart} [data-line], ${cart} [data-empty]`).count(), soon)
        .toBeGreaterThan(0)
    },
  },
  {
    name: 'user centre, first showing',
    prepare: () => phoneAt(browser, '/pages/index/index', '', base, loggedIn),
    act: (page) => tab(page, 4),
    async shows(page, mode) {
      await expectTop(page, '/pages/user/user')
      if (noAnswer(mode)) await expect.poll(() => busy(page).count(), within(mode)).toBeGreaterThan(0)
    },
    async recovers(page) {
      await tab(page, 0)
      await tab(page, 4)
      await expect.poll(() => page.locator(`${user} .user__name`).textContent(), soon).toBe('光影推广官')
    },
  },
  {
    name: 'user centre, shown again',
    async prepare() {
      const page = await phoneAt(browser, '/pages/user/user', '', base, loggedIn)
      await expect.poll(() => page.locator(`${user} .user__name`).textContent()).toBe('光影推广官')
      await tab(page, 0)
      await expectTop(page, '/pages/index/index')
      return page
    },
    act: (page) => tab(page, 4),
    async shows(page, mode) {
      await expectTop(page, '/pages/user/user')
      // The figures of the last summary stay rather than a nameless profile with zeros.
      await page.waitForTimeout(mode === 'delay' ? LATE : 1500)
      expect(await page.locator(`${user} .user__name`).textContent()).toBe('光影推广官')
      expect(await page.locator(`${user} [data-counter="money"] b`).textContent()).not.toBe('0')
    },
    async recovers(page) {
      await tab(page, 0)
      await tab(page, 4)
      await expect
        .poll(() => page.locator(`${user} [data-counter="money"] b`).textContent(), soon)
        .toMatch(/^\d+\.\d\d$/)
    },
  },
  {
    name: 'orders',
    async prepare() {
      const page = await phoneAt(browser, '/pages/user/user', '', base, loggedIn)
      await expect.poll(() => page.locator(`${user} .user__name`).textContent()).toBe('光影推广官')
      return page
    },
    act: (page) => page.locator(`${user} .user__order`, { hasText: '待付款' }).click(),
    async shows(page, mode) {
      await expectTop(page, '/pages/order/order')
      const footer = page.locator(`${on('/pages/order/order')} [data-page="1"] [data-footer]`)
      await expect.poll(() => footer.getAttribute('data-footer'), within(mode)).toBe('more')
      if (!noAnswer(mode)) await expect.poll(() => toast(page, '获取信息失败').count(), within(mode)).toBe(1)
    },
    async recovers(page) {
      // The tab that got nothing loads when it is shown again.
      await topPage(page).locator('[data-tab="0"]').click()
      await topPage(page).locator('[data-tab="1"]').click()
      await expect
        .poll(() => page.locator(`${on('/pages/order/order')} [data-page="1"] [data-order]`).count(), soon)
        .toBeGreaterThan(0)
    },
  },
]

async function runCase(
  item: Case,
  page: Page,
  mode: FaultMode,
  step: 'act' | 'recover',
): Promise<string | null> {
  try {
    if (step === 'act') {
      await item.act(page)
      await item.shows(page, mode)
      // Whatever the screen shows, nothing may still be loading once the time-out has passed.
      await page.waitForTimeout(mode === 'delay' ? 1000 : 300)
      const left = await indicators(page)
      if (left.length) throw new Error(`still loading: ${left.join(', ')}`)
      const dead = await deadButtons(page)
      if (dead) throw new Error(`${dead} buttons cannot be tapped`)
    } else {
      await item.recovers(page, mode)
    }
    const { errors } = watchOf(page)
    if (errors.length) throw new Error(`uncaught: ${errors.join('; ')}`)
    return null
  } catch (error) {
    return `${step}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`
  }
}

describe('a bad network', () => {
  it.each<FaultMode>(['refuse', 'delay', 'html'])(
    '%s: every screen ends its loading, shows its message, and works again once the server answers',
    async (mode) => {
      await proxy.set('pass')
      const pages = await Promise.all(cases.map((item) => item.prepare()))
      await proxy.set(mode, LATE)
      const shown = await Promise.all(cases.map((item, index) => runCase(item, pages[index], mode, 'act')))
      await proxy.set('pass')
      const recovered = await Promise.all(
        cases.map((item, index) =>
          shown[index] ? Promise.resolve(null) : runCase(item, pages[index], mode, 'recover'),
        ),
      )
      await Promise.all(pages.map((page) => page.context().close()))

      const failed = cases.flatMap((item, index) => {
        const problem = shown[index] ?? recovered[index]
        return problem ? [`${item.name}: ${mode} — ${problem}`] : []
      })
      expect(failed).toEqual([])
    },
    45000,
  )
})
