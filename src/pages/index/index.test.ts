import { describe, expect, it, vi } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import HomeLoadMore from '@/components/home/HomeLoadMore.vue'
import { oddAnswers, scriptedHttp } from '@/test/scriptedHttp'
import kvtRefresh from '@/components/kvtRefresh.vue'
import type { Http } from '@/platform/types'
import { mountApp, type App } from '@/test/mountApp'
import { showBanner } from '@/test/showBanner'
import { entryHeight, playIndexAt } from '@/composables/useScrollPlay'

const server = referenceServer()

const ready = { launchFlag: true }

const item = (n: number) => ({
  id: n,
  name: `视频${n}`,
  description: 'd',
  image: `https://cdn.test/p${n}.jpg`,
  video: `https://cdn.test/v${n}.mp4`,
  cateName: '分类',
  cateImage: '',
  click: 1,
  likes: 2,
})
const batch = (from: number, count: number) => ({
  code: 1,
  msg: '',
  data: Array.from({ length: count }, (_, i) => item(from + i)),
})
const homeAnswer = (data: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: { navList: [], catList: [], notice: '', verticalVideo: [], ...data },
})

async function openHome(http?: Http) {
  const app = await mountApp({ open: ['/pages/index/index'], apiHost: server.url, storage: ready, http })
  await app.settle(8)
  await showBanner(app)
  return app
}
const scrollTo = (app: App, y: number) => app.runtime.fire(app.top(), 'pageScroll', { scrollTop: y })
const playing = (app: App) =>
  app
    .pageEl()
    .findAll('video[id^="video_"]')
    .map((v) => v.attributes('id'))
const masks = (app: App) =>
  app
    .pageEl()
    .findAll('[data-mask]')
    .map((m) => Number(m.attributes('data-mask')))

describe('play rule', () => {
  it.each([
    [1, 669, -1],
    [1, 670, 0],
    [1, 979, 0],
    [1, 980, 1],
    [1, 1600, 3],
    // Smaller text keeps the entries as high as the design's.
    [0.85, 670, 0],
    // Twice the text: every caption 85 px higher, every entry 395 px.
    [2, 584, -1],
    [2, 585, 0],
    [2, 1769, 2],
    [2, 1770, 3],
  ])('at text size %d, scroll offset %i plays entry %i', (scale, y, index) => {
    expect(playIndexAt(y, entryHeight(scale))).toBe(index)
  })
})

describe('home screen against the reference server', () => {
  it('shows banners, the category grid in pages of 10 with dots, the notice and the first ten videos', async () => {
    const app = await openHome()
    const page = app.pageEl()
    expect(page.find('.van-notice-bar').exists()).toBe(true)
    expect(page.findAll('[data-banner] .van-swipe-item').length).toBeGreaterThan(1)
    expect(page.findAll('[data-banner] video').length).toBeGreaterThan(0)
    const pages = page.findAll('.home__category-page')
    expect(pages.map((p) => p.findAll('[data-category]').length)).toEqual([10, 6])
    expect(page.find('[data-categories] .van-swipe__indicators').exists()).toBe(true)
    expect(page.findAll('[data-entry]')).toHaveLength(10)
    expect(page.find('[data-entry="0"] img').attributes('src')).toMatch(
      /\/media\/posters\/case-\d\d\.jpg\?x-oss-process=image\/resize,w_750\/quality,q_80$/,
    )
    expect(page.find('[data-footer]').text()).toBe('加载完成')
    expect(playing(app)).toEqual([])
    expect(masks(app)).toHaveLength(10)
  })

  it('plays one entry 300 ms after a burst of scroll events, and a mask tap moves playback', async () => {
    const app = await openHome()
    vi.useFakeTimers()
    for (const y of [100, 400, 700, 900, 1000]) {
      scrollTo(app, y)
      vi.advanceTimersByTime(100)
    }
    await app.settle()
    expect(playing(app)).toEqual([])
    vi.advanceTimersByTime(200)
    await app.settle()
    expect(playing(app)).toHaveLength(1)
    expect(masks(app)).not.toContain(1)
    expect(app.pageEl().find('[data-entry="1"] video').exists()).toBe(true)

    await app.pageEl().find('[data-mask="3"]').trigger('click')
    await app.settle()
    expect(app.pageEl().find('[data-entry="3"] video').exists()).toBe(true)
    expect(playing(app)).toHaveLength(1)
    expect(masks(app)).not.toContain(3)
  })

  it('stops playback when another page opens, and coming back reloads from offset 0', async () => {
    const app = await openHome()
    await app.pageEl().find('[data-mask="2"]').trigger('click')
    await app.settle()
    expect(playing(app)).toHaveLength(1)
    const before = app.platform.record.requests.length
    await app.pageEl().find('[data-card="news"]').trigger('click')
    await app.settle()
    expect(app.top()?.route).toBe('/pages/news/list')
    expect(app.top()?.options).toEqual({ title: '最新咨讯', category: 'article' })
    expect(
      app.wrapper.findAll('.kvt-page[data-route="/pages/index/index"] video[id^="video_"]'),
    ).toHaveLength(0)
    app.runtime.back()
    await app.settle(6)
    const again = app.platform.record.requests.slice(before).filter((r) => r.url.endsWith('getVideoList'))
    expect(again.at(-1)?.data).toMatchObject({ page: 0 })
    // playIndex kept its value: entry 2 shows its poster, without a mask, and does not play.
    expect(playing(app)).toEqual([])
    expect(masks(app)).not.toContain(2)
  })

  it('taps open the category picker, the video detail, the live room and, in place of home, the shop', async () => {
    const app = await openHome()
    const tapThenBack = async (selector: string) => {
      await app.pageEl().find(selector).trigger('click')
      await app.settle()
      const opened = app.runtime.urlOf(app.top()!)
      app.runtime.back()
      await app.settle()
      return opened
    }
    expect(await tapThenBack('[data-category="0"]')).toBe('/pages/cate/index')
    expect(await tapThenBack('[data-category="3"]')).toBe('/pages/video/video1?catId=3')
    expect(await tapThenBack('[data-banner] .van-swipe-item')).toBe('/pages/video/video1?catId=1')
    const live = await tapThenBack('[data-card="live"]')
    expect(decodeURIComponent(live)).toMatch(
      /^\/pages\/special\/webview\?url=https:\/\/h5\.test\/h5\/korvale\.html(&|$)/,
    )
    await app.pageEl().find('[data-card="shop"]').trigger('click')
    await app.settle()
    expect(app.runtime.stack.map((entry) => entry.route)).toEqual(['/pages/shop/shopList'])
  })
})

describe('home screen paging', () => {
  it('asks from the number of entries loaded, and after "没有更多了" sends nothing until the next show', async () => {
    const backend = scriptedHttp({
      'api/AppIndex/index': () => homeAnswer(),
      'api/AppIndex/getVideoList': ({ page }) => (Number(page) < 20 ? batch(Number(page), 10) : batch(0, 0)),
    })
    const app = await openHome(backend)
    app.runtime.fire(app.top(), 'reachBottom')
    app.runtime.fire(app.top(), 'reachBottom')
    app.wrapper.findComponent(HomeLoadMore).vm.$emit('loadmore')
    await app.settle()
    expect(backend.to('api/AppIndex/getVideoList').map((r) => r.data.page)).toEqual([0, 10])
    app.wrapper.findComponent(HomeLoadMore).vm.$emit('loadmore')
    await app.settle()
    expect(app.pageEl().find('[data-footer]').text()).toBe('没有更多了')
    expect(app.pageEl().findAll('[data-entry]')).toHaveLength(20)
    app.runtime.fire(app.top(), 'reachBottom')
    app.wrapper.findComponent(HomeLoadMore).vm.$emit('loadmore')
    await app.settle()
    expect(backend.to('api/AppIndex/getVideoList').map((r) => r.data.page)).toEqual([0, 10, 20])
    app.runtime.appHide()
    app.runtime.appShow()
    await app.settle()
    expect(backend.to('api/AppIndex/getVideoList').at(-1)?.data.page).toBe(0)
  })

  it.each([
    [80, false, [80]],
    [81, true, []],
  ])(
    'with %i entries loaded, reaching the bottom opens the dialog: %s; past 80 the footer loads nothing',
    async (loaded, dialog, nextOffsets) => {
      const backend = scriptedHttp({
        'api/AppIndex/index': () => homeAnswer(),
        'api/AppIndex/getVideoList': ({ page }) =>
          Number(page) === 0 ? batch(0, loaded) : batch(Number(page), 5),
      })
      const app = await openHome(backend)
      app.runtime.fire(app.top(), 'reachBottom')
      await app.settle()
      app.wrapper.findComponent(HomeLoadMore).vm.$emit('loadmore')
      await app.settle()
      expect(app.platform.record.modals.length > 0).toBe(dialog)
      expect(
        backend
          .to('api/AppIndex/getVideoList')
          .slice(1)
          .map((r) => r.data.page),
      ).toEqual(nextOffsets)
      if (dialog) {
        expect(app.platform.record.modals[0]).toMatchObject({
          title: '没有喜欢的？',
          content: '是否前往分类查找',
          cancelText: '再等等',
          confirmText: '去看看',
        })
        expect(app.top()?.route).toBe('/pages/cate/index')
      }
    },
  )

  it('shows "网络繁忙" without an answer and keeps the list', async () => {
    let fail = false
    const backend = scriptedHttp({
      'api/AppIndex/index': () => homeAnswer(),
      'api/AppIndex/getVideoList': ({ page }) => (fail ? new Error('down') : batch(Number(page), 10)),
    })
    const app = await openHome(backend)
    fail = true
    app.runtime.fire(app.top(), 'reachBottom')
    await app.settle()
    expect(app.pageEl().find('[data-footer]').text()).toBe('网络繁忙')
    expect(app.pageEl().findAll('[data-entry]')).toHaveLength(10)
  })
})

describe('pull to refresh', () => {
  it.each([
    ['released during the refresh', 1, 'during'],
    ['released within 500 ms after "已刷新"', 1, 'within'],
    ['released later', 2, 'later'],
    ['too short, released later', 1, 'short'],
  ])('a second pull %s: %i getVideoList(0) in all', async (_name, expected, when) => {
    let held: Promise<void> | null = null
    let release = () => undefined as void
    const backend = scriptedHttp({
      'api/AppIndex/index': () => homeAnswer(),
      'api/AppIndex/getVideoList': async ({ page }) => {
        await held
        return batch(Number(page), 10)
      },
    })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const app = await openHome(backend)
    vi.advanceTimersByTime(500)
    const firstPages = () => backend.to('api/AppIndex/getVideoList').filter((r) => Number(r.data.page) === 0)
    const before = firstPages().length
    const header = app.wrapper.findComponent(kvtRefresh)
    const pull = async (distance = 100) => {
      header.vm.$emit('pullingdown', { pullingDistance: distance, viewHeight: 60 })
      header.vm.$emit('refresh')
      await app.settle()
    }

    if (when === 'during') held = new Promise((resolve) => (release = resolve))
    await pull()
    if (when === 'within') vi.advanceTimersByTime(499)
    if (when === 'later' || when === 'short') vi.advanceTimersByTime(500)
    await pull(when === 'short' ? 30 : 100)
    release()
    await app.settle()
    expect(firstPages().length - before).toBe(expected)
    expect(header.props('refreshing')).toBe(false)
    vi.useRealTimers()
  })
})

describe('home sections', () => {
  const categories = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `c${i}`, image: '' }))

  it.each([
    [23, [10, 10, 3], true],
    [10, [10], false],
  ])('%i categories give pages %j, dots %s', async (count, sizes, dots) => {
    const backend = scriptedHttp({
      'api/AppIndex/index': () => homeAnswer({ catList: categories(count) }),
      'api/AppIndex/getVideoList': () => batch(0, 0),
    })
    const page = (await openHome(backend)).pageEl()
    expect(page.findAll('.home__category-page').map((p) => p.findAll('[data-category]').length)).toEqual(
      sizes,
    )
    expect(page.find('[data-categories] .van-swipe__indicators').exists()).toBe(dots)
  })

  it('hides the notice bar, the strip and the banner when they are empty, and shows the strip when not', async () => {
    const empty = scriptedHttp({
      'api/AppIndex/index': () => homeAnswer(),
      'api/AppIndex/getVideoList': () => batch(0, 0),
    })
    const bare = (await openHome(empty)).pageEl()
    expect(bare.find('.van-notice-bar').exists()).toBe(false)
    expect(bare.find('[data-shorts]').exists()).toBe(false)
    expect(bare.find('[data-banner]').exists()).toBe(false)

    const shorts = scriptedHttp({
      'api/AppIndex/index': () => homeAnswer({ verticalVideo: [{ id: 7, image: 'https://cdn.test/s.jpg' }] }),
      'api/AppIndex/getVideoList': () => batch(0, 0),
    })
    const app = await openHome(shorts)
    await app.pageEl().find('[data-short="7"]').trigger('click')
    await app.settle()
    expect(app.runtime.urlOf(app.top()!)).toBe('/pages/thrill/slide?ids=7')
  })
})

describe('home screen robustness', () => {
  it.each(oddAnswers('navList', 'catList', 'verticalVideo'))(
    'survives %s to both requests: no spinner, no footer left loading',
    async (_name, answer) => {
      const backend = scriptedHttp({
        'api/AppIndex/index': () => answer,
        'api/AppIndex/getVideoList': () => answer,
      })
      const app = await openHome(backend)
      expect(app.pageEl().find('[data-footer]').text()).not.toBe('数据加载中...')
      expect(app.wrapper.findComponent(kvtRefresh).props('refreshing')).toBe(false)
      for (const target of app
        .pageEl()
        .findAll('[data-category], [data-short], [data-banner] .van-swipe-item')) {
        await target.trigger('click')
      }
    },
  )
})
