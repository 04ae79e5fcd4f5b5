// What a screen draws is there whole: a web page that cannot be loaded gives way to the error page,
// the feed's clips fill the screen, and pictures keep their art clear of what stands over them.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../scripts/servers.mjs'
import { demoSettings, expectTop, launch, on, phone, phoneAt, screenshot } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(() => browser.close())

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}
const meet = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0

/** The page's text at `scale` times its size, as the app sets it for a phone's text size, and at rest. */
async function settle(page: Page, scale: number) {
  await page.evaluate(
    (value) => document.documentElement.style.setProperty('--text-scale', String(value)),
    scale,
  )
  // The page's entrance, and any other motion that ends (not a spinner).
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some(
          (motion) =>
            motion.playState === 'running' && motion.effect?.getComputedTiming().iterations !== Infinity,
        ),
  )
}

describe('screens shown whole', () => {
  it.each([
    ['a port browsers refuse to ask', 'blocked', async () => 'http://127.0.0.1:1/'],
    ['a port nothing listens on', 'refused', async () => `http://127.0.0.1:${await freePort()}/page`],
  ])(
    'an address where nothing answers (%s) shows the error page, whose button goes back',
    async (_case, shot, address) => {
      const webview = on('/pages/special/webview')
      const page = await phoneAt(browser, `/pages/special/webview?url=${encodeURIComponent(await address())}`)
      await expectTop(page, '/pages/special/webview')
      await expect
        .poll(() => page.locator(`${webview} iframe`).getAttribute('src'))
        .toBe('/hybrid/html/error/index.html')
      const errorPage = page.frameLocator(`${webview} iframe`)
      await errorPage.getByText('页面找不到了').waitFor()
      await screenshot(page, `screens-1-error-page-${shot}`)
      await errorPage.getByRole('button', { name: '返回上一页' }).click()
      await expectTop(page, '/pages/index/index')
      await page.context().close()
    },
  )

  it('the vertical feed stretches its clip over the whole screen', async () => {
    const page = await phoneAt(browser, '/pages/thrill/slide?ids=1')
    const video = page.locator(`${on('/pages/thrill/slide')} [data-index="0"] video`)
    await video.waitFor()
    const drawn = await video.evaluate((element) => {
      const box = element.getBoundingClientRect()
      return { fit: getComputedStyle(element).objectFit, width: box.width, height: box.height }
    })
    expect(drawn).toEqual({ fit: 'fill', width: 375, height: 812 })
    await page.context().close()
  })

  it.each([1, 2])(
    'the check-in header keeps the user and the streak off the calendar picture (text ×%i)',
    async (scale) => {
      const page = await phoneAt(browser, '/pages/user/checkin')
      await expectTop(page, '/pages/user/checkin')
      await settle(page, scale)
      const head = page.locator(`${on('/pages/user/checkin')} .checkin__head`)
      await head.locator('.checkin__bg').evaluate((picture: HTMLImageElement) => picture.decode())
      const { art, over } = await head.evaluate((element) => {
        const picture = element.querySelector('img.checkin__bg') as HTMLImageElement
        const box = picture.getBoundingClientRect()
        // Drawn to cover its box, its right-hand side kept in view.
        const zoom = Math.max(box.width / picture.naturalWidth, box.height / picture.naturalHeight)
        const left = box.right - picture.naturalWidth * zoom
        const top = box.top + (box.height - picture.naturalHeight * zoom) / 2
        // In the picture's own 750 × 400: the calendar, and the rings under it.
        const art = [
          [470, 40, 750, 300],
          [400, 290, 750, 370],
        ].map(([x0, y0, x1, y1]) => ({
          left: left + x0 * zoom,
          top: top + y0 * zoom,
          right: left + x1 * zoom,
          bottom: top + y1 * zoom,
        }))
        // The picture of the user, and the texts as far as their letters go.
        const avatar = element.querySelector('.checkin__avatar') as HTMLElement
        const texts = [...element.querySelectorAll('.checkin__nickname, [data-heading], [data-days]')].map(
          (text) => {
            const letters = document.createRange()
            letters.selectNodeContents(text)
            return letters.getBoundingClientRect()
          },
        )
        const over = [avatar.getBoundingClientRect(), ...texts]
        return { art, over: over.map((part) => part.toJSON() as DOMRect) }
      })
      expect(over).toHaveLength(4)
      expect(over.filter((part) => art.some((region) => meet(part, region)))).toEqual([])
      await screenshot(page, `screens-2-checkin-text-${scale}`)
      await page.context().close()
    },
  )

  it.each([1, 2])(
    'a landscape window shows the advert whole, the skip button beside it (text ×%i)',
    async (scale) => {
      await demoSettings({ launchBanner: 'on' })
      // Past the intro, and no advert shown lately.
      const { context, page } = await phone(browser, '', (phoneContext) =>
        phoneContext.addInitScript(() => {
          if (window !== window.top || !location.protocol.startsWith('http')) return
          localStorage.setItem('kvt.launchFlag', 'true')
          localStorage.removeItem('kvt.launchBanner')
        }),
      )
      await page.setViewportSize({ width: 812, height: 375 })
      await expectTop(page, '/pages/guide/advert')
      await settle(page, scale)
      const advert = on('/pages/guide/advert')
      await page.locator(`${advert} [data-advert]`).waitFor()
      const { picture, skip } = await page.locator(advert).evaluate((element) => {
        const image = element.querySelector('[data-advert]') as HTMLImageElement
        const box = image.getBoundingClientRect()
        // As drawn in its box, in the middle: whole (contain) or over all of it (cover).
        const fit = getComputedStyle(image).objectFit === 'cover' ? Math.max : Math.min
        const zoom = fit(box.width / image.naturalWidth, box.height / image.naturalHeight)
        const width = image.naturalWidth * zoom
        const height = image.naturalHeight * zoom
        const left = box.left + (box.width - width) / 2
        const top = box.top + (box.height - height) / 2
        return {
          picture: { left, top, right: left + width, bottom: top + height },
          skip: (element.querySelector('.advert__skip') as HTMLElement)
            .getBoundingClientRect()
            .toJSON() as DOMRect,
        }
      })
      const viewport = { left: 0, top: 0, right: 812, bottom: 375 }
      expect(picture.left).toBeGreaterThanOrEqual(viewport.left)
      expect(picture.top).toBeGreaterThanOrEqual(viewport.top)
      expect(picture.right).toBeLessThanOrEqual(viewport.right)
      expect(picture.bottom).toBeLessThanOrEqual(viewport.bottom)
      expect(meet(skip, picture)).toBe(false)
      await screenshot(page, `screens-3-advert-landscape-text-${scale}`)
      await context.close()
    },
  )
})
