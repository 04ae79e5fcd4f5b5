import type { Db } from '../../db'

/** One advert that opens the news. */
export function seedLaunch(db: Db): void {
  db.prepare(
    'INSERT INTO launch_banners (picture, target, link, title, desc_info, params, has_login) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    '/media/images/launch-advert.jpg',
    'code-pages',
    '/pages/news/list',
    '全息行业资讯',
    '启动广告：最新全息行业资讯',
    '{"title":"最新咨讯","category":"article"}',
    0,
  )
}
