import { describe, expect, it, vi } from 'vitest'
import { mountApp, settle } from '@/test/mountApp'

const advert = {
  picture: 'https://cdn.test/ad.png',
  target: 'code-pages',
  link: '/pages/news/list',
  title: 'A',
  desc_info: '',
  params: { a: 1 },
  hasLogin: 0,
}

async function openAdvert(storage: Record<string, unknown> = { launchBannerData: advert }, options = {}) {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
  const app = await mountApp({ storage, open: ['/pages/guide/advert'], ...options })
  await settle()
  return app
}
const skipText = (app: Awaited<ReturnType<typeof mountApp>>) => app.pageEl().find('.advert__skip').text()

describe('advert page', () => {
  it('counts 5, 4, 3, 2, 1 and leaves at 0, storing the time and dropping the record', async () => {
    const app = await openAdvert()
    const seen = [skipText(app)]
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(skipText(app))
    }
    expect(seen).toEqual(['跳过 5', '跳过 4', '跳过 3', '跳过 2', '跳过 1'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.top()?.route).toBe('/pages/index/index')
    expect(app.platform.storage.get('launchBanner')).toBe(
      Math.floor(Date.parse('2026-12-23T10:00:05Z') / 1000),
    )
    expect(app.platform.storage.get('launchBannerData')).toBeUndefined()
  })

  it('hide and show do not speed the countdown up', async () => {
    const app = await openAdvert()
    await vi.advanceTimersByTimeAsync(1500)
    app.runtime.appHide()
    app.runtime.appShow()
    app.runtime.appHide()
    app.runtime.appShow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(skipText(app)).toBe('跳过 3')
  })

  it('reads a record stored as JSON text, and without one goes home', async () => {
    const asText = await openAdvert({ launchBannerData: JSON.stringify(advert) })
    expect(asText.pageEl().find('[data-advert]').attributes('src')).toBe(advert.picture)
    vi.useRealTimers()
    const none = await openAdvert({})
    expect(none.top()?.route).toBe('/pages/index/index')
  })

  it('a tap opens the target above the advert with the countdown stopped; coming back resumes it', async () => {
    const app = await openAdvert()
    await vi.advanceTimersByTimeAsync(2000)
    await app.pageEl().find('[data-advert]').trigger('click')
    await settle()
    expect(app.runtime.stack.map((e) => e.route)).toEqual(['/pages/guide/advert', '/pages/news/list'])
    expect(app.runtime.stack[1].options).toEqual({ a: '1' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.runtime.stack).toHaveLength(2)
    app.runtime.back()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.wrapper.find('.advert__skip').text()).toBe('跳过 2')
  })

  it('a target needing a login opens the login page above the advert', async () => {
    const app = await openAdvert({ launchBannerData: { ...advert, hasLogin: 1 } })
    await app.pageEl().find('[data-advert]').trigger('click')
    await settle()
    expect(app.top()?.route).toBe('/pages/public/login')
  })

  it('a Taobao target without Taobao shows the toast, then goes home', async () => {
    const app = await openAdvert({
      launchBannerData: { ...advert, target: 'code-baichuan-link', link: 'https://item' },
    })
    await app.pageEl().find('[data-advert]').trigger('click')
    await settle()
    expect(app.platform.record.toasts[0].title).toBe('请先安装淘宝APP，在体验~')
    expect(app.top()?.route).toBe('/pages/index/index')
  })

  it('skip stores the time; a failed write keeps the user on the page', async () => {
    const app = await openAdvert({ launchBannerData: advert }, { failingWrites: ['launchBanner'] })
    await app.pageEl().find('.advert__skip').trigger('click')
    await settle()
    expect(app.top()?.route).toBe('/pages/guide/advert')
  })
})

describe('intro pages', () => {
  async function openIntro(options = {}) {
    const app = await mountApp({ open: ['/pages/guide/list'], ...options })
    await settle()
    return app
  }

  it('opens the agreement dialog with the app name woven in', async () => {
    const app = await openIntro()
    const text = app.pageEl().find('.guide__dialog-text').text()
    expect(text).toBe(
      '尊敬的用户欢迎使用“全息Korvaleapp"在您使用前请仔细阅读《全息Korvale用户协议和隐私政策》,全息Korvale将严格遵守您同意的各项条款使用您的信息,以便为您提供更好的服务。点击“同意”意味着您自愿遵守《全息Korvale用户协议和隐私政策》',
    )
  })

  it('agreeing stores the flag; only the last picture leaves the intro', async () => {
    const app = await openIntro()
    await app.pageEl().find('.guide__agree').trigger('click')
    expect(app.platform.storage.get('app_common_open_agreement')).toBe(true)
    const track = app.pageEl().find('.guide__track')
    const slides = app.pageEl().findAll('.guide__slide')
    const tap = async (index: number) => {
      await track.trigger('pointerdown', { clientX: 200 })
      await track.trigger('pointerup')
      await slides[index].trigger('click')
      await settle()
    }
    for (let i = 0; i < 3; i++) {
      await tap(i)
      expect(app.top()?.route).toBe('/pages/guide/list')
      await track.trigger('pointerdown', { clientX: 300 })
      await track.trigger('pointermove', { clientX: 100 })
      await track.trigger('pointerup')
    }
    await tap(3)
    await settle()
    expect(app.platform.storage.get('launchFlag')).toBe(true)
    expect(app.top()?.route).toBe('/pages/index/index')
  })

  it('the links open the agreement pages in the in-app browser', async () => {
    const app = await openIntro()
    await app.pageEl().findAll('.guide__dialog-links button')[0].trigger('click')
    await settle()
    expect(app.top()?.route).toBe('/pages/special/webview')
    expect(decodeURIComponent(app.top()!.options.url)).toBe('https://h5.test/h5/privacy.html')
  })

  it.each([
    [true, 'agrees', 0],
    [false, 'ends the app', 1],
  ])('cancel, then confirm %s → %s', async (confirm, _what, quits) => {
    const app = await openIntro({ modalAnswers: [confirm] })
    await app.pageEl().find('.guide__cancel').trigger('click')
    await settle()
    expect(app.platform.record.modals[0]).toMatchObject({
      title: '温馨提示',
      cancelText: '我意已决',
      confirmText: '同意协议',
    })
    expect(app.platform.record.quit).toBe(quits)
    expect(app.pageEl().find('.guide__mask').exists()).toBe(!confirm)
  })

  it('a failed write of the flag keeps the intro', async () => {
    const app = await openIntro({ failingWrites: ['launchFlag'] })
    await app.pageEl().find('.guide__agree').trigger('click')
    await app.pageEl().find('.guide__skip').trigger('click')
    await settle()
    expect(app.top()?.route).toBe('/pages/guide/list')
  })
})
