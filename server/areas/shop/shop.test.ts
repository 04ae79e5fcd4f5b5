/*
 * Drives the shop's HTTP routes against one running test server and checks both the answers and
 * the rows left in its database. Small helpers post forms, deliver payment notifications and fetch
 * a product; the tests chain them along the path from cart to checkout, order, payment and cancel.
 * The first suite shares two accounts whose carts, addresses and orders carry over between tests,
 * so the order of the tests matters, and stock and coupons are compared before and after a step.
 * The second suite gives each test its own buyer and product, fires requests together and counts
 * the answers, so a check that is not atomic with its write shows up as a wrong tally.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postForm, readJson, startServer, type TestServer } from '../../test/helper'

/**
 * Set in `beforeAll`, so these can be read inside hooks and tests but not while the `it.each`
 * tables are being built.
 */
let server: TestServer
let promoter: string
let visitor: string
// The tests lean on what these accounts start with: the promoter needs an address, an order, and
// one order awaiting receipt, while the visitor must have no addresses or orders.
beforeAll(async () => {
  server = await startServer()
  promoter = await server.tokenFor()
  visitor = await server.tokenFor('13800000002')
})
afterAll(() => server.close())

/**
 * An array repeats its key with brackets: `cartIds: [7, 9]` becomes `cartIds[]=7&cartIds[]=9`, and
 * an empty array sends nothing. Values are encoded because variant keys such as `高透 85%` hold a
 * space and a percent sign; keys are sent as they are.
 */
const form = (fields: Record<string, string | number | Array<string | number>>) =>
  Object.entries(fields)
    .flatMap(([key, value]) =>
      Array.isArray(value)
        ? value.map((entry) => `${key}[]=${encodeURIComponent(entry)}`)
        : [`${key}=${encodeURIComponent(value)}`],
    )
    .join('&')
/**
 * Resolves to the parsed body alone, so tests tell success from refusal by its `code` and `msg`,
 * not by the HTTP status.
 */
const call = (token: string, path: string, fields: Parameters<typeof form>[0] = {}) =>
  postForm(server, path, form({ token, ...fields })).then(({ body }) => body)

/** The answer of the stand-in for the payment provider to a notification of a payment or of an order's latest one. */
const notify = async (payment: { out_trade_no: string } | { order_id: string }) =>
  readJson(await fetch(`${server.url}__test/payment/notify?${new URLSearchParams(payment)}`))

/** A product of the demo shop with its variants, by id. */
const product = (id: number) =>
  call('', 'api/Product/getProductInfo', { productId: id }).then((body) => body.data.info)

describe('shop server', () => {
  it('pages the products and answers a detail whose variant keys are sorted values', async () => {
    const pages = await Promise.all(
      [0, 8, 16].map((startId) => call('', 'api/Product/getList', { startId, count: 8 })),
    )
    // Two full pages and an empty third mean sixteen listed products, and a start past the end
    // answers an empty list. The races suite inserts products of its own, so this has to run
    // before it.
    expect(pages.map((page) => page.data.length)).toEqual([8, 8, 0])
    const info = await product(2)
    expect(info).toMatchObject({ is_suk: 1, is_postage: 0, postage: '20.00', price: '1599.00' })
    expect(info.attr_son.map((value: { values: string }) => value.values)).toEqual([
      '65cm',
      '75cm',
      'WiFi',
      '4G',
    ])
    // Each key holds its values in string order, not in the order of the attributes: `4G` sorts
    // before `65cm`, and `65cm` before `WiFi`. Only three of the four combinations exist as
    // variants.
    expect(info.attrValue.map((variant: { suk: string }) => variant.suk)).toEqual([
      '65cm,WiFi',
      '4G,65cm',
      '75cm,WiFi',
    ])
    expect((await call('', 'api/Product/getProductInfo', { productId: 999 })).msg).toBe('商品不存在或已下架')
  })

  // Each row breaks one rule: an incomplete variant, a sold-out one, a zero quantity, a fractional
  // one, and 41 pieces where 40 are in stock. The last message carries the limit, so it changes
  // with the demo stock.
  it.each([
    [{ productId: 2, num: 1, attr: '65cm', is_new: 0 }, '请选择商品规格'],
    [{ productId: 2, num: 1, attr: '75cm,WiFi', is_new: 0 }, '该商品已售罄'],
    [{ productId: 1, num: 0, attr: '42cm 标准版', is_new: 0 }, '购买数量有误'],
    [{ productId: 1, num: 1.5, attr: '42cm 标准版', is_new: 0 }, '购买数量有误'],
    [{ productId: 1, num: 41, attr: '42cm 标准版', is_new: 0 }, '库存不足，最多可购买40件'],
  ])('refuses the cart line %j: %s', async (fields, msg) => {
    // A refusal must leave no cart line behind, since the next test expects the visitor's cart to
    // hold exactly one.
    expect((await call(visitor, 'api/ShopCart/addCart', fields)).msg).toBe(msg)
  })

  it('cart lines need a session, a known variant and a whole quantity within stock', async () => {
    expect(
      (await call('', 'api/ShopCart/addCart', { productId: 1, num: 1, attr: '42cm 标准版', is_new: 0 })).code,
    ).toBe(401)
    // The same variant twice is one line; the key is accepted in either order.
    const first = await call(visitor, 'api/ShopCart/addCart', {
      productId: 2,
      num: 1,
      attr: 'WiFi,65cm',
      is_new: 0,
    })
    const second = await call(visitor, 'api/ShopCart/addCart', {
      productId: 2,
      num: 1,
      attr: '65cm,WiFi',
      is_new: 0,
    })
    expect(second.data.cartId).toBe(first.data.cartId)
    const { data } = await call(visitor, 'api/ShopCart/getList')
    // The quantity is 1 + 1 = 2, and the stored key is the sorted one although the first request
    // sent `WiFi,65cm`. Comparing the whole array also proves there is no second line.
    expect(data.effective).toEqual([
      expect.objectContaining({
        id: first.data.cartId,
        cart_num: 2,
        price: '1599.00',
        stock: 18,
        product_attr_unique: '65cm,WiFi',
      }),
    ])
    // 19 is one more than the stock of 18, so changing a quantity is held to the same limit as
    // adding.
    expect(
      (await call(visitor, 'api/ShopCart/changeCartNum', { cartId: first.data.cartId, num: 19 })).code,
    ).toBe(0)
    await call(visitor, 'api/ShopCart/delCart', { cartId: 'all' })
  })

  describe("one user cannot read, change or order another user's cart lines, addresses or orders", () => {
    let cartId: number
    let address: Record<string, string | number>
    let orderId: string
    // The address and the order are simply the first the promoter has; an account without either
    // would fail here, before any row of the table runs.
    beforeAll(async () => {
      cartId = (
        await call(promoter, 'api/ShopCart/addCart', { productId: 4, num: 1, attr: '黑色', is_new: 0 })
      ).data.cartId
      address = (await call(promoter, 'api/UserAddress/getList')).data[0]
      orderId = (await call(promoter, 'api/order/getOrderList', { state: 0, startId: 0, count: 10 })).data[0]
        .order_id
    })
    afterAll(() => call(promoter, 'api/ShopCart/delCart', { cartId }))

    // The fields are functions because `cartId`, `address` and `orderId` are still unset when this
    // table is built; the test calls them once the hook has run. The two checkout rows differ in
    // the address: even with the promoter's address id, which is foreign to the visitor as well,
    // the answer names the cart line.
    it.each([
      ['api/ShopCart/changeCartNum', () => ({ cartId, num: 2 }), '购物车商品不存在'],
      ['api/ShopCart/delCart', () => ({ cartId }), '购物车商品不存在'],
      [
        'api/payment/getOrderParam',
        () => ({ cartIds: [cartId], addrId: 0, couponId: 0 }),
        '购物车商品不存在',
      ],
      [
        'api/payment/getOrderParam',
        () => ({ cartIds: [cartId], addrId: address.id, couponId: 0 }),
        '购物车商品不存在',
      ],
      ['api/UserAddress/addAddress', () => ({ ...address, name: '别人' }), '收货地址不存在'],
      ['api/orderPay/getOrderPay', () => ({ order_id: orderId }), '订单不存在'],
      ['api/orderPay/orderPayment', () => ({ order_id: orderId, payType: 'wxpay' }), '订单不存在'],
    ])('%s with the other user’s record: %#', async (path, fields, msg) => {
      expect((await call(visitor, path, fields())).msg).toBe(msg)
    })

    // Runs after the rows above and checks their effect: the promoter's line outlived the
    // visitor's attempt to delete it. The visitor's empty address list holds only until the
    // address tests further down add some.
    it('leaves each user its own', async () => {
      expect((await call(visitor, 'api/UserAddress/getList')).data).toEqual([])
      expect((await call(visitor, 'api/order/getOrderList', { state: 0 })).data).toEqual([])
      expect((await call(promoter, 'api/ShopCart/getList')).data.effective).toHaveLength(1)
    })
  })

  it('computes the checkout in fen with the best coupon, places the order, takes the stock and is paid once notified', async () => {
    const a = await call(promoter, 'api/ShopCart/addCart', {
      productId: 9,
      num: 1,
      attr: '单个装',
      is_new: 0,
    })
    const b = await call(promoter, 'api/ShopCart/addCart', {
      productId: 5,
      num: 1,
      attr: '高透 85%',
      is_new: 0,
    })
    // Sets the quantity rather than adding to it: the line goes from 1 to 3, not to 4.
    await call(promoter, 'api/ShopCart/changeCartNum', { cartId: a.data.cartId, num: 3 })
    const cartIds = [a.data.cartId, b.data.cartId]
    // With `addrId` and `couponId` 0 the server picks the address and the coupon itself. Coupon
    // and postage cancel out here, 31770 − 1000 + 1000 = 31770 fen, so `total` equals
    // `productTotal` and the separate fields are what prove both were applied.
    const param = await call(promoter, 'api/payment/getOrderParam', { cartIds, addrId: 0, couponId: 0 })
    // 3 × 9.90 + 288.00 = 317.70; postage 10.00; the 10.00 coupon is the best under 500.
    expect(param.data.price).toEqual({
      productTotal: '317.70',
      discounts: '10.00',
      postage: '10.00',
      total: '317.70',
    })
    expect(param.data.coupon).toMatchObject({
      coupon_title: '新人立减券',
      coupon_price: '10.00',
      use_min_price: '99.00',
    })
    expect(param.data.couponList.map((coupon: { coupon_title: string }) => coupon.coupon_title)).toEqual([
      '新人立减券',
    ])
    expect(param.data.productList.map((line: { id: number }) => line.id)).toEqual(cartIds)
    // A coupon asked for by id is refused when it does not apply; the server does not fall back to
    // the best one as it does for 0.
    const elsewhere = await call(promoter, 'api/payment/getOrderParam', { cartIds, addrId: 0, couponId: 3 })
    expect(elsewhere.msg).toBe('该优惠券不可用')

    const stockBefore = (await product(9)).attrValue[0].stock
    const created = await call(promoter, 'api/payment/createOrders', {
      cartIds,
      addrId: param.data.address.id,
      couponId: 0,
      remark: '',
    })
    expect(created.code).toBe(1)
    // Stock leaves when the order is placed, before any payment: three pieces of this product.
    expect((await product(9)).attrValue[0].stock).toBe(stockBefore - 3)
    // Placing the order consumes its cart lines, so submitting the same checkout twice cannot
    // produce a second order.
    expect((await call(promoter, 'api/payment/createOrders', { cartIds, addrId: 0, couponId: 0 })).msg).toBe(
      '购物车商品不存在',
    )

    const orderId = created.data.order_id
    expect((await call(promoter, 'api/orderPay/getOrderPay', { order_id: orderId })).data).toMatchObject({
      pay_price: '317.70',
    })
    expect(
      (await call(promoter, 'api/orderPay/orderPayment', { order_id: orderId, payType: 'brimo' })).code,
    ).toBe(0)
    // Asking for a payment settles nothing. The order stays unpaid and a second provider can be
    // asked as well, which leaves two open payments for one order.
    const alipay = await call(promoter, 'api/orderPay/orderPayment', { order_id: orderId, payType: 'alipay' })
    expect(alipay.data.payment.body).toContain('total_amount=317.70')
    const wxpay = await call(promoter, 'api/orderPay/orderPayment', { order_id: orderId, payType: 'wxpay' })
    expect(wxpay.data.payment).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String) })
    const pending = await call(promoter, 'api/order/getOrderList', { state: 1, startId: 0, count: 10 })
    // `total_num` counts pieces, not lines: 3 + 1 = 4.
    expect(pending.data[0]).toMatchObject({ order_id: orderId, paid: 0, status: 0, state: 1, total_num: 4 })

    // Only the notification moves the order, from status 0 in tab 1 to status 10 in tab 2. After
    // that, asking for another payment is refused.
    expect(await notify({ out_trade_no: wxpay.data.payment.out_trade_no })).toEqual({ settled: true })
    const shipping = await call(promoter, 'api/order/getOrderList', { state: 2, startId: 0, count: 10 })
    expect(shipping.data[0]).toMatchObject({ order_id: orderId, paid: 1, status: 10, statusName: '等待发货' })
    expect(
      (await call(promoter, 'api/orderPay/orderPayment', { order_id: orderId, payType: 'wxpay' })).msg,
    ).toBe('订单已支付')
  })

  it('cancelling an unpaid order closes it and gives back its stock and coupon; a paid one stays', async () => {
    const cartIds = [
      (await call(promoter, 'api/ShopCart/addCart', { productId: 8, num: 2, attr: '22寸', is_new: 1 })).data
        .cartId,
    ]
    const stock = async () => (await product(8)).attrValue[0].stock
    const before = await stock()
    const { data } = await call(promoter, 'api/payment/createOrders', { cartIds, addrId: 0, couponId: 0 })
    expect(await stock()).toBe(before - 2)
    // Coupons are counted through a checkout, so every call first puts a line of product 8 in the
    // cart.
    const coupons = async () =>
      (
        await call(promoter, 'api/payment/getOrderParam', {
          cartIds: [
            (await call(promoter, 'api/ShopCart/addCart', { productId: 8, num: 1, attr: '22寸', is_new: 1 }))
              .data.cartId,
          ],
        })
      ).data.couponList.length
    // Counted while the order still holds its coupon, hence the `+ 1` once it is cancelled.
    const couponsBefore = await coupons()
    // The visitor tries first; that the owner's cancel still succeeds afterwards shows this
    // attempt closed nothing.
    expect((await call(visitor, 'api/order/cancelOrder', { order_id: data.order_id })).msg).toBe('订单不存在')
    expect((await call(promoter, 'api/order/cancelOrder', { order_id: data.order_id })).msg).toBe(
      '订单已取消',
    )
    expect(await stock()).toBe(before)
    expect(await coupons()).toBe(couponsBefore + 1)
    // A closed order refuses another cancel, which would otherwise give back the same stock and
    // coupon twice.
    expect((await call(promoter, 'api/order/cancelOrder', { order_id: data.order_id })).msg).toBe(
      '该订单不能取消',
    )
    const [paid] = (await call(promoter, 'api/order/getOrderList', { state: 3 })).data
    expect((await call(promoter, 'api/order/cancelOrder', { order_id: paid.order_id })).msg).toBe(
      '该订单不能取消',
    )
    // Confirming receipt still works, so the refused cancel left the paid order where it was. This
    // also moves the order on, out of the tab it was taken from.
    expect((await call(promoter, 'api/order/takeOrder', { order_id: paid.order_id })).msg).toBe('已确认收货')
  })

  it('a payment that arrives after a cancel, or after another payment, is kept to refund and revives nothing', async () => {
    const order = async () => {
      const cartId = (
        await call(promoter, 'api/ShopCart/addCart', { productId: 8, num: 1, attr: '22寸', is_new: 1 })
      ).data.cartId
      return (await call(promoter, 'api/payment/createOrders', { cartIds: [cartId], addrId: 0, couponId: 0 }))
        .data.order_id as string
    }
    // Only opens a payment and returns its number; no money counts as received until `notify` is
    // called with it.
    const pay = async (orderId: string, payType = 'wxpay') =>
      (await call(promoter, 'api/orderPay/orderPayment', { order_id: orderId, payType })).data.payment
        .out_trade_no as string
    // Looks through the first 20 orders of the "all" tab, and gives undefined for an order beyond
    // them.
    const statusOf = async (orderId: string) =>
      (await call(promoter, 'api/order/getOrderList', { state: 0, count: 20 })).data.find(
        (entry: { order_id: string }) => entry.order_id === orderId,
      )
    const stock = async () => (await product(8)).attrValue[0].stock

    const cancelled = await order()
    const late = await pay(cancelled)
    expect((await call(promoter, 'api/order/cancelOrder', { order_id: cancelled })).msg).toBe('订单已取消')
    const stockAfterCancel = await stock()
    // The order is closed, so the money is marked for refund, and neither the order nor the stock
    // moves.
    expect(await notify({ out_trade_no: late })).toEqual({ settled: false, refund: true })
    expect(await statusOf(cancelled)).toMatchObject({ status: -1, paid: 0, statusName: '订单已关闭' })
    expect(await stock()).toBe(stockAfterCancel)
    // The same notification again changes nothing and no longer reports a refund, so a provider
    // that repeats itself cannot trigger two.
    expect(await notify({ out_trade_no: late })).toEqual({ settled: false })

    const twice = await order()
    // Both payments have to be opened before either is notified, because a paid order refuses new
    // ones.
    const [first, second] = [await pay(twice), await pay(twice, 'alipay')]
    expect(await notify({ out_trade_no: first })).toEqual({ settled: true })
    expect(await notify({ out_trade_no: second })).toEqual({ settled: false, refund: true })
    expect(await statusOf(twice)).toMatchObject({ status: 10, paid: 1 })
    // Read from the table because the notification answers do not show the stored status. The
    // query has no ORDER BY, so the comparison ignores the order of the rows.
    const payments = await server.store.all(
      'SELECT out_trade_no, status FROM payments WHERE out_trade_no IN (?, ?, ?)',
      late,
      first,
      second,
    )
    expect(payments).toEqual(
      expect.arrayContaining([
        { out_trade_no: late, status: 'refund' },
        { out_trade_no: first, status: 'paid' },
        { out_trade_no: second, status: 'refund' },
      ]),
    )
  })

  // Complete and accepted as it stands; each case overrides one field, so the refusal can only
  // come from that field. `id` 0 adds a new address.
  const valid = {
    id: 0,
    name: '王五',
    mobile: '13912345678',
    address: '深圳湾全息展馆',
    area: 'A座',
    is_default: 1,
    longitude: 113.95,
    latitude: 22.53,
  }

  // In the order of the form: each refusal is the first field that is wrong.
  it.each([
    [{ ...valid, name: ' ' }, '请填写收货人姓名'],
    [{ ...valid, mobile: '16912345678' }, '请输入正确的手机号码'],
    [{ ...valid, address: '' }, '请在地图选择所在位置'],
    [{ ...valid, area: '' }, '请填写门牌号信息'],
  ])('refuses the address %j: %s', async (fields, msg) => {
    // The bad mobile number has eleven digits and starts with 1, so it is the prefix that gets it
    // refused. No refused address may be stored, as the next test expects exactly two.
    expect((await call(visitor, 'api/UserAddress/addAddress', fields)).msg).toBe(msg)
  })

  it('checks an address in the order of the form and keeps one default', async () => {
    await call(visitor, 'api/UserAddress/addAddress', { ...valid, is_default: 0 })
    // The flag is accepted as the text `true` as well as 1, and is stored as 1.
    await call(visitor, 'api/UserAddress/addAddress', { ...valid, name: '赵六', is_default: 'true' })
    const list = (await call(visitor, 'api/UserAddress/getList')).data
    expect(list.map((entry: { name: string; is_default: number }) => [entry.name, entry.is_default])).toEqual(
      [
        ['赵六', 1],
        ['王五', 0],
      ],
    )
    // A non-zero `id` edits that address in place, so the list keeps two entries. Making the older
    // one the default clears the flag of the other and brings it to the front, so the list puts
    // the default first.
    await call(visitor, 'api/UserAddress/addAddress', {
      ...valid,
      id: list[1].id,
      area: 'B座',
      is_default: 1,
    })
    const edited = (await call(visitor, 'api/UserAddress/getList')).data
    expect(
      edited.map((entry: { area: string; is_default: number }) => [entry.area, entry.is_default]),
    ).toEqual([
      ['B座', 1],
      ['A座', 0],
    ])
  })
})

describe('shop races, 50 requests at once', () => {
  const RACERS = 50
  let buyers = 0
  /** A buyer of its own with a delivery address, so a race leaves the demo accounts as they are. */
  async function buyer() {
    // The counter runs across all tests of this suite, which keeps names and numbers unique: the
    // third buyer gets `1470000` + `0003` = `14700000003`.
    const mobile = `1470000${String(++buyers).padStart(4, '0')}`
    const userId = await server.store.insert(
      "INSERT INTO users (username, mobile, password_hash, created_at) VALUES (?, ?, '', 0)",
      `racer${buyers}`,
      mobile,
    )
    const token = await server.tokenFor(mobile)
    // The orders below send `addrId` 0, so this one address is what the server has to find for
    // them.
    await call(token, 'api/UserAddress/addAddress', {
      name: '钱七',
      mobile,
      address: '全息展厅',
      area: '1号',
    })
    return { token, userId }
  }
  /** A product without variants and `count` lines of one piece of it to order at once. */
  async function lines(token: string, stock: number, count: number) {
    const productId = await server.store.insert(
      "INSERT INTO products (store_name, price_fen, stock) VALUES ('最后一件', 1000, ?)",
      stock,
    )
    const cartIds: number[] = []
    // `is_new` 1 keeps every piece on a line of its own. Each line is checked against the stock
    // alone, so fifty lines can be waiting for a single piece.
    for (let n = 0; n < count; n++)
      cartIds.push(
        (await call(token, 'api/ShopCart/addCart', { productId, num: 1, is_new: 1 })).data.cartId as number,
      )
    return { productId, cartIds }
  }
  const stockOf = async (productId: number) =>
    (await server.store.get<{ stock: number }>('SELECT stock FROM products WHERE id = ?', productId))!.stock
  /** Sends the requests together: a connection for each is opened first, so none waits for one. */
  async function atOnce<T>(requests: Array<() => Promise<T>>) {
    // The requests are passed as functions so that none starts before this warm-up has finished.
    // The results come back in the order of the requests, whichever ends first.
    await Promise.all(requests.map(() => call('', 'api/Product/getList', { count: 1 })))
    return Promise.all(requests.map((request) => request()))
  }
  /** Orders each line on its own, all at once. */
  const orderEach = (token: string, cartIds: number[], couponId = 0) =>
    atOnce(
      cartIds.map(
        (cartId) => () => call(token, 'api/payment/createOrders', { cartIds: [cartId], addrId: 0, couponId }),
      ),
    )
  const order = async (token: string, cartId: number) =>
    (await call(token, 'api/payment/createOrders', { cartIds: [cartId], addrId: 0, couponId: 0 })).data
      .order_id as string
  const pay = async (token: string, orderId: string, payType: string) =>
    (await call(token, 'api/orderPay/orderPayment', { order_id: orderId, payType })).data.payment
      .out_trade_no as string
  /** How often each answer came. */
  const tally = (answers: string[]) => {
    // `['a', 'b', 'a']` gives `{ a: 2, b: 1 }`; the order in which the answers arrived does not
    // matter to the comparison.
    const counts: Record<string, number> = {}
    for (const answer of answers) counts[answer] = (counts[answer] ?? 0) + 1
    return counts
  }

  it('adds a product tapped at once as one cart line within its stock', async () => {
    const { token } = await buyer()
    // 30 pieces for 50 taps, so exactly 20 must be refused. A lost update would show as more than
    // 30 acceptances or as a smaller `cart_num`.
    const stock = RACERS - 20
    const { productId } = await lines(token, stock, 0)
    const answers = await atOnce(
      Array.from(
        { length: RACERS },
        () => () => call(token, 'api/ShopCart/addCart', { productId, num: 1, is_new: 0 }),
      ),
    )
    expect(tally(answers.map((answer) => answer.msg))).toEqual({
      已加入购物车: stock,
      [`库存不足，最多可购买${stock}件`]: RACERS - stock,
    })
    expect((await call(token, 'api/ShopCart/getList')).data.effective).toEqual([
      expect.objectContaining({ product_id: productId, cart_num: stock }),
    ])
  })

  it('sells the last piece to one order only', async () => {
    const { token } = await buyer()
    const { productId, cartIds } = await lines(token, 1, RACERS)
    const answers = await orderEach(token, cartIds)
    expect(tally(answers.map((answer) => answer.msg))).toEqual({
      下单成功: 1,
      '最后一件 库存不足': RACERS - 1,
    })
    // Zero rather than a negative number: the 49 refused orders took nothing.
    expect(await stockOf(productId)).toBe(0)
    expect((await call(token, 'api/order/getOrderList', { state: 0 })).data).toHaveLength(1)
  })

  it('lets one order only use a coupon', async () => {
    const { token, userId } = await buyer()
    // There is a piece for every order, so a refusal can only be due to the coupon.
    const { productId, cartIds } = await lines(token, RACERS, RACERS)
    // `end_time` is in seconds, here one day ahead, and the discount is 300 fen.
    const couponId = await server.store.insert(
      "INSERT INTO coupons (user_id, coupon_title, coupon_price_fen, end_time) VALUES (?, '立减券', 300, ?)",
      userId,
      Math.floor(Date.now() / 1000) + 86400,
    )
    const answers = await orderEach(token, cartIds, couponId)
    expect(tally(answers.map((answer) => answer.msg))).toEqual({ 下单成功: 1, 该优惠券不可用: RACERS - 1 })
    const orders = await server.store.all(
      'SELECT o.order_id, o.pay_fen FROM coupons c JOIN orders o ON o.id = c.used_order WHERE c.id = ?',
      couponId,
    )
    // 1000 − 300 = 700 fen. The coupon row points at the one order that was accepted, not at a
    // refused one.
    expect(orders).toEqual([
      { order_id: answers.find((answer) => answer.code === 1)!.data.order_id, pay_fen: 700 },
    ])
    // A refused order must give up its piece too: if stock were taken and kept before the coupon
    // check, fewer than 49 would be left.
    expect(await stockOf(productId)).toBe(RACERS - 1)
  })

  it('pays an order once however often and for whichever of its payments the notifications come', async () => {
    const { token } = await buyer()
    const { cartIds } = await lines(token, 1, 1)
    const orderId = await order(token, cartIds[0])
    const payments = [await pay(token, orderId, 'wxpay'), await pay(token, orderId, 'alipay')]
    // Alternates between the two payments, so each is notified 25 times.
    const answers = await atOnce(
      Array.from({ length: RACERS }, (_, n) => () => notify({ out_trade_no: payments[n % payments.length] })),
    )
    // The first notification to get through settles the order, the first for the other payment
    // marks it for refund, and the remaining 48 change nothing. The keys are JSON text, so they
    // also depend on `settled` being written before `refund`.
    expect(tally(answers.map((answer) => JSON.stringify(answer)))).toEqual({
      '{"settled":true}': 1,
      '{"settled":false,"refund":true}': 1,
      '{"settled":false}': RACERS - 2,
    })
    // Either payment may win the race, so the rows are sorted by status and not matched to a
    // provider.
    expect(
      await server.store.all(
        'SELECT status FROM payments WHERE out_trade_no IN (?, ?) ORDER BY status',
        ...payments,
      ),
    ).toEqual([{ status: 'paid' }, { status: 'refund' }])
    expect((await call(token, 'api/order/getOrderList', { state: 2 })).data[0]).toMatchObject({
      order_id: orderId,
      paid: 1,
    })
  })

  it('ends an order paid and cancelled at once either paid or closed with its money to refund', async () => {
    const { token } = await buyer()
    // Half the racers, because each order sends two requests: 25 cancels and 25 notifications.
    const orderCount = RACERS / 2
    const { productId, cartIds } = await lines(token, orderCount, orderCount)
    const orders: Array<{ orderId: string; outTradeNo: string }> = []
    for (const cartId of cartIds) {
      const orderId = await order(token, cartId)
      orders.push({ orderId, outTradeNo: await pay(token, orderId, 'wxpay') })
    }
    // Puts the cancel of order `n` at index `2 * n` and its notification right after it; the
    // outcomes below rely on that layout.
    const answers = await atOnce(
      orders.flatMap(({ orderId }) => [
        () => call(token, 'api/order/cancelOrder', { order_id: orderId }),
        () => notify({ order_id: orderId }),
      ]),
    )
    const outcomes = await Promise.all(
      orders.map(async ({ orderId, outTradeNo }, n) => {
        const { status } = (await server.store.get<{ status: string }>(
          'SELECT status FROM payments WHERE out_trade_no = ?',
          outTradeNo,
        ))!
        const order = (await server.store.get<{ status: number; paid: number }>(
          'SELECT status, paid FROM orders WHERE order_id = ?',
          orderId,
        ))!
        // The payment's status is stored as `payment` because the spread brings in the order's own
        // `status` and `paid`.
        return { cancel: answers[2 * n].msg, notified: answers[2 * n + 1], payment: status, ...order }
      }),
    )
    const paid = {
      cancel: '该订单不能取消',
      notified: { settled: true },
      payment: 'paid',
      status: 10,
      paid: 1,
    }
    const closed = {
      cancel: '订单已取消',
      notified: { settled: false, refund: true },
      payment: 'refund',
      status: -1,
      paid: 0,
    }
    // Either side may win, but every field must agree with the same winner: a successful cancel
    // next to a settled payment matches neither object.
    for (const outcome of outcomes) expect([paid, closed]).toContainEqual(outcome)
    const paidCount = outcomes.filter((outcome) => outcome.paid).length
    // All 25 pieces were taken when the orders were placed, and only closed ones return theirs:
    // with 10 paid, 15 are back in stock.
    expect(await stockOf(productId)).toBe(orderCount - paidCount)
  })
})
