import type { Area } from '../../api'
import { coreRepository } from './repository'
import { coreRoutes } from './routes'
import { authMigrations, authSchema, limitsSchema, uploadsSchema } from './schema'

/** Users, sessions, uploads, limits and the demo settings that every other area stands on. */
export const core: Area = {
  name: 'core',
  schema: authSchema + limitsSchema + uploadsSchema,
  migrations: authMigrations,
  routes: (routes) => coreRoutes(routes, coreRepository(routes.db)),
}
