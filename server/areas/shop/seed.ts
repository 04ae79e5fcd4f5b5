/*
 * Fills the shop with demonstration data: a fixed catalogue, then an address, coupons and orders
 * for one existing user. Products go in first, because the orders refer to them by id and copy
 * names, prices and pictures from the stored rows. The rows are written directly, not through the
 * shop repository, so the values must already follow the rules the repository keeps, such as the
 * form of the variant key. Nothing looks for earlier shop data, so the seeding expects empty shop
 * tables.
 */
import type { SeedContext } from '../../api'
import type { Queries } from '../../store'
import { pad } from '../../input'

/** A variant: one value per attribute, its price and stock. */
type Variant = [values: string[], priceFen: number, stock: number]
/**
 * One catalogue entry, from which seedShop derives the product row's price, stock, pictures and
 * description.
 */
interface DemoProduct {
  name: string
  /**
   * In fen, like the variant prices; 0 makes the detail page show free postage.
   */
  postage: number
  /**
   * Shown to shoppers as the sales figure; placing an order does not change it.
   */
  ficti: number
  /**
   * The choices offered on the product page. Each variant's values must be taken from these, one
   * per attribute.
   */
  attrs: Array<[name: string, values: string[]]>
  /**
   * Not every combination needs an entry: the 65cm/75cm fan has none for 75cm with 4G. The first
   * entry has a special role, as it gets the product's own picture and is the one the demo orders
   * buy.
   */
  variants: Variant[]
  /**
   * Placed in the HTML description as it is, without escaping.
   */
  blurb: string
}

/** The variant key: the chosen values in plain text order, joined with ",". */
export const variantKey = (values: string[]) => [...values].sort().join(',')

/**
 * Position matters: the demo orders name products by their place here, counted from 1, so
 * inserting or moving an entry changes what those orders contain.
 */
const PRODUCTS: DemoProduct[] = [
  {
    name: '3D全息风扇 42cm 裸眼悬浮广告机',
    postage: 0,
    ficti: 1260,
    attrs: [['规格', ['42cm 标准版', '42cm 高清版']]],
    variants: [
      [['42cm 标准版'], 69900, 40],
      [['42cm 高清版'], 89900, 25],
    ],
    blurb: '四叶高速旋转，224颗高亮LED，画面悬浮于空中，适合门店橱窗与展会引流。',
  },
  {
    name: '全息风扇 65cm 大尺寸 WiFi联网款',
    postage: 2000,
    ficti: 530,
    attrs: [
      ['尺寸', ['65cm', '75cm']],
      ['版本', ['WiFi', '4G']],
    ],
    variants: [
      [['65cm', 'WiFi'], 159900, 18],
      [['65cm', '4G'], 179900, 9],
      [['75cm', 'WiFi'], 219900, 0],
    ],
    blurb: '大尺寸风扇屏，手机App远程换片，多台拼接同步播放。',
  },
  {
    name: '全息风扇拼接屏 四台套装',
    postage: 5000,
    ficti: 86,
    attrs: [['套装', ['2×2 拼接', '3×3 拼接']]],
    variants: [
      [['2×2 拼接'], 599900, 6],
      [['3×3 拼接'], 1299900, 3],
    ],
    blurb: '多台风扇屏无缝拼接成巨幅悬浮画面，含拼接支架与同步控制器。',
  },
  {
    name: '桌面迷你全息风扇 USB供电',
    postage: 800,
    ficti: 3120,
    attrs: [['颜色', ['黑色', '白色', '红色']]],
    variants: [
      [['黑色'], 19900, 120],
      [['白色'], 19900, 80],
      [['红色'], 21900, 30],
    ],
    blurb: '小巧桌面款，USB即插即用，适合收银台与前台展示。',
  },
  {
    name: '全息投影膜 透明背投膜 每平方米',
    postage: 1000,
    ficti: 2210,
    attrs: [['透光率', ['高透 85%', '标准 70%']]],
    variants: [
      [['高透 85%'], 28800, 300],
      [['标准 70%'], 19800, 500],
    ],
    blurb: '贴于玻璃即成投影屏，正投背投两用，画面清晰通透。',
  },
  {
    name: '纱幕全息膜 舞台全息纱 每米',
    postage: 1500,
    ficti: 640,
    attrs: [['幅宽', ['3米', '5米']]],
    variants: [
      [['3米'], 16800, 200],
      [['5米'], 26800, 120],
    ],
    blurb: '舞台发布会常用的全息纱幕，与投影机配合营造虚拟人物登台效果。',
  },
  {
    name: '调光全息膜 智能通电雾化',
    postage: 0,
    ficti: 410,
    attrs: [['规格', ['1㎡ 自粘', '1㎡ 夹胶']]],
    variants: [
      [['1㎡ 自粘'], 45800, 90],
      [['1㎡ 夹胶'], 59800, 60],
    ],
    blurb: '通电透明、断电雾化，雾化状态可作投影幕，会议室与展厅两用。',
  },
  {
    name: '四面全息金字塔 360°展示柜',
    postage: 3000,
    ficti: 370,
    attrs: [['尺寸', ['22寸', '32寸', '43寸']]],
    variants: [
      [['22寸'], 299900, 12],
      [['32寸'], 459900, 8],
      [['43寸'], 699900, 4],
    ],
    blurb: '四面成像，从任意角度观看立体悬浮影像，适合珠宝与文物展示。',
  },
  {
    name: '手机全息金字塔 DIY投影罩',
    postage: 0,
    ficti: 8650,
    attrs: [['包装', ['单个装', '三个装']]],
    variants: [
      [['单个装'], 990, 999],
      [['三个装'], 2490, 500],
    ],
    blurb: '放在手机屏幕上即可观看四面全息视频，科普与亲子手工好物。',
  },
  {
    name: '三面全息金字塔 桌面展示台',
    postage: 2000,
    ficti: 190,
    attrs: [
      ['尺寸', ['19寸', '27寸']],
      ['外壳', ['黑色', '银色']],
    ],
    variants: [
      [['19寸', '黑色'], 189900, 10],
      [['19寸', '银色'], 199900, 6],
      [['27寸', '黑色'], 289900, 5],
    ],
    blurb: '三面成像的桌面款，内置播放器，U盘拷入视频即可播放。',
  },
  {
    name: '透明OLED显示屏 55寸',
    postage: 0,
    ficti: 64,
    attrs: [['安装', ['落地支架', '吊装']]],
    variants: [
      [['落地支架'], 3299900, 5],
      [['吊装'], 3199900, 5],
    ],
    blurb: '自发光透明屏，透过率40%，画面与真实物品叠加展示。',
  },
  {
    name: '透明LED橱窗屏 每平方米',
    postage: 0,
    ficti: 150,
    attrs: [['点间距', ['P3.9', 'P7.8']]],
    variants: [
      [['P3.9'], 699900, 20],
      [['P7.8'], 459900, 30],
    ],
    blurb: '轻薄通透的LED格栅屏，贴于橱窗玻璃内侧，白天亦清晰可见。',
  },
  {
    name: '透明液晶展示柜屏 21.5寸',
    postage: 2500,
    ficti: 280,
    attrs: [['颜色', ['黑色', '白色']]],
    variants: [
      [['黑色'], 259900, 15],
      [['白色'], 269900, 11],
    ],
    blurb: '透明液晶面板与背光箱一体，商品置于箱内，屏上叠加动态介绍。',
  },
  {
    name: '全息展柜 立式裸眼3D成像柜',
    postage: 8000,
    ficti: 42,
    attrs: [['尺寸', ['1.2米', '1.8米']]],
    variants: [
      [['1.2米'], 1599900, 4],
      [['1.8米'], 2399900, 2],
    ],
    blurb: '立式展柜内置全息成像系统，博物馆与品牌旗舰店常用。',
  },
  {
    name: '全息成像柜 桌面款 珠宝展示',
    postage: 3000,
    ficti: 95,
    attrs: [['版本', ['单面成像', '双面成像']]],
    variants: [
      [['单面成像'], 499900, 9],
      [['双面成像'], 699900, 7],
    ],
    blurb: '小型桌面成像柜，实物与虚拟影像同框，适合珠宝腕表陈列。',
  },
  {
    name: '全息舞台投影套装 发布会定制',
    postage: 0,
    ficti: 12,
    attrs: [['方案', ['10米舞台', '15米舞台']]],
    variants: [
      [['10米舞台'], 8800000, 2],
      [['15米舞台'], 12800000, 1],
    ],
    blurb: '含全息纱幕、工程投影机、桁架与现场调试，一站式发布会全息方案。',
  },
]

/**
 * Wraps any positive number into 1 to 16, so callers can add an offset without leaving the range:
 * 16 stays 16, and 16 + 5 = 21 becomes (20 % 16) + 1 = 5.
 */
const picture = (n: number) => `/media/images/product-${pad(((n - 1) % 16) + 1)}.jpg`

/**
 * Awaits its inserts one after another, so ids rise in list order; the order lines and the choice
 * of first variant below depend on that.
 */
export async function seedShop(q: Queries, { dates }: SeedContext): Promise<void> {
  const promoter = await q.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', '13800000001')
  // The address, coupons and orders all need this user's id. Without the user nothing is seeded,
  // the products included.
  if (!promoter) return
  const promoterId = promoter.id
  for (const [index, product] of PRODUCTS.entries()) {
    const n = index + 1
    const own = picture(n)
    const prices = product.variants.map(([, price]) => price)
    // The product row holds the total over its variants, 40 + 25 = 65 for the first product. It is
    // a starting figure, since later orders of a variant lower only the variant's stock.
    const stock = product.variants.reduce((sum, [, , count]) => sum + count, 0)
    // The picture path stays relative and begins with /media/ inside src="...", the exact form the
    // product detail route rewrites into a full URL.
    const description =
      `<h3>${product.name}</h3><p>${product.blurb}</p>` +
      `<ul><li>整机质保一年，终身技术支持</li><li>提供全息内容制作与安装指导</li></ul><p><img src="${own}"></p>`
    // The listed price is the cheapest variant's, 69900 fen for the first product. The last value,
    // sort, falls from 16 to 1 down the list; the product page orders by sort descending, so the
    // catalogue keeps its order there. The attributes are saved as attr_name and values objects,
    // the shape the detail route parses.
    const id = await q.insert(
      `INSERT INTO products (store_name, price_fen, postage_fen, ficti, stock, image, slider_image, content, description, attrs, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      product.name,
      Math.min(...prices),
      product.postage,
      product.ficti,
      stock,
      own,
      JSON.stringify([own, picture(n + 5), picture(n + 11)]),
      JSON.stringify([own, picture(n + 3)]),
      description,
      JSON.stringify(product.attrs.map(([attr_name, values]) => ({ attr_name, values }))),
      PRODUCTS.length - index,
    )
    // The key is sorted so that the order in which values were chosen does not matter: ['65cm',
    // '4G'] is stored as "4G,65cm". The repository's variant lookup compares this text exactly.
    for (const [position, [values, price, count]] of product.variants.entries())
      await q.run(
        'INSERT INTO product_variants (product_id, suk, price_fen, stock, image) VALUES (?, ?, ?, ?, ?)',
        id,
        variantKey(values),
        price,
        count,
        position === 0 ? own : picture(n + 7),
      )
  }

  const day = 86400
  // Seconds, not milliseconds, to agree with the day length of 86400 above.
  const now = Math.floor(Date.now() / 1000)
  // Marked as default, so defaultAddress returns it ahead of newer addresses that are not.
  await q.run(
    `INSERT INTO addresses (user_id, name, mobile, address, area, is_default, longitude, latitude, province, city, district, created_at)
     VALUES (?, '林晓光', '13800000001', '光年全息科技园', '3号楼1201室', 1, 121.6, 31.2, '上海市', '上海市', '浦东新区', ?)`,
    promoterId,
    now - 20 * day,
  )

  // Amounts are in fen: 12000 off from 100000 is 120 yuan off from 1000. The last coupon ended a
  // day ago, so usableCoupons leaves it out even though it has no minimum.
  const coupons: Array<[title: string, priceFen: number, minFen: number, endTime: number]> = [
    ['新人立减券', 1000, 9900, now + 60 * day],
    ['全息推广专享券', 5000, 50000, now + 30 * day],
    ['满1000减120', 12000, 100000, now + 90 * day],
    ['过期的体验券', 2000, 0, now - day],
  ]
  // The tuple is spread into the placeholders, so its order must stay that of the columns after
  // user_id.
  for (const coupon of coupons)
    await q.run(
      'INSERT INTO coupons (user_id, coupon_title, coupon_price_fen, use_min_price_fen, end_time) VALUES (?, ?, ?, ?, ?)',
      promoterId,
      ...coupon,
    )

  // One order in each state, newest first in the list: unpaid (two), paid, shipped, received, closed.
  const orders: Array<[status: number, paid: number, lines: Array<[product: number, num: number]>]> = [
    [0, 0, [[1, 1]]],
    [
      0,
      0,
      [
        [4, 2],
        [9, 3],
      ],
    ],
    [10, 1, [[5, 2]]],
    [20, 1, [[8, 1]]],
    [
      30,
      1,
      [
        [13, 1],
        [4, 1],
      ],
    ],
    [-1, 0, [[2, 1]]],
  ]
  // Saved as JSON text in each order, a copy that later edits to the address row do not touch.
  const address = JSON.stringify({
    name: '林晓光',
    mobile: '13800000001',
    address: '光年全息科技园',
    area: '3号楼1201室',
  })
  // Each order is built in two steps: its lines are priced first, because the order row needs the
  // totals, and the items are written after it, because they need its id.
  for (const [index, [status, paid, lines]] of orders.entries()) {
    // Orders lie two days apart, from 2 days ago for the first to 12 for the sixth, which gives
    // the newest-first list its order.
    const created = now - (index + 1) * 2 * day
    const items = []
    for (const [product, num] of lines) {
      // Takes the variant with the lowest id, which is the first one listed for that product,
      // together with the product fields an order item copies.
      const variant = await q.get<{
        id: number
        suk: string
        price_fen: number
        store_name: string
        image: string
        postage_fen: number
      }>(
        `SELECT v.id, v.suk, v.price_fen, p.store_name, p.image, p.postage_fen
         FROM product_variants v JOIN products p ON p.id = v.product_id WHERE v.product_id = ? ORDER BY v.id LIMIT 1`,
        product,
      )
      // After the spread, id is the variant's id, while product keeps the product's. The non-null
      // assertion relies on every product number used above having been seeded with a variant.
      items.push({ product, num, ...variant! })
    }
    // For the second order: 2 × 19900 + 3 × 990 = 42770 fen.
    const total = items.reduce((sum, item) => sum + item.price_fen * item.num, 0)
    // Postage is charged once per order, at the highest rate among its products, not added up. The
    // second order has 800 and 0, so it pays 800 and comes to 43570 fen.
    const postage = Math.max(...items.map((item) => item.postage_fen))
    // The suffix runs from 1001 to 1006, which keeps the numbers distinct within this run, as the
    // UNIQUE order_id column demands. Paid orders get a payment time ten minutes after creation;
    // the others keep '' and 0, the same values as the column defaults. No payments row is written
    // for any of them.
    const ref = await q.insert(
      `INSERT INTO orders (order_id, user_id, status, paid, total_fen, postage_fen, pay_fen, address, pay_type, paid_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      `KV${dates.day(created).replace(/-/g, '')}${String(1001 + index)}`,
      promoterId,
      status,
      paid,
      total,
      postage,
      total + postage,
      address,
      paid ? 'wxpay' : '',
      paid ? created + 600 : 0,
      created,
    )
    // Name, variant key, picture and price are copied into the item, so an order keeps showing
    // what was bought after the product changes.
    for (const item of items)
      await q.run(
        'INSERT INTO order_items (order_ref, product_id, variant_id, store_name, store_attr, image, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ref,
        item.product,
        item.id,
        item.store_name,
        item.suk,
        item.image,
        item.price_fen,
        item.num,
      )
  }
}
