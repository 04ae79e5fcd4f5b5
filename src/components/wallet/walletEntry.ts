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
