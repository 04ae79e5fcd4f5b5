import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appUrl, expectTop, launch, logInByPassword, on, phoneAt, screenshot } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(() => browser.close())

const user = on('/pages/user/user')

async function promoterOnUserCentre(): Promise<Page> {
  const page = await phoneAt(browser, '/pages/user/user')
  await expectTop(page, '/pages/user/user')
  await page.locator(`${user} [data-login]`).click()
  await logInByPassword(page)
  await expectTop(page, '/pages/user/user')
  await expect.poll(() => page.locator(`${user} .user__name`).textContent()).toBe('光影推广官')
  return page
}

describe('wallet journeys', () => {
  it('requests a withdrawal from the balance counter and finds it in the wallet records', async () => {
    const page = await promoterOnUserCentre()
    await page.locator(`${user} [data-counter="money"]`).click()
    await expectTop(page, '/pages/user/wallet/cash')
    const cash = on('/pages/user/wallet/cash')
    await expect.poll(() => page.locator(`${cash} [data-status]`).textContent()).toContain('128.50')
    await page.locator(`${cash} input[name="amount"]`).fill('5')
    await expect.poll(() => page.locator(`${cash} [data-status]`).textContent()).toBe('最低10元起提')
    await page.locator(`${cash} input[name="amount"]`).fill('20.5')
    await page.locator(`${cash} [data-submit]`).click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toBe('申请成功')
    await expect.poll(() => page.locator(`${cash} [data-status]`).textContent()).toContain('108.00')
    await screenshot(page, 'wallet-1-withdrawal')

    // No screen links to the records: they open by their path, in the same logged-in phone.
    const records = await page.context().newPage()
    await records.goto(`${appUrl}#/pages/user/wallet/wallet`)
    await expectTop(records, '/pages/user/wallet/wallet')
    const wallet = on('/pages/user/wallet/wallet')
    const first = records.locator(`${wallet} [data-list="cash"] [data-entry]`).first()
    await expect.poll(() => first.textContent()).toContain('20.50元')
    expect(await first.textContent()).toContain('待审核')
    await first.click()
    await expect
      .poll(() => records.locator(`${wallet} [data-detail]`).textContent())
      .toContain('提现金额20.50')
    // The sheet fits its rows: the last one stands whole above the screen's edge.
    const reason = records.locator(`${wallet} [data-detail] .wallet__row`).last()
    expect(await reason.textContent()).toContain('拒绝原因')
    const aboveEdge = () => reason.evaluate((row) => row.getBoundingClientRect().bottom <= window.innerHeight)
    await expect.poll(aboveEdge).toBe(true)
    expect(await records.locator(`${wallet} [data-more]`).count()).toBe(0)
    await screenshot(records, 'wallet-2-detail')
    await records.locator(`${wallet} [data-close]`).click()

    // On a screen too short for the rows the sheet shows that it scrolls, until its end is reached.
    await records.setViewportSize({ width: 375, height: 320 })
    await first.click()
    const more = records.locator(`${wallet} [data-more]`)
    await expect.poll(() => more.count()).toBe(1)
    await records
      .locator(`${wallet} .bottom-dialog__body`)
      .evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await expect.poll(() => more.count()).toBe(0)
    await expect.poll(aboveEdge).toBe(true)
    await records.locator(`${wallet} [data-close]`).click()
    await records.setViewportSize({ width: 375, height: 812 })

    await records.locator(`${wallet} [data-tab="money"]`).click()
    const money = records.locator(`${wallet} [data-list="money"] [data-entry]`).first()
    await expect.poll(() => money.textContent()).toContain('-20.50')
    await screenshot(records, 'wallet-3-balance-records')
  })

  it('checks in from the user centre and celebrates with the overlay', async () => {
    const page = await promoterOnUserCentre()
    await page.locator(`${user} [data-counter="successions"]`).click()
    await expectTop(page, '/pages/user/checkin')
    const checkin = on('/pages/user/checkin')
    await page.locator(`${checkin} [data-sign]`).click()
    await expect.poll(() => page.locator(`${checkin} [data-success]`).isVisible()).toBe(true)
    // The demo streak runs to the day before the data was seeded: on that day a check-in is its
    // fourth day (8 points); a run that has passed midnight since starts a new one (5 points).
    const zone = process.env.TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone
    const day = (at: number) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(at)
    const sameDay = day(Number(process.env.E2E_SEEDED_AT ?? Date.now())) === day(Date.now())
    expect(await page.locator(`${checkin} [data-points]`).textContent()).toBe(sameDay ? '8' : '5')
    expect(await page.locator(`${checkin} [data-days]`).textContent()).toBe(sameDay ? '4天' : '1天')
    await screenshot(page, 'wallet-4-checkin')
    await page.locator(`${checkin} [data-home]`).click()
    await expectTop(page, '/pages/index/index')
  })
})
