import type { Area } from '../../api'
import { walletRoutes } from './routes'
import { seedWallet } from './seed'

export { REPEAT_SECONDS, signScore } from './routes'

/** Balance, withdrawals, points and the daily check-in, membership activities. */
export const wallet: Area = {
  name: 'wallet',
  seed: seedWallet,
  routes: walletRoutes,
}
