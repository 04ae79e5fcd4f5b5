import type { Routes } from '../../api'
import type { ShopRepository } from './repository'

export function shopAids({ aid }: Routes, shop: ShopRepository): void {
  // Stands in for the payment provider's notification once the simulated payment app reports success.
  aid('payment/notify', ({ out_trade_no, order_id }) => {
    const latest = order_id ? shop.latestPending(order_id) : undefined
    const outcome = shop.settlePayment(out_trade_no || latest || '')
    return outcome === 'refund' ? { settled: false, refund: true } : { settled: outcome === 'paid' }
  })
}
