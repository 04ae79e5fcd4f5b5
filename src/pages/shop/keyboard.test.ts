import { describe, expect, it } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { scriptedHttp } from '@/test/scriptedHttp'
import type { Http } from '@/platform/types'
import { answered, mountApp, tap, type App } from '@/test/mountApp'

const server = referenceServer()

const cart = scriptedHttp({
  'api/ShopCart/getList': () => ({
    code: 1,
    data: { effective: [{ id: 1, image: '', store_name: '风扇', price: '5.00', cart_num: 1, stock: 3 }] },
  }),
})
const addresses = scriptedHttp({
  'api/UserAddress/getList': () => ({
    code: 1,
    data: [{ id: 8, name: '周七', mobile: '13712345678', address: '望京', area: 'B座', is_default: 0 }],
  }),
})
const pay = scriptedHttp({
  'api/orderPay/getOrderPay': () => ({ code: 1, data: { pay_price: '699.00', brm_cash: '0.00' } }),
})

async function open(pages: string[], http?: Http) {
  const app = await mountApp({
    open: pages,
    apiHost: server.url,
    http,
    storage: { userinfo: { token: await server.tokenFor() } },
  })
  await app.settle(5)
  return app
}
const press = async (app: App, selector: string, key: 'Enter' | ' ') => {
  await app.pageEl().find(selector).trigger('keydown', { key })
  await app.settle(5)
}
const checked = (app: App, selector: string) => app.pageEl().find(selector).attributes('aria-checked')

// What a screen reader's double tap or a keyboard's Enter and Space reach: each does what a tap does.
describe('the shop screens by keyboard', () => {
  it.each([
    {
      what: 'a product card opens its detail',
      pages: ['/pages/shop/shopList'],
      selector: '[data-product]',
      key: 'Enter' as const,
      then: (app: App) => expect(app.top()?.route).toBe('/pages/shop/shopDetail'),
    },
    {
      what: "a cart line's picture flips its check",
      pages: ['/pages/cart/cart'],
      http: cart,
      selector: '[data-line="1"] .cart__picture',
      key: ' ' as const,
      then: (app: App) => {
        expect(checked(app, '[data-line="1"] .cart__picture')).toBe('false')
        expect(app.pageEl().find('.cart__total').text()).toBe('¥0')
      },
    },
    {
      what: 'a way to pay is chosen',
      pages: ['/pages/order/pay?order_id=KV1'],
      http: pay,
      selector: '[data-type="2"]',
      key: ' ' as const,
      then: (app: App) => {
        expect(checked(app, '[data-type="2"]')).toBe('true')
        expect(checked(app, '[data-type="1"]')).toBe('false')
      },
    },
    {
      what: 'an address is handed back to the screen below',
      pages: ['/pages/shop/shopList', '/pages/address/address'],
      http: addresses,
      selector: '[data-address="8"] .address__text',
      key: 'Enter' as const,
      then: (app: App) => expect(app.top()?.route).toBe('/pages/shop/shopList'),
    },
    {
      what: 'the default switch turns on',
      pages: ['/pages/address/addressManage?type=add'],
      selector: '[data-switch]',
      key: ' ' as const,
      then: (app: App) => expect(checked(app, '[data-switch]')).toBe('true'),
    },
  ])('$what', async ({ pages, http, selector, key, then }) => {
    const app = await open(pages, http)
    await answered(() => expect(app.pageEl().find(selector).exists()).toBe(true))
    await press(app, selector, key)
    then(app)
  })

  it('the variant picker takes the focus from its row, hides the screen behind it, and gives the focus back', async () => {
    const app = await open(['/pages/shop/shopList', '/pages/shop/shopDetail?id=2'])
    await answered(() => expect(app.pageEl().find('[data-row="spec"]').exists()).toBe(true))
    const row = app.pageEl().find('[data-row="spec"]')
    ;(row.element as HTMLElement).focus()
    await press(app, '[data-row="spec"]', ' ')
    expect(document.activeElement).toBe(app.pageEl().find('.shop-sku__sheet').element)
    expect(row.element.closest('[inert]')).not.toBeNull()
    await tap(app, '[data-action="done"]')
    expect(app.pageEl().find('[data-picker]').exists()).toBe(false)
    expect(document.activeElement).toBe(row.element)
  })
})
