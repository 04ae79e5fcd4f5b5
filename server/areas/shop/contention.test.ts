// Many buyers of one product at the same moment: each order is placed or refused with a reason,
// none fails for the crowd, and the stock taken is what the orders placed.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { postForm, startServer, type TestServer } from '../../test/helper'

const BUYERS = 20
const ORDERS_EACH = 10

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const call = async (token: string, apiPath: string, fields: Record<string, string | number>) =>
  (
    await postForm(
      server,
      apiPath,
      new URLSearchParams({ token, ...fields } as Record<string, string>).toString(),
    )
  ).body

/** A buyer of its own with a delivery address and `count` cart lines of one piece of the product. */
async function buyer(index: number, productId: number, count: number) {
  const mobile = `1460000${String(index).padStart(4, '0')}`
  await server.store.run(
    "INSERT INTO users (username, mobile, password_hash, created_at) VALUES (?, ?, '', 0)",
    `crowd${index}`,
    mobile,
  )
  const token = await server.tokenFor(mobile)
  await call(token, 'api/UserAddress/addAddress', { name: '钱七', mobile, address: '全息展厅', area: '1号' })
  const cartIds: number[] = []
  for (let n = 0; n < count; n++)
    cartIds.push((await call(token, 'api/ShopCart/addCart', { productId, num: 1, is_new: 1 })).data.cartId)
  return { token, cartIds }
}

it(`places ${BUYERS} buyers' ${ORDERS_EACH} orders each of one product sent at once`, async () => {
  const stock = BUYERS * ORDERS_EACH + 5
  const productId = await server.store.insert(
    "INSERT INTO products (store_name, price_fen, stock) VALUES ('抢购', 1000, ?)",
    stock,
  )
  const buyers = await Promise.all(
    Array.from({ length: BUYERS }, (_, index) => buyer(index, productId, ORDERS_EACH)),
  )
  const answers = await Promise.all(
    buyers.flatMap(({ token, cartIds }) =>
      cartIds.map((cartId) =>
        postForm(
          server,
          'api/payment/createOrders',
          new URLSearchParams({ token, 'cartIds[]': String(cartId) }).toString(),
        ),
      ),
    ),
  )
  const outcomes: Record<string, number> = {}
  for (const { status, body } of answers)
    outcomes[`${status} ${body.msg}`] = (outcomes[`${status} ${body.msg}`] ?? 0) + 1
  expect(outcomes).toEqual({ '200 下单成功': BUYERS * ORDERS_EACH })
  expect(await server.store.get('SELECT stock FROM products WHERE id = ?', productId)).toEqual({ stock: 5 })
}, 60_000)
