// What the shop screens read from the backend, field names as it spells them. Money is yuan text
// as the server formats it.
import type { AttrValue, Variant } from './variantChoice'

/** A product card of the shop list. */
export interface ProductSummary {
  id: number | string
  image: string
  store_name: string
  price: string
}

/** A product as its detail screen shows it. */
export interface ProductInfo {
  id?: number | string
  store_name?: string
  price?: string
  image?: string
  slider_image?: string[]
  is_postage?: number | string
  postage?: string
  ficti?: number | string
  stock?: number | string
  postageMsg?: Array<{ title: string; msg: string }>
  serve?: Array<{ msg: string }>
  content?: string[]
  is_suk?: number | string
  attr?: Array<{ attr_name: string }>
  attr_son?: AttrValue[]
  attrValue?: Variant[]
}

/** A cart line; checkout lists the lines it orders in the same form. */
export interface CartItem {
  id: number | string
  image: string
  store_name: string
  product_attr_unique: string
  price: string
  cart_num: number | string
  stock: number | string
}

export interface Coupon {
  id: number | string
  coupon_title: string
  coupon_price: string
  use_min_price: string
  end_date: string
}

export interface PriceBlock {
  productTotal: string | number
  discounts: string | number
  postage: string | number
  total: string | number
}

export interface AddressRecord {
  id: number | string
  name: string
  mobile: string
  address: string
  area: string
  is_default: number | string | boolean
  [field: string]: unknown
}

/** What checkout shows for the chosen lines, address and coupon. */
export interface OrderParam {
  productList?: unknown
  address?: unknown
  price?: Partial<PriceBlock>
  coupon?: Partial<Coupon> | null
  couponList?: unknown
}

/** The amount due on the payment screen. */
export interface OrderPay {
  order_id?: string
  pay_price?: string
  paid?: number | string
  brm_cash?: string
}

/** What the payment app takes: WeChat Pay's fields, or for Alipay the order string in `body`. */
export interface OrderPayment {
  payment?: { body?: string; [field: string]: unknown }
}

export interface OrderGood {
  image: string
  store_name: string
  store_attr: string
  num: number | string
  price: string
}

export interface OrderRecord {
  order_id?: string
  state: number | string
  status: number | string
  statusName: string
  paid: number | string
  productList: OrderGood[]
  total_num: number | string
  pay_price: string
  stateTipColor?: string
}
