import type { Area } from '../../api'
import { createVideoRepository } from './repository'
import { videoRoutes } from './routes'
import { seedVideoArea } from './seed'

/** The video screens: a video with its related list, the vertical feed, likes, footprints, comments. */
export const video: Area = {
  name: 'video',
  seed: seedVideoArea,
  routes: (routes) => videoRoutes(routes, createVideoRepository(routes.store)),
}
