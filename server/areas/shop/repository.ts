// Everything the shop keeps: products and their variants, carts, addresses, coupons, orders and
// payments. Stock, coupons and payments change only inside a transaction (`shopTransaction`,
// `buyerTransaction`) whose statements check again the state they change.
import { Refusal } from '../../api'
import type { Queries, Store } from '../../store'
import { now } from '../../input'
import { createCoreRepository } from '../core/repository'
import { OrderStatus, type PaymentStatus } from './states'

export interface ProductRow {
  id: number
  store_name: string
  price_fen: number
  postage_fen: number
  ficti: number
  stock: number
  image: string
  slider_image: string
  content: string
  description: string
  attrs: string
}
export interface VariantRow {
  id: number
  product_id: number
  suk: string
  price_fen: number
  stock: number
  image: string
}
export interface CartRow {
  id: number
  product_id: number
  variant_id: number | null
  cart_num: number
  store_name: string
  image: string
  product_price: number
  product_stock: number
  postage_fen: number
  suk: string | null
  variant_price: number | null
  variant_stock: number | null
}
export interface AddressRow {
  id: number
  name: string
  mobile: string
  address: string
  area: string
  is_default: number
  longitude: number
  latitude: number
  province: string
  city: string
  district: string
}
export type AddressFields = Omit<AddressRow, 'id'>
export interface CouponRow {
  id: number
  coupon_title: string
  coupon_price_fen: number
  use_min_price_fen: number
  end_time: number
}
export interface OrderRow {
  id: number
  order_id: string
  status: OrderStatus
  paid: number
  pay_fen: number
  created_at: number
}
export interface OrderItemRow {
  order_ref: number
  image: string
  store_name: string
  store_attr: string
  num: number
  price_fen: number
}
export interface NewOrder {
  orderId: string
  userId: number
  totalFen: number
  discountFen: number
  postageFen: number
  payFen: number
  couponId: number | null
  /** The delivery address as it was when the order was placed. */
  address: string
  remark: string
  lines: CartRow[]
}

const CART_LINE = `SELECT c.id, c.product_id, c.variant_id, c.cart_num, p.store_name, p.image,
    p.price_fen AS product_price, p.stock AS product_stock, p.postage_fen,
    v.suk, v.price_fen AS variant_price, v.stock AS variant_stock
  FROM cart_lines c JOIN products p ON p.id = c.product_id LEFT JOIN product_variants v ON v.id = c.variant_id`
const ORDER = 'SELECT id, order_id, status, paid, pay_fen, created_at FROM orders'
/** The columns an address is saved with, in the one order its UPDATE and its INSERT bind them. */
const ADDRESS_FIELDS = [
  'name',
  'mobile',
  'address',
  'area',
  'province',
  'city',
  'district',
  'longitude',
  'latitude',
  'is_default',
] as const

/** One placeholder for each id. */
const idList = (ids: number[]) => `IN (${ids.map(() => '?').join(', ')})`

export const linePrice = (line: CartRow) => line.variant_price ?? line.product_price
export const lineStock = (line: CartRow) => line.variant_stock ?? line.product_stock

type StockOf = { product_id: number; variant_id: number | null }
/**
 * The one order in which every change takes stock rows (variants, then products without them):
 * two orders of the same goods listed the other way round wait for each other, never deadlock.
 */
const byStockRow = (a: StockOf, b: StockOf) =>
  Number(a.variant_id === null) - Number(b.variant_id === null) ||
  (a.variant_id ?? a.product_id) - (b.variant_id ?? b.product_id)

export function createShopRepository(q: Queries) {
  /** Moves an order from one status to another; false when it is not in `from` any more. */
  const moveOrder = async (orderRef: number, from: OrderStatus, to: OrderStatus) =>
    (await q.run('UPDATE orders SET status = ? WHERE id = ? AND status = ?', to, orderRef, from)) > 0

  return {
    productPage: (limit: number, offset: number) =>
      q.all<Pick<ProductRow, 'id' | 'store_name' | 'price_fen' | 'image' | 'ficti'>>(
        'SELECT id, store_name, price_fen, image, ficti FROM products WHERE on_sale = 1 ORDER BY sort DESC, id LIMIT ? OFFSET ?',
        limit,
        offset,
      ),
    product: (id: number) => q.get<ProductRow>('SELECT * FROM products WHERE id = ? AND on_sale = 1', id),
    variants: (productId: number) =>
      q.all<VariantRow>('SELECT * FROM product_variants WHERE product_id = ? ORDER BY id', productId),
    variant: (productId: number, suk: string) =>
      q.get<VariantRow>('SELECT * FROM product_variants WHERE product_id = ? AND suk = ?', productId, suk),

    /** The lines of a user's cart, newest first (lines for an immediate purchase are not in it). */
    cart: (userId: number) =>
      q.all<CartRow>(`${CART_LINE} WHERE c.user_id = ? AND c.is_new = 0 ORDER BY c.id DESC`, userId),
    cartLine: (userId: number, id: number) =>
      q.get<CartRow>(`${CART_LINE} WHERE c.user_id = ? AND c.id = ?`, userId, id),
    cartLines: (userId: number, ids: number[]) =>
      q.all<CartRow>(
        `${CART_LINE} WHERE c.user_id = ? AND c.id ${idList(ids)} ORDER BY c.id DESC`,
        userId,
        ...ids,
      ),
    /** The cart line of the same product and variant, which a second add makes larger. */
    sameLine: (userId: number, productId: number, variantId: number | null) =>
      // Ids start at 1, so 0 stands for "no variant" on both dialects.
      q.get<{ id: number; cart_num: number }>(
        'SELECT id, cart_num FROM cart_lines WHERE user_id = ? AND product_id = ? AND COALESCE(variant_id, 0) = ? AND is_new = 0',
        userId,
        productId,
        variantId ?? 0,
      ),
    addLine: (userId: number, productId: number, variantId: number | null, num: number, isNew: boolean) =>
      q.insert(
        'INSERT INTO cart_lines (user_id, product_id, variant_id, cart_num, is_new, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        userId,
        productId,
        variantId,
        num,
        isNew ? 1 : 0,
        now(),
      ),
    /** False when the line is gone (removed since it was read). */
    setLineNum: async (userId: number, id: number, num: number) =>
      (await q.run('UPDATE cart_lines SET cart_num = ? WHERE id = ? AND user_id = ?', num, id, userId)) > 0,
    clearCart: async (userId: number) => {
      await q.run('DELETE FROM cart_lines WHERE user_id = ? AND is_new = 0', userId)
    },
    removeLine: async (userId: number, id: number) =>
      (await q.run('DELETE FROM cart_lines WHERE id = ? AND user_id = ?', id, userId)) > 0,

    addresses: (userId: number) =>
      q.all<AddressRow>(
        'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC',
        userId,
      ),
    address: (userId: number, id: number) =>
      q.get<AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?', id, userId),
    /** The default address, else the newest. */
    defaultAddress: (userId: number) =>
      q.get<AddressRow>(
        'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1',
        userId,
      ),
    addressCount: async (userId: number) =>
      (await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', userId))!.n,
    /**
     * Adds an address or changes one (`id`); a default one leaves the others not default. In a
     * transaction, so there is never a moment with two defaults or none.
     */
    async saveAddress(userId: number, fields: AddressFields, id?: number) {
      if (fields.is_default) await q.run('UPDATE addresses SET is_default = 0 WHERE user_id = ?', userId)
      const values = ADDRESS_FIELDS.map((field) => fields[field])
      if (id)
        await q.run(
          `UPDATE addresses SET ${ADDRESS_FIELDS.map((field) => `${field} = ?`).join(', ')} WHERE id = ? AND user_id = ?`,
          ...values,
          id,
          userId,
        )
      else
        await q.insert(
          `INSERT INTO addresses (user_id, ${ADDRESS_FIELDS.join(', ')}, created_at)
           VALUES (?, ${ADDRESS_FIELDS.map(() => '?').join(', ')}, ?)`,
          userId,
          ...values,
          now(),
        )
    },

    /** A user's coupons usable now for goods of `totalFen`, the best first. */
    usableCoupons: (userId: number, totalFen: number) =>
      q.all<CouponRow>(
        `SELECT id, coupon_title, coupon_price_fen, use_min_price_fen, end_time FROM coupons
         WHERE user_id = ? AND used_order IS NULL AND end_time > ? AND use_min_price_fen <= ?
         ORDER BY coupon_price_fen DESC, id`,
        userId,
        now(),
        totalFen,
      ),

    order: (userId: number, orderId: string) =>
      q.get<OrderRow>(`${ORDER} WHERE order_id = ? AND user_id = ?`, orderId, userId),
    /** A page of a user's orders, newest first; all of them, or those of one status. */
    orderPage: (userId: number, status: OrderStatus | null, limit: number, offset: number) =>
      q.all<OrderRow>(
        `${ORDER} WHERE user_id = ?${status === null ? '' : ' AND status = ?'}
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        ...(status === null ? [userId] : [userId, status]),
        limit,
        offset,
      ),
    /** The items of these orders, each order's in the order they were placed. */
    orderItems: async (orderRefs: number[]) =>
      orderRefs.length
        ? q.all<OrderItemRow>(
            `SELECT order_ref, image, store_name, store_attr, num, price_fen FROM order_items
             WHERE order_ref ${idList(orderRefs)} ORDER BY id`,
            ...orderRefs,
          )
        : [],

    /**
     * Places an order of cart lines: the order and its items, the stock and the coupon taken, the
     * lines out of the cart. Refuses when a line's stock or the coupon is gone meanwhile; inside a
     * transaction that undoes the rest.
     */
    async placeOrder(order: NewOrder): Promise<void> {
      const ref = await q.insert(
        `INSERT INTO orders (order_id, user_id, total_fen, discount_fen, postage_fen, pay_fen, coupon_id, address, remark, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        order.orderId,
        order.userId,
        order.totalFen,
        order.discountFen,
        order.postageFen,
        order.payFen,
        order.couponId,
        order.address,
        order.remark,
        now(),
      )
      for (const line of order.lines)
        await q.run(
          'INSERT INTO order_items (order_ref, product_id, variant_id, store_name, store_attr, image, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          ref,
          line.product_id,
          line.variant_id,
          line.store_name,
          line.suk ?? '',
          line.image,
          linePrice(line),
          line.cart_num,
        )
      for (const line of [...order.lines].sort(byStockRow)) {
        // Stock is taken only where it is there, so it never goes below zero.
        const taken = line.variant_id
          ? await q.run(
              'UPDATE product_variants SET stock = stock - ? WHERE id = ? AND stock >= ?',
              line.cart_num,
              line.variant_id,
              line.cart_num,
            )
          : await q.run(
              'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?',
              line.cart_num,
              line.product_id,
              line.cart_num,
            )
        if (!taken) throw new Refusal(`${line.store_name} 库存不足`)
      }
      if (
        order.couponId !== null &&
        !(await q.run(
          'UPDATE coupons SET used_order = ? WHERE id = ? AND used_order IS NULL',
          ref,
          order.couponId,
        ))
      )
        throw new Refusal('该优惠券不可用')
      const ids = order.lines.map((line) => line.id)
      // Lines another request took out of the cart meanwhile are not ordered.
      if (
        (await q.run(
          `DELETE FROM cart_lines WHERE user_id = ? AND id ${idList(ids)}`,
          order.userId,
          ...ids,
        )) < ids.length
      )
        throw new Refusal('购物车商品不存在')
    },

    /**
     * Closes an unpaid order and gives its stock and coupon back, inside a transaction; false when
     * it is not open and unpaid.
     */
    async cancelOrder(orderRef: number): Promise<boolean> {
      if (!(await moveOrder(orderRef, OrderStatus.unpaid, OrderStatus.closed))) return false
      const items = await q.all<{ product_id: number; variant_id: number | null; num: number }>(
        'SELECT product_id, variant_id, num FROM order_items WHERE order_ref = ?',
        orderRef,
      )
      for (const item of items.sort(byStockRow)) {
        if (item.variant_id)
          await q.run('UPDATE product_variants SET stock = stock + ? WHERE id = ?', item.num, item.variant_id)
        else await q.run('UPDATE products SET stock = stock + ? WHERE id = ?', item.num, item.product_id)
      }
      await q.run('UPDATE coupons SET used_order = NULL WHERE used_order = ?', orderRef)
      return true
    },
    moveOrder,

    async addPayment(orderRef: number, provider: string, outTradeNo: string, amountFen: number) {
      await q.insert(
        'INSERT INTO payments (order_ref, provider, out_trade_no, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
        orderRef,
        provider,
        outTradeNo,
        amountFen,
        now(),
      )
    },
    /** The provider reference of an order's latest payment still waiting. */
    latestPending: async (orderId: string) =>
      (
        await q.get<{ out_trade_no: string }>(
          `SELECT p.out_trade_no FROM payments p JOIN orders o ON o.id = p.order_ref
           WHERE o.order_id = ? AND p.status = 'pending' ORDER BY p.id DESC LIMIT 1`,
          orderId,
        )
      )?.out_trade_no,
    /**
     * Records a provider's notification of a payment, inside a transaction. Only an open, unpaid
     * order becomes paid; money that arrives for an order closed or paid meanwhile is kept as a
     * payment to refund, and the order stays as it is (its stock and coupon may have gone to
     * someone else). A notification for a payment no longer pending changes nothing.
     */
    async settlePayment(outTradeNo: string): Promise<PaymentStatus | null> {
      const payment = await q.get<{ id: number; order_ref: number; provider: string }>(
        "SELECT id, order_ref, provider FROM payments WHERE out_trade_no = ? AND status = 'pending'",
        outTradeNo,
      )
      if (!payment) return null
      const paid = await q.run(
        'UPDATE orders SET paid = 1, status = ?, pay_type = ?, paid_at = ? WHERE id = ? AND paid = 0 AND status = ?',
        OrderStatus.toShip,
        payment.provider,
        now(),
        payment.order_ref,
        OrderStatus.unpaid,
      )
      const outcome: PaymentStatus = paid ? 'paid' : 'refund'
      await q.run('UPDATE payments SET status = ? WHERE id = ?', outcome, payment.id)
      return outcome
    },
  }
}

export type ShopRepository = ReturnType<typeof createShopRepository>

/** Runs `work` as one transaction of the shop: a refusal thrown inside undoes all it changed. */
export const shopTransaction = <T>(store: Store, work: (shop: ShopRepository) => Promise<T>) =>
  store.transaction((tx) => work(createShopRepository(tx)))

/**
 * The same for a buyer's own changes of the cart and orders, which many buyers of one product
 * make at once: the buyer is locked first, so the buyer's changes happen one after the other,
 * and stock and coupons change only where they are still there (`locking`).
 */
export const buyerTransaction = <T>(
  store: Store,
  userId: number,
  work: (shop: ShopRepository) => Promise<T>,
) =>
  store.transaction(
    async (tx) => {
      await createCoreRepository(tx).lockUser(userId)
      return work(createShopRepository(tx))
    },
    { locking: true },
  )
