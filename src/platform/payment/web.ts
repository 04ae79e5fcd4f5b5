import { pickFromSheet } from '../ui/sheet'
import type { Payment } from './definitions'

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** One field of the payment data: the Alipay order string's, or the WeChat Pay object's. */
function paymentField(orderInfo: unknown, name: string): string {
  let value: unknown
  if (typeof orderInfo === 'string') value = new URLSearchParams(orderInfo).get(name)
  else if (orderInfo && typeof orderInfo === 'object') value = (orderInfo as Record<string, unknown>)[name]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Where the provider would report the payment, when the payment data name it. */
function notifyAddress(orderInfo: unknown): string {
  const address = paymentField(orderInfo, 'notify_url')
  return /^https?:\/\//i.test(address) ? address : ''
}

/** What a cashier shows: the amount and the order, as far as the payment data carry them. */
export function paymentSummary(orderInfo: unknown): string {
  const yuan = paymentField(orderInfo, 'total_amount')
  const fen = paymentField(orderInfo, 'total_fee')
  const amount = yuan || (/^\d+$/.test(fen) ? (Number(fen) / 100).toFixed(2) : '')
  const order = paymentField(orderInfo, 'out_trade_no')
  return [amount && `支付金额 ¥${amount}`, order && `订单号 ${order}`].filter(Boolean).join('\n')
}

/**
 * The payment apps are simulated: the person at the screen chooses the outcome. A successful
 * payment is reported where the payment data say, as the provider would report it to the backend.
 */
export function createWebPayment(): Payment {
  return {
    async pay({ provider, orderInfo }) {
      const index = await pickFromSheet({
        label: `${PROVIDER_NAMES[provider] ?? provider}（浏览器模拟）`,
        description: [paymentSummary(orderInfo), '请选择支付结果'].filter(Boolean).join('\n'),
        items: ['支付成功', '支付失败'],
      })
      if (index === 0) {
        const notify = notifyAddress(orderInfo)
        if (notify)
          await fetch(notify, { method: 'POST' }).catch((error) => console.log('payment notify', error))
        return
      }
      throw { errMsg: index === 1 ? 'requestPayment:fail 支付失败' : 'requestPayment:fail cancel' }
    },
  }
}
