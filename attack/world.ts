// The test data the attacks stand on, made through the API as the app makes it: the two demo
// accounts logged in, and the ids of their records.
import { succeeded, type Client, type Reply } from './client'

export interface Account {
  mobile: string
  password: string
  token: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the user record as the server answers it
  record: Record<string, any>
}

export interface Variant {
  productId: number
  name: string
  suk: string
  priceFen: number
  stock: number
}

/** A reply's `data`, or a clear failure naming the call. */
export function dataOf(reply: Reply, what: string) {
  if (!succeeded(reply)) throw new Error(`${what}: ${reply.status} ${reply.text.slice(0, 200)}`)
  return reply.body.data
}

export async function logIn(client: Client, mobile: string, password: string): Promise<Account> {
  const record = dataOf(await client.api('api/user/login', { account: mobile, password }), `login ${mobile}`)
  return { mobile, password, token: record.token, record }
}

/**
 * A new account, registered as a phone would (code by SMS, read through the test aid): for work one
 * account may not do alone, such as more comments than one user may write in a minute.
 */
export async function register(client: Client, index: number): Promise<Account> {
  const mobile = `136${String(50000000 + index).padStart(8, '0')}`
  const deviceId = `register-${index}`
  dataOf(await client.api('api/sms/send', { mobile, event: 'register' }, { deviceId }), `code for ${mobile}`)
  const sent = await client.request(`__test/sms?mobile=${mobile}`, { method: 'GET', sign: false })
  const code = String((sent.body as { code?: unknown })?.code ?? '')
  const password = `attack-${index}-pass`
  const record = dataOf(
    await client.api(
      'api/user/register',
      { username: `attacker${index}`, phone: mobile, code, password, confimpassword: password, source: 3 },
      { deviceId },
    ),
    `register ${mobile}`,
  )
  return { mobile, password, token: record.token, record }
}

const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/** Every variant on sale (a product without variants counts as one, with an empty key). */
export async function variants(client: Client): Promise<Variant[]> {
  const products = dataOf(await client.api('api/Product/getList', { startId: 0, count: 20 }), 'product list')
  const found: Variant[] = []
  for (const product of products) {
    const info = dataOf(
      await client.api('api/Product/getProductInfo', { productId: product.id }),
      'product',
    ).info
    const list = info.attrValue.length ? info.attrValue : [{ suk: '', price: info.price, stock: info.stock }]
    for (const variant of list)
      found.push({
        productId: Number(info.id),
        name: info.store_name,
        suk: variant.suk,
        priceFen: fen(variant.price),
        stock: Number(variant.stock),
      })
  }
  return found
}

export async function stockOf(client: Client, variant: Variant): Promise<number> {
  const info = dataOf(
    await client.api('api/Product/getProductInfo', { productId: variant.productId }),
    'product',
  ).info
  if (!variant.suk) return Number(info.stock)
  return Number(info.attrValue.find((entry: { suk: string }) => entry.suk === variant.suk)?.stock)
}

/** A cart line of one piece; `single` keeps it out of the cart list, as an immediate purchase does. */
export async function cartLine(
  client: Client,
  account: Account,
  variant: Variant,
  single = true,
  num = 1,
): Promise<number> {
  const reply = await client.api(
    'api/ShopCart/addCart',
    { productId: variant.productId, num, attr: variant.suk, is_new: single ? 1 : 0 },
    { token: account.token },
  )
  return Number(dataOf(reply, `cart line of ${variant.name}`).cartId)
}

export const order = (
  client: Client,
  account: Account,
  cartIds: number[],
  extra: Record<string, unknown> = {},
) =>
  client.api(
    'api/payment/createOrders',
    { cartIds, addrId: 0, couponId: 0, ...extra },
    { token: account.token },
  )

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- order records as the server answers them
export async function orders(client: Client, account: Account, state = 0): Promise<any[]> {
  return dataOf(
    await client.api('api/order/getOrderList', { state, count: 20, startId: 0 }, { token: account.token }),
    'orders',
  )
}

export async function ensureAddress(client: Client, account: Account): Promise<number> {
  const list = dataOf(await client.api('api/UserAddress/getList', {}, { token: account.token }), 'addresses')
  if (list.length) return Number(list[0].id)
  const added = await client.api(
    'api/UserAddress/addAddress',
    {
      id: 0,
      name: '测试收货人',
      mobile: '13712345678',
      address: '北京市朝阳区望京街10号',
      area: '1号楼',
      is_default: 1,
    },
    { token: account.token },
  )
  dataOf(added, 'new address')
  return ensureAddress(client, account)
}

export async function balanceOf(client: Client, account: Account): Promise<string> {
  return dataOf(await client.api('api/user/index', {}, { token: account.token }), 'account summary').money
}

export interface World {
  promoter: Account
  visitor: Account
  variants: Variant[]
}

export async function makeWorld(
  client: Client,
  passwords: { promoter: string; visitor: string },
): Promise<World> {
  const [promoter, visitor] = await Promise.all([
    logIn(client, '13800000001', passwords.promoter),
    logIn(client, '13800000002', passwords.visitor),
  ])
  return { promoter, visitor, variants: await variants(client) }
}
