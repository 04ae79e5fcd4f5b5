import type { Area } from '../../api'

/**
 * Favorites of the demo promoter. Seeded after the catalogue's videos exist, and only with the
 * case videos that are there, so the order of the areas cannot break it.
 */
export const accountFavorites: Area = {
  name: 'accountFavorites',
  async seed(q) {
    const promoter = await q.get<{ id: number }>("SELECT id FROM users WHERE mobile = '13800000001'")
    if (!promoter) return
    const base = Math.floor(Date.now() / 1000) - 86400
    await q.run(
      `INSERT INTO video_favorites (user_id, video_id, created_at)
       SELECT ?, id, ? - id * 600 FROM videos WHERE kind = 'case' ORDER BY id LIMIT 14
       ON CONFLICT DO NOTHING`,
      promoter.id,
      base,
    )
  },
}
