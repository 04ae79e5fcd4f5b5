import { fail, ok, type Area } from '../../api'
import { offset, positive, text } from '../../input'
import { mediaUrl } from '../catalog'
import { seedHome } from './seed'

export const homeSchema = `
CREATE TABLE IF NOT EXISTS home_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL CHECK (type IN ('image', 'video')),
  src TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS home_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  content TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL DEFAULT 'article',
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  click INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS news_type ON news(type, created_at);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  cases INTEGER NOT NULL DEFAULT 0,
  since INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS cate_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  src TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
`

/** Batch sizes of the lists paged by offset. */
export const VIDEO_BATCH = 10
export const NEWS_BATCH = 10
export const COMPANY_BATCH = 10

/** Stored bodies refer to demo media by path; the client needs full addresses. */
function withMediaOrigin(html: string, origin: string): string {
  return html.replace(
    /(src|href)="(\/media\/[^"]*)"/g,
    (_all, attribute, path) => `${attribute}="${origin}${path}"`,
  )
}

type Row = Record<string, string | number>

/**
 * The home screen, the news, the company directory and the category picker.
 * Demo setting `homeNotice` = "off" empties the notice.
 */
export const home: Area = {
  name: 'home',
  schema: homeSchema,
  seed: (db) => seedHome(db),
  routes({ api, db, demo, dates }) {
    const pictureEntry = (origin: string) => (row: Row) => ({
      id: row.id,
      name: row.name,
      image: mediaUrl(String(row.image), origin),
    })

    api('api/AppIndex/index', ({ origin }) => {
      const banners = db.prepare('SELECT type, src, link FROM home_banners ORDER BY sort, id').all() as Row[]
      const categories = db
        .prepare('SELECT id, name, image FROM categories WHERE parent_id = 0 ORDER BY sort, id')
        .all() as Row[]
      const notice = db
        .prepare('SELECT content FROM home_notices WHERE enabled = 1 ORDER BY id DESC LIMIT 1')
        .get() as { content: string } | undefined
      const vertical = db
        .prepare("SELECT id, image FROM videos WHERE kind = 'vertical' ORDER BY sort, id LIMIT 12")
        .all() as Row[]
      return ok({
        navList: banners.map((row) => ({
          type: row.type,
          src: mediaUrl(String(row.src), origin),
          link: row.link,
        })),
        // The last entry (id 0) opens the category picker.
        catList: [
          ...categories.map(pictureEntry(origin)),
          { id: 0, name: '全部分类', image: mediaUrl('/media/images/category-16.png', origin) },
        ],
        notice: demo.get('homeNotice', 'on') === 'off' ? '' : (notice?.content ?? ''),
        verticalVideo: vertical.map((row) => ({ id: row.id, image: mediaUrl(String(row.image), origin) })),
      })
    })

    api('api/AppIndex/getVideoList', ({ input, origin }) => {
      const rows = db
        .prepare(
          `SELECT v.id, v.cat_id, v.name, v.description, v.image, v.video, v.click, v.likes, v.comments,
                  COALESCE(c.name, '') AS cateName, COALESCE(c.image, '') AS cateImage
           FROM videos v LEFT JOIN categories c ON c.id = v.cat_id
           WHERE v.kind = 'case' ORDER BY v.sort, v.id LIMIT ? OFFSET ?`,
        )
        .all(VIDEO_BATCH, offset(input.page)) as Row[]
      return ok(
        rows.map((row) => ({
          ...row,
          image: mediaUrl(String(row.image), origin),
          video: mediaUrl(String(row.video), origin),
          cateImage: mediaUrl(String(row.cateImage), origin),
        })),
      )
    })

    api('api/AppIndex/getNewsList', ({ input, origin }) => {
      const type = text(input.type, 50)
      const search = text(input.searchText, 50)
      const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      const rows = db
        .prepare(
          `SELECT id, type, name, description, image, click, created_at FROM news
           WHERE (? = '' OR type = ?) AND (? = '' OR name LIKE ? ESCAPE '\\')
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(type, type, search, pattern, NEWS_BATCH, offset(input.startId)) as Row[]
      const list = rows.map((row) => ({
        ...row,
        image: mediaUrl(String(row.image), origin),
        time: dates.day(Number(row.created_at)),
      }))
      return ok({ List: list, count: list.length })
    })

    api('api/AppIndex/getNewsDetail', ({ input, origin }) => {
      const row = db.prepare('SELECT * FROM news WHERE id = ?').get(positive(input.newId)) as Row | undefined
      if (!row) return fail('文章不存在或已下架')
      db.prepare('UPDATE news SET click = click + 1 WHERE id = ?').run(row.id)
      return ok({
        id: row.id,
        type: row.type,
        name: row.name,
        description: row.description,
        image: mediaUrl(String(row.image), origin),
        click: Number(row.click) + 1,
        time: dates.day(Number(row.created_at)),
        content: withMediaOrigin(String(row.content), origin),
      })
    })

    api('api/index/companyList', ({ input, origin }) => {
      const rows = db
        .prepare(
          'SELECT id, name, description, image, cases, since FROM companies ORDER BY sort, id LIMIT ? OFFSET ?',
        )
        .all(COMPANY_BATCH, offset(input.startId)) as Row[]
      const list = rows.map((row) => ({ ...row, image: mediaUrl(String(row.image), origin) }))
      return ok({ rows: list, count: list.length })
    })

    api('api/index/companyDetail', ({ input, origin }) => {
      const row = db.prepare('SELECT * FROM companies WHERE id = ?').get(positive(input.ids)) as
        Row | undefined
      if (!row) return fail('公司不存在')
      let images: string[] = []
      try {
        images = (JSON.parse(String(row.images)) as string[]).map((image) => mediaUrl(image, origin))
      } catch {
        images = []
      }
      return ok({
        id: row.id,
        name: row.name,
        description: row.description,
        image: mediaUrl(String(row.image), origin),
        images,
        cases: row.cases,
        since: row.since,
        content: withMediaOrigin(String(row.content), origin),
      })
    })

    api('api/Items/getVideoCate', ({ origin }) => {
      const rows = db
        .prepare('SELECT id, parent_id, name, image FROM categories ORDER BY sort, id')
        .all() as Row[]
      const entry = pictureEntry(origin)
      return ok(
        rows
          .filter((row) => Number(row.parent_id) === 0)
          .map((top) => ({
            ...entry(top),
            childlist: rows.filter((row) => row.parent_id === top.id).map(entry),
          })),
      )
    })

    api('api/Items/getCateBanner', ({ origin }) => {
      const rows = db.prepare('SELECT src, link FROM cate_banners ORDER BY sort, id').all() as Row[]
      return ok(rows.map((row) => ({ src: mediaUrl(String(row.src), origin), link: row.link })))
    })
  },
}
