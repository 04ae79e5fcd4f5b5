// What the wallet endpoints answer: the list entries, the check-in and the membership purchase.
import * as v from 'valibot'
import { numberOf, wireCount, wireId, wireNumber, wireText } from '@/common/answers'
import { paymentData } from '@/components/shop/records'

/** One record of the wallet lists; which fields are set depends on the tab's type. */
export const walletEntry = v.object({
  full_name: wireText,
  alipay: wireText,
  amount: wireText,
  addtime: wireText,
  check_time: wireText,
  statusString: wireText,
  content: wireText,
  action: wireText,
  /** 1 a credit, 0 a debit; none on the withdrawal records. */
  type: v.fallback(v.optional(wireNumber), undefined),
  score: wireText,
})
export type WalletEntry = v.InferOutput<typeof walletEntry>

export type WalletTabType = 'cash' | 'score' | 'money'

/** The list shows every record that is not a credit as a debit. */
export const isCredit = (entry: WalletEntry) => entry.type === 1

/** `ucenter/sign`: the points earned, the streak and the days of this month checked in. */
export const signResult = v.object({
  score: wireCount,
  sign_days: wireCount,
  signDate: v.pipe(
    v.array(v.unknown()),
    v.transform((days) => days.map(numberOf).filter(Number.isFinite)),
  ),
})

/** A membership activity on sale (`api/vippay/getVipPay`); prices are yuan texts. */
export const purchaseOption = v.object({
  id: wireId,
  title: wireText,
  image: wireText,
  pay_amount: wireText,
  show_amount: wireText,
  vip_day: wireCount,
  give_day: wireCount,
})
export type PurchaseOption = v.InferOutput<typeof purchaseOption>

/**
 * `api/vippay/vipBuyNow`: the unpaid order and what the payment provider takes: `{ body }` for
 * Alipay, the WeChat Pay fields as they are for WeChat.
 */
export const vipOrder = v.object({ order_sn: wireText, payment: paymentData })
