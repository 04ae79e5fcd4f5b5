import type { Area } from '../../api'
import { createHomeRepository } from './repository'
import { homeRoutes } from './routes'
import { seedHome } from './seed'

/** The home screen, the news, the company directory and the category picker. */
export const home: Area = {
  name: 'home',
  seed: seedHome,
  routes: (routes) => homeRoutes(routes, createHomeRepository(routes.store)),
}
