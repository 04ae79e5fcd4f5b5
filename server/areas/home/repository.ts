// What the home screen, the news, the company directory and the category picker read.
import type { Queries } from '../../store'

export type Row = Record<string, string | number>

/**
 * The text folded to lower case in ASCII only, the same on both dialects: PostgreSQL's LIKE tells
 * cases apart and its LOWER folds every letter, the embedded file's only ASCII ones.
 */
const asciiLower = (q: Queries, term: string) =>
  q.dialect === 'postgres'
    ? `TRANSLATE(${term}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
    : `LOWER(${term})`

const likePattern = (search: string) =>
  `%${search.replace(/[A-Z]/g, (c) => c.toLowerCase()).replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function createHomeRepository(q: Queries) {
  return {
    banners: () => q.all<Row>('SELECT type, src, link FROM home_banners ORDER BY sort, id'),
    topCategories: () =>
      q.all<Row>('SELECT id, name, image FROM categories WHERE parent_id = 0 ORDER BY sort, id'),
    categories: () => q.all<Row>('SELECT id, parent_id, name, image FROM categories ORDER BY sort, id'),
    notice: async () =>
      (
        await q.get<{ content: string }>(
          'SELECT content FROM home_notices WHERE enabled = 1 ORDER BY id DESC LIMIT 1',
        )
      )?.content,
    verticals: (limit: number) =>
      q.all<Row>("SELECT id, image FROM videos WHERE kind = 'vertical' ORDER BY sort, id LIMIT ?", limit),
    /** Case videos with their category's name and picture. */
    casePage: (limit: number, offset: number) =>
      q.all<Row>(
        `SELECT v.id, v.cat_id, v.name, v.description, v.image, v.video, v.click, v.likes, v.comments,
                COALESCE(c.name, '') AS cate_name, COALESCE(c.image, '') AS cate_image
         FROM videos v LEFT JOIN categories c ON c.id = v.cat_id
         WHERE v.kind = 'case' ORDER BY v.sort, v.id LIMIT ? OFFSET ?`,
        limit,
        offset,
      ),
    /** News of a type (or all), whose title holds `search` (or all) whatever its ASCII case, newest first. */
    newsPage(type: string, search: string, limit: number, offset: number) {
      const where = ['1 = 1']
      const params: Array<string | number> = []
      if (type) {
        where.push('type = ?')
        params.push(type)
      }
      if (search) {
        where.push(`${asciiLower(q, 'name')} LIKE ? ESCAPE '\\'`)
        params.push(likePattern(search))
      }
      return q.all<Row>(
        `SELECT id, type, name, description, image, click, created_at FROM news WHERE ${where.join(' AND ')}
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        ...params,
        limit,
        offset,
      )
    },
    /** An article, counted as read once more. */
    async readArticle(id: number) {
      const row = await q.get<Row>('SELECT * FROM news WHERE id = ?', id)
      if (row) await q.run('UPDATE news SET click = click + 1 WHERE id = ?', row.id)
      return row
    },
    companyPage: (limit: number, offset: number) =>
      q.all<Row>(
        'SELECT id, name, description, image, cases, since FROM companies ORDER BY sort, id LIMIT ? OFFSET ?',
        limit,
        offset,
      ),
    company: (id: number) => q.get<Row>('SELECT * FROM companies WHERE id = ?', id),
    cateBanners: () => q.all<Row>('SELECT src, link FROM cate_banners ORDER BY sort, id'),
  }
}

export type HomeRepository = ReturnType<typeof createHomeRepository>
