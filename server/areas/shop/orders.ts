import { randomBytes } from 'node:crypto'
import { fail, ok, Refusal, type Routes, type User } from '../../api'
import { count, now, offset, positive, text, yuan, type Calendar } from '../../input'
import { mediaUrl } from '../catalog'
import { addressRecord } from './addresses'
import { cartItem } from './cart'
import { buyerTransaction, linePrice, lineStock, type CouponRow, type ShopRepository } from './repository'
import { APP_STATE, ORDER_TABS, OrderStatus, STATUS_NAMES } from './states'

const ORDER_PAGE = 10
const MAX_CART_IDS = 50

/** Cart line ids as the form sends them: `cartIds[]=…`, or one text "12,15" or "[12,15]". */
function cartIdList(value: unknown): number[] {
  const raw = Array.isArray(value)
    ? value
    : String(value ?? '')
        .replace(/[[\]\s]/g, '')
        .split(',')
  const ids = raw.map(positive)
  if (!ids.length || ids.length > MAX_CART_IDS || ids.includes(0)) throw new Refusal('请选择要结算的商品')
  return [...new Set(ids)]
}

/**
 * What an order of these cart lines costs, computed in fen: the goods, the address, the coupon
 * (the one asked for, or else the best that applies), postage (the highest of the goods: one
 * parcel) and the amount to pay.
 */
async function orderFigures(shop: ShopRepository, user: User, input: Record<string, unknown>) {
  const ids = cartIdList(input.cartIds)
  const lines = await shop.cartLines(user.id, ids)
  if (lines.length !== ids.length) throw new Refusal('购物车商品不存在')
  for (const line of lines)
    if (line.cart_num > lineStock(line)) throw new Refusal(`${line.store_name} 库存不足`)
  // Keep the order in which the client listed the lines.
  lines.sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id))
  const productTotal = lines.reduce((sum, line) => sum + linePrice(line) * line.cart_num, 0)
  const postage = Math.max(0, ...lines.map((line) => line.postage_fen))

  const addrId = positive(input.addrId)
  const address = addrId ? await shop.address(user.id, addrId) : await shop.defaultAddress(user.id)
  if (addrId && !address) throw new Refusal('收货地址不存在')

  const couponList = await shop.usableCoupons(user.id, productTotal)
  const couponId = positive(input.couponId)
  const coupon = couponId ? couponList.find((entry) => entry.id === couponId) : couponList[0]
  if (couponId && !coupon) throw new Refusal('该优惠券不可用')
  const discount = coupon ? Math.min(coupon.coupon_price_fen, productTotal) : 0
  return {
    lines,
    productTotal,
    postage,
    address,
    coupon,
    couponList,
    discount,
    total: productTotal - discount + postage,
  }
}

const couponRecord = (row: CouponRow, dates: Calendar) => ({
  id: row.id,
  coupon_title: row.coupon_title,
  coupon_price: yuan(row.coupon_price_fen),
  use_min_price: yuan(row.use_min_price_fen),
  end_date: dates.day(row.end_time),
})

/** A user's own order by its number, or a refusal. */
export async function ownOrder(shop: ShopRepository, user: User, orderId: unknown) {
  const order = await shop.order(user.id, text(orderId, 40))
  if (!order) throw new Refusal('订单不存在')
  return order
}

export function orderRoutes({ api, dates, store }: Routes, shop: ShopRepository): void {
  api('api/payment/getOrderParam', { auth: 'required' }, async ({ input, user, origin }) => {
    const figures = await orderFigures(shop, user, input)
    return ok({
      productList: figures.lines.map((line) => cartItem(line, origin)),
      address: figures.address ? addressRecord(figures.address) : {},
      price: {
        productTotal: yuan(figures.productTotal),
        discounts: yuan(figures.discount),
        postage: yuan(figures.postage),
        total: yuan(figures.total),
      },
      coupon: figures.coupon ? couponRecord(figures.coupon, dates) : null,
      couponList: figures.couponList.map((coupon) => couponRecord(coupon, dates)),
    })
  })

  api('api/payment/createOrders', { auth: 'required' }, async ({ input, user }) => {
    // The figures are read again in the transaction that takes the stock and the coupon.
    const orderId = await buyerTransaction(store, user.id, async (shop) => {
      const figures = await orderFigures(shop, user, input)
      if (!figures.address) throw new Refusal('请选择收货地址')
      const { name, mobile, address, area, province, city, district } = figures.address
      const orderId = `KV${dates.day(now()).replace(/-/g, '')}${randomBytes(5).toString('hex').toUpperCase()}`
      await shop.placeOrder({
        orderId,
        userId: user.id,
        totalFen: figures.productTotal,
        discountFen: figures.discount,
        postageFen: figures.postage,
        payFen: figures.total,
        couponId: figures.coupon?.id ?? null,
        address: JSON.stringify({ name, mobile, address, area, province, city, district }),
        remark: text(input.remark, 200),
        lines: figures.lines,
      })
      return orderId
    })
    return ok({ order_id: orderId }, '下单成功')
  })

  api('api/order/getOrderList', { auth: 'required' }, async ({ input, user, origin }) => {
    const tab = ORDER_TABS[positive(input.state)] ?? null
    const rows = await shop.orderPage(user.id, tab, count(input.count, ORDER_PAGE, 20), offset(input.startId))
    const items = await shop.orderItems(rows.map((row) => row.id))
    return ok(
      rows.map((row) => {
        const goods = items.filter((item) => item.order_ref === row.id)
        return {
          order_id: row.order_id,
          state: APP_STATE[row.status] ?? 1,
          status: row.status,
          statusName: STATUS_NAMES[row.status] ?? '',
          paid: row.paid,
          productList: goods.map((good) => ({
            image: mediaUrl(good.image, origin),
            store_name: good.store_name,
            store_attr: good.store_attr,
            num: good.num,
            price: yuan(good.price_fen),
          })),
          total_num: goods.reduce((sum, good) => sum + good.num, 0),
          pay_price: yuan(row.pay_fen),
          add_time: dates.day(row.created_at),
        }
      }),
    )
  })

  api('api/order/cancelOrder', { auth: 'required' }, async ({ input, user }) => {
    const order = await ownOrder(shop, user, input.order_id)
    // Closed only while still unpaid and open, in the same step that gives stock and coupon back.
    return (await buyerTransaction(store, user.id, (shop) => shop.cancelOrder(order.id)))
      ? ok(null, '订单已取消')
      : fail('该订单不能取消')
  })

  api('api/order/takeOrder', { auth: 'required' }, async ({ input, user }) => {
    const order = await ownOrder(shop, user, input.order_id)
    return (await shop.moveOrder(order.id, OrderStatus.toReceive, OrderStatus.toReview))
      ? ok(null, '已确认收货')
      : fail('该订单不能确认收货')
  })
}
