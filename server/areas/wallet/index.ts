import type { Area } from '../../api'
import { createWalletRepository } from './repository'
import { walletRoutes } from './routes'
import { seedWallet } from './seed'

export { REPEAT_SECONDS, signScore } from './routes'

/** Balance, withdrawals, points and the daily check-in, membership activities. */
export const wallet: Area = {
  name: 'wallet',
  seedSync: seedWallet,
  routes: (routes) => walletRoutes(routes, createWalletRepository(routes.db)),
}
