import type { Area } from '../../api'
import { createDemandRepository } from './repository'
import { demandRoutes } from './routes'
import { demandSchema } from './schema'

/** Demands and videos users post, with pictures and videos uploaded here. */
export const demand: Area = {
  name: 'demand',
  schema: demandSchema,
  routes: (routes) => demandRoutes(routes, createDemandRepository(routes.db)),
}
