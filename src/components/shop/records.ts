// What the shop screens read from the backend, field names as it spells them. Money is yuan text
// as the server formats it.
import * as v from 'valibot'
import {
  isRecord,
  numberOf,
  record,
  text,
  wireCount,
  wireFlag,
  wireId,
  wireList,
  wireNumber,
  wireText,
  wireTexts,
} from '@/common/answers'

/** A yuan amount as the server formats it, kept as that text; it must read as a number. */
const money = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform(String),
  v.check((yuan) => Number.isFinite(numberOf(yuan))),
)

/** A product card of the shop list. */
export const productSummary = v.object({
  id: wireId,
  image: wireText,
  store_name: wireText,
  price: wireText,
})
export type ProductSummary = v.InferOutput<typeof productSummary>

/** A value of one of a product's attributes; `select` is 1 when chosen. */
export const attrValue = v.object({ attr_name: wireText, values: wireText, select: wireCount })
export type AttrValue = v.InferOutput<typeof attrValue>

/** A product's variant: its key and the figures that stand for the product's once it is chosen. */
export const variant = v.object({ suk: wireText, price: wireText, stock: wireCount, image: wireText })
export type Variant = v.InferOutput<typeof variant>

/** A product as its detail screen shows it. */
export const productInfo = v.object({
  id: wireId,
  store_name: wireText,
  price: wireText,
  image: wireText,
  slider_image: wireTexts,
  is_postage: wireFlag,
  postage: wireText,
  ficti: wireText,
  stock: wireText,
  postageMsg: wireList(v.object({ title: wireText, msg: wireText })),
  serve: wireList(v.object({ msg: wireText })),
  content: wireTexts,
  is_suk: wireFlag,
  attr: wireList(v.object({ attr_name: wireText })),
  attr_son: wireList(attrValue),
  attrValue: wireList(variant),
})
export type ProductInfo = v.InferOutput<typeof productInfo>

/** A cart line; checkout lists the lines it orders in the same form. Its price and quantity make the total. */
export const cartItem = v.object({
  id: wireId,
  image: wireText,
  store_name: wireText,
  product_attr_unique: wireText,
  price: money,
  cart_num: wireNumber,
  stock: wireNumber,
})
export type CartItem = v.InferOutput<typeof cartItem>

/** `api/ShopCart/addCart`: the line made for an immediate purchase. */
export const addedLine = v.object({ cartId: wireId })

export const coupon = v.object({
  id: wireId,
  coupon_title: wireText,
  coupon_price: wireText,
  use_min_price: wireText,
  end_date: wireText,
})
export type Coupon = v.InferOutput<typeof coupon>

export const priceBlock = v.object({ productTotal: money, discounts: money, postage: money, total: money })
export type PriceBlock = v.InferOutput<typeof priceBlock>

/** A delivery address; the form sends it back whole, with the fields not named here. */
export const addressRecord = v.looseObject({
  id: wireId,
  name: wireText,
  mobile: wireText,
  address: wireText,
  area: wireText,
  is_default: wireFlag,
})
export type AddressRecord = v.InferOutput<typeof addressRecord>

/**
 * The coupon applied, by its title: none when the server sends null, false, 0, empty text or
 * nothing; anything else counts as one, an empty record or list too.
 */
const appliedCoupon = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) =>
      value ? { coupon_title: isRecord(value) ? text(value.coupon_title) : '' } : null,
    ),
  ),
  null,
)

/** What checkout shows for the chosen lines, address and coupon; the address is null when the user has none. */
export const orderParam = v.object({
  productList: wireList(v.omit(cartItem, ['stock'])),
  address: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => record(value, addressRecord)),
    ),
    null,
  ),
  price: priceBlock,
  coupon: appliedCoupon,
  couponList: wireList(coupon),
})
export type OrderParam = v.InferOutput<typeof orderParam>

/** `api/payment/createOrders`: the order made. */
export const createdOrder = v.object({ order_id: wireId })

/** The amount due on the payment screen. */
export const orderPay = v.object({ pay_price: money, brm_cash: wireText })
export type OrderPay = v.InferOutput<typeof orderPay>

/** What the payment app takes: WeChat Pay's fields as they are, or for Alipay the order string in `body`. */
export const paymentData = v.looseObject({ body: v.optional(v.string()) })

/** `api/orderPay/orderPayment`: the order's payment data. */
export const orderPayment = v.object({ payment: paymentData })

export const orderGood = v.object({
  image: wireText,
  store_name: wireText,
  store_attr: wireText,
  num: wireText,
  price: wireText,
})

/** An order of the lists; its codes decide the buttons, so an order without them is not shown. */
export const orderRecord = v.object({
  order_id: wireText,
  state: wireNumber,
  status: wireNumber,
  statusName: wireText,
  paid: wireNumber,
  productList: wireList(orderGood),
  total_num: wireText,
  pay_price: wireText,
})
export type OrderRecord = v.InferOutput<typeof orderRecord>
