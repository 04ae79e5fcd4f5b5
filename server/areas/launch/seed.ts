/*
 * Inserts one advert, leaving enabled to the schema's default of 1, which the advert query
 * requires; params is JSON text the route parses.
 */
import type { Queries } from '../../store'

/** One advert that opens the news. */
export async function seedLaunch(q: Queries): Promise<void> {
  await q.run(
    'INSERT INTO launch_banners (picture, target, link, title, desc_info, params, has_login) VALUES (?, ?, ?, ?, ?, ?, ?)',
    '/media/images/launch-advert.jpg',
    'code-pages',
    '/pages/news/list',
    '全息行业资讯',
    '启动广告：最新全息行业资讯',
    '{"title":"最新咨讯","category":"article"}',
    0,
  )
}
