import type { Queries } from '../../store'

export function createLaunchRepository(q: Queries) {
  return {
    /** The advert shown at launch: the newest enabled one. */
    advert: () =>
      q.get<Record<string, string | number>>(
        'SELECT * FROM launch_banners WHERE enabled = 1 ORDER BY id DESC LIMIT 1',
      ),
  }
}

export type LaunchRepository = ReturnType<typeof createLaunchRepository>
