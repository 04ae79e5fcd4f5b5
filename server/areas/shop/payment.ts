/*
 * Serves the two steps of paying an order: showing the amount due, then opening a payment for a
 * chosen provider. Both routes load the order through ownOrder and turn it away with unpayable.
 * The second also stores a payment row under a fresh reference and returns the fields the payment
 * app expects. The order itself is not changed here; it becomes paid when settlePayment in the
 * repository is called with that reference.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok, type Routes } from '../../api'
import { now, text, yuan } from '../../input'
import { notifyAid } from '../../plugins/aids'
import { ownOrder } from './orders'
import type { OrderRow, ShopRepository } from './repository'
import { OrderStatus } from './states'

/**
 * The accepted name is stored with the payment, and settlePayment later copies it to the order's
 * pay_type. Below, whatever is not 'wxpay' gets the Alipay shape, so a third provider needs its
 * own branch.
 */
const PROVIDERS = ['wxpay', 'alipay']

/** Why an order cannot be paid, or null. */
function unpayable(order: OrderRow): string | null {
  // Tested before paid, so a closed order is reported as closed whatever its paid flag says.
  if (order.status === OrderStatus.closed) return '订单已关闭'
  if (order.paid) return '订单已支付'
  return null
}

export function paymentRoutes({ api, settings }: Routes, shop: ShopRepository): void {
  api('api/orderPay/getOrderPay', { auth: 'required' }, async ({ input, user }) => {
    const order = await ownOrder(shop, user, input.order_id)
    const refusal = unpayable(order)
    if (refusal) return fail(refusal)
    // Vouchers are not issued yet: the available voucher balance is always zero.
    return ok({
      order_id: order.order_id,
      pay_price: yuan(order.pay_fen),
      paid: order.paid,
      brm_cash: yuan(0),
    })
  })

  api('api/orderPay/orderPayment', { auth: 'required' }, async ({ input, user, origin }) => {
    const order = await ownOrder(shop, user, input.order_id)
    const provider = text(input.payType, 10)
    if (!PROVIDERS.includes(provider)) return fail('暂不支持该支付方式')
    const refusal = unpayable(order)
    if (refusal) return fail(refusal)
    // Eight random hex digits after the order number give each attempt its own reference, as the
    // UNIQUE out_trade_no column requires.
    const outTradeNo = `${order.order_id}P${randomBytes(4).toString('hex').toUpperCase()}`
    // Stored before the reply, because settlePayment finds a payment by this reference while it is
    // pending. An order can collect several pending rows; the first one settled marks it paid and
    // later ones become refunds.
    await shop.addPayment(order.id, provider, outTradeNo, order.pay_fen)
    // The reference server signs nothing: these records only have the shape the payment apps take.
    const notify = notifyAid(settings, origin, 'payment/notify', outTradeNo)
    const nonce = randomBytes(16).toString('hex')
    // The two shapes carry the amount differently: total_fee is in fen, while total_amount goes
    // through yuan(). The notify URL is encoded for Alipay because it sits inside a query string.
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
}
