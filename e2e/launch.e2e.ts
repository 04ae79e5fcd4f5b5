import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appUrl, demoSettings, expectTop, launch, phone, screenshot, swipe } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await demoSettings({ launchBanner: 'on' })
  await browser.close()
})

describe('launch flow', () => {
  it('first start: intro, agree, swipe to the last picture, tap → home; then advert; then home directly', async () => {
    await demoSettings({ launchBanner: 'on' })
    const { context, page } = await phone(browser)
    await expectTop(page, '/pages/guide/list')
    await expect.poll(() => page.getByText('《用户协议》').isVisible()).toBe(true)
    await page.getByRole('button', { name: '同意' }).click()
    for (let i = 0; i < 3; i++) {
      await swipe(page, '.guide', 0, -250)
      await page.waitForTimeout(400)
    }
    await page.locator('.guide__slide[data-index="3"]').click()
    await expectTop(page, '/pages/index/index')
    await screenshot(page, 'launch-1-home-after-intro')

    // A second start with an advert offered: the advert counts down and goes home.
    await page.goto(appUrl)
    await expectTop(page, '/pages/guide/advert')
    await expect.poll(() => page.locator('.advert__skip').textContent()).toMatch(/跳过 [1-5]/)
    await expectTop(page, '/pages/index/index', 9000)
    await screenshot(page, 'launch-2-home-after-advert')

    // A third start within 600 s: straight home.
    await page.goto(appUrl)
    await expectTop(page, '/pages/index/index')
    await screenshot(page, 'launch-3-home-direct')

    // Back from the home screen leaves the app.
    await page.goBack()
    await expect.poll(() => page.getByText('全息Korvale 已退出').isVisible()).toBe(true)
    await screenshot(page, 'launch-4-left-app')
    await context.close()
  })

  it('cancel, then "我意已决", ends the app; the next start shows the intro again', async () => {
    const { context, page } = await phone(browser)
    await expectTop(page, '/pages/guide/list')
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByRole('button', { name: '我意已决' }).click()
    await expect.poll(() => page.getByText('全息Korvale 已退出').isVisible()).toBe(true)
    await page.goto(appUrl)
    await expectTop(page, '/pages/guide/list')
    await expect.poll(() => page.getByText('《隐私政策》').isVisible()).toBe(true)
    await screenshot(page, 'launch-5-intro-again')
    await context.close()
  })
})
