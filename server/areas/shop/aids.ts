import type { Routes } from '../../api'
import { shopTransaction } from './repository'

export function shopAids({ aid, store }: Routes): void {
  // Stands in for the payment provider's notification once the simulated payment app reports success.
  aid('payment/notify', async ({ out_trade_no, order_id }) => {
    const outcome = await shopTransaction(store, async (shop) => {
      const latest = order_id ? await shop.latestPending(order_id) : undefined
      return shop.settlePayment(out_trade_no || latest || '')
    })
    return outcome === 'refund' ? { settled: false, refund: true } : { settled: outcome === 'paid' }
  })
}
