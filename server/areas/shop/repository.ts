// Everything the shop keeps: products and their variants, carts, addresses, coupons, orders and
// payments. Statements are prepared once; stock, coupons and payments change only inside a
// transaction that checks again the state it changes.
import { Refusal } from '../../api'
import type { Db } from '../../db'
import { now } from '../../input'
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
/** A list of ids as one parameter: a JSON array. */
const IN_IDS = 'IN (SELECT value FROM json_each(?))'
const ORDER = 'SELECT id, order_id, status, paid, pay_fen, created_at FROM orders'

export const linePrice = (line: CartRow) => line.variant_price ?? line.product_price
export const lineStock = (line: CartRow) => line.variant_stock ?? line.product_stock

export function createShopRepository(db: Db) {
  const statements = {
    productPage: db.prepare(
      'SELECT id, store_name, price_fen, image, ficti FROM products WHERE on_sale = 1 ORDER BY sort DESC, id LIMIT ? OFFSET ?',
    ),
    product: db.prepare('SELECT * FROM products WHERE id = ? AND on_sale = 1'),
    variants: db.prepare('SELECT * FROM product_variants WHERE product_id = ? ORDER BY id'),
    variant: db.prepare('SELECT * FROM product_variants WHERE product_id = ? AND suk = ?'),

    cart: db.prepare(`${CART_LINE} WHERE c.user_id = ? AND c.is_new = 0 ORDER BY c.id DESC`),
    cartLine: db.prepare(`${CART_LINE} WHERE c.user_id = ? AND c.id = ?`),
    cartLines: db.prepare(`${CART_LINE} WHERE c.user_id = ? AND c.id ${IN_IDS} ORDER BY c.id DESC`),
    sameLine: db.prepare(
      'SELECT id, cart_num FROM cart_lines WHERE user_id = ? AND product_id = ? AND variant_id IS ? AND is_new = 0',
    ),
    addLine: db.prepare(
      'INSERT INTO cart_lines (user_id, product_id, variant_id, cart_num, is_new, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    setLineNum: db.prepare('UPDATE cart_lines SET cart_num = ? WHERE id = ? AND user_id = ?'),
    clearCart: db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND is_new = 0'),
    removeLine: db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?'),
    removeLines: db.prepare(`DELETE FROM cart_lines WHERE user_id = ? AND id ${IN_IDS}`),

    addresses: db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC'),
    address: db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?'),
    defaultAddress: db.prepare(
      'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1',
    ),
    addressCount: db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?'),
    clearDefault: db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?'),
    updateAddress: db.prepare(
      `UPDATE addresses SET name = @name, mobile = @mobile, address = @address, area = @area, province = @province,
       city = @city, district = @district, longitude = @longitude, latitude = @latitude, is_default = @is_default
       WHERE id = @id AND user_id = @user_id`,
    ),
    insertAddress: db.prepare(
      `INSERT INTO addresses (user_id, name, mobile, address, area, is_default, longitude, latitude, province, city, district, created_at)
       VALUES (@user_id, @name, @mobile, @address, @area, @is_default, @longitude, @latitude, @province, @city, @district, @created_at)`,
    ),

    usableCoupons: db.prepare(
      `SELECT id, coupon_title, coupon_price_fen, use_min_price_fen, end_time FROM coupons
       WHERE user_id = ? AND used_order IS NULL AND end_time > ? AND use_min_price_fen <= ?
       ORDER BY coupon_price_fen DESC, id`,
    ),
    useCoupon: db.prepare('UPDATE coupons SET used_order = ? WHERE id = ? AND used_order IS NULL'),
    releaseCoupons: db.prepare('UPDATE coupons SET used_order = NULL WHERE used_order = ?'),

    order: db.prepare(`${ORDER} WHERE order_id = ? AND user_id = ?`),
    orderPage: db.prepare(
      `${ORDER} WHERE user_id = @user AND (@status IS NULL OR status = @status)
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    orderItems: db.prepare(
      'SELECT image, store_name, store_attr, num, price_fen FROM order_items WHERE order_ref = ? ORDER BY id',
    ),
    insertOrder: db.prepare(
      `INSERT INTO orders (order_id, user_id, total_fen, discount_fen, postage_fen, pay_fen, coupon_id, address, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertItem: db.prepare(
      'INSERT INTO order_items (order_ref, product_id, variant_id, store_name, store_attr, image, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    // Stock is taken only where it is there, so it never goes below zero.
    takeVariantStock: db.prepare('UPDATE product_variants SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    takeProductStock: db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    itemsToReturn: db.prepare('SELECT product_id, variant_id, num FROM order_items WHERE order_ref = ?'),
    returnVariantStock: db.prepare('UPDATE product_variants SET stock = stock + ? WHERE id = ?'),
    returnProductStock: db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?'),
    moveOrder: db.prepare('UPDATE orders SET status = @to WHERE id = @id AND status = @from'),
    payOrder: db.prepare(
      'UPDATE orders SET paid = 1, status = @to, pay_type = @provider, paid_at = @at WHERE id = @id AND paid = 0 AND status = @from',
    ),

    addPayment: db.prepare(
      'INSERT INTO payments (order_ref, provider, out_trade_no, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    pendingPayment: db.prepare(
      "SELECT id, order_ref, provider FROM payments WHERE out_trade_no = ? AND status = 'pending'",
    ),
    latestPending: db.prepare(
      `SELECT p.out_trade_no FROM payments p JOIN orders o ON o.id = p.order_ref
       WHERE o.order_id = ? AND p.status = 'pending' ORDER BY p.id DESC LIMIT 1`,
    ),
    setPayment: db.prepare('UPDATE payments SET status = ? WHERE id = ?'),
  }

  return {
    /** Runs `work` as one transaction: a refusal thrown inside undoes all it changed. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),

    productPage: (limit: number, offset: number) =>
      statements.productPage.all(limit, offset) as Array<
        Pick<ProductRow, 'id' | 'store_name' | 'price_fen' | 'image' | 'ficti'>
      >,
    product: (id: number) => statements.product.get(id) as ProductRow | undefined,
    variants: (productId: number) => statements.variants.all(productId) as VariantRow[],
    variant: (productId: number, suk: string) =>
      statements.variant.get(productId, suk) as VariantRow | undefined,

    /** The lines of a user's cart, newest first (lines for an immediate purchase are not in it). */
    cart: (userId: number) => statements.cart.all(userId) as CartRow[],
    cartLine: (userId: number, id: number) => statements.cartLine.get(userId, id) as CartRow | undefined,
    cartLines: (userId: number, ids: number[]) =>
      statements.cartLines.all(userId, JSON.stringify(ids)) as CartRow[],
    /** The cart line of the same product and variant, which a second add makes larger. */
    sameLine: (userId: number, productId: number, variantId: number | null) =>
      statements.sameLine.get(userId, productId, variantId) as { id: number; cart_num: number } | undefined,
    addLine: (userId: number, productId: number, variantId: number | null, num: number, isNew: boolean) =>
      Number(statements.addLine.run(userId, productId, variantId, num, isNew ? 1 : 0, now()).lastInsertRowid),
    setLineNum: (userId: number, id: number, num: number) => {
      statements.setLineNum.run(num, id, userId)
    },
    clearCart: (userId: number) => {
      statements.clearCart.run(userId)
    },
    removeLine: (userId: number, id: number) => statements.removeLine.run(id, userId).changes > 0,

    addresses: (userId: number) => statements.addresses.all(userId) as AddressRow[],
    address: (userId: number, id: number) => statements.address.get(id, userId) as AddressRow | undefined,
    /** The default address, else the newest. */
    defaultAddress: (userId: number) => statements.defaultAddress.get(userId) as AddressRow | undefined,
    addressCount: (userId: number) => (statements.addressCount.get(userId) as { n: number }).n,
    /** Adds an address or changes one (`id`); a default one leaves the others not default. */
    saveAddress(userId: number, fields: AddressFields, id?: number) {
      db.transaction(() => {
        if (fields.is_default) statements.clearDefault.run(userId)
        if (id) statements.updateAddress.run({ ...fields, id, user_id: userId })
        else statements.insertAddress.run({ ...fields, user_id: userId, created_at: now() })
      })()
    },

    /** A user's coupons usable now for goods of `totalFen`, the best first. */
    usableCoupons: (userId: number, totalFen: number) =>
      statements.usableCoupons.all(userId, now(), totalFen) as CouponRow[],

    order: (userId: number, orderId: string) => statements.order.get(orderId, userId) as OrderRow | undefined,
    orderPage: (userId: number, status: OrderStatus | null, limit: number, offset: number) =>
      statements.orderPage.all({ user: userId, status, limit, offset }) as OrderRow[],
    orderItems: (orderRef: number) => statements.orderItems.all(orderRef) as OrderItemRow[],

    /**
     * Places an order of cart lines: the order and its items, the stock and the coupon taken, the
     * lines out of the cart. Refuses (and changes nothing) when a line's stock or
     * the coupon is gone meanwhile.
     */
    placeOrder(order: NewOrder): void {
      db.transaction(() => {
        const ref = Number(
          statements.insertOrder.run(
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
          ).lastInsertRowid,
        )
        for (const line of order.lines) {
          statements.insertItem.run(
            ref,
            line.product_id,
            line.variant_id,
            line.store_name,
            line.suk ?? '',
            line.image,
            linePrice(line),
            line.cart_num,
          )
          const taken = line.variant_id
            ? statements.takeVariantStock.run(line.cart_num, line.variant_id, line.cart_num)
            : statements.takeProductStock.run(line.cart_num, line.product_id, line.cart_num)
          if (!taken.changes) throw new Refusal(`${line.store_name} 库存不足`)
        }
        if (order.couponId !== null && !statements.useCoupon.run(ref, order.couponId).changes)
          throw new Refusal('该优惠券不可用')
        statements.removeLines.run(order.userId, JSON.stringify(order.lines.map((line) => line.id)))
      })()
    },

    /** Closes an unpaid order and gives its stock and coupon back; false when it is not open and unpaid. */
    cancelOrder(orderRef: number): boolean {
      return db.transaction(() => {
        const closed = statements.moveOrder.run({
          id: orderRef,
          from: OrderStatus.unpaid,
          to: OrderStatus.closed,
        }).changes
        if (!closed) return false
        const items = statements.itemsToReturn.all(orderRef) as Array<{
          product_id: number
          variant_id: number | null
          num: number
        }>
        for (const item of items) {
          if (item.variant_id) statements.returnVariantStock.run(item.num, item.variant_id)
          else statements.returnProductStock.run(item.num, item.product_id)
        }
        statements.releaseCoupons.run(orderRef)
        return true
      })()
    },
    /** Moves an order from one status to another; false when it is not in `from` any more. */
    moveOrder: (orderRef: number, from: OrderStatus, to: OrderStatus) =>
      statements.moveOrder.run({ id: orderRef, from, to }).changes > 0,

    addPayment(orderRef: number, provider: string, outTradeNo: string, amountFen: number): void {
      statements.addPayment.run(orderRef, provider, outTradeNo, amountFen, now())
    },
    /** The provider reference of an order's latest payment still waiting. */
    latestPending: (orderId: string) =>
      (statements.latestPending.get(orderId) as { out_trade_no: string } | undefined)?.out_trade_no,
    /**
     * Records a provider's notification of a payment. Only an open, unpaid order becomes paid; money
     * that arrives for an order closed or paid meanwhile is kept as a payment to refund, and the
     * order stays as it is (its stock and coupon may have gone to someone else).
     */
    settlePayment(outTradeNo: string): PaymentStatus | null {
      return db.transaction(() => {
        const payment = statements.pendingPayment.get(outTradeNo) as
          { id: number; order_ref: number; provider: string } | undefined
        if (!payment) return null
        const paid = statements.payOrder.run({
          id: payment.order_ref,
          provider: payment.provider,
          at: now(),
          from: OrderStatus.unpaid,
          to: OrderStatus.toShip,
        }).changes
        const outcome: PaymentStatus = paid ? 'paid' : 'refund'
        statements.setPayment.run(outcome, payment.id)
        return outcome
      })()
    },
  }
}

export type ShopRepository = ReturnType<typeof createShopRepository>
