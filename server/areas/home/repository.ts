// What the home screen, the news, the company directory and the category picker read.
import type { Db } from '../../db'

export type Row = Record<string, string | number>

export function createHomeRepository(db: Db) {
  const statements = {
    banners: db.prepare('SELECT type, src, link FROM home_banners ORDER BY sort, id'),
    topCategories: db.prepare('SELECT id, name, image FROM categories WHERE parent_id = 0 ORDER BY sort, id'),
    categories: db.prepare('SELECT id, parent_id, name, image FROM categories ORDER BY sort, id'),
    notice: db.prepare('SELECT content FROM home_notices WHERE enabled = 1 ORDER BY id DESC LIMIT 1'),
    verticals: db.prepare("SELECT id, image FROM videos WHERE kind = 'vertical' ORDER BY sort, id LIMIT ?"),
    casePage: db.prepare(
      `SELECT v.id, v.cat_id, v.name, v.description, v.image, v.video, v.click, v.likes, v.comments,
              COALESCE(c.name, '') AS cateName, COALESCE(c.image, '') AS cateImage
       FROM videos v LEFT JOIN categories c ON c.id = v.cat_id
       WHERE v.kind = 'case' ORDER BY v.sort, v.id LIMIT ? OFFSET ?`,
    ),
    newsPage: db.prepare(
      `SELECT id, type, name, description, image, click, created_at FROM news
       WHERE (@type = '' OR type = @type) AND (@search = '' OR name LIKE @pattern ESCAPE '\\')
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    article: db.prepare('SELECT * FROM news WHERE id = ?'),
    readArticle: db.prepare('UPDATE news SET click = click + 1 WHERE id = ?'),
    companyPage: db.prepare(
      'SELECT id, name, description, image, cases, since FROM companies ORDER BY sort, id LIMIT ? OFFSET ?',
    ),
    company: db.prepare('SELECT * FROM companies WHERE id = ?'),
    cateBanners: db.prepare('SELECT src, link FROM cate_banners ORDER BY sort, id'),
  }

  return {
    banners: () => statements.banners.all() as Row[],
    topCategories: () => statements.topCategories.all() as Row[],
    categories: () => statements.categories.all() as Row[],
    notice: () => (statements.notice.get() as { content: string } | undefined)?.content,
    verticals: (limit: number) => statements.verticals.all(limit) as Row[],
    /** Case videos with their category's name and picture. */
    casePage: (limit: number, offset: number) => statements.casePage.all(limit, offset) as Row[],
    /** News of a type (or all), whose title holds `search` (or all), newest first. */
    newsPage(type: string, search: string, limit: number, offset: number) {
      const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      return statements.newsPage.all({ type, search, pattern, limit, offset }) as Row[]
    },
    /** An article, counted as read once more. */
    readArticle(id: number) {
      const row = statements.article.get(id) as Row | undefined
      if (row) statements.readArticle.run(row.id)
      return row
    },
    companyPage: (limit: number, offset: number) => statements.companyPage.all(limit, offset) as Row[],
    company: (id: number) => statements.company.get(id) as Row | undefined,
    cateBanners: () => statements.cateBanners.all() as Row[],
  }
}

export type HomeRepository = ReturnType<typeof createHomeRepository>
