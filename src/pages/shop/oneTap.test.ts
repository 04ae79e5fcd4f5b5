import { describe, expect, it } from 'vitest'
import type { App } from '@/test/mountApp'
import { countTaps, type OneTapCase } from '@/test/oneTap'
import type { Reply } from '@/test/scriptedHttp'

const product = { code: 1, data: { info: { id: 7, store_name: '配件', price: '9.90', stock: 5, is_suk: 0 } } }
const line = (id: number, cart_num = 1) => ({
  id,
  image: '',
  store_name: `商品${id}`,
  product_attr_unique: '',
  price: '5.00',
  cart_num,
  stock: 9,
})
const orderParam = {
  code: 1,
  data: {
    productList: [line(3)],
    address: { id: 5, name: '林', mobile: '13800000001', address: '光年园', area: '1室' },
    price: { productTotal: '5.00', discounts: '0.00', postage: '0.00', total: '5.00' },
    coupon: null,
    couponList: [],
  },
}
const unpaid = {
  order_id: 'U1',
  state: 1,
  status: 0,
  statusName: '待付款',
  paid: 0,
  productList: [],
  total_num: 1,
  pay_price: '5.00',
}
const orderPay = { code: 1, data: { pay_price: '5.00', brm_cash: '0.00' } }

/** The address form filled in, over the address list; a save goes back to the list. */
const addressForm = (answer: Reply, leaves: boolean): OneTapCase => ({
  open: ['/pages/address/address', '/pages/address/addressManage?type=add'],
  button: '[data-action="submit"]',
  endpoint: 'api/UserAddress/addAddress',
  script: { 'api/UserAddress/getList': { code: 1, data: [] }, 'api/UserAddress/addAddress': answer },
  async prepare(app: App) {
    const form = app.pageEl()
    for (const [name, value] of Object.entries({ name: '张三', mobile: '13912345678', area: 'A座' }))
      await form.find(`input[name=${name}]`).setValue(value)
    await form.find('[data-row="map"]').trigger('click')
    await app.settle()
  },
  leaves,
})

// One row a button that writes: three quick taps send one request; after the answer a page that
// stays takes a new tap, and one that leaves sends nothing more on its way out.
const rows: Array<[string, OneTapCase]> = [
  [
    'product detail: 加入购物车',
    {
      open: ['/pages/shop/shopDetail?id=7'],
      button: '[data-action="addCart"]',
      endpoint: 'api/ShopCart/addCart',
      script: {
        'api/Product/getProductInfo': product,
        'api/ShopCart/addCart': { code: 1, msg: '已加入购物车' },
      },
      leaves: false,
    },
  ],
  [
    'product detail: 立即购买',
    {
      open: ['/pages/shop/shopDetail?id=7'],
      button: '[data-action="buy"]',
      endpoint: 'api/ShopCart/addCart',
      script: {
        'api/Product/getProductInfo': product,
        'api/ShopCart/addCart': { code: 1, data: { cartId: 57 } },
        'api/payment/getOrderParam': orderParam,
      },
      leaves: true,
    },
  ],
  [
    'cart: the quantity stepper',
    {
      open: ['/pages/cart/cart'],
      button: '[data-line="1"] [data-step="plus"]',
      endpoint: 'api/ShopCart/changeCartNum',
      script: (() => {
        let count = 1
        return {
          'api/ShopCart/getList': () => ({ code: 1, data: { effective: [line(1, count)] } }),
          'api/ShopCart/changeCartNum': ({ num }: Record<string, unknown>) => {
            count = Number(num)
            return { code: 1 }
          },
        }
      })(),
      leaves: false,
    },
  ],
  [
    'cart: removing a line',
    {
      open: ['/pages/cart/cart'],
      button: '[data-action="remove"]',
      endpoint: 'api/ShopCart/delCart',
      script: (() => {
        let lines = [line(1), line(2)]
        return {
          'api/ShopCart/getList': () => ({ code: 1, data: { effective: lines } }),
          'api/ShopCart/delCart': ({ cartId }: Record<string, unknown>) => {
            lines = lines.filter((entry) => entry.id !== Number(cartId))
            return { code: 1 }
          },
        }
      })(),
      leaves: false,
    },
  ],
  [
    'cart: 去结算 opens one checkout',
    {
      open: ['/pages/cart/cart'],
      button: '[data-action="checkout"]',
      endpoint: 'api/payment/getOrderParam',
      script: {
        'api/ShopCart/getList': { code: 1, data: { effective: [line(3)] } },
        'api/payment/getOrderParam': orderParam,
      },
      leaves: true,
    },
  ],
  [
    'checkout: 提交订单',
    {
      open: ['/pages/order/createOrder?cartIds=[3]'],
      button: '[data-action="submit"]',
      endpoint: 'api/payment/createOrders',
      script: {
        'api/payment/getOrderParam': orderParam,
        'api/payment/createOrders': { code: 1, data: { order_id: 'KV1' } },
        'api/orderPay/getOrderPay': orderPay,
      },
      leaves: true,
    },
  ],
  [
    'payment: 确认支付',
    {
      open: ['/pages/order/pay?order_id=KV1'],
      button: '[data-action="pay"]',
      endpoint: 'api/orderPay/orderPayment',
      script: {
        'api/orderPay/getOrderPay': orderPay,
        'api/orderPay/orderPayment': { code: 1, data: { payment: { prepayid: 'p1' } } },
      },
      leaves: true,
    },
  ],
  [
    'order list: 取消订单',
    {
      open: ['/pages/order/order?state=1'],
      button: '[data-order="U1"] [data-action="cancel"]',
      endpoint: 'api/order/cancelOrder',
      script: {
        'api/order/getOrderList': ({ startId }: Record<string, unknown>) => ({
          code: 1,
          data: Number(startId) ? [] : [unpaid],
        }),
        'api/order/cancelOrder': { code: 1, msg: '订单已取消' },
      },
      leaves: false,
    },
  ],
  [
    'order list: 立即支付',
    {
      open: ['/pages/order/order?state=1'],
      button: '[data-order="U1"] [data-action="pay"]',
      endpoint: 'api/orderPay/getOrderPay',
      script: { 'api/order/getOrderList': { code: 1, data: [unpaid] }, 'api/orderPay/getOrderPay': orderPay },
      leaves: true,
    },
  ],
  ['address form: 提交, saved', addressForm({ code: 1 }, true)],
  ['address form: 提交, refused', addressForm({ code: 0 }, false)],
]

describe('one intended tap is one request', () => {
  it.each(rows)('%s', async (_name, row) => {
    const { quick, after } = await countTaps(row)
    expect(quick).toBe(1)
    expect(after).toBe(row.leaves ? 1 : 2)
  })
})
