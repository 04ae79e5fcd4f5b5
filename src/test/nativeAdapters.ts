// The cases every native adapter must pass, run once per kind of phone by the files beside
// the platform (one test file per kind, since the plugins read the bridge when first loaded).
import { afterEach, beforeAll, expect, it, vi } from 'vitest'
import { AGREEMENT_KEY } from '@/platform/consent'
import type { Platform } from '@/platform/types'
import { nativeError, type NativeAnswer, type NativeBridge, type NativeOs } from './nativeBridge'

const onQuit = vi.fn()
const settings = { h5Host: 'https://h5.korvale.test/', shareHost: 'share.korvale.test', mapKey: '' }

const outcome = (work: Promise<unknown>) =>
  work.then(
    (value) => ({ value }),
    (error: { errMsg?: string; name?: string }) => ({ error: error?.errMsg ?? error?.name }),
  )

export function describeNativeAdapters(os: NativeOs, bridge: NativeBridge) {
  /** A tap on a push message naming `page`, as each phone's push plugin reports it. */
  function pushTap(target: NativeBridge, page: string, options?: { retained?: boolean }) {
    if (os === 'android')
      // JPush merges the message's extras into `rawData.extra`, beside the message's own fields.
      target.emit(
        'JPush',
        'notificationOpened',
        {
          title: '新品上架',
          content: '点击查看',
          rawData: {
            extra: { msgId: '20190', notificationExtras: JSON.stringify({ page }), page },
          },
        },
        options,
      )
    else
      target.emit(
        'PushNotifications',
        'pushNotificationActionPerformed',
        { actionId: 'tap', notification: { id: '1', title: '新品上架', data: { aps: {}, page } } },
        options,
      )
  }

  /** The platform as the shell creates it, over a bridge answering from the table. */
  async function boot(answers: Record<string, NativeAnswer> = {}) {
    bridge.reset(answers)
    const { createPlatform } = await import('@/platform/index')
    const platform: Platform = await createPlatform({ onQuit, settings })
    bridge.crossings.length = 0
    return { bridge, platform }
  }

  // The plugins and the platform load once per file; on a busy machine that takes a while.
  beforeAll(() => import('@/platform/index'), 30000)
  afterEach(() => onQuit.mockReset())

  it('loads what the app reads synchronously before it starts', async () => {
    bridge.reset({
      'Preferences.keys': { keys: ['launchFlag', AGREEMENT_KEY] },
      'Preferences.get': { value: 'true' },
      'SecureStorage.internalGetItem': { data: '{"token":"t-1"}' },
      'AppLauncher.canOpenUrl': ({ url }: { url: string }) => ({ value: url.includes('taobao') }),
    })
    // The inset the shell hands an older web view, which it has already placed below the status bar.
    document.documentElement.style.setProperty('--safe-area-inset-top', '24px')
    const { createPlatform } = await import('@/platform/index')
    const platform = await createPlatform({ onQuit })
    document.documentElement.style.removeProperty('--safe-area-inset-top')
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

  it('Alipay is unavailable in a shell built without our plugin', async () => {
    const { platform } = await boot()
    const { isUnavailable } = await import('@/platform/unavailable')
    const paid = platform.payment.pay({ provider: 'alipay', orderInfo: 'out_trade_no=1' })
    expect(isUnavailable(await paid.catch((error: unknown) => error))).toBe(true)
  })

  it('the in-app browser shows an https page in the platform web view, resolving when it is closed; http goes to the system browser', async () => {
    const { bridge, platform } = await boot()
    let closed = false
    const open = platform.browser.open('https://h5.test/about').then(() => (closed = true))
    await vi.waitFor(() => expect(bridge.calls('InAppBrowser').map(([m]) => m)).toContain('openInWebView'))
    const [, options] = bridge.calls('InAppBrowser').find(([m]) => m === 'openInWebView')!
    expect(options).toMatchObject({ url: 'https://h5.test/about', options: { closeButtonText: '关闭' } })
    expect(closed).toBe(false)
    bridge.emit('InAppBrowser', 'browserClosed')
    await open
    expect(closed).toBe(true)
    await platform.browser.open('http://h5.test/plain')
    expect(bridge.calls('InAppBrowser').at(-1)).toEqual([
      'openInExternalBrowser',
      { url: 'http://h5.test/plain' },
    ])
  })

  it('the shell: back key, foreground and background, links and push messages within the allowed pages, splash', async () => {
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
    for (const url of [
      'https://app.korvale.example/pages/news/detail1?id=4',
      'https://app.korvale.example/share/?videoIds=3',
      'https://app.korvale.example/pages/user/wallet/cash?money=1',
      `https://app.korvale.example/pages/special/webview?url=${encodeURIComponent('https://evil.test/')}`,
      `https://app.korvale.example/pages/special/webview?url=${encodeURIComponent('https://h5.korvale.test/h5/about.html?a=1&b=2')}`,
    ])
      bridge.emit('App', 'appUrlOpen', { url })
    pushTap(bridge, '/pages/shop/shopDetail?id=7')
    pushTap(bridge, '/pages/order/pay?order_id=9')
    platform.shell.ready()
    expect(handlers.back).toHaveBeenCalledTimes(1)
    expect([handlers.hide.mock.calls.length, handlers.show.mock.calls.length]).toEqual([1, 1])
    await vi.waitFor(() =>
      expect(handlers.openPage.mock.calls).toEqual([
        ['/pages/news/detail1?id=4'],
        [`/pages/special/webview?url=${encodeURIComponent('https://h5.korvale.test/h5/about.html?a=1&b=2')}`],
        ['/pages/shop/shopDetail?id=7'],
      ]),
    )
    await vi.waitFor(() => expect(bridge.calls('SplashScreen').map(([m]) => m)).toEqual(['hide']))
  })

  it('a push message tapped while the app was not running opens its page once the app listens', async () => {
    bridge.reset()
    // The tap arrives before the app has started, let alone listened.
    pushTap(bridge, '/pages/news/detail1?id=8', { retained: true })
    const { createPlatform } = await import('@/platform/index')
    const platform = await createPlatform({ onQuit, settings })
    const handlers = { back: vi.fn(), show: vi.fn(), hide: vi.fn(), openPage: vi.fn() }
    platform.push.listenMessages()
    platform.shell.connect(handlers)
    await vi.waitFor(() => expect(handlers.openPage.mock.calls).toEqual([['/pages/news/detail1?id=8']]))
  })

  it.each([
    ['allows', 'granted', true],
    ['refuses', 'denied', false],
  ])('push: asked once after the agreement, the person %s', async (_title, answer, registers) => {
    const { bridge, platform } = await boot(
      os === 'android'
        ? { 'JPush.requestPermissions': { permission: answer } }
        : { 'PushNotifications.requestPermissions': { receive: answer } },
    )
    expect(platform.push.clientInfo().clientid).toBe(os === 'android' ? 'jpush-1' : '')
    bridge.reset({
      ...(os === 'android'
        ? { 'JPush.checkPermissions': { permission: answer } }
        : { 'PushNotifications.checkPermissions': { receive: answer } }),
    })
    const { createPlatform } = await import('@/platform/index')
    const again = await createPlatform({ onQuit, settings })
    const plugin = os === 'android' ? 'JPush' : 'PushNotifications'
    // Asked on the first start; a later start finds the answer and does not ask again.
    expect(bridge.calls(plugin).map(([m]) => m)).not.toContain('requestPermissions')
    if (os === 'ios') {
      expect(
        bridge
          .calls('PushNotifications')
          .map(([m]) => m)
          .includes('register'),
      ).toBe(registers)
      if (registers) {
        bridge.emit('PushNotifications', 'registration', { value: 'apns-token' })
        expect(again.push.clientInfo()).toEqual({ clientid: 'apns-token', token: 'apns-token' })
      }
    }
  })

  it('before the agreement only storage, the app and the screen are asked; after 同意 the rest begins', async () => {
    bridge.reset({ 'Preferences.keys': { keys: [] } })
    const { createPlatform } = await import('@/platform/index')
    const platform = await createPlatform({ onQuit, settings })
    // What the start does besides: the launch steps and a page that reads the clipboard and the place.
    platform.push.listenMessages()
    void platform.device.deviceInfo()
    platform.app.isInstalled({ pname: 'com.taobao.taobao', action: 'taobao://' })
    expect(await platform.clipboard.getText()).toBe('')
    await expect(platform.location.current()).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    })
    platform.shell.connect({ back: vi.fn(), show: vi.fn(), hide: vi.fn(), openPage: vi.fn() })
    platform.shell.ready()
    await vi.waitFor(() => expect(bridge.calls('SplashScreen').length).toBe(1))
    const harmless = [
      'Preferences',
      'SecureStorage',
      'App',
      'SplashScreen',
      'Keyboard',
      'ScreenOrientation',
      'TextZoom',
    ]
    const before = bridge.crossings
      .filter(
        ({ plugin, method }) => !harmless.includes(plugin) && `${plugin}.${method}` !== 'Device.getInfo',
      )
      .map(({ plugin, method }) => `${plugin}.${method}`)
    expect(before).toEqual([])
    expect(platform.device.uuid()).toBe('')

    await platform.storage.set(AGREEMENT_KEY, true)
    await vi.waitFor(() => {
      const after = bridge.crossings.map(({ plugin, method }) => `${plugin}.${method}`)
      expect(after).toEqual(
        expect.arrayContaining([
          'Device.getId',
          'AppLauncher.canOpenUrl',
          ...(os === 'android'
            ? ['JPush.startJPush', 'JPush.requestPermissions', 'JPush.addListener']
            : ['PushNotifications.requestPermissions', 'PushNotifications.register']),
        ]),
      )
    })
    expect(platform.device.uuid()).toBe('device-1')
    expect(await platform.device.deviceInfo()).toMatchObject({ uuid: 'device-1' })
  })

  it("a development build starts with the web view's own services when the native ones fail to load", async () => {
    bridge.reset({ 'Preferences.keys': nativeError('storage is broken') })
    const { createPlatform } = await import('@/platform/index')
    const platform = await createPlatform({ onQuit }, false)
    platform.shell.ready()
    await vi.waitFor(() => expect(bridge.calls('SplashScreen').map(([m]) => m)).toEqual(['hide']))
  })

  it('a release build whose native services fail to load says so, drops the splash and does not start', async () => {
    bridge.reset({ 'Preferences.keys': nativeError('storage is broken') })
    const { createPlatform } = await import('@/platform/index')
    await expect(createPlatform({ onQuit }, true)).rejects.toThrow('storage is broken')
    expect(document.querySelector('[role="alertdialog"]')?.textContent).toContain('无法启动')
    await vi.waitFor(() => expect(bridge.calls('SplashScreen').map(([m]) => m)).toEqual(['hide']))
    document.querySelector('[role="alertdialog"]')?.remove()
  })

  it("text follows the phone's size: iOS takes the Dynamic Type size, Android's web view scales by itself", async () => {
    document.documentElement.style.removeProperty('--text-scale')
    bridge.reset({ 'TextZoom.getPreferred': { value: 1.6 } })
    const { createPlatform } = await import('@/platform/index')
    await createPlatform({ onQuit, settings })
    const scale = () => document.documentElement.style.getPropertyValue('--text-scale')
    if (os === 'ios') await vi.waitFor(() => expect(scale()).toBe('1.6'))
    else expect([scale(), bridge.calls('TextZoom')]).toEqual(['', []])
    document.documentElement.style.removeProperty('--text-scale')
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
