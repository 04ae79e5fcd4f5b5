// The shop's guards, each met with the state it refuses: an order placed from lines read before
// the stock, the coupon or the cart changed. The routes read the figures again before they place
// an order, so only here does an order reach the statements that must refuse it.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Param } from '../../store'
import { startServer, type TestServer } from '../../test/helper'
import { buyerTransaction, createShopRepository, type CartRow, type NewOrder } from './repository'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const insert = (sql: string, ...params: Param[]) => server.store.insert(sql, ...params)
const run = (sql: string, ...params: Param[]) => server.store.run(sql, ...params)

let buyers = 0
/**
 * A buyer of its own with a coupon and two lines of three pieces each, from stock of five: one of
 * a product, one of a variant. The lines are read as an order reads them, before anything changes.
 */
async function buyer() {
  const userId = await insert(
    "INSERT INTO users (username, password_hash, created_at) VALUES (?, '', 0)",
    `guarded${++buyers}`,
  )
  const product = await insert("INSERT INTO products (store_name, price_fen, stock) VALUES ('风扇', 1000, 5)")
  const withVariant = await insert("INSERT INTO products (store_name, price_fen) VALUES ('灯牌', 1000)")
  const variant = await insert(
    "INSERT INTO product_variants (product_id, suk, price_fen, stock) VALUES (?, '红色', 1000, 5)",
    withVariant,
  )
  const coupon = await insert(
    "INSERT INTO coupons (user_id, coupon_title, coupon_price_fen, end_time) VALUES (?, '立减', 100, 4102444800)",
    userId,
  )
  const addLine = (productId: number, variantId: number | null) =>
    insert(
      'INSERT INTO cart_lines (user_id, product_id, variant_id, cart_num, created_at) VALUES (?, ?, ?, 3, 0)',
      userId,
      productId,
      variantId,
    )
  const ids = [await addLine(product, null), await addLine(withVariant, variant)]
  const [plain, varied] = await buyerTransaction(server.store, userId, async (shop) =>
    (await shop.cartLines(userId, ids)).sort((a, b) => a.id - b.id),
  )
  return { userId, product, variant, coupon, plain, varied }
}
type Buyer = Awaited<ReturnType<typeof buyer>>

let orders = 0
const place = (userId: number, lines: CartRow[], couponId: number | null = null) => {
  const order: NewOrder = {
    orderId: `KVGUARD${++orders}`,
    userId,
    totalFen: 0,
    discountFen: 0,
    postageFen: 0,
    payFen: 0,
    couponId,
    address: '{}',
    remark: '',
    lines,
  }
  return buyerTransaction(server.store, userId, (shop) => shop.placeOrder(order))
}

/** What a refused order must leave as it was. */
const state = async ({ product, variant, coupon }: Buyer) => ({
  orders: await server.store.all('SELECT order_id FROM orders ORDER BY id'),
  stock: await server.store.all(
    'SELECT stock FROM products WHERE id = ? UNION ALL SELECT stock FROM product_variants WHERE id = ?',
    product,
    variant,
  ),
  coupon: await server.store.get('SELECT used_order FROM coupons WHERE id = ?', coupon),
  lines: await server.store.all('SELECT id, user_id, cart_num FROM cart_lines ORDER BY id'),
})

it.each<[string, (buyer: Buyer) => Promise<() => Promise<void>>, string]>([
  [
    "a product's stock below the order",
    async ({ userId, product, plain }) => {
      await run('UPDATE products SET stock = 2 WHERE id = ?', product)
      return () => place(userId, [plain])
    },
    '风扇 库存不足',
  ],
  [
    "a variant's stock below the order",
    async ({ userId, variant, varied }) => {
      await run('UPDATE product_variants SET stock = 2 WHERE id = ?', variant)
      return () => place(userId, [varied])
    },
    '灯牌 库存不足',
  ],
  [
    'a coupon another order used',
    async ({ userId, coupon, plain, varied }) => {
      await place(userId, [varied], coupon)
      return () => place(userId, [plain], coupon)
    },
    '该优惠券不可用',
  ],
  [
    'a cart line removed meanwhile',
    async ({ userId, plain, varied }) => {
      await run('DELETE FROM cart_lines WHERE id = ?', plain.id)
      return () => place(userId, [plain, varied])
    },
    '购物车商品不存在',
  ],
  [
    "another buyer's cart line",
    async ({ plain }) => {
      const other = await buyer()
      return () => place(other.userId, [plain])
    },
    '购物车商品不存在',
  ],
])('refuses an order from lines read before %s, and changes nothing', async (_, stale, message) => {
  const fixture = await buyer()
  const order = await stale(fixture)
  const before = await state(fixture)
  await expect(order()).rejects.toThrow(message)
  expect(await state(fixture)).toEqual(before)
})

it('changes no quantity of a cart line removed since it was read, and says so', async () => {
  const { userId, plain } = await buyer()
  await run('DELETE FROM cart_lines WHERE id = ?', plain.id)
  expect(await createShopRepository(server.store).setLineNum(userId, plain.id, 2)).toBe(false)
})
