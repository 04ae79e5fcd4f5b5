import type { Area } from '../../api'
import { createHomeRepository } from './repository'
import { homeRoutes } from './routes'
import { seedHome } from './seed'

/** The home screen, the news, the company directory and the category picker. */
export const home: Area = {
  name: 'home',
  seedSync: (db) => seedHome(db),
  routes: (routes) => homeRoutes(routes, createHomeRepository(routes.db)),
}
