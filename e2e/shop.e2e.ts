import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrl, expectTop, launch, logInByPassword, on, phoneAt, screenshot, topPage } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(() => browser.close())

describe('shop journey', () => {
  it('logs in, picks a variant, checks out from the cart and pays with the simulated WeChat Pay', async () => {
    const page = await phoneAt(browser, '/pages/user/user')
    await expectTop(page, '/pages/user/user')
    await page.locator(`${on('/pages/user/user')} [data-login]`).click()
    await logInByPassword(page)
    await expectTop(page, '/pages/user/user')

    await page.locator(`${on('/pages/user/user')} [data-tab="2"]`).click()
    await expectTop(page, '/pages/shop/shopList')
    const list = on('/pages/shop/shopList')
    await expect.poll(() => page.locator(`${list} [data-product]`).count()).toBe(8)
    await screenshot(page, 'shop-0-list')
    await page.locator(`${list} [data-product]`, { hasText: '桌面迷你全息风扇' }).click()
    await expectTop(page, '/pages/shop/shopDetail')

    const detail = on('/pages/shop/shopDetail')
    await page.locator(`${detail} [data-row="spec"]`).click()
    await page.locator(`${detail} [data-value="红色"]`).click()
    await expect.poll(() => page.locator(`${detail} .shop-sku__price`).textContent()).toBe('¥219.00')
    // The picture stands whole inside the sheet, not cut by its edge.
    await page.waitForTimeout(300)
    const sheet = await page.locator(`${detail} .shop-sku__sheet`).boundingBox()
    const picture = await page.locator(`${detail} .shop-sku__image`).boundingBox()
    expect(picture!.y).toBeGreaterThanOrEqual(sheet!.y)
    await screenshot(page, 'shop-1-variant')
    await page.locator(`${detail} [data-action="done"]`).click()
    await page.locator(`${detail} [data-action="addCart"]`).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('已加入购物车')
    await page.locator(`${detail} [data-action="cart"]`).click()
    await expectTop(page, '/pages/cart/cart')

    const cart = on('/pages/cart/cart')
    await expect.poll(() => page.locator(`${cart} [data-line]`).count()).toBe(1)
    await page.locator(`${cart} [data-step="plus"]`).click()
    await expect.poll(() => page.locator(`${cart} .cart__total`).textContent()).toBe('¥438')
    await screenshot(page, 'shop-2-cart')
    await page.locator(`${cart} [data-action="checkout"]`).click()
    await expectTop(page, '/pages/order/createOrder')

    const checkout = on('/pages/order/createOrder')
    // 2 × 219.00, less the 10.00 coupon, plus 8.00 postage.
    await expect.poll(() => page.locator(`${checkout} [data-figure="total"]`).textContent()).toBe('436.00')
    await expect.poll(() => page.locator(`${checkout} [data-hint]`).textContent()).toBe('新人立减券')
    await screenshot(page, 'shop-3-checkout')
    await page.locator(`${checkout} [data-action="submit"]`).click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('是否前往支付')
    await page.locator('.van-dialog__confirm').click()
    await expectTop(page, '/pages/order/pay')

    const pay = on('/pages/order/pay')
    await expect.poll(() => page.locator(`${pay} [data-amount]`).textContent()).toBe('436.00')
    const orderId = page.url().split('order_id=')[1]
    await page.locator(`${pay} [data-action="pay"]`).click()
    await page.locator('.kvt-sheet button', { hasText: '支付成功' }).click()
    await expectTop(page, '/pages/user/user')
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('支付成功')
    await screenshot(page, 'shop-4-paid')

    // The simulated provider has already reported the payment: nothing is left to settle.
    const notified = await (await fetch(`${apiUrl}__test/payment/notify?order_id=${orderId}`)).json()
    expect(notified).toEqual({ settled: false })
  })

  it('pays a pending order from the order list with Alipay after a failed try, and adds an address from checkout', async () => {
    const page = await phoneAt(browser, '/pages/user/user')
    await expectTop(page, '/pages/user/user')
    await page.locator(`${on('/pages/user/user')} .user__order`, { hasText: '待付款' }).click()
    await logInByPassword(page)
    await expectTop(page, '/pages/user/user')
    await page.locator(`${on('/pages/user/user')} .user__order`, { hasText: '待付款' }).click()
    await expectTop(page, '/pages/order/order')

    const orders = on('/pages/order/order')
    const pending = page.locator(`${orders} [data-page="1"] [data-order]`)
    await expect.poll(() => pending.count()).toBeGreaterThan(0)
    await screenshot(page, 'shop-5-pending-orders')
    await pending.first().locator('[data-action="pay"]').click()
    await expectTop(page, '/pages/order/pay')
    const pay = on('/pages/order/pay')
    await page.locator(`${pay} [data-type="2"]`).click()
    await page.locator(`${pay} [data-action="pay"]`).click()
    await page.locator('.kvt-sheet button', { hasText: '支付失败' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('支付已取消')
    await expectTop(page, '/pages/order/pay')
    await page.locator(`${pay} [data-action="pay"]`).click()
    await page.locator('.kvt-sheet button', { hasText: '支付成功' }).click()
    await expectTop(page, '/pages/user/user')

    // A new address, picked on the simulated map, from the address list of a checkout.
    await topPage(page).locator('[data-tab="2"]').click()
    await expectTop(page, '/pages/shop/shopList')
    await page
      .locator(`${on('/pages/shop/shopList')} [data-product]`)
      .first()
      .click()
    const detail = on('/pages/shop/shopDetail')
    await page.locator(`${detail} [data-action="buy"]`).click()
    await page.locator(`${detail} .shop-sku__value`).first().click()
    await page.locator(`${detail} [data-action="done"]`).click()
    await page.waitForTimeout(300)
    await page.locator(`${detail} [data-action="buy"]`).click()
    await expectTop(page, '/pages/order/createOrder')
    await page.locator(`${on('/pages/order/createOrder')} [data-row="address"]`).click()
    await expectTop(page, '/pages/address/address')
    await page.locator(`${on('/pages/address/address')} [data-action="add"]`).click()
    await expectTop(page, '/pages/address/addressManage')
    const form = on('/pages/address/addressManage')
    await page.locator(`${form} input[name="name"]`).fill('周七')
    await page.locator(`${form} input[name="mobile"]`).fill('13712345678')
    await page.locator(`${form} [data-row="map"]`).click()
    await page.locator('.kvt-sheet button', { hasText: '北京市朝阳区望京街10号' }).click()
    await expect
      .poll(() => page.locator(`${form} [data-row="map"]`).textContent())
      .toContain('北京市朝阳区望京街10号')
    await page.locator(`${form} input[name="area"]`).fill('5号楼')
    await screenshot(page, 'shop-6-address-form')
    await page.locator(`${form} [data-action="submit"]`).click()
    await expectTop(page, '/pages/address/address')
    const row = page.locator(`${on('/pages/address/address')} [data-address]`, { hasText: '周七' })
    await expect.poll(() => row.count()).toBe(1)
    await row.click()
    await expectTop(page, '/pages/order/createOrder')
    await expect
      .poll(() => page.locator(`${on('/pages/order/createOrder')} [data-row="address"]`).textContent())
      .toContain('北京市朝阳区望京街10号 5号楼')
  })
})
