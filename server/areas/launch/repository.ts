import type { Db } from '../../db'

export function createLaunchRepository(db: Db) {
  const latest = db.prepare('SELECT * FROM launch_banners WHERE enabled = 1 ORDER BY id DESC LIMIT 1')
  return {
    /** The advert shown at launch: the newest enabled one. */
    advert: () => latest.get() as Record<string, string | number> | undefined,
  }
}

export type LaunchRepository = ReturnType<typeof createLaunchRepository>
