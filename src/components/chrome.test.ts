import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { statusBarUnits } from '@/app'
import { useRefresh } from '@/composables/useRefresh'
import { errorLine, onAppHide, runLaunchSteps } from '@/launch'
import { createFakePlatform } from '@/test/fakePlatform'
import type { RouteDef } from '@/runtime/registry'
import { mountApp, settle } from '@/test/mountApp'
import { setupServices } from '@/test/services'
import navTabbar from './navTabbar.vue'

describe('status bar in design units', () => {
  it.each([
    [375, 20, 40],
    [414, 44, 80],
    [360, 24, 50],
  ])('screen %d, bar %d → %d', (width, bar, units) => {
    expect(statusBarUnits(width, bar)).toBe(units)
    const { app } = setupServices({ systemInfo: { screenWidth: width, statusBarHeight: bar } })
    expect(app.globalData.statusBarHeightNum).toBe(units)
    expect(app.globalData.statusBarHeight).toBe(`${units}rpx`)
  })
})

describe('start-up', () => {
  it('runs the launch steps in order and stores the first device identifier on Android', async () => {
    const { app, platform } = setupServices({ deviceInfo: { uuid: 'first,second', imei: '' } })
    const fonts: string[] = []
    runLaunchSteps(platform, app, (family, url) => fonts.push(`${family} ${url}`))
    expect(fonts).toEqual(['pellowAppIcon /static/pellowAppIcon.ttf'])
    expect(platform.record.orientation).toEqual(['portrait-primary'])
    await settle()
    expect(platform.storage.get('plus_device_uuid')).toBe('first')
  })

  it('on iOS the identifier is the device UUID', async () => {
    const { app, platform } = setupServices({ systemInfo: { platform: 'ios' } })
    await app.getDeviceInfo()
    expect(platform.storage.get('plus_device_uuid')).toBe('test-uuid')
    expect([app.isIos(), app.isAndroid(), app.isApp()]).toEqual([true, false, true])
  })

  it('stores nothing when the Android device information cannot be read', async () => {
    const { app, platform } = setupServices({ deviceInfo: () => Promise.reject(new Error('denied')) })
    await app.getDeviceInfo()
    expect(platform.storage.get('plus_device_uuid')).toBeUndefined()
  })

  it('going to the background clears the push messages', () => {
    const platform = createFakePlatform({ pushMessages: 2 })
    onAppHide(platform)
    expect(platform.push.messageCount()).toBe(0)
  })

  it('an unhandled error gives one diagnostic line', () => {
    const platform = createFakePlatform({
      systemInfo: { brand: 'B', model: 'M', system: 'S', platform: 'android' },
    })
    expect(errorLine(platform, new Error('boom'))).toBe(
      '发生错误：手机品牌：B；手机型号：M；操作系统版本：S；客户端平台：android；错误描述：boom',
    )
  })
})

describe('tab bar', () => {
  const tabPage =
    (index: string): RouteDef['component'] =>
    async () => ({
      default: defineComponent({ setup: () => () => h(navTabbar, { indexIcon: index }) }),
    })
  const route = (path: string, index: string): RouteDef => ({
    path,
    title: path,
    native: true,
    titleBar: 'none',
    bounce: true,
    pullDown: false,
    component: tabPage(index),
  })
  const routes = [
    route('/pages/index/index', '0'),
    route('/pages/company/detail1', '1'),
    route('/pages/shop/shopList', '2'),
    route('/pages/creation/index', '3'),
    route('/pages/user/user', '4'),
  ]

  it('replaces the page with slide-in-right over 200 ms; the current entry does nothing', async () => {
    const app = await mountApp({ routes, open: ['/pages/index/index'] })
    const tab = (index: number) => app.pageEl().find(`[data-tab="${index}"]`)
    expect(tab(0).find('img').attributes('src')).toBe('/static/img/tabbar/1-c.png')
    expect(tab(2).classes()).toContain('is-raised')
    await tab(0).trigger('click')
    await settle()
    expect(app.runtime.stack.map((e) => e.route)).toEqual(['/pages/index/index'])
    await tab(4).trigger('click')
    await settle()
    expect(app.runtime.stack.map((e) => e.route)).toEqual(['/pages/user/user'])
    expect(app.top()?.transition).toMatchObject({ type: 'slide-in-right', duration: 200 })
    await app.pageEl().find('[data-tab="1"]').trigger('click')
    await settle()
    app.runtime.pressBack()
    await app.runtime.idle()
    expect(app.exits).toEqual([1])
  })
})

describe('refresh protocol', () => {
  function protocol() {
    vi.useFakeTimers()
    const reload = vi.fn()
    return { refresh: useRefresh(reload), reload }
  }

  it('a short pull released does not reload; a long one does', () => {
    const { refresh, reload } = protocol()
    refresh.onPullingDown({ pullingDistance: 30, viewHeight: 60 })
    expect(refresh.state).toMatchObject({ refreshFlag: false, refreshText: '下拉可以刷新' })
    refresh.onRefresh()
    expect(reload).not.toHaveBeenCalled()
    refresh.onPullingDown({ pullingDistance: 61, viewHeight: 60 })
    expect(refresh.state).toMatchObject({ refreshFlag: true, refreshText: '释放立即刷新' })
    refresh.onRefresh()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(refresh.state).toMatchObject({ refreshing: true, refreshText: '正在刷新...' })
  })

  it('ignores pulls during a refresh and for 500 ms after it ends', () => {
    const { refresh } = protocol()
    refresh.begin()
    refresh.onPullingDown({ pullingDistance: 10, viewHeight: 60 })
    expect(refresh.state.refreshText).toBe('正在刷新...')
    refresh.finish()
    expect(refresh.state).toMatchObject({ refreshing: false, pulling: true, refreshText: '已刷新' })
    vi.advanceTimersByTime(499)
    refresh.onPullingDown({ pullingDistance: 100, viewHeight: 60 })
    expect(refresh.state.refreshText).toBe('已刷新')
    vi.advanceTimersByTime(1)
    refresh.onPullingDown({ pullingDistance: 100, viewHeight: 60 })
    expect(refresh.state.refreshText).toBe('释放立即刷新')
  })
})

describe('web views', () => {
  it('the in-app browser loads exactly the decoded address; other schemes show the error page', async () => {
    const target = 'https://h5.test/a?b=1&c=2'
    const app = await mountApp({ open: [`/pages/special/webview?url=${encodeURIComponent(target)}&&idfa=`] })
    expect(app.pageEl().find('iframe').attributes('src')).toBe(target)
    await app.runtime.open(`/pages/special/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    await settle()
    expect(app.pageEl().find('iframe').attributes('src')).toBe('/hybrid/html/error/index.html')
  })

  it('on the shells the platform web view shows the page; closing it closes the page', async () => {
    const app = await mountApp({
      nativeBrowser: true,
      open: [
        '/pages/user/set',
        `/pages/special/webview?url=${encodeURIComponent('http://h5.test/a')}&&idfa=`,
      ],
    })
    await settle()
    expect(app.platform.record.browsed).toEqual(['http://h5.test/a'])
    expect(app.pageEl().find('iframe').exists()).toBe(false)
    expect(app.runtime.stack.map((entry) => entry.route)).toEqual(['/pages/user/set'])
  })

  it('the plain web page decodes nothing and shows one dialog per posted message', async () => {
    const encoded = encodeURIComponent('https://h5.test/x')
    const app = await mountApp({ open: [`/pages/user/web-view?url=${encoded}`] })
    const frame = app.pageEl().find('iframe')
    expect(frame.attributes('src')).toBe('/hybrid/html/error/index.html')
    await app.runtime.relaunch('/pages/user/web-view?url=https://h5.test/x')
    await settle()
    const iframe = app.pageEl().find('iframe').element as HTMLIFrameElement
    for (const data of [{ a: 1 }, 'two']) {
      window.dispatchEvent(new MessageEvent('message', { data, source: iframe.contentWindow }))
    }
    await settle()
    expect(app.platform.record.modals.map((m) => [m.content, m.showCancel])).toEqual([
      ['{"a":1}', false],
      ['"two"', false],
    ])
  })
})
