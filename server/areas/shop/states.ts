// The states of an order as stored, the names the app shows for them, and the order tabs.

/** An order's `status`: it is placed unpaid, then paid and shipped, received, reviewed; or closed unpaid. */
export const OrderStatus = {
  unpaid: 0,
  toShip: 10,
  toReceive: 20,
  toReview: 30,
  closed: -1,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

export const STATUS_NAMES: Record<OrderStatus, string> = {
  [OrderStatus.unpaid]: '等待付款',
  [OrderStatus.toShip]: '等待发货',
  [OrderStatus.toReceive]: '待收货',
  [OrderStatus.toReview]: '待评价',
  [OrderStatus.closed]: '订单已关闭',
}

/** The `state` of an order in the app: the tab it is listed under, 9 for a closed one. */
export const APP_STATE: Record<OrderStatus, number> = {
  [OrderStatus.unpaid]: 1,
  [OrderStatus.toShip]: 2,
  [OrderStatus.toReceive]: 3,
  [OrderStatus.toReview]: 4,
  [OrderStatus.closed]: 9,
}

/** The status each order tab lists: 0 all, 1 pending payment, 2 shipment, 3 receipt, 4 review. */
export const ORDER_TABS: ReadonlyArray<OrderStatus | null> = [
  null,
  OrderStatus.unpaid,
  OrderStatus.toShip,
  OrderStatus.toReceive,
  OrderStatus.toReview,
]

/** A payment record: waiting for the provider, paid, or money to give back. */
export type PaymentStatus = 'pending' | 'paid' | 'refund'
