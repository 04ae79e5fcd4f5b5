/*
 * Walks from the home screen through videos, news, companies and categories in a real browser,
 * checking which page is on top after each move. One browser is shared, while the tests open
 * separate phones, so scroll position and page history do not carry over between them. The
 * long-list test answers the video list requests itself, building every batch from the first real
 * answer, and records the offsets asked for to show that loading stops at the end.
 */
import type { Browser, Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectTop, launch, phoneAt, screenshot } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(() => browser.close())

/**
 * Limits selectors to the home page by its route, so that elements of other pages do not count.
 */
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

    // Setting `scrollTop` fires the scroll event that the page can react to, without a simulated
    // gesture.
    await page.locator(`${home} .kvt-page__scroll`).evaluate((scroller) => {
      scroller.scrollTop = 1100
    })
    // A locator is looked up anew at each use, so the same one later shows that no video is left
    // on the home page.
    const playing = page.locator(`${home} video[id^="video_"]`)
    await expect.poll(() => playing.count(), { timeout: 5000 }).toBe(1)
    // An element on the page does not prove playback: the time must have moved on and the video
    // must not be paused.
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
    // Leaving the home page must take the playing video away, or it would run on behind the video
    // page.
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

  it('past 80 case videos, a wheel scroll to the end asks once about the categories and loads nothing more', async () => {
    const page = await phoneAt(browser, '/pages/index/index')
    await expectTop(page, '/pages/index/index')
    // A longer list than the demo holds: ninety entries made from the first batch, then no more.
    const END = 90
    // Filled by the first intercepted request and reused afterwards, so the real server is asked
    // for the list once.
    let firstBatch: Array<Record<string, unknown>> | null = null
    const asked: number[] = []
    // The posted `page` value is used as an offset into the list. With a batch of ten, offset 80
    // yields the names 案例 81 to 案例 90, and offset 90 yields an empty list. A missing value becomes
    // 0, the start of the list.
    await page.route('**/api/AppIndex/getVideoList', async (route: Route) => {
      const offset = Number(new URLSearchParams(route.request().postData() ?? '').get('page'))
      asked.push(offset)
      firstBatch ??= (await (await route.fetch()).json()).data as Array<Record<string, unknown>>
      const data =
        offset < END ? firstBatch.map((item, i) => ({ ...item, name: `案例 ${offset + i + 1}` })) : []
      await route.fulfill({ json: { code: 1, msg: '', data } })
    })
    // The first load ran before the route was in place. Reloading sends the first batch through
    // the handler too, so the names and recorded offsets start from 0.
    await page.reload()
    await expectTop(page, '/pages/index/index')
    await expect.poll(() => page.locator(`${home} [data-entry]`).count()).toBe(10)

    const dialog = page.locator('.van-dialog').filter({ hasText: '没有喜欢的？' })
    const box = await page.locator(`${home} .kvt-page__scroll`).boundingBox()
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the scroller.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2)
    // Scrolls until the dialog shows, giving up after 600 steps, which is 72,000 px of wheel
    // travel and at least 9 seconds of pauses. The poll below then reports a dialog that never
    // came.
    for (let step = 0; step < 600 && !(await dialog.isVisible()); step++) {
      await page.mouse.wheel(0, 120)
      await page.waitForTimeout(15)
    }
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // The list renders a window of its entries: at the bottom the last of the ninety is drawn.
    expect(await page.locator(`${home} [data-entry="${END - 1}"]`).count()).toBe(1)
    expect(await page.locator(`${home} [data-footer]`).textContent()).toBe('加载完成')
    await screenshot(page, 'home-8-categories-prompt')

    // Still at the bottom: no second dialog, and the list asks for nothing past its 90 entries.
    for (let step = 0; step < 5; step++) await page.mouse.wheel(0, 120)
    await page.waitForTimeout(500)
    expect(await page.locator('.van-dialog:visible').count()).toBe(1)
    // The handler would answer offset 90 with an empty list, so a needless request would go
    // unnoticed on screen. The recorded offsets reveal it.
    expect(asked.filter((offset) => offset >= END)).toEqual([])
    await dialog.getByText('再等等').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // Checked again because closing the dialog must not set off another load either.
    expect(asked.filter((offset) => offset >= END)).toEqual([])
    await page.context().close()
  })

  /** A phone alone on `route`, once something matching `ready` is on it. */
  async function visit(route: string, ready: string): Promise<Page> {
    const page = await phoneAt(browser, route)
    // The top page is compared without its query: `/pages/x?id=1` is expected as `/pages/x`.
    await expectTop(page, route.replace(/\?.*$/, ''))
    await expect.poll(() => page.locator(ready).count()).toBeGreaterThan(0)
    return page
  }

  it('company tab → company directory → category picker → news list → a refused article shows its message', async () => {
    let page = await visit('/pages/index/index', `${home} [data-tab="1"]`)
    await page.locator(`${home} [data-tab="1"]`).click()
    await expectTop(page, '/pages/company/detail1')
    const company = '.kvt-page[data-route="/pages/company/detail1"]'
    await expect.poll(() => page.locator(`${company} [data-gallery]`).count()).toBe(1)
    await expect.poll(() => page.locator(`${company} .kvt-rich-text p`).count()).toBeGreaterThan(0)
    await screenshot(page, 'home-4-company')
    await page.context().close()

    page = await visit('/pages/company/list', '[data-company]')
    // Read once: `visit` has waited for the first company only, so all ten have to be drawn
    // together.
    expect(await page.locator('[data-company]').count()).toBe(10)
    await screenshot(page, 'home-5-companies')
    await page.context().close()

    page = await visit('/pages/cate/index', '[data-child]')
    await page.locator('.kvt-page[data-route="/pages/cate/index"] [data-tab="1"]').click()
    await expect.poll(() => page.locator('.cate__tab.is-active').getAttribute('data-tab')).toBe('1')
    await screenshot(page, 'home-6-categories')
    await page.context().close()

    page = await visit('/pages/news/list', '[data-news]')
    await screenshot(page, 'home-7-news')
    await page.context().close()

    // Opened without `visit`, since a refused article offers no content to wait for. The message
    // itself is the sign that the answer has arrived.
    page = await phoneAt(browser, '/pages/news/detail1?newId=999')
    const refusal = page.locator('.van-toast').filter({ hasText: '文章不存在或已下架' })
    await expect.poll(() => refusal.isVisible()).toBe(true)
    // Still there a moment later: hiding the loading indicator must not take the message with it.
    await page.waitForTimeout(500)
    expect(await refusal.isVisible()).toBe(true)
    await page.context().close()
  })
})
