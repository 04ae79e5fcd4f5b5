import type { Area } from '../../api'
import { createAccountRepository } from './repository'
import { accountRoutes } from './routes'
import { seedAccount } from './seed'

/** Logins, registration, SMS codes, the user centre, promotion and fans, feedback and favorites. */
export const account: Area = {
  name: 'account',
  seed: seedAccount,
  routes: (routes) => accountRoutes(routes, createAccountRepository(routes.store)),
}
