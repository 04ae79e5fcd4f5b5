import { describe, expect, it, vi } from 'vitest'
import { AFTER_SUCCESS } from '@/composables/useSingleTap'
import { referenceServer } from '@/test/referenceServer'
import type { Http } from '@/platform/types'
import { createWebHttp } from '@/platform/http/web'
import { mountApp, sentTo, settle, type MountOptions } from '@/test/mountApp'
import { NO_ANSWER, oddAnswers, scriptedHttp } from '@/test/scriptedHttp'

const server = referenceServer()

const demo = (settings: Record<string, string>) =>
  fetch(`${server.url}__test/settings?${new URLSearchParams(settings)}`)
let devices = 0

// Requests go to the real server: a step is done once no request is under way any more. The
// answers come on real network events, so this polls on the real clock even while a test runs
// the page's timers on fake ones.
const realTimeout = globalThis.setTimeout
let pending = 0
const base = createWebHttp()
const http: Http = {
  async request(request) {
    pending++
    try {
      return await base.request(request)
    } finally {
      pending--
    }
  },
  upload: base.upload,
}
async function quiet() {
  for (let round = 0; round < 200; round++) {
    await settle()
    if (!pending) {
      await settle()
      if (!pending) return
    }
    await new Promise((resolve) => realTimeout(resolve, 5))
  }
}

async function openDetail(path: string, options: MountOptions = {}) {
  const app = await mountApp({
    apiHost: server.url,
    deviceInfo: { uuid: `detail-device-${++devices}` },
    open: ['/pages/index/index', path],
    http,
    ...options,
  })
  await quiet()
  const page = () => app.wrapper.find('[data-route="/pages/video/video1"]')
  const sent = (endpoint: string) => sentTo(app, endpoint)
  const cells = () => page().findAll('[data-video]')
  return { app, page, sent, cells }
}

describe('video detail', () => {
  it('without ids or catId sends no request and keeps the loading view', async () => {
    const { page, sent } = await openDetail('/pages/video/video1')
    expect(sent('api/video/getVideo')).toEqual([])
    expect(page().text()).toContain('数据加载中...')
  })

  it('shows the video the backend chose for a category; later requests carry its id and category', async () => {
    const { page, sent, app } = await openDetail('/pages/video/video1?catId=3', {
      storage: { userinfo: { token: await server.tokenFor('13800000002') } },
    })
    const [first] = sent('api/video/getVideo')
    expect(first).toMatchObject({ catId: '3', ids: 0, uuid: expect.stringMatching(/^detail-device-/) })
    const video = page().find('video#goodVideo')
    expect(video.attributes('src')).toMatch(/\/media\/videos\/.+\.mp4$/)
    const shown = app.platform.record.requests.length
    const [list] = sent('api/video/getFootList')
    const [foot] = sent('api/Items/reportfoot')
    expect(list.ids).toBe(foot.ids)
    expect(foot).toMatchObject({ type: '视频', catId: list.catId })
    expect(shown).toBeGreaterThan(0)
  })

  it('reloads the list below the player only for the 1st, 11th and 21st video of an opening', async () => {
    const { cells, sent } = await openDetail('/pages/video/video1?catId=1')
    const listedAt: number[] = []
    for (let load = 1; load <= 21; load++) {
      if (load > 1) {
        await cells()[load % 2].trigger('click')
        await quiet()
      }
      if (sent('api/video/getFootList').length > listedAt.length) listedAt.push(load)
    }
    expect(sent('api/video/getVideo')).toHaveLength(21)
    expect(listedAt).toEqual([1, 11, 21])
  })

  it('rests at the top after each load, not moved by the list; each answer gets a player of its own that starts', async () => {
    const scrolls: unknown[] = []
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options) {
      scrolls.push((options as ScrollToOptions).top)
    })
    const started: HTMLMediaElement[] = []
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      started.push(this)
      return Promise.resolve()
    })
    try {
      const { cells, page } = await openDetail('/pages/video/video1?catId=6')
      expect(cells().length).toBeGreaterThan(0)
      expect(scrolls).toEqual([0])
      // Two taps before any answer: the last answer is shown and its player starts.
      await cells()[0].trigger('click')
      await cells()[1].trigger('click')
      await quiet()
      expect(scrolls).toEqual([0, 0, 0])
      expect(started.at(-1)).toBe(page().find('video#goodVideo').element)
      expect(started).toHaveLength(3)
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('an empty video shows the poster with its message and reports no footprint', async () => {
    await demo({ freeViews: '0' })
    try {
      const { page, sent, app } = await openDetail('/pages/video/video1?catId=2')
      expect(page().find('video').exists()).toBe(false)
      expect(page().find('[data-poster]').text()).toBe('试看次数已结束，前往登录全站视频畅想观看')
      expect(sent('api/Items/reportfoot')).toEqual([])
      await page().find('.video-detail__poster-bar').trigger('click')
      await quiet()
      expect(app.top()?.route).toBe('/pages/public/login')
    } finally {
      await demo({ freeViews: '5' })
    }
  })

  it.each(['[data-like]', '.video-detail__name'])(
    'like (%s) while logged out opens the login page and sends nothing',
    async (target) => {
      const { page, sent, app } = await openDetail('/pages/video/video1?catId=4')
      await page().find(target).trigger('click')
      await quiet()
      expect(app.top()?.route).toBe('/pages/public/login')
      expect(sent('api/video/setLikeVideo')).toEqual([])
    },
  )

  it('a refused like leaves the glyph; an accepted one flips it', async () => {
    const refused = await openDetail('/pages/video/video1?catId=5', {
      storage: { userinfo: { token: 'revoked' } },
    })
    await refused.page().find('[data-like]').trigger('click')
    await quiet()
    expect(refused.page().find('[data-like]').text()).toBe('\ue60c')
    expect(refused.app.platform.record.toasts.at(-1)?.title).toBe('请先登录')
    expect(refused.app.platform.record.loading).toEqual([{ title: '请稍等', mask: true }, null])
    refused.app.unmount()

    const token = await server.tokenFor('13800000002')
    const accepted = await openDetail('/pages/video/video1?catId=5', { storage: { userinfo: { token } } })
    await accepted.page().find('[data-like]').trigger('click')
    await quiet()
    expect(accepted.page().find('[data-like]').text()).toBe('\ue628')
    expect(accepted.app.platform.record.toasts.at(-1)?.title).toBe('点赞成功')
  })

  it('after a tap in the list the top bar shares the video on screen', async () => {
    const { cells, page, app } = await openDetail('/pages/video/video1?catId=1')
    const target = cells()[2]
    const id = target.attributes('data-video')
    await target.trigger('click')
    await quiet()
    await page().find('[data-overlay="marskTops"] [data-share]').trigger('click')
    await quiet()
    expect(app.platform.record.sheets).toEqual([['微信好友', '朋友圈']])
    expect(app.platform.record.shares[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      href: `https://share.test/share/?videoIds=${id}`,
      title: page().find('.video-detail__name').text(),
    })
  })

  it('a refused load toasts its message and goes back after 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app } = await openDetail('/pages/video/video1?ids=987654')
    expect(app.platform.record.toasts.at(-1)?.title).toBe('视频不存在或已下架')
    expect(app.top()?.route).toBe('/pages/video/video1')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.top()?.route).toBe('/pages/index/index')
  })
})

describe('comments drawer', () => {
  async function openDrawer(path: string, options: MountOptions = {}) {
    const opened = await openDetail(path, options)
    const route = path.split('?')[0]
    const page = () => opened.app.wrapper.find(`[data-route="${route}"]`)
    await page().find('[data-comments]').trigger('click')
    await quiet()
    const drawer = () => page().find('.comments-drawer')
    return { ...opened, page, drawer }
  }

  it.each([
    ['/pages/video/video1', 'drawer2'],
    ['/pages/thrill/slide', 'drawer'],
  ])('%s: its drawer loads the comments of the video on screen under ids', async (route, overlay) => {
    const { id } = (await server.store.get<{ id: number }>(
      `SELECT id FROM videos WHERE kind = 'vertical' ORDER BY id DESC`,
    ))!
    const { sent, page, drawer } = await openDrawer(`${route}?ids=${id}`)
    expect(sent('api/video/getCommentList')).toEqual([expect.objectContaining({ ids: id })])
    expect(page().find(`[data-overlay="${overlay}"]`).isVisible()).toBe(true)
    expect(drawer().findAll('[data-comment]').length).toBeGreaterThan(0)
  })

  it('a comment like within 500 ms of the list answer is posted but does not reload the list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const token = await server.tokenFor('13800000002')
    const { drawer, sent } = await openDrawer('/pages/video/video1?catId=7', {
      storage: { userinfo: { token } },
    })
    await drawer().find('[data-like]').trigger('click')
    await quiet()
    expect(sent('api/video/addCommentLikes')).toHaveLength(1)
    expect(sent('api/video/getCommentList')).toHaveLength(1)
    vi.advanceTimersByTime(550)
    await drawer().find('[data-like]').trigger('click')
    await quiet()
    expect(sent('api/video/addCommentLikes')).toHaveLength(2)
    expect(sent('api/video/getCommentList')).toHaveLength(2)
  })

  it('a reply target clears typed text; after a send the next comment is new again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const token = await server.tokenFor('13800000002')
    const { drawer, sent, app } = await openDrawer('/pages/video/video1?catId=8', {
      storage: { userinfo: { token } },
    })
    const field = () => drawer().find('input')
    await field().setValue('draft')
    const comment = drawer().find('[data-comment]')
    await comment.find('[data-reply]').trigger('click')
    expect((field().element as HTMLInputElement).value).toBe('')
    const name = comment.find('.comment__name').text()
    expect(field().attributes('placeholder')).toBe(`回复 ${name} :`)

    await field().setValue('谢谢分享')
    await drawer().find('.comments-drawer__send').trigger('click')
    await quiet()
    expect(sent('api/video/addComment')[0]).toMatchObject({ pid: Number(comment.attributes('data-comment')) })
    expect(field().attributes('placeholder')).toBe('请输入评论')
    expect(app.platform.record.toasts.at(-1)?.title).toBe('评论成功')

    vi.advanceTimersByTime(550)
    app.platform.passTime(AFTER_SUCCESS)
    await field().setValue('再来一条')
    await drawer().find('.comments-drawer__send').trigger('click')
    await quiet()
    expect(sent('api/video/addComment')[1]).toMatchObject({ pid: 0, content: '再来一条' })
  })

  it('sending logged out opens the login page; empty text toasts; closing empties the list', async () => {
    const loggedOut = await openDrawer('/pages/video/video1?catId=9')
    await loggedOut.drawer().find('input').setValue('hi')
    await loggedOut.drawer().find('.comments-drawer__send').trigger('click')
    await quiet()
    expect(loggedOut.app.top()?.route).toBe('/pages/public/login')
    expect(loggedOut.sent('api/video/addComment')).toEqual([])
    loggedOut.app.unmount()

    const token = await server.tokenFor('13800000002')
    const { drawer, app, sent, page } = await openDrawer('/pages/video/video1?catId=9', {
      storage: { userinfo: { token } },
    })
    await drawer().find('.comments-drawer__send').trigger('click')
    expect(app.platform.record.toasts.at(-1)?.title).toBe('评价内容')
    expect(sent('api/video/addComment')).toEqual([])
    await drawer().find('[data-close]').trigger('click')
    await quiet()
    expect(page().find('[data-overlay="drawer2"]').isVisible()).toBe(false)
    expect(drawer().findAll('[data-comment]')).toHaveLength(0)
  })
})

describe('any answer', () => {
  it.each(oddAnswers('video'))('%s breaks neither screen nor leaves a spinner', async (_kind, body) => {
    const http = scriptedHttp({}, body)
    for (const path of ['/pages/video/video1?ids=3', '/pages/thrill/slide?ids=3']) {
      const app = await mountApp({
        http,
        open: ['/pages/index/index', path],
        storage: { userinfo: { token: 't' } },
      })
      const errors: unknown[] = []
      app.wrapper.vm.$.appContext.config.errorHandler = (error) => errors.push(error)
      const page = app.wrapper.find(`[data-route="${path.split('?')[0]}"]`)
      const tap = async (selector: string) => {
        const target = page.find(selector)
        if (target.exists()) await target.trigger('click')
        await settle()
      }
      for (const selector of ['[data-like]', '[data-video]', '[data-comments]']) await tap(selector)
      const drawer = page.find('.comments-drawer')
      await drawer.find('input').setValue('hi')
      await tap('.comments-drawer__send')
      await tap('.comments-drawer [data-like]')
      expect(errors).toEqual([])
      const { loading, toasts } = app.platform.record
      expect(loading.at(-1) ?? null).toBeNull()
      if (body === NO_ANSWER)
        expect(toasts.map((toast: { title: string }) => toast.title)).toContain('网络繁忙')
      app.unmount()
    }
  })
})
