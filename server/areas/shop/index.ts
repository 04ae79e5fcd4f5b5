import { randomBytes } from 'node:crypto'
import { fail, ok, Refusal, type Area, type User } from '../../api'
import { now } from '../../auth'
import type { Db } from '../../db'
import { count, decimal, flag, offset, positive, text, yuan, type Calendar } from '../../input'
import { mediaUrl } from '../catalog'
import { shopSchema } from './schema'
import { seedShop, variantKey } from './seed'

const PRODUCT_PAGE = 8
const ORDER_PAGE = 10
const MAX_CART_IDS = 50
const MAX_ADDRESSES = 20
const MOBILE_PATTERN = /^1[34578]\d{9}$/
const PROVIDERS = ['wxpay', 'alipay']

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

interface ProductRow {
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
interface VariantRow {
  id: number
  product_id: number
  suk: string
  price_fen: number
  stock: number
  image: string
}
interface CartRow {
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
interface AddressRow {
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
interface CouponRow {
  id: number
  coupon_title: string
  coupon_price_fen: number
  use_min_price_fen: number
  end_time: number
}
interface OrderRow {
  id: number
  order_id: string
  status: number
  paid: number
  pay_fen: number
  created_at: number
}

const STATUS_NAMES: Record<number, string> = {
  0: '等待付款',
  10: '等待发货',
  20: '待收货',
  30: '待评价',
  [-1]: '订单已关闭',
}
const STATE_OF: Record<number, number> = { 0: 1, 10: 2, 20: 3, 30: 4, [-1]: 9 }
/** The filter of each order tab: 0 all, 1 pending payment, 2 shipment, 3 receipt, 4 review. */
const STATE_FILTERS: Record<number, string> = {
  0: '',
  1: 'AND paid = 0 AND status = 0',
  2: 'AND status = 10',
  3: 'AND status = 20',
  4: 'AND status = 30',
}

function cartLines(db: Db, userId: number, where: string, ...params: unknown[]): CartRow[] {
  return db
    .prepare(
      `SELECT c.id, c.product_id, c.variant_id, c.cart_num, p.store_name, p.image, p.price_fen AS product_price,
              p.stock AS product_stock, p.postage_fen, v.suk, v.price_fen AS variant_price, v.stock AS variant_stock
       FROM cart_lines c JOIN products p ON p.id = c.product_id LEFT JOIN product_variants v ON v.id = c.variant_id
       WHERE c.user_id = ? ${where} ORDER BY c.id DESC`,
    )
    .all(userId, ...params) as CartRow[]
}
const linePrice = (line: CartRow) => line.variant_price ?? line.product_price
const lineStock = (line: CartRow) => line.variant_stock ?? line.product_stock

function cartItem(line: CartRow, origin: string) {
  return {
    id: line.id,
    product_id: line.product_id,
    image: mediaUrl(line.image, origin),
    store_name: line.store_name,
    product_attr_unique: line.suk ?? '',
    price: yuan(linePrice(line)),
    cart_num: line.cart_num,
    stock: lineStock(line),
  }
}

function addressRecord(row: AddressRow) {
  const { id, name, mobile, address, area, is_default, longitude, latitude, province, city, district } = row
  return {
    id,
    name,
    mobile,
    address,
    addressName: address,
    area,
    is_default,
    longitude,
    latitude,
    province,
    city,
    district,
  }
}

/**
 * What an order of these cart lines costs, computed in fen: the goods, the address, the coupon
 * (the one asked for, or else the best that applies), postage (the highest of the goods: one
 * parcel) and the amount to pay.
 */
function orderFigures(db: Db, user: User, input: Record<string, unknown>) {
  const ids = cartIdList(input.cartIds)
  const lines = cartLines(db, user.id, `AND c.id IN (${ids.map(() => '?').join(',')})`, ...ids)
  if (lines.length !== ids.length) throw new Refusal('购物车商品不存在')
  for (const line of lines)
    if (line.cart_num > lineStock(line)) throw new Refusal(`${line.store_name} 库存不足`)
  // Keep the order in which the client listed the lines.
  lines.sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id))
  const productTotal = lines.reduce((sum, line) => sum + linePrice(line) * line.cart_num, 0)
  const postage = Math.max(0, ...lines.map((line) => line.postage_fen))

  const addrId = positive(input.addrId)
  const address = (
    addrId
      ? db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addrId, user.id)
      : db
          .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1')
          .get(user.id)
  ) as AddressRow | undefined
  if (addrId && !address) throw new Refusal('收货地址不存在')

  const couponList = db
    .prepare(
      `SELECT id, coupon_title, coupon_price_fen, use_min_price_fen, end_time FROM coupons
       WHERE user_id = ? AND used_order IS NULL AND end_time > ? AND use_min_price_fen <= ?
       ORDER BY coupon_price_fen DESC, id`,
    )
    .all(user.id, now(), productTotal) as CouponRow[]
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

function ownOrder(db: Db, userId: number, orderId: unknown): OrderRow {
  const row = db
    .prepare(
      'SELECT id, order_id, status, paid, pay_fen, created_at FROM orders WHERE order_id = ? AND user_id = ?',
    )
    .get(text(orderId, 40), userId) as OrderRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

/**
 * Records a provider's notification of a payment. Only an open, unpaid order becomes paid; money
 * that arrives for an order closed or paid meanwhile is kept as a payment to refund, and the order
 * stays as it is (its stock and coupon may have gone to someone else).
 */
function settlePayment(db: Db, outTradeNo: string): 'paid' | 'refund' | null {
  return db.transaction(() => {
    const payment = db
      .prepare("SELECT id, order_ref, provider FROM payments WHERE out_trade_no = ? AND status = 'pending'")
      .get(outTradeNo) as { id: number; order_ref: number; provider: string } | undefined
    if (!payment) return null
    const paid = db
      .prepare(
        'UPDATE orders SET paid = 1, status = 10, pay_type = ?, paid_at = ? WHERE id = ? AND paid = 0 AND status = 0',
      )
      .run(payment.provider, now(), payment.order_ref).changes
    const outcome = paid ? 'paid' : 'refund'
    db.prepare('UPDATE payments SET status = ? WHERE id = ?').run(outcome, payment.id)
    return outcome
  })()
}

export const shop: Area = {
  name: 'shop',
  schema: shopSchema,
  seed(db, { dates }) {
    const promoter = db.prepare('SELECT id FROM users WHERE mobile = ?').get('13800000001') as
      { id: number } | undefined
    if (promoter) seedShop(db, promoter.id, dates)
  },

  routes({ api, aid, db, settings, dates }) {
    api('api/Product/getList', ({ input, origin }) => {
      const rows = db
        .prepare(
          'SELECT id, store_name, price_fen, image, ficti FROM products WHERE on_sale = 1 ORDER BY sort DESC, id LIMIT ? OFFSET ?',
        )
        .all(count(input.count, PRODUCT_PAGE, 20), offset(input.startId)) as ProductRow[]
      return ok(
        rows.map((row) => ({
          id: row.id,
          store_name: row.store_name,
          image: mediaUrl(row.image, origin),
          price: yuan(row.price_fen),
          sales: row.ficti,
        })),
      )
    })

    api('api/Product/getProductInfo', ({ input, origin }) => {
      const id = positive(input.productId)
      const row = id
        ? (db.prepare('SELECT * FROM products WHERE id = ? AND on_sale = 1').get(id) as
            ProductRow | undefined)
        : undefined
      if (!row) return fail('商品不存在或已下架')
      const variants = db
        .prepare('SELECT * FROM product_variants WHERE product_id = ? ORDER BY id')
        .all(row.id) as VariantRow[]
      const attrs = JSON.parse(row.attrs) as Array<{ attr_name: string; values: string[] }>
      const urls = (json: string) => (JSON.parse(json) as string[]).map((path) => mediaUrl(path, origin))
      return ok({
        info: {
          id: row.id,
          store_name: row.store_name,
          price: yuan(row.price_fen),
          image: mediaUrl(row.image, origin),
          slider_image: urls(row.slider_image),
          is_postage: row.postage_fen === 0 ? 1 : 0,
          postage: yuan(row.postage_fen),
          ficti: row.ficti,
          stock: variants.length ? variants.reduce((sum, v) => sum + v.stock, 0) : row.stock,
          postageMsg: [
            { title: '发货', msg: '付款后48小时内发货' },
            {
              title: '物流',
              msg: row.postage_fen === 0 ? '顺丰包邮，大件送货上门' : `运费 ¥${yuan(row.postage_fen)}`,
            },
          ],
          serve: [{ msg: '正品保障' }, { msg: '七天无理由退换' }, { msg: '免费安装指导' }],
          content: urls(row.content),
          description: row.description.replace(
            /src="(\/media\/[^"]+)"/g,
            (_match, path) => `src="${mediaUrl(path, origin)}"`,
          ),
          is_suk: variants.length ? 1 : 0,
          attr: attrs.map(({ attr_name, values }) => ({ attr_name, attr_values: values })),
          attr_son: attrs.flatMap(({ attr_name, values }) =>
            values.map((value) => ({ attr_name, values: value, select: 0 })),
          ),
          attrValue: variants.map((variant) => ({
            suk: variant.suk,
            price: yuan(variant.price_fen),
            stock: variant.stock,
            image: variant.image ? mediaUrl(variant.image, origin) : '',
          })),
        },
      })
    })

    api('api/ShopCart/addCart', { auth: 'required' }, ({ input, user }) => {
      const productId = positive(input.productId)
      const num = positive(input.num)
      if (!num) return fail('购买数量有误')
      const product = productId
        ? (db.prepare('SELECT id, stock FROM products WHERE id = ? AND on_sale = 1').get(productId) as
            { id: number; stock: number } | undefined)
        : undefined
      if (!product) return fail('商品不存在或已下架')
      const hasVariants = !!db
        .prepare('SELECT 1 FROM product_variants WHERE product_id = ? LIMIT 1')
        .get(product.id)
      const suk = variantKey(
        text(input.attr, 200)
          .split(',')
          .map((value) => value.trim())
          .filter(Boolean),
      )
      const variant = hasVariants
        ? (db
            .prepare('SELECT * FROM product_variants WHERE product_id = ? AND suk = ?')
            .get(product.id, suk) as VariantRow | undefined)
        : undefined
      if (hasVariants && !variant) return fail('请选择商品规格')
      const stock = variant ? variant.stock : product.stock
      const isNew = flag(input.is_new) ? 1 : 0
      const existing = isNew
        ? undefined
        : (db
            .prepare(
              'SELECT id, cart_num FROM cart_lines WHERE user_id = ? AND product_id = ? AND variant_id IS ? AND is_new = 0',
            )
            .get(user.id, product.id, variant?.id ?? null) as { id: number; cart_num: number } | undefined)
      const wanted = num + (existing?.cart_num ?? 0)
      if (wanted > stock) return fail(stock > 0 ? `库存不足，最多可购买${stock}件` : '该商品已售罄')
      if (existing) {
        db.prepare('UPDATE cart_lines SET cart_num = ? WHERE id = ?').run(wanted, existing.id)
        return ok({ cartId: existing.id }, '已加入购物车')
      }
      const cartId = Number(
        db
          .prepare(
            'INSERT INTO cart_lines (user_id, product_id, variant_id, cart_num, is_new, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(user.id, product.id, variant?.id ?? null, num, isNew, now()).lastInsertRowid,
      )
      return ok({ cartId }, isNew ? '操作成功' : '已加入购物车')
    })

    api('api/ShopCart/getList', { auth: 'optional' }, ({ user, origin }) => {
      // A visitor has an empty cart, so the cart screen can offer the login.
      const lines = user ? cartLines(db, user.id, 'AND c.is_new = 0') : []
      return ok({ effective: lines.map((line) => cartItem(line, origin)), invalid: [] })
    })

    api('api/ShopCart/changeCartNum', { auth: 'required' }, ({ input, user }) => {
      const cartId = positive(input.cartId)
      const num = positive(input.num)
      const [line] = cartId ? cartLines(db, user.id, 'AND c.id = ?', cartId) : []
      if (!line) return fail('购物车商品不存在')
      if (!num) return fail('购买数量有误')
      if (num > lineStock(line)) return fail(`库存不足，最多可购买${lineStock(line)}件`)
      db.prepare('UPDATE cart_lines SET cart_num = ? WHERE id = ? AND user_id = ?').run(num, line.id, user.id)
      return ok(null, '修改成功')
    })

    api('api/ShopCart/delCart', { auth: 'required' }, ({ input, user }) => {
      if (input.cartId === 'all') {
        db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND is_new = 0').run(user.id)
        return ok(null, '购物车已清空')
      }
      const cartId = positive(input.cartId)
      const removed = cartId
        ? db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(cartId, user.id).changes
        : 0
      return removed ? ok(null, '删除成功') : fail('购物车商品不存在')
    })

    api('api/UserAddress/getList', { auth: 'required' }, ({ user }) => {
      const rows = db
        .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
        .all(user.id) as AddressRow[]
      return ok(rows.map(addressRecord))
    })

    api('api/UserAddress/addAddress', { auth: 'required' }, ({ input, user }) => {
      const id = positive(input.id)
      const record = {
        name: text(input.name, 30),
        mobile: text(input.mobile, 20),
        address: text(input.address, 200),
        area: text(input.area, 100),
        province: text(input.province, 30),
        city: text(input.city, 30),
        district: text(input.district, 30),
        longitude: decimal(input.longitude),
        latitude: decimal(input.latitude),
        is_default: flag(input.is_default) ? 1 : 0,
      }
      if (!record.name) return fail('请填写收货人姓名')
      if (!MOBILE_PATTERN.test(record.mobile)) return fail('请输入正确的手机号码')
      if (!record.address) return fail('请在地图选择所在位置')
      if (!record.area) return fail('请填写门牌号信息')
      if (Math.abs(record.longitude) > 180 || Math.abs(record.latitude) > 90) return fail('位置坐标有误')
      if (id && !db.prepare('SELECT 1 FROM addresses WHERE id = ? AND user_id = ?').get(id, user.id))
        return fail('收货地址不存在')
      const stored = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as {
        n: number
      }
      if (!id && stored.n >= MAX_ADDRESSES) return fail(`最多保存${MAX_ADDRESSES}个收货地址`)
      // A user's first address is the default one.
      if (!stored.n) record.is_default = 1
      db.transaction(() => {
        if (record.is_default)
          db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.id)
        if (id) {
          db.prepare(
            `UPDATE addresses SET name = @name, mobile = @mobile, address = @address, area = @area, province = @province,
               city = @city, district = @district, longitude = @longitude, latitude = @latitude, is_default = @is_default
               WHERE id = @id AND user_id = @user_id`,
          ).run({ ...record, id, user_id: user.id })
        } else {
          db.prepare(
            `INSERT INTO addresses (user_id, name, mobile, address, area, is_default, longitude, latitude, province, city, district, created_at)
               VALUES (@user_id, @name, @mobile, @address, @area, @is_default, @longitude, @latitude, @province, @city, @district, @created_at)`,
          ).run({ ...record, user_id: user.id, created_at: now() })
        }
      })()
      return ok(null, id ? '修改成功' : '添加成功')
    })

    api('api/payment/getOrderParam', { auth: 'required' }, ({ input, user, origin }) => {
      const figures = orderFigures(db, user, input)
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

    api('api/payment/createOrders', { auth: 'required' }, ({ input, user }) => {
      const created = db.transaction(() => {
        const figures = orderFigures(db, user, input)
        if (!figures.address) throw new Refusal('请选择收货地址')
        const remark = text(input.remark, 200)
        const stamp = dates.day(now()).replace(/-/g, '')
        const orderId = `KV${stamp}${randomBytes(5).toString('hex').toUpperCase()}`
        const { name, mobile, address, area, province, city, district } = figures.address
        const ref = Number(
          db
            .prepare(
              `INSERT INTO orders (order_id, user_id, total_fen, discount_fen, postage_fen, pay_fen, coupon_id, address, remark, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              orderId,
              user.id,
              figures.productTotal,
              figures.discount,
              figures.postage,
              figures.total,
              figures.coupon?.id ?? null,
              JSON.stringify({ name, mobile, address, area, province, city, district }),
              remark,
              now(),
            ).lastInsertRowid,
        )
        const item = db.prepare(
          'INSERT INTO order_items (order_ref, product_id, variant_id, store_name, store_attr, image, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        for (const line of figures.lines) {
          item.run(
            ref,
            line.product_id,
            line.variant_id,
            line.store_name,
            line.suk ?? '',
            line.image,
            linePrice(line),
            line.cart_num,
          )
          // Stock is taken when the order is placed; the guard keeps it from going below zero.
          const taken = line.variant_id
            ? db
                .prepare('UPDATE product_variants SET stock = stock - ? WHERE id = ? AND stock >= ?')
                .run(line.cart_num, line.variant_id, line.cart_num)
            : db
                .prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?')
                .run(line.cart_num, line.product_id, line.cart_num)
          if (!taken.changes) throw new Refusal(`${line.store_name} 库存不足`)
        }
        if (figures.coupon)
          db.prepare('UPDATE coupons SET used_order = ? WHERE id = ?').run(ref, figures.coupon.id)
        const ids = figures.lines.map((line) => line.id)
        db.prepare(
          `DELETE FROM cart_lines WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`,
        ).run(user.id, ...ids)
        return orderId
      })()
      return ok({ order_id: created }, '下单成功')
    })

    api('api/orderPay/getOrderPay', { auth: 'required' }, ({ input, user }) => {
      const order = ownOrder(db, user.id, input.order_id)
      if (order.status === -1) return fail('订单已关闭')
      if (order.paid) return fail('订单已支付')
      // Vouchers are not issued yet: the available voucher balance is always zero.
      return ok({
        order_id: order.order_id,
        pay_price: yuan(order.pay_fen),
        paid: order.paid,
        brm_cash: yuan(0),
      })
    })

    api('api/orderPay/orderPayment', { auth: 'required' }, ({ input, user, origin }) => {
      const order = ownOrder(db, user.id, input.order_id)
      const provider = text(input.payType, 10)
      if (!PROVIDERS.includes(provider)) return fail('暂不支持该支付方式')
      if (order.status === -1) return fail('订单已关闭')
      if (order.paid) return fail('订单已支付')
      const outTradeNo = `${order.order_id}P${randomBytes(4).toString('hex').toUpperCase()}`
      db.prepare(
        'INSERT INTO payments (order_ref, provider, out_trade_no, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(order.id, provider, outTradeNo, order.pay_fen, now())
      // The reference server signs nothing: these records only have the shape the payment apps take.
      // Outside production they name the aid that stands in for the provider's notification, so
      // a simulated payment app can report the payment as a real provider would.
      const notify =
        settings.mode === 'production'
          ? ''
          : `${origin}/__test/payment/notify?out_trade_no=${encodeURIComponent(outTradeNo)}`
      const nonce = randomBytes(16).toString('hex')
      const payment =
        provider === 'wxpay'
          ? {
              appid: 'wx-reference-server',
              partnerid: '0000000000',
              prepayid: `wx-prepay-${outTradeNo}`,
              package: 'Sign=WXPay',
              noncestr: nonce,
              timestamp: String(now()),
              sign: 'REFERENCE-SERVER-NOT-SIGNED',
              out_trade_no: outTradeNo,
              // What the simulated cashier shows; a real WeChat cashier reads it from the prepay.
              ...(notify ? { notify_url: notify, total_fee: order.pay_fen } : {}),
            }
          : {
              body: `app_id=reference-server&method=alipay.trade.app.pay&charset=utf-8&out_trade_no=${outTradeNo}&total_amount=${yuan(order.pay_fen)}&sign=REFERENCE-SERVER-NOT-SIGNED${notify ? `&notify_url=${encodeURIComponent(notify)}` : ''}`,
              out_trade_no: outTradeNo,
            }
      return ok({ payment, order_id: order.order_id })
    })

    api('api/order/getOrderList', { auth: 'required' }, ({ input, user, origin }) => {
      const filter = STATE_FILTERS[positive(input.state)] ?? ''
      const rows = db
        .prepare(
          `SELECT id, order_id, status, paid, pay_fen, created_at FROM orders WHERE user_id = ? ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, count(input.count, ORDER_PAGE, 20), offset(input.startId)) as OrderRow[]
      const items = db.prepare(
        'SELECT image, store_name, store_attr, num, price_fen FROM order_items WHERE order_ref = ? ORDER BY id',
      )
      return ok(
        rows.map((row) => {
          const goods = items.all(row.id) as Array<{
            image: string
            store_name: string
            store_attr: string
            num: number
            price_fen: number
          }>
          return {
            order_id: row.order_id,
            state: STATE_OF[row.status] ?? 1,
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

    api('api/order/cancelOrder', { auth: 'required' }, ({ input, user }) => {
      const order = ownOrder(db, user.id, input.order_id)
      const cancelled = db.transaction(() => {
        // Closed only while still unpaid and open, in the same step that gives stock and coupon back.
        const closed = db
          .prepare('UPDATE orders SET status = -1 WHERE id = ? AND paid = 0 AND status = 0')
          .run(order.id).changes
        if (!closed) return false
        const items = db
          .prepare('SELECT product_id, variant_id, num FROM order_items WHERE order_ref = ?')
          .all(order.id) as Array<{
          product_id: number
          variant_id: number | null
          num: number
        }>
        for (const item of items) {
          if (item.variant_id)
            db.prepare('UPDATE product_variants SET stock = stock + ? WHERE id = ?').run(
              item.num,
              item.variant_id,
            )
          else db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(item.num, item.product_id)
        }
        db.prepare('UPDATE coupons SET used_order = NULL WHERE used_order = ?').run(order.id)
        return true
      })()
      return cancelled ? ok(null, '订单已取消') : fail('该订单不能取消')
    })

    api('api/order/takeOrder', { auth: 'required' }, ({ input, user }) => {
      const order = ownOrder(db, user.id, input.order_id)
      if (order.status !== 20) return fail('该订单不能确认收货')
      db.prepare('UPDATE orders SET status = 30 WHERE id = ?').run(order.id)
      return ok(null, '已确认收货')
    })

    // Stands in for the payment provider's notification once the simulated payment app reports success.
    aid('payment/notify', ({ out_trade_no, order_id }) => {
      const latest = order_id
        ? (db
            .prepare(
              "SELECT p.out_trade_no FROM payments p JOIN orders o ON o.id = p.order_ref WHERE o.order_id = ? AND p.status = 'pending' ORDER BY p.id DESC LIMIT 1",
            )
            .get(order_id) as { out_trade_no: string } | undefined)
        : undefined
      const outcome = settlePayment(db, out_trade_no || latest?.out_trade_no || '')
      return outcome === 'refund' ? { settled: false, refund: true } : { settled: outcome === 'paid' }
    })
  },
}
