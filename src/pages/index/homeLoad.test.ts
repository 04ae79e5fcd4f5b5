import { afterEach, describe, expect, it, vi } from 'vitest'
import { startHomeRequests } from '@/components/home/prefetch'
import { askedPictures } from '@/test/askedPictures'
import { scriptedHttp } from '@/test/scriptedHttp'
import { mountApp } from '@/test/mountApp'
import { showBanner } from '@/test/showBanner'

const entries = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    id: n,
    name: `视频${n}`,
    image: `https://cdn.test/p${n}.jpg`,
    video: `https://cdn.test/v${n}.mp4`,
    cateImage: `https://cdn.test/c${n}.png`,
  }))

const home = {
  navList: [
    { type: 'video', src: 'https://cdn.test/b0.mp4', link: 1 },
    { type: 'image', src: 'https://cdn.test/b1.jpg', link: 2 },
    { type: 'image', src: 'https://cdn.test/b2.jpg', link: 3 },
    { type: 'image', src: 'https://cdn.test/b3.jpg', link: 4 },
  ],
  catList: Array.from({ length: 13 }, (_, n) => ({
    id: n + 1,
    name: `c${n}`,
    image: `https://cdn.test/k${n}.png`,
  })),
  notice: '',
  verticalVideo: Array.from({ length: 5 }, (_, n) => ({ id: n, image: `https://cdn.test/s${n}.jpg` })),
}

/** Home with a first batch of `lengths[0]` entries, `lengths[1]` on the next show, and so on. */
async function openHome(...lengths: number[]) {
  const app = await mountHome(...lengths)
  await showBanner(app)
  return app
}
/** The same, before the banner has shown anything. */
async function mountHome(...lengths: number[]) {
  const firstBatches = lengths.length ? lengths : [10]
  const backend = scriptedHttp({
    'api/AppIndex/index': () => ({ code: 1, data: home }),
    'api/AppIndex/getVideoList': ({ page }) => ({
      code: 1,
      data: Number(page) ? [] : entries(firstBatches.length > 1 ? firstBatches.shift()! : firstBatches[0]),
    }),
  })
  const app = await mountApp({
    open: ['/pages/index/index'],
    storage: { launchFlag: true },
    http: backend,
  })
  await app.settle(6)
  return app
}
type App = Awaited<ReturnType<typeof openHome>>

/** The picture addresses the page asks for, section by section; empty where it asks for none. */
function addresses(app: App) {
  const page = app.pageEl()
  const inside = (selector: string, media: string) =>
    page.findAll(selector).map((part) => {
      const found = part.find(media)
      return found.exists() ? (found.attributes('src') ?? '') : ''
    })
  const sources = (selector: string) =>
    page.findAll(selector).map((picture) => picture.attributes('src') ?? '')
  return {
    banner: inside('[data-banner] .van-swipe-item', 'img, video'),
    categories: sources('[data-categories] img'),
    shorts: sources('[data-short]'),
    posters: inside('[data-entry]', '.poster-video img'),
    avatars: sources('.home__avatar'),
  }
}
const given = (list: string[]) => list.filter(Boolean).length

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the first screen loads first', () => {
  it('asks only for the pictures on screen until the first poster is in, then for the rest', async () => {
    const app = await openHome()
    let asked = addresses(app)
    expect(asked.banner).toEqual(['https://cdn.test/b0.mp4', '', '', ''])
    expect(asked.categories.slice(0, 10).every(Boolean)).toBe(true)
    expect(given(asked.categories.slice(10))).toBe(0)
    expect(asked.shorts.map(Boolean)).toEqual([true, true, false, false, false])
    expect(asked.posters[0]).toMatch(/^https:\/\/cdn\.test\/p0\.jpg\?x-oss-process=/)
    expect(given(asked.posters)).toBe(1)
    expect(given(asked.avatars)).toBe(0)

    await app.pageEl().find('[data-entry="0"] .poster-video img').trigger('load')
    await app.settle()
    asked = addresses(app)
    // The slides beside the one on screen, either way round.
    expect(asked.banner).toEqual([
      'https://cdn.test/b0.mp4',
      'https://cdn.test/b1.jpg',
      '',
      'https://cdn.test/b3.jpg',
    ])
    expect(given(asked.categories)).toBe(13)
    expect(given(asked.shorts)).toBe(5)
    expect(given(asked.posters)).toBe(10)
    expect(asked.avatars.every(Boolean)).toBe(true)
  })

  it('waits for both the banner and the first poster, in either order, before asking for the rest', async () => {
    const loadFirstPoster = async (app: App) => {
      await app.pageEl().find('[data-entry="0"] .poster-video img').trigger('load')
      await app.settle()
    }
    const rest = (app: App) => ({
      categories: given(addresses(app).categories),
      refreshPicture: app.pageEl().find('.kvt-refresh__image').exists(),
      placeholders: app.pageEl().findAll('div.home-swipe__picture').length,
    })
    const before = { categories: 10, refreshPicture: false, placeholders: 0 }
    const after = { categories: 13, refreshPicture: true, placeholders: 1 }

    const posterFirst = await mountHome()
    await loadFirstPoster(posterFirst)
    expect(rest(posterFirst)).toEqual(before)
    await showBanner(posterFirst)
    expect(rest(posterFirst)).toEqual(after)

    const bannerFirst = await openHome()
    expect(rest(bannerFirst)).toEqual(before)
    await loadFirstPoster(bannerFirst)
    expect(rest(bannerFirst)).toEqual(after)
  })

  it('asks for the first poster as soon as the list is in, at the address its picture then uses', async () => {
    const asked = askedPictures()
    const app = await openHome()
    expect(asked).toEqual([addresses(app).posters[0]])
  })

  it('draws the list once the banner shows, the first poster is in, or 300 ms after the first frame without either', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let posterIn = () => undefined as void
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(
      () => new Promise<void>((resolve) => (posterIn = resolve)),
    )
    const entriesOf = (app: App) => app.pageEl().findAll('[data-entry]')

    const shown = await mountHome()
    expect(entriesOf(shown)).toHaveLength(0)
    await showBanner(shown)
    expect(entriesOf(shown)).toHaveLength(10)

    const poster = await mountHome()
    expect(entriesOf(poster)).toHaveLength(0)
    posterIn()
    await poster.settle()
    expect(entriesOf(poster)).toHaveLength(10)

    const silent = await mountHome()
    vi.advanceTimersByTime(299)
    await silent.settle()
    expect(entriesOf(silent)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await silent.settle()
    expect(entriesOf(silent)).toHaveLength(10)
  })

  it('loads the rest anyway when the first poster never reports', async () => {
    // Only the timers: the list is drawn in tasks of its own once the screen above it was shown.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openHome()
    expect(given(addresses(app).posters)).toBe(1)
    vi.advanceTimersByTime(3000)
    await app.settle()
    expect(given(addresses(app).posters)).toBe(10)
  })
})

describe('one video at a time on home', () => {
  const bannerVideo = (app: App) => app.pageEl().find('[data-banner] video').element as HTMLVideoElement

  it('plays the banner slide on screen, not while an entry plays, another page covers home or the banner is out of view', async () => {
    const watchers = new Map<Element, (entries: Array<{ isIntersecting: boolean }>) => void>()
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
        observe(target: Element) {
          watchers.set(target, this.callback)
        }
        disconnect() {}
      },
    )
    const report = (isIntersecting: boolean) => {
      for (const [target, callback] of watchers)
        if (target.closest('[data-banner]')) callback([{ isIntersecting }])
    }
    const app = await openHome()
    expect(bannerVideo(app).paused).toBe(false)

    await app.pageEl().find('[data-mask="1"]').trigger('click')
    await app.settle()
    expect(app.pageEl().findAll('video[id^="video_"]')).toHaveLength(1)
    expect(bannerVideo(app).paused).toBe(true)
    await app.pageEl().find('[data-mask="2"]').trigger('click')
    await app.settle()
    expect(bannerVideo(app).paused).toBe(true)

    await app.pageEl().find('[data-card="news"]').trigger('click')
    await app.settle()
    const covered = app.wrapper.find('.kvt-page[data-route="/pages/index/index"] [data-banner] video')
    expect((covered.element as HTMLVideoElement).paused).toBe(true)
    app.runtime.back()
    await app.settle(6)
    // Back on home the list reloads with nothing playing, so the banner goes on.
    expect(bannerVideo(app).paused).toBe(false)

    report(false)
    await app.settle()
    expect(bannerVideo(app).paused).toBe(true)
    report(true)
    await app.settle()
    expect(bannerVideo(app).paused).toBe(false)
  })
})

describe('a long list', () => {
  const rendered = (app: App) =>
    app
      .pageEl()
      .findAll('[data-entry]')
      .map((entry) => Number(entry.attributes('data-entry')))
  const scrollTo = (app: App, y: number) => app.runtime.fire(app.top(), 'pageScroll', { scrollTop: y })

  it('renders the entries around the screen in the space of all of them, and plays by the same rule', async () => {
    const app = await openHome(200)
    const list = app.pageEl().find('.home__videos').element as HTMLElement
    const height = () =>
      parseFloat(list.style.paddingTop) + rendered(app).length * 310 + parseFloat(list.style.paddingBottom)
    expect(rendered(app)[0]).toBe(0)
    expect(rendered(app).length).toBeLessThan(40)
    expect(height()).toBe(200 * 310)

    vi.useFakeTimers()
    scrollTo(app, 40000)
    vi.advanceTimersByTime(300)
    await app.settle()
    const playing = Math.floor((40000 - 670) / 310)
    expect(rendered(app)).toContain(playing)
    expect(rendered(app)).not.toContain(0)
    expect(app.pageEl().find(`[data-entry="${playing}"] video[id^="video_"]`).exists()).toBe(true)
    expect(height()).toBe(200 * 310)
  })

  it('shows the last entries when the offset lies past a list reloaded shorter', async () => {
    const app = await openHome(200, 10)
    scrollTo(app, 40000)
    await app.settle()
    app.runtime.appHide()
    app.runtime.appShow()
    await app.settle(6)
    expect(rendered(app).slice(-4)).toEqual([6, 7, 8, 9])
  })
})

describe('home requests sent ahead at start-up', () => {
  it('are taken over by the first show, which sends no others; the next show asks again', async () => {
    const asked = askedPictures()
    const backend = scriptedHttp({
      'api/AppIndex/index': () => ({ code: 1, data: home }),
      'api/AppIndex/getVideoList': ({ page }) => ({ code: 1, data: Number(page) ? [] : entries(10) }),
    })
    const made: Element[] = []
    const createElement = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(
      (tag: string, options?: ElementCreationOptions) => {
        const element = createElement(tag, options)
        made.push(element)
        return element
      },
    )
    const app = await mountApp({ storage: { launchFlag: true }, http: backend })
    startHomeRequests(app.Request.postQx)
    await app.settle()
    // The first banner's video starts loading with the answer, before home is built, and home shows
    // that very player.
    const started = made.filter((element) => element.getAttribute('src') === home.navList[0].src)
    expect(started).toHaveLength(1)
    expect((started[0] as HTMLVideoElement).preload).toBe('auto')
    await app.runtime.open('/pages/index/index')
    await app.settle(6)
    expect(app.pageEl().find('[data-banner] video').element).toBe(started[0])
    expect(made.filter((element) => element.getAttribute('src') === home.navList[0].src)).toHaveLength(1)
    await showBanner(app)
    expect(backend.asked.map((request) => request.url.replace(/^https?:\/\/[^/]+\//, ''))).toEqual([
      'api/AppIndex/index',
      'api/AppIndex/getVideoList',
    ])
    expect(app.pageEl().findAll('[data-entry]')).toHaveLength(10)
    expect(app.pageEl().findAll('[data-categories] [data-category]')).toHaveLength(13)
    // Each picture of the first screen was asked for as its address arrived, at the address home
    // draws, and once; the tab bar's background is drawn by its style sheet.
    const drawn = addresses(app)
    const fixed = app
      .pageEl()
      .findAll('.home__card img, .kvt-tabbar__icon')
      .map((picture) => picture.attributes('src'))
    expect(asked.sort()).toEqual(
      [
        ...fixed,
        '/static/img/tabbar/bottom-12-2.png',
        ...drawn.categories.slice(0, 10),
        ...drawn.shorts.filter(Boolean),
        drawn.posters[0],
      ].sort(),
    )

    app.runtime.appHide()
    app.runtime.appShow()
    await app.settle(6)
    expect(backend.asked).toHaveLength(4)
  })
})
