// The page registry: every route of the app with its window title, title-bar style and overlays.
import type { Component } from 'vue'
import type { AnimationType } from '@/runtime/navigation'
import type { OverlayDef, Registry, RouteDef, TitleBarStyle } from '@/runtime/registry'

/**
 * Calling a loader is what fetches the page's code; holding one in the route table costs nothing
 * yet.
 */
type Loader = () => Promise<{ default: Component }>
/**
 * Vite replaces this call at build time with a map from file path to loader, so the patterns have
 * to stay literal strings. Without the eager option each loader imports its file when called. The
 * second pattern keeps test components out of the map.
 */
const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/*.test.vue'])

/**
 * Finds the loader of a page or overlay: '/pages/user/set' is looked up as './pages/user/set.vue'.
 * The lookup is case-sensitive, so 'Detail' and 'detail' are different pages. It throws while the
 * route table is being built, so a route without its file stops the start instead of failing when
 * someone opens the page.
 */
function file(path: string): Loader {
  const loader = pageFiles[`.${path}.vue`]
  if (!loader) throw new Error(`no page file for ${path}`)
  return loader
}

/**
 * What a route may say about its looks. Every field may be left out, and route() then fills in the
 * default or passes undefined on.
 */
interface Style {
  titleBar?: TitleBarStyle
  bounce?: boolean
  pullDown?: boolean
  animation?: AnimationType
  background?: string
  native?: boolean
  /**
   * Overlays are given without a component, because route() derives it from the overlay's id.
   */
  overlays?: Array<Omit<OverlayDef, 'component'>>
}

/**
 * Shared by many routes, which spread it into a new object before adding fields; changing it in
 * place would change them all.
 */
const NONE: Style = { titleBar: 'none' }

/**
 * Builds one table entry. The defaults apply through ??, so an explicit false is kept: bounce is
 * true when left out and false when the route says so. Animation and background have no default
 * here and stay undefined.
 */
function route(path: string, title: string, style: Style = {}): RouteDef {
  // Overlay files lie in an overlays folder beside their page: for '/pages/video/video1' the
  // folder is '/pages/video', and the overlay 'drawer2' comes from
  // './pages/video/overlays/drawer2.vue'.
  const folder = path.slice(0, path.lastIndexOf('/'))
  return {
    path,
    title,
    native: style.native ?? false,
    titleBar: style.titleBar ?? 'default',
    bounce: style.bounce ?? true,
    pullDown: style.pullDown ?? false,
    animation: style.animation,
    background: style.background,
    overlays: style.overlays?.map((overlay) => ({
      ...overlay,
      component: file(`${folder}/overlays/${overlay.id}`),
    })),
    component: file(path),
  }
}

const APP_TITLE = '全息Korvale'

/**
 * Each path is both the route's address and the place of its file, so moving or renaming a page
 * file means changing its path here too. A title may be empty, as for the address form, which sets
 * its own while it runs.
 */
export const routes: RouteDef[] = [
  route('/pages/guide/index', '启动页', NONE),
  route('/pages/guide/list', '启动介绍页', { ...NONE, native: true, bounce: false }),
  route('/pages/guide/advert', '活动广告页', { ...NONE, native: true, bounce: false }),
  route('/pages/index/index', APP_TITLE, {
    ...NONE,
    native: true,
    animation: 'slide-in-right',
    background: '#fff',
  }),
  route('/pages/news/list', '新闻列表', { native: true, animation: 'slide-in-right' }),
  route('/pages/video/video1', '视频详情', {
    ...NONE,
    native: true,
    bounce: false,
    animation: 'slide-in-bottom',
    overlays: [
      { id: 'drawer2', kind: 'popup', height: '100%', anchor: 'bottom' },
      { id: 'marskTops', kind: 'plain', height: '88px', anchor: 'top' },
    ],
  }),
  route('/pages/news/detail1', '详情', { animation: 'zoom-out' }),
  route('/pages/news/Detail', '详情', { native: true, animation: 'zoom-out' }),
  route('/pages/user/user', '我的', { titleBar: 'transparent', animation: 'slide-in-left', bounce: false }),
  route('/pages/user/share', '推广信息'),
  route('/pages/public/login', '', { ...NONE, animation: 'slide-in-bottom' }),
  route('/pages/public/loginCode', '', { ...NONE, animation: 'slide-in-bottom' }),
  route('/pages/public/reg', '', { ...NONE, animation: 'slide-in-bottom' }),
  route('/pages/user/set', '设置'),
  route('/pages/user/profile', '个人信息', { native: true }),
  route('/pages/user/canvas/canvas', '头像剪切', { titleBar: 'black', bounce: false, background: '#000' }),
  route('/pages/user/balance', '我的钱包'),
  route('/pages/user/integral', '我的积分'),
  route('/pages/user/integralList', '积分列表'),
  route('/pages/user/collect', '我的收藏', { pullDown: true, bounce: false }),
  route('/pages/user/checkin', '签到', { ...NONE, bounce: false }),
  route('/pages/user/fans', '我的粉丝', { ...NONE, native: true }),
  route('/pages/user/wallet/wallet', '钱包', { ...NONE, native: true }),
  route('/pages/user/wallet/cash', '账户提现', { titleBar: 'white', native: true, bounce: false }),
  route('/pages/user/wallet/profit', '我的收益', { ...NONE, native: true }),
  route('/pages/user/payVip', '了解权益'),
  route('/pages/user/payActivity', '活动详情'),
  route('/pages/user/web-view', '', { bounce: false, background: '#F2F2F2' }),
  route('/pages/user/feedback', '快速反馈', { native: true, bounce: false }),
  route('/pages/company/list', '公司列表', { native: true }),
  route('/pages/company/detail1', '需求', { bounce: false }),
  route('/pages/creation/index', '需求', { bounce: false }),
  route('/pages/cate/index', '分类筛选', { bounce: false }),
  route('/pages/creativity/index', APP_TITLE),
  route('/pages/special/webview', '', { native: true, bounce: false }),
  route('/pages/thrill/slide', '竖屏浏览页', {
    ...NONE,
    native: true,
    background: '#000',
    overlays: [
      { id: 'drawer', kind: 'popup', height: '100%', anchor: 'bottom' },
      { id: 'forward', kind: 'popup', height: '100%', anchor: 'bottom' },
      { id: 'marskTop', kind: 'plain', height: '88px', anchor: 'top' },
      { id: 'inputBottom', kind: 'popup', height: '88px', anchor: 'bottom' },
    ],
  }),
  route('/pages/shop/shopList', '全息溯源购', { native: true, bounce: false }),
  route('/pages/shop/shopDetail', '商品详情', { native: true, bounce: false }),
  route('/pages/cart/cart', '购物车', { bounce: false }),
  route('/pages/order/order', '我的订单', { bounce: false }),
  route('/pages/order/afterSale', '售后订单', { bounce: false }),
  route('/pages/order/createOrder', '创建订单'),
  route('/pages/order/pay', '支付订单'),
  route('/pages/address/address', '收货地址'),
  route('/pages/address/addressManage', ''),
]

/**
 * The entry has no leading slash, unlike the paths above; main.ts puts one in front before it
 * compares or opens it.
 */
export const registry: Registry = { entry: 'pages/guide/index', routes }
