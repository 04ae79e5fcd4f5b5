import type { Browser, Page, Request, Response } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrl, appUrl, demoSettings, expectTop, launch, phone, screenshot, swipe } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // Done before closing the browser, so the banner setting is back to `on` even if closing fails.
  await demoSettings({ launchBanner: 'on' })
  await browser.close()
})

/** Agrees to the terms, swipes to the last intro picture and taps it. */
async function agreeAndWalkThroughIntro(page: Page, beforeAgreeing?: () => void) {
  await expect.poll(() => page.getByText('《用户协议》').isVisible()).toBe(true)
  // Runs while the agreement is on screen and not yet accepted, which lets a caller check what the
  // app has done without consent.
  beforeAgreeing?.()
  await page.getByRole('button', { name: '同意' }).click()
  // Three swipes lead from picture 0 to picture 3. The pause lets each slide settle before the
  // next swipe.
  for (let i = 0; i < 3; i++) {
    await swipe(page, '.guide', 0, -250)
    await page.waitForTimeout(400)
  }
  await page.locator('.guide__slide[data-index="3"]').click()
}

/**
 * Records what took the splash's place in the app element: the first page, or an app without any
 * page yet (a blank screen between the splash and the page).
 */
function watchSplash() {
  // Runs inside the page, so it can use nothing from this module. It watches the whole document
  // because the script starts before the app's elements exist.
  new MutationObserver((records, observer) => {
    const splashGone = records.some((record) =>
      [...record.removedNodes].some(
        (node) => node instanceof Element && node.classList.contains('kvt-splash'),
      ),
    )
    if (!splashGone) return
    // The callback runs after the current script has finished its changes, so a page inserted
    // together with the splash's removal is already found here.
    const seen = document.querySelector('#app .kvt-page') ? 'page' : 'no page'
    ;(window as unknown as { splashGaveWayTo: string }).splashGaveWayTo = seen
    // Only the first removal counts, so later changes cannot overwrite the result.
    observer.disconnect()
  }).observe(document, { childList: true, subtree: true })
}
/**
 * Gives undefined until the splash is gone. Each start loads a new window, so the value belongs to
 * the latest start.
 */
const splashGaveWayTo = (page: Page) =>
  page.evaluate(() => (window as unknown as { splashGaveWayTo?: string }).splashGaveWayTo)

describe('launch flow', () => {
  it('first start: intro, agree, swipe to the last picture, tap → home; then advert; then home directly', async () => {
    await demoSettings({ launchBanner: 'on' })
    const { context, page } = await phone(browser)
    await expectTop(page, '/pages/guide/list')
    await context.addInitScript(watchSplash)
    await agreeAndWalkThroughIntro(page)
    await expectTop(page, '/pages/index/index')
    await screenshot(page, 'launch-1-home-after-intro')

    // A second start with an advert offered: the advert counts down and goes home.
    await page.goto(appUrl)
    await expectTop(page, '/pages/guide/advert')
    expect(await splashGaveWayTo(page)).toBe('page')
    await expect.poll(() => page.locator('.advert__skip').textContent()).toMatch(/跳过 [1-5]/)
    await expectTop(page, '/pages/index/index', 9000)
    await screenshot(page, 'launch-2-home-after-advert')

    // A third start within 600 s: straight home, its two requests sent by the document's first
    // script (signed by the browser's own digest) while the app's file is held back, and not again.
    const homeAnswers: Array<Promise<{ code: number }>> = []
    const watch = (response: Response) => {
      if (/\/api\/AppIndex\/(index|getVideoList)$/.test(response.url())) homeAnswers.push(response.json())
    }
    page.on('response', watch)
    const appFile = /\/assets\/index-[^/]*\.js$/
    let sentBeforeApp = -1
    await page.route(appFile, async (route) => {
      await page.waitForTimeout(1000)
      sentBeforeApp = homeAnswers.length
      await route.continue()
    })
    await page.goto(appUrl)
    await expectTop(page, '/pages/index/index')
    expect(await splashGaveWayTo(page)).toBe('page')
    await expect.poll(() => page.locator('[data-entry]').count()).toBeGreaterThan(0)
    await page.unroute(appFile)
    page.off('response', watch)
    expect(sentBeforeApp).toBe(2)
    expect((await Promise.all(homeAnswers)).map((answer) => answer.code)).toEqual([1, 1])
    await screenshot(page, 'launch-3-home-direct')

    // Back from the home screen leaves the app.
    await page.goBack()
    await expect.poll(() => page.getByText('全息Korvale 已退出').isVisible()).toBe(true)
    await screenshot(page, 'launch-4-left-app')
    await context.close()
  })

  it('a link on a first start: the agreement comes first, then the page opens above home', async () => {
    const { context, page } = await phone(browser, '#/pages/video/video1?ids=3')
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().startsWith(apiUrl)) sent.push(request.url())
    })
    await expectTop(page, '/pages/guide/list')
    await agreeAndWalkThroughIntro(page, () => expect(sent).toEqual([]))
    await expectTop(page, '/pages/video/video1')
    await screenshot(page, 'launch-6-link-after-intro')
    await page.goBack()
    await expectTop(page, '/pages/index/index')

    // A later start by a link: straight to the page, above home. The page's request is sent by the
    // document's first script while the app's file is held back, and not again; home asks for
    // nothing (its answers, its pictures, its banner's video) until it is shown.
    sent.length = 0
    const pictures: string[] = []
    const files: string[] = []
    const watchPictures = (request: Request) => {
      if (request.resourceType() === 'image') pictures.push(request.url())
      else files.push(request.url())
    }
    page.on('request', watchPictures)
    const appFile = /\/assets\/index-[^/]*\.js$/
    let sentBeforeApp: string[] = []
    let picturesBeforeApp: string[] = []
    let filesBeforeApp: string[] = []
    await page.route(appFile, async (route) => {
      await page.waitForTimeout(1000)
      sentBeforeApp = [...sent]
      picturesBeforeApp = [...pictures]
      filesBeforeApp = [...files]
      await route.continue()
    })
    // A start, not a move within the running app.
    await page.goto('about:blank')
    await page.goto(`${appUrl}#/pages/shop/shopList`)
    await expectTop(page, '/pages/shop/shopList')
    await expect.poll(() => page.locator('[data-product]').count()).toBeGreaterThan(0)
    await page.unroute(appFile)
    await page.waitForTimeout(500)
    const listRequests = (urls: string[]) => urls.filter((url) => /api\/product\/getlist/i.test(url))
    expect(listRequests(sentBeforeApp)).toHaveLength(1)
    expect(listRequests(sent)).toHaveLength(1)
    // Its own files, its products' and its tab bar's pictures were on their way too.
    expect(filesBeforeApp.some((url) => /\/assets\/shopList-[^/]*\.js$/.test(url))).toBe(true)
    const drawn = await page
      .locator('.kvt-page[data-route="/pages/shop/shopList"]')
      .locator('[data-product] img, .kvt-tabbar img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))
    expect(drawn.length).toBeGreaterThan(5)
    expect(drawn.filter((src) => !picturesBeforeApp.includes(src))).toEqual([])
    expect(sent.filter((url) => /api\/appindex\//i.test(url))).toEqual([])
    expect(pictures.filter((url) => /\/static\/(news|case|creativity)\.png$/.test(url))).toEqual([])
    page.off('request', watchPictures)
    await page.goBack()
    await expectTop(page, '/pages/index/index')
    await expect.poll(() => sent.filter((url) => /api\/appindex\//i.test(url)).length).toBe(2)
    await context.close()
  })

  it('cancel, then "我意已决", ends the app; the next start shows the intro again', async () => {
    const { context, page } = await phone(browser)
    await expectTop(page, '/pages/guide/list')
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByRole('button', { name: '我意已决' }).click()
    await expect.poll(() => page.getByText('全息Korvale 已退出').isVisible()).toBe(true)
    // Refusing must not count as agreeing, so this start leads to the intro and its terms, not to
    // an advert or home.
    await page.goto(appUrl)
    await expectTop(page, '/pages/guide/list')
    await expect.poll(() => page.getByText('《隐私政策》').isVisible()).toBe(true)
    await screenshot(page, 'launch-5-intro-again')
    await context.close()
  })
})
