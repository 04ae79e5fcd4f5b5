// Demo content of the home screen, the news, the company directory and the category picker:
// categories and case videos in the shared catalogue, the rest in this area's own tables.
import { pad } from '../../input'
import type { Queries } from '../../store'

/**
 * In seconds, like BASE_TIME and the created_at values made from the two.
 */
const DAY = 86400
/**
 * A fixed moment instead of the current time, so the demo dates come out the same on every run.
 * Date.parse gives milliseconds, hence the division.
 */
const BASE_TIME = Math.floor(Date.parse('2026-12-01T08:00:00Z') / 1000)

/**
 * Position decides ids and picture names: the first entry is category 1 with category-01.png, and
 * its children are 101 to 103. Inserting an entry in the middle shifts all ids after it.
 * Sub-category names must be unique across the whole list, because subCategoryId finds them by
 * name and a repeated one would give the same id twice.
 */
export const CATEGORIES: Array<{ name: string; children: string[] }> = [
  { name: '全息展厅', children: ['企业展厅', '博物馆', '规划馆'] },
  { name: '全息舞台', children: ['演唱会', '发布会', '晚会'] },
  { name: '裸眼3D', children: ['户外大屏', '商场中庭', '地铁灯箱'] },
  { name: '全息风扇', children: ['门店橱窗', '展会展台', '餐饮门头'] },
  { name: '全息投影', children: ['纱幕投影', '地面互动', '墙面互动'] },
  { name: '全息柜', children: ['珠宝展示', '文物展示', '产品展示'] },
  { name: '沉浸空间', children: ['光影秀', '主题乐园', '艺术展'] },
  { name: '互动桌面', children: ['智慧沙盘', '点餐桌', '教育桌面'] },
  { name: '全息直播', children: ['直播间搭建', '带货直播', '虚拟演播室'] },
  { name: '数字人', children: ['虚拟主播', '数字客服', '数字名片'] },
  { name: '智慧文旅', children: ['古镇夜游', '景区光影', '烟火秀'] },
  { name: '教育培训', children: ['科普课堂', '天文课堂', '博物研学'] },
  { name: '医疗健康', children: ['医疗器械', '人体解剖'] },
  { name: '汽车展示', children: ['新车发布', '车展展台'] },
  { name: '婚庆典礼', children: ['星空穹顶', '婚礼花海'] },
]

/** Sub-category ids follow on from here, in the order of the list above. */
const SUB_ID_BASE = 100
/**
 * All children in one run, so a child's index here does not restart with each parent.
 */
const SUB_NAMES = CATEGORIES.flatMap((entry) => entry.children)

/** The id of a sub-category by its name; every demo video sits in one. */
export function subCategoryId(name: string): number {
  // 演唱会 is the first child of the second category, at index 3 after three children of the first,
  // so its id is 100 + 3 + 1 = 104.
  const index = SUB_NAMES.indexOf(name)
  // A misspelt name in CASES stops the seeding here, instead of leaving a video under a category
  // that does not exist.
  if (index < 0) throw new Error(`no demo sub-category "${name}"`)
  return SUB_ID_BASE + index + 1
}

// Case videos with the sub-category each belongs to; their clips are case-01.mp4 … in this order.
const CASES: Array<[title: string, subCategory: string]> = [
  ['城市规划馆全息沙盘', '规划馆'],
  ['企业展厅裸眼3D长廊', '企业展厅'],
  ['演唱会全息嘉宾登场', '演唱会'],
  ['新品发布会全息开场', '发布会'],
  ['商场中庭裸眼3D巨幕', '商场中庭'],
  ['户外大屏鲸鱼跃出', '户外大屏'],
  ['门店橱窗全息风扇阵列', '门店橱窗'],
  ['展会展台旋转全息', '展会展台'],
  ['纱幕投影舞台剧', '纱幕投影'],
  ['地面互动水波纹', '地面互动'],
  ['珠宝全息柜360°展示', '珠宝展示'],
  ['博物馆文物全息复原', '博物馆'],
  ['光影秀沉浸式长廊', '光影秀'],
  ['主题乐园全息城堡', '主题乐园'],
  ['智慧沙盘交互演示', '智慧沙盘'],
  ['互动点餐桌', '点餐桌'],
  ['全息直播间实景搭建', '直播间搭建'],
  ['数字人主播带货', '虚拟主播'],
  ['古镇夜游全息光影', '古镇夜游'],
  ['全息课堂科普演示', '科普课堂'],
  ['医疗器械全息讲解', '医疗器械'],
  ['新车发布全息亮相', '新车发布'],
  ['婚礼全息星空穹顶', '星空穹顶'],
  ['地铁灯箱裸眼3D', '地铁灯箱'],
  ['餐饮门头全息招牌', '餐饮门头'],
  ['艺术展全息雕塑', '艺术展'],
  ['晚会全息舞美', '晚会'],
  ['墙面互动涂鸦墙', '墙面互动'],
  ['教育桌面星球探索', '教育桌面'],
  ['产品展示全息爆炸图', '产品展示'],
  ['规划馆城市生长动画', '规划馆'],
  ['发布会全息产品拆解', '发布会'],
]

/**
 * Assigned by issue number modulo the list length, so issue 1 gets the second topic and issue 8
 * the first.
 */
const NEWS_TOPICS = [
  '全息显示',
  '裸眼3D',
  '全息风扇',
  '沉浸式展厅',
  '全息舞台',
  '数字人',
  '光场显示',
  '空间计算',
]

/**
 * The order fixes ids 11 to 25, the picture numbers and the founding years, so a company moved in
 * the list changes all three.
 */
const COMPANY_NAMES = [
  '星图全息科技有限公司',
  '幻维光电股份有限公司',
  '视界互动传媒有限公司',
  '极光显示技术有限公司',
  '远景裸眼3D科技有限公司',
  '深空数字艺术有限公司',
  '光塔展陈设计有限公司',
  '镜界全息影像有限公司',
  '云幕投影科技有限公司',
  '光年全息科技有限公司',
  '维度空间科技有限公司',
  '晶彩显示设备有限公司',
  '灵境数字人科技有限公司',
  '炫光舞美工程有限公司',
  '全景视觉科技有限公司',
]
/** Company ids start here so that the tab's default company (20) is one of them. */
const COMPANY_ID_BASE = 11

function newsBody(n: number, topic: string): string {
  // Paths stay relative and attributes double-quoted, the form withMediaOrigin looks for when an
  // article is answered.
  const picture = `/media/images/news-${pad(n)}.jpg`
  // Seven pictures further on, wrapping within the 40 there are: article 1 shows picture 8,
  // article 33 shows 40 and article 34 shows 1. It never equals the article's own picture.
  const second = `/media/images/news-${pad(((n + 6) % 40) + 1)}.jpg`
  return [
    `<p>${topic}正在从展会走进日常。本期我们走访了多家企业，了解${topic}在展厅、商业空间和舞台中的最新用法。</p>`,
    `<p><img src="${picture}" alt="${topic}现场"></p>`,
    '<h3>行业看点</h3>',
    '<ul>',
    `<li>${topic}设备成本继续下降，中小门店也能用得起；</li>`,
    '<li>内容制作从定制走向模板化，交付周期缩短到一周以内；</li>',
    '<li>互动玩法增多，观众停留时间明显变长。</li>',
    '</ul>',
    `<p>“好的内容才是${topic}的核心。”一位从业者告诉我们，<strong>设备只是画布</strong>，真正打动观众的是故事。<br>`,
    '更多案例可以在首页的“案例集锦”里找到。</p>',
    `<p><img src="${second}" alt="案例"></p>`,
    `<p>了解更多：<a href="https://www.korvale.example/news/${n}">全息Korvale行业报告</a></p>`,
  ].join('')
}

function companyProfile(name: string, index: number): string {
  // Repeats every twelve companies: index 0 gives 2008, index 11 gives 2019 and index 12 gives
  // 2008 again. The since column in seedHome uses the same formula, so change both together or the
  // profile text contradicts the record.
  const year = 2008 + (index % 12)
  return [
    `<p><strong>${name}</strong>成立于${year}年，专注全息显示与沉浸式内容，服务过展厅、商业综合体、文旅景区和品牌发布会等数百个项目。</p>`,
    '<h3>主营业务</h3>',
    '<ol><li>全息投影与裸眼3D整体方案</li><li>展厅与舞台的内容制作</li><li>设备租赁与现场执行</li></ol>',
    `<p>联系电话：400-800-${String(1000 + index * 37).slice(0, 4)}<br>公司官网：<a href="https://company${index + 1}.korvale.example/">company${index + 1}.korvale.example</a></p>`,
  ].join('')
}

/**
 * Fills the tables one awaited insert at a time, each parent category before its children.
 * Categories, news and companies get explicit ids, while videos, banners and the notice leave
 * theirs to the database. List positions go into the sort columns, which the repository orders by
 * before it looks at the id.
 */
export async function seedHome(q: Queries): Promise<void> {
  const category = (id: number, parent: number, name: string, image: string, icon: string, sort: number) =>
    q.run(
      'INSERT INTO categories (id, parent_id, name, image, shop_icon, sort) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      parent,
      name,
      image,
      icon,
      sort,
    )
  for (const [index, entry] of CATEGORIES.entries()) {
    const id = index + 1
    // Five icons shared in turn: the sixth category gets shop-icon-01 again. Sub-categories take
    // their parent's icon.
    const icon = `/media/images/shop-icon-${pad((index % 5) + 1)}.png`
    await category(id, 0, entry.name, `/media/images/category-${pad(id)}.png`, icon, index)
    for (const [childIndex, name] of entry.children.entries()) {
      const childId = subCategoryId(name)
      await category(
        childId,
        id,
        name,
        `/media/images/subcategory-${pad(childId - SUB_ID_BASE)}.jpg`,
        icon,
        childIndex,
      )
    }
  }

  // The figures are derived from n, so they vary between videos yet repeat on each run. For n = 1
  // that is 1200 + 977 = 2177 clicks, 80 + 131 = 211 likes and 7 comments; the remainders keep
  // clicks below 10200 and likes below 980. Each video is dated one day before the previous one,
  // but the list follows sort.
  for (const [index, [name, subCategory]] of CASES.entries()) {
    const n = index + 1
    await q.run(
      `INSERT INTO videos (cat_id, kind, name, description, image, video, click, likes, comments, sort, created_at)
       VALUES (?, 'case', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      subCategoryId(subCategory),
      name,
      `${name}：从方案、内容到现场执行的完整案例，时长约半分钟，适合展厅和商业空间参考。`,
      `/media/posters/case-${pad(n)}.jpg`,
      `/media/videos/case-${pad(n)}.mp4`,
      1200 + ((n * 977) % 9000),
      80 + ((n * 131) % 900),
      (n * 7) % 40,
      index,
      BASE_TIME - n * DAY,
    )
  }

  // Type, source and link, in display order; the position becomes the sort value.
  const banners = [
    ['video', '/media/videos/banner-01.mp4', '1'],
    ['image', '/media/images/banner-01.jpg', '2'],
    ['image', '/media/images/banner-02.jpg', '3'],
    ['video', '/media/videos/banner-02.mp4', '5'],
    ['image', '/media/images/banner-03.jpg', '7'],
    ['image', '/media/images/banner-04.jpg', '12'],
  ]
  for (const [index, [type, src, link]] of banners.entries())
    await q.run(
      'INSERT INTO home_banners (type, src, link, sort) VALUES (?, ?, ?, ?)',
      type,
      src,
      link,
      index,
    )

  // Only the content is given, so enabled is left to the column's default; the repository's notice
  // query reads only rows where it is 1.
  await q.run(
    'INSERT INTO home_notices (content) VALUES (?)',
    '全息Korvale上线啦！每天更新全息案例与行业资讯，发布需求即可对接优质服务商。',
  )

  // Article 40 is dated BASE_TIME and article 1 lies 39 days before it, so the newest-first list
  // starts with the highest number.
  for (let n = 1; n <= 40; n++) {
    const topic = NEWS_TOPICS[n % NEWS_TOPICS.length]
    await q.run(
      'INSERT INTO news (id, type, name, description, image, content, click, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      n,
      'article',
      `${topic}行业观察（第${n}期）`,
      `${topic}的最新应用、成本变化和内容趋势，一文读懂。`,
      `/media/images/news-${pad(n)}.jpg`,
      newsBody(n, topic),
      300 + ((n * 613) % 5000),
      BASE_TIME - (40 - n) * DAY,
    )
  }

  for (const [index, name] of COMPANY_NAMES.entries()) {
    // Three consecutive pictures per company: index 0 takes 01 to 03, index 1 takes 04 to 06. The
    // first is also the main image, even for a company whose gallery is stored empty.
    const pictures = [1, 2, 3].map((k) => `/media/images/company-${pad(index * 3 + k)}.jpg`)
    await q.run(
      'INSERT INTO companies (id, name, description, image, images, content, cases, since, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      COMPANY_ID_BASE + index,
      name,
      `${name.replace('有限公司', '').replace('股份', '')}专注全息显示、裸眼3D与沉浸式空间，提供从方案设计、内容制作到现场执行的一站式服务。`,
      pictures[0],
      // Every third company has no gallery, so its page shows the profile alone.
      index % 3 === 2 ? '[]' : JSON.stringify(pictures),
      companyProfile(name, index),
      12 + ((index * 17) % 80),
      2008 + (index % 12),
      index,
    )
  }

  // Source and link, in display order.
  const cateBanners = [
    ['/media/images/cate-banner-01.jpg', '12'],
    ['/media/images/cate-banner-02.jpg', '3'],
    ['/media/images/cate-banner-03.jpg', '9'],
  ]
  for (const [index, [src, link]] of cateBanners.entries())
    await q.run('INSERT INTO cate_banners (src, link, sort) VALUES (?, ?, ?)', src, link, index)
}
