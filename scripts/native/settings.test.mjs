import { describe, expect, it } from 'vitest'
import { nativeSettings } from './settings.mjs'

describe('settings of the shells', () => {
  it('default to the local values, the link domain carrying the WeChat link', () => {
    expect(nativeSettings({})).toMatchObject({
      appId: 'com.korvale.app',
      versionName: '0.1.2',
      versionCode: 8,
      linkDomain: 'share.korvale.example',
      wechatAppId: '',
      wechatUniversalLink: 'https://share.korvale.example/wechat/',
      jpushAppKey: '',
      alipayScheme: 'com.korvale.app.alipay',
    })
    expect(nativeSettings({ CAP_APP_ID: 'com.Korvale.my_app' }).alipayScheme).toBe(
      'com.korvale.my-app.alipay',
    )
    expect(nativeSettings({ CAP_LINK_DOMAIN: 'links.korvale.test' }).wechatUniversalLink).toBe(
      'https://links.korvale.test/wechat/',
    )
  })

  // The values end up in manifests and property lists: nothing may break out of them.
  it.each([
    ['CAP_APP_ID', 'korvale'],
    ['CAP_APP_ID', 'com.korvale.app"/><x'],
    ['CAP_LINK_DOMAIN', 'https://links.korvale.test'],
    ['CAP_LINK_DOMAIN', 'links.korvale.test" android:path="/'],
    ['WECHAT_APP_ID', '0123456789abcdef'],
    ['WECHAT_UNIVERSAL_LINK', 'http://links.korvale.test/wechat/'],
    ['WECHAT_UNIVERSAL_LINK', 'https://links.korvale.test/wechat'],
    ['JPUSH_APP_KEY', 'key with spaces'],
    ['ALIPAY_SCHEME', 'pay</string><x'],
  ])('%s = %j is refused', (name, value) => {
    expect(() => nativeSettings({ [name]: value })).toThrow(name)
  })
})
