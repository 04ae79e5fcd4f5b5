import { beforeAll, describe, expect, it, vi } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { scriptedHttp, toastTitles } from '@/test/scriptedHttp'
import type { Http } from '@/platform/types'
import { expectRefusedLoad } from '@/test/refusedLoad'
import { answered, mountApp, sentTo, tap, type App } from '@/test/mountApp'

const server = referenceServer()
let token: string
beforeAll(async () => {
  token = await server.tokenFor('13800000002')
})

async function open(pages: string[], options: { http?: Http; loggedIn?: boolean } = {}) {
  const app = await mountApp({
    open: pages,
    apiHost: server.url,
    http: options.http,
    storage: options.loggedIn === false ? {} : { userinfo: { token } },
  })
  await app.settle(5)
  return app
}
const toasts = (app: App) => toastTitles(app.platform)

describe('product list', () => {
  it('pages eight at a time from the count received, opens a product and marks the shop tab', async () => {
    const app = await open(['/pages/shop/shopList'])
    await answered(() => expect(app.pageEl().findAll('[data-product]')).toHaveLength(8))
    expect(app.pageEl().find('.kvt-tabbar .is-current').attributes('data-tab')).toBe('2')
    expect(app.pageEl().find('.shop-list__price').text()).toMatch(/^¥\d+\.\d\d/)
    app.runtime.fire(app.top(), 'reachBottom')
    await answered(() => expect(app.pageEl().findAll('[data-product]')).toHaveLength(16))
    app.runtime.fire(app.top(), 'reachBottom')
    await app.settle(5)
    const offsets = app.platform.record.requests.map((request) => request.data.startId)
    expect(offsets).toEqual([0, 8, 16])
    await tap(app, '[data-product]')
    expect(app.runtime.urlOf(app.top()!)).toMatch(/^\/pages\/shop\/shopDetail\?id=\d+$/)
  })

  it('sends the product’s request with the tap and the cart’s with its button, each once', async () => {
    const app = await open(['/pages/shop/shopList'])
    await answered(() => expect(app.pageEl().findAll('[data-product]')).toHaveLength(8))
    const sent = (path: string) =>
      app.platform.record.requests.filter((request) => request.url.endsWith(path))
    // Left with the tap, before the page is built.
    await app.pageEl().find('[data-product]').trigger('click')
    expect(sent('api/Product/getProductInfo')).toHaveLength(1)
    await answered(() => expect(app.pageEl().find('[data-action="cart"]').exists()).toBe(true))
    await app.pageEl().find('[data-action="cart"]').trigger('click')
    expect(sent('api/ShopCart/getList')).toHaveLength(1)
    await answered(() => expect(app.runtime.urlOf(app.top()!)).toBe('/pages/cart/cart'))
    await app.settle(5)
    expect(sent('api/Product/getProductInfo')).toHaveLength(1)
    expect(sent('api/ShopCart/getList')).toHaveLength(1)
  })

  it('a short page advances by its length and an empty one changes nothing', async () => {
    const pages = [[{ id: 1 }, { id: 2 }, { id: 3 }], [], [{ id: 2 }]]
    const backend = scriptedHttp({ 'api/Product/getList': () => ({ code: 1, data: pages.shift() }) })
    const app = await open(['/pages/shop/shopList'], { http: backend })
    for (let i = 0; i < 2; i++) {
      app.runtime.fire(app.top(), 'reachBottom')
      await app.settle()
    }
    expect(backend.to('api/Product/getList').map((entry) => entry.data.startId)).toEqual([0, 3, 3])
    expect(
      app
        .pageEl()
        .findAll('[data-product]')
        .map((card) => card.attributes('data-product')),
    ).toEqual(['1', '2', '3', '2'])
  })
})

describe('product detail', () => {
  const detail = '/pages/shop/shopDetail?id=2'
  const cartCalls = (app: App) => sentTo(app, 'api/ShopCart/addCart')

  it('one of two attributes resolves no variant, so buying reopens the picker; both resolve in either order', async () => {
    const app = await open(['/pages/shop/shopList', detail])
    await answered(() => expect(app.pageEl().find('.shop-detail__name').exists()).toBe(true))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    expect(app.pageEl().find('[data-row="spec"]').text()).toContain('未选择规格')
    await tap(app, '[data-row="spec"]')
    await tap(app, '[data-value="WiFi"]')
    expect(app.pageEl().find('.shop-sku__chosen').text()).toBe('已选:WiFi')
    await tap(app, '[data-action="done"]')
    vi.advanceTimersByTime(300)
    await tap(app, '[data-action="addCart"]')
    expect(app.pageEl().find('[data-picker]').exists()).toBe(true)
    expect(cartCalls(app)).toEqual([])

    await tap(app, '[data-value="65cm"]')
    expect(app.pageEl().find('.shop-sku__price').text()).toBe('¥1599.00')
    await tap(app, '[data-value="75cm"]')
    // 75cm,WiFi has no stock: the picker shows the product's own stock.
    expect(app.pageEl().find('.shop-sku__stock').text()).toBe('库存：27')
    await tap(app, '[data-value="4G"]')
    expect(app.pageEl().find('.shop-sku__price').text()).toBe('¥1599.00')
    await tap(app, '[data-value="65cm"]')
    expect(app.pageEl().find('.shop-sku__price').text()).toBe('¥1799.00')
    await tap(app, '[data-action="done"]')
    vi.advanceTimersByTime(300)
    await tap(app, '[data-action="addCart"]')
    await answered(() => expect(toasts(app)).toEqual(['已加入购物车']))
    expect(cartCalls(app)).toEqual([expect.objectContaining({ num: 1, is_new: 0, attr: '4G,65cm' })])
    expect(app.platform.record.loading).toEqual([{ title: '请稍等', mask: true }, null])
  })

  it('the picker closes in two steps and cannot reopen within 250 ms', async () => {
    const app = await open([detail])
    await answered(() => expect(app.pageEl().find('[data-row="spec"]').exists()).toBe(true))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tap(app, '[data-row="spec"]')
    await tap(app, '[data-picker]')
    await tap(app, '[data-row="spec"]')
    expect(app.pageEl().find('[data-picker]').exists()).toBe(false)
    vi.advanceTimersByTime(250)
    await tap(app, '[data-row="spec"]')
    expect(app.pageEl().find('[data-picker]').exists()).toBe(true)
  })

  it('buying without a login opens the login page and sends nothing', async () => {
    const app = await open([detail], { loggedIn: false })
    await answered(() => expect(app.pageEl().find('[data-action="buy"]').exists()).toBe(true))
    await tap(app, '[data-action="buy"]')
    expect(app.top()?.route).toBe('/pages/public/login')
    expect(cartCalls(app)).toEqual([])
  })

  it('a product without variants buys at once with an empty key and opens checkout with its line', async () => {
    const backend = scriptedHttp({
      'api/Product/getProductInfo': () => ({
        code: 1,
        data: { info: { id: 7, store_name: '配件', price: '9.90', is_suk: 0 } },
      }),
      'api/ShopCart/addCart': () => ({ code: 1, data: { cartId: 57 } }),
    })
    const app = await open([detail], { http: backend })
    await tap(app, '[data-action="buy"]')
    expect(backend.to('api/ShopCart/addCart').map((entry) => entry.data)).toEqual([
      expect.objectContaining({ productId: 7, num: 1, is_new: 1, attr: '' }),
    ])
    expect(app.runtime.urlOf(app.top()!)).toBe('/pages/order/createOrder?cartIds=[57]')
  })

  it.each([
    ['a refusal', () => ({ code: 0, msg: '商品不存在或已下架' }), '商品不存在或已下架'],
    ['no answer', () => new Error('down'), '获取商品详情失败'],
  ])(
    '%s of the product toasts and goes back after 1000 ms, the loading view on until then',
    async (_case, reply, message) => {
      const backend = scriptedHttp({ 'api/Product/getProductInfo': reply })
      await expectRefusedLoad(detail, message, { apiHost: server.url, http: backend }, (app) =>
        expect(app.pageEl().find('[role="status"]').exists()).toBe(true),
      )
    },
  )
})
