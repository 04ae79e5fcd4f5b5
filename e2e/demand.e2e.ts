/*
 * Drives the demand form and the video form in a real browser, from login to the success toast and
 * the emptied form. One browser serves all the tests, and each test opens its own phone on it.
 * Uploads go through the browser's file chooser and count as done once the preview's address
 * points into the uploads folder. Checks that depend on the app catching up are polled, while
 * values that must already be in place are read once.
 */
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appUrl, expectTop, launch, logInByPassword, on, phoneAt, screenshot } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(() => browser.close())

/**
 * Ties field selectors to the creation page. The video form has a `name` field too, so a bare
 * `[name=name]` would not tell the two forms apart.
 */
const form = on('/pages/creation/index')
/**
 * Resolved from the working directory, so the run has to start in the folder that holds `public`
 * and `server`.
 */
const picture = path.join(process.cwd(), 'public/static/img/logo-1024.jpg')

/** Logs in through the user centre and the password login, and comes back to the user centre. */
async function logIn(page: Page) {
  await page.locator(`${on('/pages/user/user')} [data-login]`).click()
  await logInByPassword(page)
  await expectTop(page, '/pages/user/user')
}

/**
 * Adds one picture and returns once it is uploaded. The chooser is awaited before the click, as
 * the event would be missed if the listener came later. The grid must be empty beforehand:
 * `getAttribute` refuses a locator that matches two items.
 */
async function addPicture(page: Page, grid: 'wz' | 'vp') {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${form} [data-add=${grid}]`).click()
  await (await chooser).setFiles(picture)
  await expect
    .poll(() => page.locator(`${form} [data-grid=${grid}] .demand-grid__item`).getAttribute('src'))
    .toContain('/uploads/')
}

describe('demand journey', () => {
  it('logs in, opens the demand tab, posts a demand with a venue and a reference picture, and gets an empty form back', async () => {
    const page = await phoneAt(browser, '/pages/user/user')
    await logIn(page)

    await page.locator(`${on('/pages/user/user')} [data-tab="3"]`).click()
    await expectTop(page, '/pages/creation/index')
    await page.locator(`${form} [name=name]`).fill('婚庆 全息舞台')
    await page.locator(`${form} [name=budget]`).fill('12.5')
    await page.locator(`${form} [name=linkman]`).fill('13800000001')
    await addPicture(page, 'wz')
    await addPicture(page, 'vp')
    await page.locator(`${form} [name=referMsg]`).fill('新人从光中走出')
    await screenshot(page, 'demand-1-filled')

    await page.locator(`${form} .demand-submit`).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('提交成功')
    // Polled because the fields may empty after the toast appears. `remark` was never filled, so
    // for it this only checks that it stays empty.
    for (const name of ['name', 'budget', 'linkman', 'referMsg', 'remark'])
      await expect.poll(() => page.locator(`${form} [name=${name}]`).inputValue()).toBe('')
    expect(await page.locator(`${form} .demand-grid__item`).count()).toBe(0)
    // One add tile for each grid, `wz` and `vp`.
    expect(await page.locator(`${form} .demand-add`).count()).toBe(2)
    await screenshot(page, 'demand-2-sent')
  })

  it('asks a visitor who opens the form by a link to log in first, and keeps what was typed across the login', async () => {
    const page = await phoneAt(browser, '/pages/creation/index')
    await expectTop(page, '/pages/public/login')
    await page.locator(`${on('/pages/public/login')} .account__back`).click()
    await expectTop(page, '/pages/creation/index')
    await page.locator(`${form} [name=name]`).fill('展会 全息签到墙')
    await page.locator(`${form} [name=referMsg]`).fill('来宾的名字浮在空中')
    // Submitted with no budget, linkman or pictures, so the login has to be asked for despite the
    // gaps.
    await page.locator(`${form} .demand-submit`).click()
    await logInByPassword(page)
    await expectTop(page, '/pages/creation/index')
    // Read once, without polling: the typed text must be there as soon as the form is back on top.
    expect(await page.locator(`${form} [name=name]`).inputValue()).toBe('展会 全息签到墙')
    expect(await page.locator(`${form} [name=referMsg]`).inputValue()).toBe('来宾的名字浮在空中')
    await page.locator(`${form} [name=budget]`).fill('8')
    await page.locator(`${form} [name=linkman]`).fill('expo@korvale.test')
    await addPicture(page, 'wz')
    await addPicture(page, 'vp')
    await page.locator(`${form} .demand-submit`).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('提交成功')
    await page.context().close()
  })

  it('publishes a video of its own through the video form, opened as a link target opens it', async () => {
    const start = await phoneAt(browser, '/pages/user/user')
    await logIn(start)
    // The session is in the phone's storage now; the video form opens in a fresh start of the app.
    const page = await start.context().newPage()
    await page.goto(`${appUrl}#/pages/creativity/index`)
    await expectTop(page, '/pages/creativity/index')
    const video = on('/pages/creativity/index')
    await page.locator(`${video} [name=name]`).fill('我的全息展厅')
    await page.locator(`${video} [name=catName]`).fill('全息风扇')
    // Listening starts before the click that opens the chooser, as in `addPicture`.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`${video} [data-add=video]`).click()
    await (await chooser).setFiles(path.join(process.cwd(), 'server/demo/media/videos/vertical-23.mp4'))
    await expect
      .poll(() => page.locator(`${video} video.demand-video`).getAttribute('src'))
      .toContain('/uploads/')
    await screenshot(page, 'demand-3-video')
    await page.locator(`${video} .demand-submit`).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('提交成功')
    await expect.poll(() => page.locator(`${video} [data-add=video]`).count()).toBe(1)
    expect(await page.locator(`${video} [name=name]`).inputValue()).toBe('')
  })
})
