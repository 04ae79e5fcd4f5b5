import path from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrl, expectTop, launch, logInByPassword, on, phoneAt, screenshot } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(() => browser.close())

const user = on('/pages/user/user')

describe('account journeys', () => {
  it('registers with an SMS code and an invitation code, lands logged in on the user centre, logs out in settings', async () => {
    const page = await phoneAt(browser, '/pages/user/user')
    await expectTop(page, '/pages/user/user')
    await page.locator(`${user} [data-login]`).click()
    await expectTop(page, '/pages/public/login')
    await page.locator(`${on('/pages/public/login')} .account__footer-link`).click()
    await expectTop(page, '/pages/public/reg')

    const reg = on('/pages/public/reg')
    const mobile = `137${String(Date.now()).slice(-8)}`
    const username = `kv${String(Date.now()).slice(-8)}`
    await page.locator(`${reg} input[name="username"]`).fill(username)
    await page.locator(`${reg} input[name="phone"]`).fill(mobile)
    await page.locator(`${reg} .account-row__code`).click()
    await expect.poll(() => page.locator(`${reg} .account-row__code`).textContent()).toMatch(/^\d+秒$/)
    const code = await expect
      .poll(async () => (await (await fetch(`${apiUrl}__test/sms?mobile=${mobile}`)).json()).code)
      .toMatch(/^\d{6}$/)
      .then(async () => (await (await fetch(`${apiUrl}__test/sms?mobile=${mobile}`)).json()).code as string)
    await page.locator(`${reg} input[name="code"]`).fill(code)
    await page.locator(`${reg} input[name="password"]`).fill('secret2026')
    await page.locator(`${reg} input[name="confimpassword"]`).fill('secret2026')
    await page.locator(`${reg} input[name="invitecode"]`).fill('KV8801')
    // The box and its text are one target of at least 44 px; a tap on the text ticks the box.
    const consent = page.locator(`${reg} [data-consent]`)
    const target = (await consent.boundingBox())!
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44)
    await consent.getByText('注册既代表同意').tap()
    expect(await consent.locator('input').isChecked()).toBe(true)
    await page.locator(`${reg} .account-submit`).click()

    await expectTop(page, '/pages/user/user')
    await expect.poll(() => page.locator(`${user} .user__name`).textContent()).toBe(username)
    await screenshot(page, 'account-1-registered')

    await page.locator(`${user} .kvt-titlebar__button`).click()
    await expectTop(page, '/pages/user/set')
    await page.locator(`${on('/pages/user/set')} [data-row="logout"]`).click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('您确定退出当前帐号吗？')
    await page.locator('.van-dialog__confirm').click()
    await expectTop(page, '/pages/user/user')
    await expect.poll(() => page.locator(`${user} .user__name`).textContent()).toBe('登录/注册')
    await screenshot(page, 'account-2-logged-out')
  })

  it('logs in by password from a gated entry and is back on the user centre as a promoter', async () => {
    const page = await phoneAt(browser, '/pages/user/user')
    await expectTop(page, '/pages/user/user')
    await page.locator(`${user} [data-entry="我的收藏"]`).click()
    await logInByPassword(page, '13800000001', 'korvale2026')
    await expectTop(page, '/pages/user/user')
    await expect.poll(() => page.locator(`${user} .user__name`).textContent()).toBe('光影推广官')
    await expect.poll(() => page.locator(`${user} [data-entry="我的粉丝"]`).count()).toBe(1)
    await page.locator(`${user} [data-entry="我的粉丝"]`).click()
    await expectTop(page, '/pages/user/fans')
    await expect
      .poll(() => page.locator(`${on('/pages/user/fans')} .fans__nickname`).count())
      .toBeGreaterThan(5)
    await screenshot(page, 'account-3-fans')

    await page.goBack()
    await expectTop(page, '/pages/user/user')
    await page.locator(`${user} [data-entry="分享"]`).click()
    await expectTop(page, '/pages/user/share')
    await expect
      .poll(() => page.locator(`${on('/pages/user/share')} [data-code]`).textContent())
      .toBe('KV8801')
    await page.locator(`${on('/pages/user/share')} [data-save]`).click()
    const download = page.waitForEvent('download')
    await page.locator('.kvt-sheet button', { hasText: '保存图片到相册' }).click()
    expect((await download).suggestedFilename()).toMatch(/^poster-\d+-KV8801\.png$/)
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('保存成功')
    await expectTop(page, '/pages/user/share')
  })

  it('changes the avatar through the crop page with a real picture', async () => {
    const page = await phoneAt(browser, '/pages/user/user')
    await page.locator(`${user} [data-entry="个人资料"]`).click()
    await logInByPassword(page, '13800000002', 'visitor2026')
    await expectTop(page, '/pages/user/user')
    await page.locator(`${user} [data-entry="个人资料"]`).click()
    await expectTop(page, '/pages/user/profile')
    const profile = on('/pages/user/profile')
    const before = await page.locator(`${profile} [data-avatar]`).getAttribute('src')

    const chooser = page.waitForEvent('filechooser')
    await page.locator(`${profile} [data-avatar]`).click()
    await (await chooser).setFiles(path.join(process.cwd(), 'public/static/img/logo-1024.jpg'))
    await expectTop(page, '/pages/user/canvas/canvas')
    const crop = on('/pages/user/canvas/canvas')
    const canvas = page.locator(`${crop} canvas#cropper`)
    const box = (await canvas.boundingBox())!
    expect(box.width).toBeCloseTo(375, 0)
    // Drag the picture and zoom in with the wheel, as on a desktop.
    await page.mouse.move(box.x + 180, box.y + 180)
    await page.mouse.down()
    await page.mouse.move(box.x + 220, box.y + 200, { steps: 5 })
    await page.mouse.up()
    await page.mouse.wheel(0, -400)
    await screenshot(page, 'account-4-crop')
    await page.locator(`${crop} [data-save]`).click()

    await expectTop(page, '/pages/user/profile')
    const after = await page.locator(`${profile} [data-avatar]`).getAttribute('src')
    expect(after).not.toBe(before)
    expect(after).toContain('/uploads/')
    const size = await page.locator(`${profile} [data-avatar]`).evaluate(async (image: HTMLImageElement) => {
      await image.decode()
      return [image.naturalWidth, image.naturalHeight]
    })
    expect(size).toEqual([400, 400])
    await screenshot(page, 'account-5-new-avatar')
  })
})
