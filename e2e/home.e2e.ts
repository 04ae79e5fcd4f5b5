import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectTop, launch, phoneAt, screenshot } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(() => browser.close())

const home = '.kvt-page[data-route="/pages/index/index"]'

describe('home journey', () => {
  it('home → a case video plays as the list scrolls → category → video detail → back → news → article → back', async () => {
    const page = await phoneAt(browser, '/pages/index/index')
    await expectTop(page, '/pages/index/index')
    await expect.poll(() => page.locator(`${home} [data-entry]`).count()).toBe(10)
    await expect
      .poll(() => page.locator(`${home} [data-categories] [data-category]`).count())
      .toBeGreaterThan(10)
    await screenshot(page, 'home-1-top')

    await page.locator(`${home} .kvt-page__scroll`).evaluate((scroller) => {
      scroller.scrollTop = 1100
    })
    const playing = page.locator(`${home} video[id^="video_"]`)
    await expect.poll(() => playing.count(), { timeout: 5000 }).toBe(1)
    await expect
      .poll(() => playing.evaluate((video: HTMLVideoElement) => video.currentTime > 0 && !video.paused), {
        timeout: 8000,
      })
      .toBe(true)
    await screenshot(page, 'home-2-playing')

    await page.locator(`${home} .kvt-page__scroll`).evaluate((scroller) => {
      scroller.scrollTop = 0
    })
    await page.locator(`${home} [data-category="1"]`).first().click()
    await expectTop(page, '/pages/video/video1')
    expect(page.url()).toContain('catId=1')
    await expect.poll(() => playing.count()).toBe(0)

    await page.goBack()
    await expectTop(page, '/pages/index/index')
    await page.locator(`${home} [data-card="news"]`).click()
    await expectTop(page, '/pages/news/list')
    const entry = page.locator('[data-route="/pages/news/list"] [data-news]').first()
    await entry.click()
    await expectTop(page, '/pages/news/detail1')
    await expect
      .poll(() => page.locator('[data-route="/pages/news/detail1"] .kvt-rich-text img').count())
      .toBeGreaterThan(0)
    await screenshot(page, 'home-3-article')
    await page.goBack()
    await expectTop(page, '/pages/news/list')
    await page.context().close()
  })
})
