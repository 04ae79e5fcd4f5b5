import { describe, expect, it, vi } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { scriptedHttp } from '@/test/scriptedHttp'
import { cartTotal } from '@/components/shop/money'
import { expectRefusedLoad } from '@/test/refusedLoad'
import { mountApp, tap, type App } from '@/test/mountApp'

const server = referenceServer()

const line = (id: number, price: string, cart_num: number, stock = 10) => ({
  id,
  image: '',
  store_name: `商品${id}`,
  product_attr_unique: '标准版',
  price,
  cart_num,
  stock,
})

/** A cart kept by a scripted backend: changes are applied, and each load answers the current lines. */
function cartBackend(initial: ReturnType<typeof line>[]) {
  let lines = initial
  return scriptedHttp({
    'api/ShopCart/getList': () => ({ code: 1, data: { effective: lines.map((entry) => ({ ...entry })) } }),
    'api/ShopCart/changeCartNum': ({ cartId, num }) => {
      lines = lines.map((entry) =>
        entry.id === Number(cartId) ? { ...entry, cart_num: Number(num) } : entry,
      )
      return { code: 1 }
    },
    'api/ShopCart/delCart': ({ cartId }) => {
      lines = cartId === 'all' ? [] : lines.filter((entry) => entry.id !== Number(cartId))
      return { code: 1 }
    },
  })
}

async function open(backend: ReturnType<typeof cartBackend>, loggedIn = true) {
  const app = await mountApp({
    open: ['/pages/cart/cart'],
    apiHost: server.url,
    http: backend,
    storage: loggedIn ? { userinfo: { token: 'token' } } : {},
  })
  await app.settle(5)
  return app
}
const totalText = (app: App) => app.pageEl().find('.cart__total').text()

describe('cart', () => {
  it.each<[Array<[string, number]>, number]>([
    [
      [
        ['0.1', 1],
        ['0.2', 1],
      ],
      0.3,
    ],
    [
      [
        ['19.90', 3],
        ['0.01', 7],
      ],
      59.77,
    ],
    [[['1.10', 3]], 3.3],
    [[['12.50', 1]], 12.5],
  ])('adds up %j exactly as %s', (lines, expected) => {
    expect(cartTotal(lines.map(([price, cart_num]) => ({ price, cart_num })))).toBe(expected)
  })

  it('loads the pictures of the lines on the first screen at once, the rest as they come into view', async () => {
    const app = await open(cartBackend(Array.from({ length: 8 }, (_, n) => line(n + 1, '1.00', 1))))
    expect(
      app
        .pageEl()
        .findAll('.cart__image')
        .map((picture) => picture.attributes('loading')),
    ).toEqual([...Array(6).fill('eager'), 'lazy', 'lazy'])
  })

  it('selection drives the all-lines mark, "清空" and the exact total', async () => {
    const app = await open(cartBackend([line(1, '0.1', 1), line(2, '0.2', 1)]))
    expect(totalText(app)).toBe('¥0.3')
    expect(app.pageEl().find('[data-action="clear"]').exists()).toBe(true)
    await tap(app, '[data-line="2"] .cart__picture')
    expect(totalText(app)).toBe('¥0.1')
    expect(app.pageEl().find('[data-check-all]').classes()).not.toContain('is-checked')
    expect(app.pageEl().find('[data-action="clear"]').exists()).toBe(false)
    await tap(app, '[data-check-all]')
    expect(totalText(app)).toBe('¥0.3')
    await tap(app, '[data-check-all]')
    expect(totalText(app)).toBe('¥0')
    await tap(app, '[data-action="checkout"]')
    expect(app.platform.record.toasts.map((toast) => toast.title)).toEqual(['请选择商品'])
    await tap(app, '[data-line="2"] .cart__picture')
    await tap(app, '[data-line="1"] .cart__picture')
    await tap(app, '[data-action="checkout"]')
    expect(app.runtime.urlOf(app.top()!)).toBe('/pages/order/createOrder?cartIds=[1,2]')
  })

  it('a quantity change is sent, the list reloads and every line is selected again', async () => {
    const backend = cartBackend([line(1, '5.00', 1, 3), line(2, '2.00', 4, 2)])
    const app = await open(backend)
    // More in the cart than in stock: the stepper shows the stock, the total counts the cart.
    expect(app.pageEl().find('[data-line="2"] .shop-stepper__value').text()).toBe('2')
    expect(totalText(app)).toBe('¥13')
    expect(app.pageEl().find('[data-line="1"] [data-step="minus"]').attributes()).toHaveProperty('disabled')
    expect(app.pageEl().find('[data-line="2"] [data-step="plus"]').attributes()).toHaveProperty('disabled')
    await app.pageEl().find('[data-line="1"] .cart__image').trigger('load')
    await tap(app, '[data-line="2"] .cart__picture')
    await tap(app, '[data-line="1"] [data-step="plus"]')
    // The reload keeps the element, which loads no second time: the picture stays shown.
    expect(app.pageEl().find('[data-line="1"] .cart__image').classes()).toContain('is-loaded')
    expect(backend.to('api/ShopCart/changeCartNum').map((entry) => entry.data)).toEqual([
      expect.objectContaining({ cartId: 1, num: 2 }),
    ])
    expect(totalText(app)).toBe('¥18')
    expect(app.pageEl().findAll('.cart__check.is-checked')).toHaveLength(3)
  })

  it('removing asks first; removing the last line shows the empty cart', async () => {
    const backend = cartBackend([line(1, '5.00', 1)])
    const app = await mountApp({
      open: ['/pages/cart/cart'],
      apiHost: server.url,
      http: backend,
      storage: { userinfo: { token: 'token' } },
      modalAnswers: [false, true],
    })
    await app.settle(5)
    await tap(app, '[data-action="remove"]')
    expect(backend.to('api/ShopCart/delCart')).toEqual([])
    await tap(app, '[data-action="remove"]')
    expect(app.platform.record.modals.map((modal) => modal.content)).toEqual([
      '确认删除此商品',
      '确认删除此商品',
    ])
    expect(app.pageEl().find('[data-empty]').text()).toContain('空空如也')
    expect(app.pageEl().find('.cart__total').exists()).toBe(false)
    await tap(app, '[data-action="browse"]')
    expect(app.top()?.route).toBe('/pages/index/index')
  })

  it('a visitor sees the empty cart with the way to the login', async () => {
    const app = await mountApp({ open: ['/pages/cart/cart'], apiHost: server.url })
    await vi.waitFor(() => expect(app.pageEl().find('[data-empty]').exists()).toBe(true))
    await tap(app, '[data-action="login"]')
    expect(app.top()?.route).toBe('/pages/public/login')
  })

  it('reloads at each showing: after a login from the empty cart, and after an order made from it', async () => {
    let lines = [line(1, '5.00', 1)]
    const backend = scriptedHttp({
      'api/ShopCart/getList': ({ token }) => ({ code: 1, data: { effective: token ? lines : [] } }),
      'api/payment/getOrderParam': () => ({ code: 0, msg: '' }),
    })
    const app = await mountApp({ open: ['/pages/cart/cart'], apiHost: server.url, http: backend })
    await app.settle(5)
    await tap(app, '[data-action="login"]')
    app.store.login({ token: 'token' })
    app.runtime.back()
    await app.settle(5)
    expect(app.pageEl().findAll('[data-line]')).toHaveLength(1)

    await tap(app, '[data-action="checkout"]')
    expect(app.top()?.route).toBe('/pages/order/createOrder')
    lines = []
    app.runtime.back()
    await app.settle(5)
    expect(app.pageEl().find('[data-empty]').text()).toContain('空空如也')
  })

  it('"清空" empties the whole cart after asking', async () => {
    const backend = cartBackend([line(1, '5.00', 1), line(2, '1.00', 1)])
    const app = await open(backend)
    await tap(app, '[data-action="clear"]')
    expect(app.platform.record.modals.at(-1)?.content).toBe('清空购物车？')
    expect(backend.to('api/ShopCart/delCart').map((entry) => entry.data.cartId)).toEqual(['all'])
    expect(app.pageEl().find('[data-empty]').exists()).toBe(true)
  })

  it('a refused list toasts and goes back after 1000 ms', async () => {
    const backend = scriptedHttp({ 'api/ShopCart/getList': () => ({ code: 0, msg: '' }) })
    await expectRefusedLoad('/pages/cart/cart', '获取商品详情失败', {
      apiHost: server.url,
      http: backend,
    })
  })
})
