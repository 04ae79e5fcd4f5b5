import type { Area } from '../../api'
import { createLaunchRepository } from './repository'
import { launchRoutes } from './routes'
import { seedLaunch } from './seed'

/** The launch advert. */
export const launch: Area = {
  name: 'launch',
  seedSync: seedLaunch,
  routes: (routes) => launchRoutes(routes, createLaunchRepository(routes.db)),
}
