import { fail, ok, type Area } from '../../api'
import { mediaUrl } from '../catalog'

export const launchSchema = `
CREATE TABLE IF NOT EXISTS launch_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  picture TEXT NOT NULL,
  target TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  desc_info TEXT NOT NULL DEFAULT '',
  params TEXT NOT NULL DEFAULT '',
  has_login INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
`

/** The launch advert. The demo setting `launchBanner` = "off" withdraws it. */
export const launch: Area = {
  name: 'launch',
  schema: launchSchema,
  seed(db) {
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
  },
  routes({ api, db, demo }) {
    api('api/items/launchBanner', ({ origin }) => {
      if (demo.get('launchBanner', 'on') === 'off') return fail('暂无广告')
      const row = db
        .prepare('SELECT * FROM launch_banners WHERE enabled = 1 ORDER BY id DESC LIMIT 1')
        .get() as Record<string, string | number> | undefined
      if (!row) return fail('暂无广告')
      let params: unknown = ''
      try {
        params = row.params ? JSON.parse(String(row.params)) : ''
      } catch {
        params = ''
      }
      return ok({
        picture: mediaUrl(String(row.picture), origin),
        target: row.target,
        link: row.link,
        title: row.title,
        desc_info: row.desc_info,
        params,
        hasLogin: row.has_login,
      })
    })
  },
}
