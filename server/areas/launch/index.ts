/*
 * Connects the launch advert to the server: its routes get a repository built on the store they
 * run with.
 */
import type { Area } from '../../api'
import { createLaunchRepository } from './repository'
import { launchRoutes } from './routes'
import { seedLaunch } from './seed'

/** The launch advert. */
export const launch: Area = {
  name: 'launch',
  seed: seedLaunch,
  routes: (routes) => launchRoutes(routes, createLaunchRepository(routes.store)),
}
