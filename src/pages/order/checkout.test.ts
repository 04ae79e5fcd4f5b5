import { beforeAll, describe, expect, it, vi } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { scriptedHttp, toastTitles, type Reply } from '@/test/scriptedHttp'
import type { FakeOptions } from '@/test/fakePlatform'
import { expectRefusedLoad } from '@/test/refusedLoad'
import { answered, mountApp, tap, type App } from '@/test/mountApp'

const server = referenceServer()
let token: string
beforeAll(async () => {
  token = await server.tokenFor()
})

const toasts = (app: App) => toastTitles(app.platform)
const figure = (app: App, name: string) => app.pageEl().find(`[data-figure="${name}"]`)

async function open(pages: string[], options: FakeOptions = {}) {
  const app = await mountApp({
    open: pages,
    apiHost: server.url,
    storage: { userinfo: { token } },
    ...options,
  })
  await app.settle(5)
  return app
}

const param = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    productList: [
      { id: 3, image: '', store_name: '风扇', product_attr_unique: '42cm', price: '699.00', cart_num: 1 },
    ],
    address: { id: 5, name: '林', mobile: '13800000001', address: '光年园', area: '1室' },
    price: { productTotal: '699.00', discounts: '0.00', postage: '0.00', total: '699.00' },
    coupon: null,
    couponList: [],
    ...over,
  },
})

describe('checkout', () => {
  it('shows the figures of the server: free postage for "0.00", no coupon, no discount row', async () => {
    const backend = scriptedHttp({ 'api/payment/getOrderParam': () => param() })
    const app = await open(['/pages/order/createOrder?cartIds=[3]'], { http: backend })
    expect(backend.to('api/payment/getOrderParam').map((entry) => entry.data)).toEqual([
      expect.objectContaining({ cartIds: [3], addrId: 0, couponId: 0 }),
    ])
    expect(figure(app, 'postage').text()).toBe('免运费')
    expect(figure(app, 'discounts').exists()).toBe(false)
    expect(app.pageEl().find('[data-hint]').text()).toBe('无可用优惠券')
    expect(figure(app, 'total').text()).toBe('699.00')
    expect(app.pageEl().find('[data-row="address"]').text()).toContain('光年园 1室')
  })

  it('the coupon sheet without coupons says there are none, and a tap on it closes it', async () => {
    const backend = scriptedHttp({ 'api/payment/getOrderParam': () => param() })
    const app = await open(['/pages/order/createOrder?cartIds=[3]'], { http: backend })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(app, '[data-row="coupon"]')
    vi.advanceTimersByTime(10)
    await app.settle()
    expect(app.pageEl().find('[data-coupons]').classes()).toContain('is-shown')
    expect(app.pageEl().find('[data-no-coupons]').text()).toBe('暂无可用优惠券')
    await tap(app, '[data-no-coupons]')
    vi.advanceTimersByTime(300)
    await app.settle()
    expect(app.pageEl().find('[data-coupons]').exists()).toBe(false)
  })

  it.each([
    [{}, '选择优惠券', false],
    [{ coupon: { id: 1, coupon_title: '新人券' } }, '新人券', true],
    [{ coupon: [] }, '', true],
    [{ coupon: 0 }, '选择优惠券', false],
    [{ coupon: '' }, '选择优惠券', false],
  ])('an applied coupon %j gives the hint "%s" (discount row: %s)', async (over, hint, discountRow) => {
    const couponList = [
      {
        id: 1,
        coupon_title: '新人券',
        coupon_price: '10.00',
        use_min_price: '99.00',
        end_date: '2027-01-01',
      },
    ]
    const data = { ...param().data, couponList, ...over }
    if (!('coupon' in over)) delete (data as Record<string, unknown>).coupon
    const backend = scriptedHttp({ 'api/payment/getOrderParam': () => ({ code: 1, data }) })
    const app = await open(['/pages/order/createOrder?cartIds=[3]'], { http: backend })
    expect(app.pageEl().find('[data-hint]').text()).toBe(hint)
    expect(figure(app, 'discounts').exists()).toBe(discountRow)
  })

  it('a chosen address changes the block at once; a coupon then reloads the figures for both', async () => {
    const app = await open(['/pages/cart/cart'])
    await app.runtime.open('/pages/shop/shopDetail?id=13')
    await app.settle(5)
    await answered(() => expect(app.pageEl().find('[data-row="spec"]').exists()).toBe(true))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(app, '[data-row="spec"]')
    await tap(app, '[data-value="白色"]')
    await tap(app, '[data-action="done"]')
    vi.advanceTimersByTime(300)
    await tap(app, '[data-action="buy"]')
    await answered(() => expect(app.top()?.route).toBe('/pages/order/createOrder'))
    await answered(() => expect(figure(app, 'total').text()).toBe('2604.00'))
    expect(figure(app, 'discounts').text()).toBe('-￥120.00')
    expect(figure(app, 'postage').text()).toBe('25.00')

    await server.store.run(
      "INSERT INTO addresses (user_id, name, mobile, address, area, longitude, latitude, created_at) SELECT id, '周七', '13712345678', '深圳湾全息展馆', 'C座', 0, 0, 0 FROM users WHERE mobile = '13800000001'",
    )
    await tap(app, '[data-row="address"]')
    await answered(() => expect(app.pageEl().findAll('[data-address]')).toHaveLength(2))
    const requestsBefore = app.platform.record.requests.length
    await tap(app, '[data-address]:not(:first-child)')
    expect(app.top()?.route).toBe('/pages/order/createOrder')
    expect(app.pageEl().find('[data-row="address"]').text()).toContain('深圳湾全息展馆 C座')
    expect(app.platform.record.requests.length).toBe(requestsBefore)

    await tap(app, '[data-row="coupon"]')
    await answered(() => expect(app.pageEl().find('[data-coupons]').classes()).toContain('is-shown'))
    await tap(app, '[data-coupon]:last-child')
    const last = app.platform.record.requests.at(-1)!
    expect(last.url).toMatch(/getOrderParam$/)
    const newAddress = (await server.store.get<{ id: number }>(
      "SELECT id FROM addresses WHERE name = '周七'",
    ))!
    expect(last.data).toMatchObject({ addrId: newAddress.id })
    await answered(() => expect(figure(app, 'discounts').text()).toBe('-￥10.00'))
    expect(figure(app, 'total').text()).toBe('2714.00')
  })

  it('a refused checkout toasts and goes back after 1000 ms', async () => {
    await expectRefusedLoad('/pages/order/createOrder?cartIds=[999]', '购物车商品不存在', {
      apiHost: server.url,
      storage: { userinfo: { token } },
    })
  })
})

describe('payment', () => {
  const payScript = (over: Record<string, Reply> = {}) =>
    scriptedHttp({
      'api/payment/getOrderParam': () => param(),
      'api/payment/createOrders': () => ({ code: 1, data: { order_id: 'KV1' } }),
      'api/orderPay/getOrderPay': () => ({ code: 1, data: { pay_price: '699.00', brm_cash: '0.00' } }),
      'api/orderPay/orderPayment': ({ payType }) => ({
        code: 1,
        data: { payment: payType === 'wxpay' ? { prepayid: 'p1' } : { body: 'order-string' } },
      }),
      ...over,
    })

  it('placing the order asks, then pays with WeChat Pay and lands on the user centre', async () => {
    const backend = payScript()
    const app = await open(['/pages/shop/shopList', '/pages/order/createOrder?cartIds=[3]'], {
      http: backend,
    })
    await app.pageEl().find('input[name=remark]').setValue('尽快发货')
    await tap(app, '[data-action="submit"]')
    expect(backend.to('api/payment/createOrders').map((entry) => entry.data)).toEqual([
      expect.objectContaining({ cartIds: [3], addrId: 5, couponId: 0, remark: '尽快发货' }),
    ])
    expect(app.platform.record.modals).toEqual([{ title: '下单成功', content: '是否前往支付' }])
    expect(app.runtime.urlOf(app.top()!)).toBe('/pages/order/pay?order_id=KV1')
    expect(app.pageEl().find('[data-amount]').text()).toBe('699.00')
    await tap(app, '[data-action="pay"]')
    expect(app.platform.record.payments).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'p1' } }])
    expect(toasts(app)).toEqual(['支付成功'])
    expect(app.runtime.stack.map((page) => page.route)).toEqual(['/pages/shop/shopList', '/pages/user/user'])
  })

  it('Alipay gets the order string; a failed or cancelled payment stays and may be tried again', async () => {
    const app = await open(['/pages/order/pay?order_id=KV1'], {
      http: payScript(),
      paymentFails: 'requestPayment:fail cancel',
    })
    await tap(app, '[data-type="2"]')
    await tap(app, '[data-action="pay"]')
    await tap(app, '[data-action="pay"]')
    expect(app.platform.record.payments).toEqual([
      { provider: 'alipay', orderInfo: 'order-string' },
      { provider: 'alipay', orderInfo: 'order-string' },
    ])
    expect(toasts(app)).toEqual(['支付已取消', '支付已取消'])
    expect(app.top()?.route).toBe('/pages/order/pay')
  })

  it('the voucher is not enabled and a refused payment record stays with its message', async () => {
    const backend = payScript({ 'api/orderPay/orderPayment': () => ({ code: 0, msg: '订单已支付' }) })
    const app = await open(['/pages/order/pay?order_id=KV1'], { http: backend })
    await tap(app, '[data-type="3"]')
    await tap(app, '[data-action="pay"]')
    expect(backend.to('api/orderPay/orderPayment')).toEqual([])
    await tap(app, '[data-type="1"]')
    await tap(app, '[data-action="pay"]')
    expect(toasts(app)).toEqual(['该方式还未启用', '订单已支付'])
    expect(app.platform.record.payments).toEqual([])
  })

  it('a refused order to pay toasts and goes back after 1000 ms', async () => {
    await expectRefusedLoad('/pages/order/pay?order_id=nope', '订单不存在', {
      apiHost: server.url,
      storage: { userinfo: { token } },
    })
  })
})
