/*
 * Turns repository rows into the replies for the home screen, case videos, news, companies and
 * categories. A handler reads its input through the helpers, runs its queries, then maps the rows
 * to the field names the client expects, passing stored picture and clip paths through mediaUrl
 * with the request's origin. Rich text bodies get the same origin by withMediaOrigin. Nothing is
 * kept between requests here; the one write behind these routes is the read count that readArticle
 * raises.
 */
import { fail, ok, type Routes } from '../../api'
import { offset, positive, text } from '../../input'
import { mediaUrl } from '../catalog'
import type { HomeRepository, Row } from './repository'

/** Batch sizes of the lists paged by offset. */
const VIDEO_BATCH = 10
const NEWS_BATCH = 10
const COMPANY_BATCH = 10
/** Vertical clips on the home screen's strip. */
const VERTICAL_STRIP = 12

/** Stored bodies refer to demo media by path; the client needs full addresses. */
function withMediaOrigin(html: string, origin: string): string {
  // Matches only double-quoted src or href values that begin with /media/, so
  // src="/media/images/news-01.jpg" gets the origin put in front while links to other sites stay
  // as stored. Single-quoted attributes are not matched, so stored bodies must use double quotes.
  return html.replace(
    /(src|href)="(\/media\/[^"]*)"/g,
    (_all, attribute, path) => `${attribute}="${origin}${path}"`,
  )
}

/** Demo setting `homeNotice` = "off" empties the notice. */
export function homeRoutes({ api, demo, dates }: Routes, home: HomeRepository): void {
  // Takes the origin first and returns the row mapper, so the result can be handed straight to
  // map.
  const pictureEntry = (origin: string) => (row: Row) => ({
    id: row.id,
    name: row.name,
    image: mediaUrl(String(row.image), origin),
  })

  api('api/AppIndex/index', async ({ origin }) => {
    // The four reads do not depend on each other, so they run together; if one rejects, the whole
    // request fails.
    const [banners, categories, notice, verticals] = await Promise.all([
      home.banners(),
      home.topCategories(),
      home.notice(),
      home.verticals(VERTICAL_STRIP),
    ])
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
      notice: (await demo.get('homeNotice', 'on')) === 'off' ? '' : (notice ?? ''),
      verticalVideo: verticals.map((row) => ({ id: row.id, image: mediaUrl(String(row.image), origin) })),
    })
  })

  api('api/AppIndex/getVideoList', async ({ input, origin }) => {
    const rows = await home.casePage(VIDEO_BATCH, offset(input.page))
    // The two joined columns are taken out of the rest, so they reach the client only under their
    // camel-case names.
    return ok(
      rows.map(({ cate_name, cate_image, ...row }) => ({
        ...row,
        image: mediaUrl(String(row.image), origin),
        video: mediaUrl(String(row.video), origin),
        cateName: cate_name,
        cateImage: mediaUrl(String(cate_image), origin),
      })),
    )
  })

  api('api/AppIndex/getNewsList', async ({ input, origin }) => {
    // An empty type or search text drops that condition in newsPage, so with both empty the batch
    // comes from all news.
    const rows = await home.newsPage(
      text(input.type, 50),
      text(input.searchText, 50),
      NEWS_BATCH,
      offset(input.startId),
    )
    const list = rows.map((row) => ({
      ...row,
      image: mediaUrl(String(row.image), origin),
      time: dates.day(Number(row.created_at)),
    }))
    // The count is the size of this batch, at most NEWS_BATCH, not the total of matching news.
    return ok({ List: list, count: list.length })
  })

  api('api/AppIndex/getNewsDetail', async ({ input, origin }) => {
    const row = await home.readArticle(positive(input.newId))
    if (!row) return fail('文章不存在或已下架')
    // The row was read before readArticle raised its counter, so one is added here: a stored 913
    // is answered as 914, the value now in the table.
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

  api('api/index/companyList', async ({ input, origin }) => {
    const rows = await home.companyPage(COMPANY_BATCH, offset(input.startId))
    const list = rows.map((row) => ({ ...row, image: mediaUrl(String(row.image), origin) }))
    return ok({ rows: list, count: list.length })
  })

  api('api/index/companyDetail', async ({ input, origin }) => {
    const row = await home.company(positive(input.ids))
    if (!row) return fail('公司不存在')
    let images: string[] = []
    // The gallery is stored as JSON text. Text that does not parse, or parses to something without
    // map, ends in the catch and gives an empty gallery, so the rest of the page still answers.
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

  api('api/Items/getVideoCate', async ({ origin }) => {
    // One query brings both levels and the children are picked in memory, keeping the query's sort
    // order. Only two levels are answered: a child of a sub-category would not appear.
    const rows = await home.categories()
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

  api('api/Items/getCateBanner', async ({ origin }) => {
    return ok(
      (await home.cateBanners()).map((row) => ({ src: mediaUrl(String(row.src), origin), link: row.link })),
    )
  })
}
