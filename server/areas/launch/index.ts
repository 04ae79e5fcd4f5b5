import type { Area } from '../../api'
import { createLaunchRepository } from './repository'
import { launchRoutes } from './routes'
import { launchSchema } from './schema'
import { seedLaunch } from './seed'

/** The launch advert. */
export const launch: Area = {
  name: 'launch',
  schema: launchSchema,
  seed: seedLaunch,
  routes: (routes) => launchRoutes(routes, createLaunchRepository(routes.db)),
}
