// The cases every native adapter must pass, run once per kind of phone by the files beside
// the platform (one test file per kind, since the plugins read the bridge when first loaded).
import { afterEach, beforeAll, expect, it, vi } from 'vitest'
import type { Platform } from '@/platform/types'
import { nativeError, type NativeAnswer, type NativeBridge, type NativeOs } from './nativeBridge'

const onQuit = vi.fn()

const outcome = (work: Promise<unknown>) =>
  work.then(
    (value) => ({ value }),
    (error: { errMsg?: string; name?: string }) => ({ error: error?.errMsg ?? error?.name }),
  )

export function describeNativeAdapters(os: NativeOs, bridge: NativeBridge) {
  /** The platform as the shell creates it, over a bridge answering from the table. */
  async function boot(answers: Record<string, NativeAnswer> = {}) {
    bridge.reset(answers)
    const { createPlatform } = await import('@/platform/index')
    const platform: Platform = await createPlatform({ onQuit })
    bridge.crossings.length = 0
    return { bridge, platform }
  }

  // The plugins and the platform load once per file; on a busy machine that takes a while.
  beforeAll(() => import('@/platform/index'), 30000)
  afterEach(() => onQuit.mockReset())

  it('loads what the app reads synchronously before it starts', async () => {
    bridge.reset({
      'Preferences.keys': { keys: ['launchFlag'] },
      'Preferences.get': { value: 'true' },
      'SecureStorage.internalGetItem': { data: '{"token":"t-1"}' },
      'AppLauncher.canOpenUrl': ({ url }: { url: string }) => ({ value: url.includes('taobao') }),
    })
    const { createPlatform } = await import('@/platform/index')
    const platform = await createPlatform({ onQuit })
    expect(platform.storage.get('launchFlag')).toBe(true)
    expect(platform.storage.get('userinfo')).toEqual({ token: 't-1' })
    expect(platform.device.uuid()).toBe('device-1')
    expect(platform.device.systemInfo()).toMatchObject({
      platform: os,
      statusBarHeight: 24,
      version: '0.1.2',
    })
    expect(platform.app.properties()).toMatchObject({ appid: 'com.korvale.app', version: '0.1.2' })
    expect(platform.app.isInstalled({ pname: 'com.taobao.taobao', action: 'taobao://' })).toBe(true)
    expect(platform.app.isInstalled({ pname: 'com.jingdong.app.mall', action: 'openApp.jdMobile://' })).toBe(
      false,
    )
    expect(platform.push.clientInfo().clientid).toBe(os === 'android' ? 'jpush-1' : '')
    // The session record is read from the secure store, never from preferences.
    expect(bridge.calls('Preferences')).not.toContainEqual(['get', { key: 'userinfo' }])
    expect(bridge.calls('SecureStorage')).toContainEqual([
      'internalGetItem',
      { prefixedKey: 'capacitor-storage_userinfo', sync: false },
    ])
    expect(bridge.calls('AppLauncher').map(([, options]) => options)).toContainEqual({
      url: os === 'android' ? 'com.taobao.taobao' : 'taobao://',
    })
  })

  it.each<[string, (p: Platform) => Promise<unknown>, string, string, unknown]>([
    [
      'a launch flag goes to preferences',
      (p) => p.storage.set('launchFlag', true),
      'Preferences',
      'set',
      { key: 'launchFlag', value: 'true' },
    ],
    [
      'the session goes to the secure store',
      (p) => p.storage.set('userinfo', { token: 't' }),
      'SecureStorage',
      'internalSetItem',
      { prefixedKey: 'capacitor-storage_userinfo', data: '{"token":"t"}', sync: false, access: 0 },
    ],
    [
      'logging out removes it there',
      (p) => p.storage.remove('userinfo'),
      'SecureStorage',
      'internalRemoveItem',
      { prefixedKey: 'capacitor-storage_userinfo', sync: false },
    ],
    ['copying', (p) => p.clipboard.setText('KV-42'), 'Clipboard', 'write', { string: 'KV-42' }],
    [
      'portrait lock',
      async (p) => p.device.lockOrientation('portrait-primary'),
      'ScreenOrientation',
      'lock',
      { orientation: 'portrait' },
    ],
    [
      'a market link',
      (p) => p.app.openURL('market://details?id=x'),
      'AppLauncher',
      'openUrl',
      { url: 'market://details?id=x' },
    ],
    [
      'WeChat moments',
      (p) =>
        p.share.share({
          provider: 'weixin',
          scene: 'WXSenceTimeline',
          title: 'T',
          summary: 'S',
          imageUrl: 'https://i/p.png',
          href: 'https://s/share/?videoIds=3',
        }),
      'CapacitorWechat',
      'share',
      {
        scene: 1,
        type: 'link',
        title: 'T',
        description: 'S',
        link: 'https://s/share/?videoIds=3',
        thumbUrl: 'https://i/p.png',
      },
    ],
    [
      'WeChat Pay',
      (p) =>
        p.payment.pay({
          provider: 'wxpay',
          orderInfo: {
            partnerid: 'm1',
            prepayid: 'p1',
            noncestr: 'n',
            timestamp: '170',
            package: 'Sign=WXPay',
            sign: 's',
            appid: 'wx1',
          },
        }),
      'CapacitorWechat',
      'sendPaymentRequest',
      { partnerId: 'm1', prepayId: 'p1', nonceStr: 'n', timeStamp: '170', package: 'Sign=WXPay', sign: 's' },
    ],
    ['pictures', (p) => p.media.chooseImage({ count: 9 }), 'Camera', 'pickImages', { limit: 9, quality: 90 }],
    ['a video', (p) => p.media.chooseVideo(), 'FilePicker', 'pickVideos', { limit: 1 }],
    [
      'a Taobao page',
      (p) => p.vendor.baichuanDetailPage({ url: 'https://item.taobao.com/item.htm?id=1', openType: 0 }),
      'AppLauncher',
      'openUrl',
      { url: 'taobao://item.taobao.com/item.htm?id=1' },
    ],
    [
      'clearing messages',
      async (p) => p.push.clearMessages(),
      'PushNotifications',
      'removeAllDeliveredNotifications',
      undefined,
    ],
  ])('%s', async (_title, act, plugin, method, options) => {
    const { bridge, platform } = await boot({
      'Camera.pickImages': { photos: [{ webPath: 'capacitor://localhost/_capacitor_file_/tmp/a.jpg' }] },
      'FilePicker.pickVideos': { files: [{ path: '/tmp/v.mp4' }] },
    })
    await act(platform)
    await vi.waitFor(() => expect(bridge.calls(plugin)).toContainEqual([method, options]))
  })

  it('hands out picked files as addresses the web view can show and upload', async () => {
    const { platform } = await boot({
      'Camera.pickImages': { photos: [{ webPath: 'https://localhost/_capacitor_file_/tmp/a.jpg' }] },
      'FilePicker.pickVideos': { files: [{ path: '/tmp/v.mp4' }] },
    })
    expect(await platform.media.chooseImage({ count: 1 })).toEqual({
      tempFilePaths: ['https://localhost/_capacitor_file_/tmp/a.jpg'],
    })
    expect(await platform.media.chooseVideo()).toEqual({
      tempFilePath: 'https://localhost/_capacitor_file_/tmp/v.mp4',
    })
  })

  it.each<[string, Record<string, NativeAnswer>, (p: Platform) => Promise<unknown>, unknown]>([
    [
      'a cancelled picker',
      { 'Camera.pickImages': nativeError('User cancelled photos app') },
      (p) => p.media.chooseImage({ count: 3 }),
      { error: 'chooseImage:fail cancel' },
    ],
    [
      'WeChat missing',
      { 'CapacitorWechat.isInstalled': { installed: false } },
      (p) => p.share.providers(),
      { value: [] },
    ],
    [
      'a refused WeChat Pay',
      { 'CapacitorWechat.sendPaymentRequest': nativeError('cancel') },
      (p) => p.payment.pay({ provider: 'wxpay', orderInfo: {} }),
      { error: 'requestPayment:fail cancel' },
    ],
    [
      'an app nobody handles',
      { 'AppLauncher.openUrl': { completed: false } },
      (p) => p.app.openURL('alipay://x'),
      { error: 'openURL:fail no app handles alipay:' },
    ],
    [
      'a refused position',
      { 'Geolocation.getCurrentPosition': nativeError('denied') },
      (p) => p.location.current(),
      { error: 'getLocation:fail denied' },
    ],
    [
      'two delivered messages',
      { 'PushNotifications.getDeliveredNotifications': { notifications: [{}, {}] } },
      async (p) => p.push.messageCount(),
      { value: 2 },
    ],
  ])('%s', async (_title, answers, act, expected) => {
    const { platform } = await boot(answers)
    expect(await outcome(act(platform))).toEqual(expected)
  })

  it('our own bridges are unavailable in a shell built without them', async () => {
    const { platform } = await boot()
    const { isUnavailable } = await import('@/platform/unavailable')
    for (const work of [
      platform.payment.pay({ provider: 'alipay', orderInfo: 'out_trade_no=1' }),
      platform.location.choose(),
      platform.location.current(),
    ])
      expect(isUnavailable(await work.catch((error: unknown) => error))).toBe(true)
  })

  it('the in-app browser shows the page in the platform web view and resolves when it is closed', async () => {
    const { bridge, platform } = await boot()
    let closed = false
    const open = platform.browser.open('http://h5.test/about').then(() => (closed = true))
    await vi.waitFor(() => expect(bridge.calls('InAppBrowser').map(([m]) => m)).toContain('openInWebView'))
    const [, options] = bridge.calls('InAppBrowser').find(([m]) => m === 'openInWebView')!
    expect(options).toMatchObject({ url: 'http://h5.test/about', options: { closeButtonText: '关闭' } })
    expect(closed).toBe(false)
    bridge.emit('InAppBrowser', 'browserClosed')
    await open
    expect(closed).toBe(true)
  })

  it('the shell: back key, foreground and background, links, push messages, splash', async () => {
    const { bridge, platform } = await boot({
      'App.getLaunchUrl': { url: 'https://app.korvale.example/pages/video/video1?ids=3' },
    })
    const handlers = { back: vi.fn(), show: vi.fn(), hide: vi.fn(), openPage: vi.fn() }
    expect(platform.shell.launchPage()).toBe('/pages/video/video1?ids=3')
    expect(platform.shell.edgeSwipeBack).toBe(os === 'ios')
    platform.push.listenMessages()
    platform.shell.connect(handlers)
    await vi.waitFor(() =>
      expect(bridge.calls('App').filter(([m]) => m === 'addListener').length).toBeGreaterThan(2),
    )
    bridge.emit('App', 'backButton', { canGoBack: false })
    bridge.emit('App', 'appStateChange', { isActive: false })
    bridge.emit('App', 'appStateChange', { isActive: true })
    bridge.emit('App', 'appUrlOpen', { url: 'https://app.korvale.example/pages/news/detail?id=4' })
    bridge.emit('App', 'appUrlOpen', { url: 'https://app.korvale.example/share/?videoIds=3' })
    if (os === 'android')
      bridge.emit('JPush', 'notificationOpened', { rawData: { page: '/pages/user/user' } })
    else
      bridge.emit('PushNotifications', 'pushNotificationActionPerformed', {
        notification: { data: { page: '/pages/user/user' } },
      })
    platform.shell.ready()
    expect(handlers.back).toHaveBeenCalledTimes(1)
    expect([handlers.hide.mock.calls.length, handlers.show.mock.calls.length]).toEqual([1, 1])
    expect(handlers.openPage.mock.calls).toEqual([['/pages/news/detail?id=4'], ['/pages/user/user']])
    await vi.waitFor(() => expect(bridge.calls('SplashScreen').map(([m]) => m)).toEqual(['hide']))
  })

  it("starts with the web view's own services when the native ones fail to load, and drops the splash", async () => {
    bridge.reset({ 'Preferences.keys': nativeError('storage is broken') })
    const { createPlatform } = await import('@/platform/index')
    const platform = await createPlatform({ onQuit })
    platform.shell.ready()
    await vi.waitFor(() => expect(bridge.calls('SplashScreen').map(([m]) => m)).toEqual(['hide']))
  })

  it('quitting: Android ends the app; iOS shows the closing screen', async () => {
    const { bridge, platform } = await boot()
    platform.app.quit()
    await vi.waitFor(() =>
      os === 'android'
        ? expect(bridge.calls('App')).toContainEqual(['exitApp', undefined])
        : expect(onQuit).toHaveBeenCalled(),
    )
  })

  it('saves a poster into the album (Android names the album of the app)', async () => {
    const { bridge, platform } = await boot({
      'Media.getAlbums': { albums: [{ name: '全息Korvale', identifier: 'album-7' }] },
    })
    await platform.media.saveImageToAlbum('https://oss.test/poster.png')
    expect(bridge.calls('Media').at(-1)).toEqual([
      'savePhoto',
      { path: 'https://oss.test/poster.png', albumIdentifier: os === 'android' ? 'album-7' : undefined },
    ])
  })

  it('measures and clears the cache folder', async () => {
    const { bridge, platform } = await boot({
      'Filesystem.readdir': ({ path }: { path: string }) => ({
        files:
          path === ''
            ? [
                { name: 'img', type: 'directory', size: 0 },
                { name: 'a.bin', type: 'file', size: 100 },
              ]
            : [{ name: 'b.png', type: 'file', size: 50 }],
      }),
    })
    expect(await platform.app.cacheSize()).toBe(150)
    await platform.app.clearCache()
    expect(bridge.calls('Filesystem').slice(-2)).toEqual([
      ['rmdir', { path: 'img', directory: 'CACHE', recursive: true }],
      ['deleteFile', { path: 'a.bin', directory: 'CACHE' }],
    ])
  })
}
