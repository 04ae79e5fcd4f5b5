import type { Area } from '../../api'
import { createDemandRepository } from './repository'
import { demandRoutes } from './routes'

/** Demands and videos users post, with pictures and videos uploaded here. */
export const demand: Area = {
  name: 'demand',
  routes: (routes) => demandRoutes(routes, createDemandRepository(routes.store)),
}
