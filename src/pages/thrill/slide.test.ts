import { afterEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/runtime/events'
import { mountApp, settle } from '@/test/mountApp'
import { scriptedHttp } from '@/test/scriptedHttp'

const HEIGHT = 812

afterEach(() => vi.restoreAllMocks())

/** A backend for the feed: batches of `batch` clips (ids from 1) up to `total`, likes as scripted. */
function feedBackend({ total = 10, batch = 10, like = { code: 1, msg: '', data: { likes: 42 } } } = {}) {
  const http = scriptedHttp(
    {
      'api/video/getVerticalVideo': ({ page }) => {
        const from = Number(page)
        const clips = Array.from({ length: Math.max(0, Math.min(batch, total - from)) }, (_, i) => ({
          id: from + i + 1,
          name: `clip ${from + i + 1}`,
          description: 'd',
          image: `https://cdn.test/${from + i + 1}.jpg`,
          video: `https://cdn.test/${from + i + 1}.mp4`,
          cateImage: '',
          click: 5,
          likes: 3,
          comments: 2,
          check: false,
        }))
        return { code: 1, msg: '', data: clips }
      },
      'api/video/setLikeVideo': like,
    },
    { code: 1, msg: '', data: [] },
  )
  const batches = () => http.to('api/video/getVerticalVideo').map((c) => c.data)
  return { http, calls: http.asked, batches }
}

async function openFeed(options: Parameters<typeof feedBackend>[0] = {}, extra = {}) {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  })
  const backend = feedBackend(options)
  const app = await mountApp({
    http: backend.http,
    open: ['/pages/index/index', '/pages/thrill/slide?ids=7'],
    ...extra,
  })
  await settle()
  const layer = () => app.pageEl().findAll('[data-touch]')[0]
  const items = () => app.pageEl().findAll('.feed-item')
  const transform = () => app.pageEl().find('.feed__column').attributes('style') ?? ''
  async function swipe(dy: number) {
    await layer().trigger('touchstart', { touches: [{ pageY: 400 }] })
    await layer().trigger('touchmove', { touches: [{ pageY: 400 + dy }] })
    await layer().trigger('touchend')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
  }
  return { app, backend, layer, items, transform, swipe }
}

/** The indexes of the clips drawn in the column. */
const drawn = (items: () => Array<{ attributes(name: string): string | undefined }>) =>
  items().map((item) => Number(item.attributes('data-index')))

describe('vertical feed', () => {
  it('asks for the first batch with the start video and replaces the placeholder', async () => {
    const { backend, items, app } = await openFeed()
    expect(backend.batches()).toEqual([expect.objectContaining({ page: 0, ids: '7' })])
    // The clip on screen and those just below it are drawn; the rest keep their place.
    expect(drawn(items)).toEqual([0, 1, 2, 3])
    expect(app.platform.record.orientation).toEqual(['portrait-primary'])
  })

  it.each([
    [49, 'a tap', ''],
    [-49, 'a tap', ''],
    [-50, 'a swipe to the next clip', `transform:translateY(${-HEIGHT}px)`],
  ])('a move of %i px is %s', async (dy, _kind, placed) => {
    const { swipe, transform, app } = await openFeed()
    await vi.advanceTimersByTimeAsync(1000)
    await swipe(dy)
    expect(transform().replace(/\s|;/g, '')).toBe(placed)
    // A tap pauses the clip on screen; a swipe plays the next one.
    expect(app.pageEl().findAll('.feed-item__paused')).toHaveLength(placed ? 0 : 1)
  })

  it('gives a screen reader buttons for a tap and a swipe, and only the clip on screen to read', async () => {
    const { app, items, transform } = await openFeed()
    await vi.advanceTimersByTimeAsync(1000)
    const reader = (label: string) => app.pageEl().find(`.feed__reader [aria-label="${label}"]`)
    const paused = () => app.pageEl().findAll('.feed-item__paused').length
    expect(reader('上一个视频').exists()).toBe(false)
    await reader('暂停').trigger('click')
    expect(paused()).toBe(1)
    await reader('播放').trigger('click')
    expect(paused()).toBe(0)
    await reader('下一个视频').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(transform()).toContain(`translateY(${-HEIGHT}px)`)
    expect(
      items()
        .map((item) => item.attributes('inert') !== undefined)
        .slice(0, 3),
    ).toEqual([true, false, true])
    await reader('上一个视频').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(transform()).toContain('translateY(0px)')
  })

  it('does not move past the first or the last item; the swipe only flips play there', async () => {
    const { swipe, transform, app } = await openFeed({ total: 2 })
    await vi.advanceTimersByTimeAsync(1000)
    await swipe(120)
    expect(transform()).toBe('')
    expect(app.pageEl().findAll('.feed-item__paused')).toHaveLength(1)
    await swipe(-120)
    expect(transform()).toContain(`translateY(${-HEIGHT}px)`)
    await swipe(-120)
    expect(transform()).toContain(`translateY(${-HEIGHT}px)`)
  })

  it('runs the course of 100 px steps every 50 ms on animation frames and lands exactly on the item', async () => {
    const { layer, transform } = await openFeed()
    await vi.advanceTimersToNextFrame()
    await layer().trigger('touchstart', { touches: [{ pageY: 400 }] })
    await layer().trigger('touchmove', { touches: [{ pageY: 300 }] })
    await layer().trigger('touchend')
    let drawn = 0
    const after = async (frames: number) => {
      for (; drawn < frames; drawn++) await vi.advanceTimersToNextFrame()
      return transform()
    }
    // Frames come every 16 ms; the steps' positions at 48, 400 and 448 ms.
    expect(await after(3)).toContain('translateY(-96px)')
    expect(await after(25)).toContain('translateY(-800px)')
    // The last step passes the target by less than 100 px; one tick later the column is on it.
    expect(await after(28)).toContain('translateY(-896px)')
    expect(await after(31)).toContain('translateY(-819px)')
    expect(await after(32)).toContain(`translateY(${-HEIGHT}px)`)
  })

  it('asks for the next batch on reaching item 9 of 10, with page 10 and ids 0', async () => {
    const { swipe, backend, items } = await openFeed({ total: 25 })
    for (let i = 0; i < 7; i++) await swipe(-100)
    expect(backend.batches()).toHaveLength(1)
    await swipe(-100)
    expect(backend.batches()[1]).toMatchObject({ page: 10, ids: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn(items)).toEqual([6, 7, 8, 9, 10, 11])
  })

  it('draws the clips around the screen, and gives a source only to the clip on screen and its neighbours', async () => {
    const { swipe, items } = await openFeed()
    await swipe(-100)
    await swipe(-100)
    expect(drawn(items)).toEqual([0, 1, 2, 3, 4, 5])
    const sources = items().map((item) => item.find('video').attributes('src') ?? '')
    expect(sources.map((src) => !!src)).toEqual([false, true, true, true, false, false])
  })

  it('stays as light after many swipes as after a few, and a clip swiped back to goes on where it was', async () => {
    const { swipe, items, app } = await openFeed({ total: 60 })
    const video = (index: number) =>
      app.pageEl().find(`.feed-item[data-index="${index}"] video`).element as HTMLVideoElement
    await swipe(-100)
    video(1).currentTime = 4.5
    for (let i = 0; i < 5; i++) await swipe(-100)
    const afterFive = app.pageEl().element.querySelectorAll('*').length
    for (let i = 0; i < 45; i++) await swipe(-100)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.pageEl().element.querySelectorAll('*').length).toBeLessThanOrEqual(afterFive * 1.5)
    expect(app.pageEl().findAll('video').length).toBeLessThanOrEqual(6)
    expect(items().filter((item) => item.find('video').attributes('src')).length).toBeLessThanOrEqual(3)
    for (let i = 0; i < 49; i++) await swipe(100)
    await vi.advanceTimersByTimeAsync(1000)
    video(1).dispatchEvent(new Event('loadedmetadata'))
    expect(video(1).currentTime).toBe(4.5)
  })

  it('starts the clip 1000 ms after show and stops everything on hide', async () => {
    const { app } = await openFeed()
    const paused = () => app.pageEl().findAll('.feed-item__paused').length
    expect(paused()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(paused()).toBe(0)
    await app.runtime.open('/pages/news/list')
    await settle()
    const feed = app.wrapper.find('[data-route="/pages/thrill/slide"]')
    expect(feed.findAll('.feed-item__paused')).toHaveLength(1)
  })

  it('likes the clip on screen from data.likes; logged out it opens the login page and sends nothing', async () => {
    const loggedOut = await openFeed()
    await loggedOut.app.pageEl().find('[data-like]').trigger('click')
    await settle()
    expect(loggedOut.app.top()?.route).toBe('/pages/public/login')
    expect(loggedOut.backend.calls.some((c) => c.url.endsWith('setLikeVideo'))).toBe(false)
    loggedOut.app.unmount()

    const { app, backend } = await openFeed({}, { storage: { userinfo: { token: 't1' } } })
    const like = () => app.pageEl().find('[data-like]')
    await like().trigger('click')
    await settle()
    expect(backend.calls.at(-1)?.data).toMatchObject({ ids: 1 })
    expect(like().find('img').attributes('src')).toBe('/static/img/axc.png')
    expect(like().text()).toBe('42')
  })

  it('a refused like changes nothing and shows nothing', async () => {
    const { app } = await openFeed(
      { like: { code: 0, msg: 'no', data: null } as never },
      { storage: { userinfo: { token: 't1' } } },
    )
    await app.pageEl().find('[data-like]').trigger('click')
    await settle()
    expect(app.pageEl().find('[data-like] img').attributes('src')).toBe('/static/img/bed.png')
    expect(app.platform.record.toasts).toEqual([])
  })

  it('plays muted when the browser refuses sound, with a control that turns it on', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      return this.muted
        ? Promise.resolve()
        : Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))
    })
    const { app } = await openFeed()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    const video = app.pageEl().find('.feed-item[data-index="0"] video').element as HTMLVideoElement
    expect(video.muted).toBe(true)
    await app.pageEl().find('[data-unmute]').trigger('click')
    expect(video.muted).toBe(false)
    expect(app.pageEl().find('[data-unmute]').exists()).toBe(false)
    expect(play).toHaveBeenCalled()
  })

  it.each([
    ['shares the clip on screen and closes', ['weixin'], { provider: 'weixin', scene: 'WXSenceTimeline' }],
    ['without WeChat says "当前环境无分享渠道!"', ['qq'], null],
  ])('the share sheet %s', async (_case, providers, shared) => {
    const { app, swipe } = await openFeed({}, { providers, sheetAnswers: [1] })
    await swipe(-100)
    await app.pageEl().find('.feed-item[data-index="1"] [data-share]').trigger('click')
    await settle()
    const sheet = () => app.pageEl().find('[data-overlay="forward"]')
    expect(sheet().isVisible()).toBe(true)
    await sheet().find('[data-channel]').trigger('click')
    await settle()
    const { shares, modals } = app.platform.record
    if (!shared) {
      expect(modals).toEqual([{ title: '当前环境无分享渠道!', showCancel: false }])
      expect(shares).toEqual([])
      return
    }
    expect(shares).toEqual([
      {
        ...shared,
        title: 'clip 2',
        summary: 'd',
        imageUrl: 'https://cdn.test/2.jpg',
        href: 'https://share.test/share/?videoIds=2',
      },
    ])
    expect(sheet().isVisible()).toBe(false)
  })

  it('the input bar opens on "showInput", sends "sendComment" with the text, then quits with "showComment"', async () => {
    const { app } = await openFeed()
    const heard: Array<[string, unknown]> = []
    events.$on('sendComment', (text) => heard.push(['sendComment', text]))
    events.$on('showComment', (payload) => heard.push(['showComment', payload]))
    app.runtime.showOverlay(app.top()!, 'inputBottom', 'slide-in-bottom', 200)
    events.$emit('showInput')
    await settle()
    const bar = () => app.pageEl().find('[data-overlay="inputBottom"] .input-bar')
    await bar().trigger('submit')
    expect(heard).toEqual([])
    await bar().find('input').setValue('好看')
    await bar().trigger('submit')
    await settle()
    expect(heard).toEqual([
      ['sendComment', '好看'],
      ['showComment', undefined],
    ])
    expect(bar().exists()).toBe(false)
    expect(app.pageEl().find('[data-overlay="inputBottom"]').isVisible()).toBe(false)
  })
})
