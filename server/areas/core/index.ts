import type { Area } from '../../api'
import { createCoreRepository } from './repository'
import { coreRoutes } from './routes'

/** Users, sessions, uploads, limits and the demo settings that every other area stands on. */
export const core: Area = {
  name: 'core',
  routes: (routes) => coreRoutes(routes, createCoreRepository(routes.store)),
}
