// What the wallet endpoints answer: the list entries, the check-in and the membership purchase.

/** One record of the wallet lists; which fields are set depends on the tab's type. */
export interface WalletEntry {
  full_name?: string
  alipay?: string
  amount?: string | number
  addtime?: string
  check_time?: string
  statusString?: string
  content?: string
  action?: string
  type?: number | string
  score?: string | number
}

export type WalletTabType = 'cash' | 'score' | 'money'

/** The list shows every record that is not a credit as a debit. */
export const isCredit = (entry: WalletEntry) => Number(entry.type) === 1

/** `ucenter/sign`: the points earned, the streak and the days of this month checked in. */
export interface SignResult {
  score: number
  sign_days: number
  signDate: Array<number | string>
}

/** A membership activity on sale (`api/vippay/getVipPay`); prices are yuan texts. */
export interface PurchaseOption {
  id: number | string
  title: string
  image: string
  pay_amount: string
  show_amount: string
  vip_day: number
  give_day: number
}

/**
 * `api/vippay/vipBuyNow`: the unpaid order and what the payment provider takes: `{ body }` for
 * Alipay, the WeChat Pay fields as they are for WeChat.
 */
export interface VipOrder {
  order_sn: string
  payment: { body?: string; [field: string]: unknown }
}
