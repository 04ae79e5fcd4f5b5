import type { Area } from '../../api'

/**
 * Favorites of the demo promoter. Seeded after the catalogue's videos exist, and only with the
 * case videos that are there, so the order of the areas cannot break it.
 */
export const accountFavorites: Area = {
  name: 'accountFavorites',
  seedSync(db) {
    const promoter = db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").get() as
      { id: number } | undefined
    if (!promoter) return
    const base = Math.floor(Date.now() / 1000) - 86400
    db.prepare(
      `INSERT OR IGNORE INTO video_favorites (user_id, video_id, created_at)
       SELECT ?, id, ? - id * 600 FROM videos WHERE kind = 'case' ORDER BY id LIMIT 14`,
    ).run(promoter.id, base)
  },
}
