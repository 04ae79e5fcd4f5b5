/*
 * Tests the promotion page, with its poster, code and sharing, and the fans page, with its census
 * and paged list. Both are opened above the user page, so a page that closes itself shows up as a
 * change of route. Answers to action sheets and platform failures are set at mount, and the
 * platform's records show what was offered, saved, shared or copied.
 */
import { describe, expect, it, vi } from 'vitest'
import kvtRefresh from '@/components/kvtRefresh.vue'
import { NO_ANSWER, scriptedHttp, toastTitles, type Script } from '@/test/scriptedHttp'
import { mountApp, settle, type App } from '@/test/mountApp'

/**
 * The options are spread last, so a key such as storage replaces the default whole and is not
 * merged with it.
 */
async function open(route: string, script: Script, options: Parameters<typeof mountApp>[0] = {}) {
  const app = await mountApp({
    http: scriptedHttp(script),
    storage: { userinfo: { token: 't', avatar: 'https://cdn.test/me.png' } },
    open: ['/pages/user/user', route],
    ...options,
  })
  return app
}

const spreader = (poster: string) => ({
  'api/User/getUserSpreader': { code: 1, data: { spreader_code: 'KV8801', poster } },
})

describe('promotion page', () => {
  it('shows the code, saves the poster through the sheet and copies the code', async () => {
    // One answer is used up per sheet: the first save picks entry 0, the second is dismissed with
    // -1. That is why two sheets but only one saved poster are expected.
    const app = await open('/pages/user/share', spreader('https://cdn.test/poster.png'), {
      sheetAnswers: [0, -1],
    })
    expect(app.pageEl().find('[data-code]').text()).toBe('KV8801')
    expect(app.pageEl().find('.share__avatar').attributes('src')).toBe('https://cdn.test/me.png')
    await app.pageEl().find('[data-save]').trigger('click')
    await settle()
    await app.pageEl().find('[data-save]').trigger('click')
    await app.pageEl().find('[data-copy]').trigger('click')
    await settle()
    expect(app.platform.record.sheets).toEqual([['保存图片到相册'], ['保存图片到相册']])
    expect(app.platform.record.saved).toEqual(['https://cdn.test/poster.png'])
    // Dismissing the sheet adds no toast, and copying reports through a modal instead.
    expect(toastTitles(app.platform)).toEqual(['保存成功'])
    expect(app.platform.record.clipboard).toEqual(['KV8801'])
    expect(app.platform.record.modals).toEqual([
      { title: '复制成功', content: '内容已复制到粘贴板，可前往其他应用粘贴查看。', showCancel: false },
    ])
  })

  it('without a poster says so instead of offering the sheet', async () => {
    const app = await open('/pages/user/share', spreader(''))
    await app.pageEl().find('[data-save]').trigger('click')
    await settle()
    expect(toastTitles(app.platform)).toEqual(['还没有可以保存的海报'])
    // The poster is checked before the sheet opens, so an empty address never gets that far.
    expect(app.platform.record.sheets).toEqual([])
  })

  it('shares to the Moments timeline as a link, and shows the failure text', async () => {
    // Answer 1 picks the second entry, the timeline. The share is recorded even though it fails,
    // so one test can check both its content and the error text.
    const app = await open('/pages/user/share', spreader(''), {
      sheetAnswers: [1],
      shareFails: 'share:fail 分享失败',
    })
    await app.pageEl().find('[data-share]').trigger('click')
    await settle()
    expect(app.platform.record.sheets).toEqual([['分享到微信好友', '分享到微信朋友圈']])
    expect(app.platform.record.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSenceTimeline',
        type: 0,
        title: '全息Korvale',
        summary: '全息Korvale是一款集全息技术，应用，案例参考，最新咨询，商务对接于一体的平台！',
        imageUrl: `${app.Sysconf('ossHost')}app/icon/logo.png`,
        href: 'https://h5.test/',
      },
    ])
    expect(app.platform.record.modals).toEqual([{ content: 'share:fail 分享失败', showCancel: false }])
  })

  it('without WeChat there is no share channel', async () => {
    const app = await open('/pages/user/share', spreader(''), { providers: [] })
    await app.pageEl().find('[data-share]').trigger('click')
    await settle()
    expect(app.platform.record.modals).toEqual([{ title: '当前环境无分享渠道!', showCancel: false }])
  })

  // A refusal and a lost answer end alike: without a record the page closes and uncovers the user
  // page.
  it.each([{ code: 0, msg: '您还不是推广员' }, NO_ANSWER])(
    'goes back when the record is refused or lost (%o)',
    async (answer) => {
      const app = await open('/pages/user/share', { 'api/User/getUserSpreader': answer })
      expect(app.top()?.route).toBe('/pages/user/user')
    },
  )
})

const fan = (name: string, extra = {}) => ({
  avatar: `https://cdn.test/${name}.png`,
  nickname: name,
  mobile: '13900000001',
  is_pay: 0,
  createtime: '2026-12-01 10:00',
  ...extra,
})

describe('fans page', () => {
  // Pages are keyed by the startId that asks for them, and asked keeps the order of the requests.
  // An offset without an entry gets an accepted empty page, which is how the list learns that it
  // has ended.
  function fansScript(pages: Record<number, unknown[]>) {
    const asked: number[] = []
    const script: Script = {
      'api/user/getUserFans': { code: 1, data: { total: 3, vipTotal: 1 } },
      'api/user/getUserFansList': (data: Record<string, unknown>) => {
        asked.push(Number(data.startId))
        return { code: 1, data: pages[Number(data.startId)] ?? [] }
      },
    }
    return { script, asked }
  }
  const names = (app: App) =>
    app
      .pageEl()
      .findAll('.fans__nickname')
      .map((name) => name.text())
  const footer = (app: App) => app.pageEl().find('[data-footer]').text()

  it('shows the census and appends pages in server order', async () => {
    const { script, asked } = fansScript({ 0: [fan('a'), fan('b', { is_pay: 1 })], 2: [fan('c')] })
    const app = await open('/pages/user/fans', script)
    expect(app.pageEl().find('[data-total]').text()).toBe('3')
    expect(app.pageEl().find('[data-vip-total]').text()).toBe('1')
    expect(names(app)).toEqual(['a', 'b'])
    expect(footer(app)).toBe('加载完成')
    expect(app.pageEl().findAll('.fans__meta')[1].text()).toContain('♚ 会员')
    // Two events fire with no wait between them, yet 2 appears only once in asked, so a request
    // under way blocks the next one.
    app.runtime.fire(app.top(), 'reachBottom')
    app.runtime.fire(app.top(), 'reachBottom')
    await settle()
    app.runtime.fire(app.top(), 'reachBottom')
    await settle()
    expect(names(app)).toEqual(['a', 'b', 'c'])
    expect(footer(app)).toBe('没有更多了')
    // The offset grows by the fans received: 0 + 2 = 2, then 2 + 1 = 3. The empty page at 3 turns
    // the footer into 没有更多了.
    expect(asked).toEqual([0, 2, 3])
  })

  it('a refresh whose first page is empty keeps the old fans and says 没有更多了', async () => {
    // No fake time is advanced in this test, so the header text is read before a later setTimeout
    // callback could change it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pages: Record<number, unknown[]> = { 0: [fan('a')] }
    const { script, asked } = fansScript(pages)
    const app = await open('/pages/user/fans', script)
    // The handler reads this same object on each request, so the refresh now gets an empty first
    // page.
    pages[0] = []
    const header = app.pageEl().findComponent(kvtRefresh)
    // The header's events are emitted by hand: a pull of 100 that passes the view height of 60,
    // then the refresh.
    header.vm.$emit('pullingdown', { pullingDistance: 100, viewHeight: 60 })
    header.vm.$emit('refresh')
    await settle()
    expect(names(app)).toEqual(['a'])
    expect(footer(app)).toBe('没有更多了')
    expect(header.props('refreshText')).toBe('已刷新')
    app.runtime.fire(app.top(), 'reachBottom')
    await settle()
    // The requests come from opening, refreshing and reaching the bottom. After the empty refresh
    // the offset is 0 although one old fan is still listed, so the last one asks from the start
    // again.
    expect(asked).toEqual([0, 0, 0])
  })

  it('a fan without nickname, avatar or mobile; the census explanation', async () => {
    const { script } = fansScript({ 0: [fan('x', { nickname: '', avatar: '', mobile: '' })] })
    const app = await open('/pages/user/fans', script)
    expect(names(app)).toEqual(['木有昵称'])
    expect(app.pageEl().find('.fans__avatar').attributes('src')).toBe('/static/img/logo.png')
    // The pattern is tied to the start of the text, so 未绑定 must stand where the number would be.
    expect(app.pageEl().find('.fans__meta').text()).toMatch(/^未绑定 非会员/)
    await app.pageEl().find('[data-explain]').trigger('click')
    expect(app.platform.record.modals).toEqual([
      { title: '', content: '通过您的邀请码成功注册的用户', showCancel: false, confirmText: '我知道了' },
    ])
  })

  // The list and the census fail differently: a failed list page only changes the footer and keeps
  // the page open, while a refused census closes it.
  it('a refused list page says 没有更多了, a lost one 网络繁忙; a refused census goes back', async () => {
    const refused = await open('/pages/user/fans', {
      'api/user/getUserFans': { code: 1, data: { total: 0, vipTotal: 0 } },
      'api/user/getUserFansList': { code: 0, msg: '' },
    })
    expect(refused.pageEl().find('[data-footer]').text()).toBe('没有更多了')
    const lost = await open('/pages/user/fans', {
      'api/user/getUserFans': { code: 1, data: { total: 0, vipTotal: 0 } },
      'api/user/getUserFansList': NO_ANSWER,
    })
    expect(lost.pageEl().find('[data-footer]').text()).toBe('网络繁忙')
    const census = await open('/pages/user/fans', { 'api/user/getUserFans': { code: 0, msg: '请先登录' } })
    expect(census.top()?.route).toBe('/pages/user/user')
  })
})
