import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectTop, launch, phoneAt, screenshot, swipe } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(() => browser.close())

const detail = '.kvt-page[data-route="/pages/video/video1"]'
const feed = '.kvt-page[data-route="/pages/thrill/slide"]'
const home = '.kvt-page[data-route="/pages/index/index"]'

const isPlaying = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((video: HTMLVideoElement) => video.currentTime > 0.2 && !video.paused && video.readyState >= 2)

/** Whether the element shows whole between the fixed player with its title row and the comments bar. */
const shownAtRest = (page: Page, selector: string) =>
  page.locator(`${detail} ${selector}`).evaluate((element, root) => {
    const page = document.querySelector(root)!
    const above = page.querySelector('.video-detail__fixed')!.getBoundingClientRect().bottom
    const below = page.querySelector('.video-detail__comments')!.getBoundingClientRect().top
    const box = element.getBoundingClientRect()
    return box.height > 0 && box.top >= above - 1 && box.bottom <= below + 1
  }, detail)

/** What the detail screen shows under its player once a video has loaded. */
const AT_REST = ['.video-detail__description', '[data-benefits]']

describe('video journeys', () => {
  it('home → category → detail plays → like logged out → log in → back on the video → like sent', async () => {
    const page = await phoneAt(browser, '/pages/index/index')
    await expectTop(page, '/pages/index/index')
    await page.locator(`${home} [data-category]`).first().click()
    await expectTop(page, '/pages/video/video1')
    await expect.poll(() => isPlaying(page, `${detail} video#goodVideo`), { timeout: 10000 }).toBe(true)
    const title = await page.locator(`${detail} .video-detail__name`).textContent()
    await expect.poll(() => page.locator(`${detail} [data-video]`).count()).toBeGreaterThan(0)
    for (const part of AT_REST) await expect.poll(() => shownAtRest(page, part)).toBe(true)
    await screenshot(page, 'video-1-detail')

    const likes: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('api/video/setLikeVideo')) likes.push(request.postData() ?? '')
    })
    await page.locator(`${detail} [data-like]`).click()
    await expectTop(page, '/pages/public/login')
    expect(likes).toEqual([])
    await page.locator('input[name="phone"]').fill('13800000002')
    await page.locator('input[name="password"]').fill('visitor2026')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectTop(page, '/pages/video/video1')
    expect(await page.locator(`${detail} .video-detail__name`).textContent()).toBe(title)

    await page.locator(`${detail} [data-like]`).click()
    await expect.poll(() => likes.length).toBe(1)
    await expect.poll(() => page.locator(`${detail} [data-like]`).textContent()).toBe('\ue628')
    await screenshot(page, 'video-2-liked')

    // A tap far down the list loads that video in place with a fresh player, shown from its top.
    await page.locator(`${detail} [data-video]`).last().click()
    await expect.poll(() => page.locator(`${detail} .video-detail__name`).textContent()).not.toBe(title)
    await expect.poll(() => isPlaying(page, `${detail} video#goodVideo`), { timeout: 10000 }).toBe(true)
    for (const part of AT_REST) await expect.poll(() => shownAtRest(page, part)).toBe(true)
    await page.context().close()
  })

  it('home → short video → swipe up twice → open comments → close', async () => {
    const page = await phoneAt(browser, '/pages/index/index')
    await expectTop(page, '/pages/index/index')
    const short = page.locator(`${home} [data-short]`).first()
    await short.scrollIntoViewIfNeeded()
    const startId = await short.getAttribute('data-short')
    await short.click()
    await expectTop(page, '/pages/thrill/slide')
    // The first batch has replaced the placeholder (the clips around the screen are drawn).
    await expect.poll(() => page.locator(`${feed} .feed-item`).count()).toBeGreaterThan(1)
    const playingAt = (index: number) => isPlaying(page, `${feed} .feed-item[data-index="${index}"] video`)
    await expect.poll(() => playingAt(0), { timeout: 10000 }).toBe(true)
    expect(await page.locator(`${feed} .feed-item[data-index="0"] video`).getAttribute('id')).toContain(
      `vertical-`,
    )
    expect(startId).toBeTruthy()

    for (const index of [1, 2]) {
      await swipe(page, `${feed} .feed-item[data-index="${index - 1}"] [data-touch]`, -250)
      // A swipe during the slide would only pause: wait until the column has landed.
      await expect
        .poll(() => page.locator(`${feed} .feed__column`).getAttribute('style'))
        .toContain(`translateY(-${812 * index}px)`)
      await expect.poll(() => playingAt(index), { timeout: 10000 }).toBe(true)
      expect(await playingAt(index - 1)).toBe(false)
    }
    await screenshot(page, 'video-3-feed-third')
    // Only the clip on screen and its neighbours hold a source.
    const sources = await page
      .locator(`${feed} .feed-item video`)
      .evaluateAll((videos) => videos.map((video) => !!video.getAttribute('src')))
    expect(sources.slice(0, 5)).toEqual([false, true, true, true, false])

    await page.locator(`${feed} .feed-item[data-index="2"] [data-comments]`).click()
    const drawer = page.locator(`${feed} [data-overlay="drawer"]`)
    await expect.poll(() => drawer.isVisible()).toBe(true)
    await expect.poll(() => drawer.locator('[data-comment]').count()).toBeGreaterThan(0)
    await screenshot(page, 'video-4-feed-comments')
    await drawer.locator('[data-close]').click({ position: { x: 100, y: 100 } })
    await expect.poll(() => drawer.isVisible()).toBe(false)

    // The share sheet shares the clip on screen and closes after a successful share.
    const clipTitle =
      (await page.locator(`${feed} .feed-item[data-index="2"] .feed-item__title`).textContent()) ?? ''
    await page.locator(`${feed} .feed-item[data-index="2"] [data-share]`).click()
    const sheet = page.locator(`${feed} [data-overlay="forward"]`)
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.locator('[data-channel]').first().click()
    await page.locator('[data-sheet="actions"] button', { hasText: '朋友圈' }).click()
    const simulator = page.locator('[data-sheet="simulator"]')
    await expect.poll(() => simulator.textContent()).toContain('/share/?videoIds=')
    expect(await simulator.textContent()).toContain(clipTitle)
    await simulator.locator('button', { hasText: '分享成功' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await page.context().close()
  })

  it('the mouse drives the feed as a finger does', async () => {
    const page = await phoneAt(browser, '/pages/thrill/slide?ids=0')
    // The first batch has replaced the placeholder (the clips around the screen are drawn).
    await expect.poll(() => page.locator(`${feed} .feed-item`).count()).toBeGreaterThan(1)
    const layer = await page.locator(`${feed} .feed-item[data-index="0"] [data-touch]`).boundingBox()
    if (!layer) throw new Error('no feed item on screen')
    await page.mouse.move(layer.x + 100, layer.y + 500)
    await page.mouse.down()
    await page.mouse.move(layer.x + 100, layer.y + 300, { steps: 6 })
    await page.mouse.up()
    await expect
      .poll(() => page.locator(`${feed} .feed__column`).getAttribute('style'))
      .toContain(`translateY(-${Math.round(layer.height)}px)`)
    await page.context().close()
  })

  it('sharing from the detail top bar: no WeChat → dialog; WeChat → channel, success or failure', async () => {
    const without = await phoneAt(browser, '/pages/video/video1?catId=2', '?sim.wechat=0')
    await expect.poll(() => without.locator(`${detail} .video-detail__name`).textContent()).not.toBe('')
    await without.locator(`${detail} [data-share]`).click()
    await expect.poll(() => without.getByText('当前环境无分享渠道!').isVisible()).toBe(true)
    expect(await without.locator('[data-sheet]').count()).toBe(0)
    await without.context().close()

    const page = await phoneAt(browser, '/pages/video/video1?catId=2', '?sim.wechat=1')
    await expect.poll(() => page.locator(`${detail} .video-detail__name`).textContent()).not.toBe('')
    const share = async (channel: string, outcome: string) => {
      await page.locator(`${detail} [data-share]`).click()
      await page.locator('[data-sheet="actions"] button', { hasText: channel }).click()
      const simulator = page.locator('[data-sheet="simulator"]')
      await expect.poll(() => simulator.textContent()).toContain('/share/?videoIds=')
      await simulator.locator('button', { hasText: outcome }).click()
    }
    await share('朋友圈', '分享成功')
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
    await share('微信好友', '分享失败')
    await expect.poll(() => page.getByText('share:fail 分享失败').isVisible()).toBe(true)
    await screenshot(page, 'video-5-share-failed')
    await page.context().close()
  })
})
