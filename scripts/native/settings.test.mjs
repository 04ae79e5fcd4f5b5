import { describe, expect, it } from 'vitest'
import {
  buildTarget,
  includedPlugins,
  nativeSettings,
  oldestWebViews,
  shippingProblems,
} from './settings.mjs'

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

describe('the oldest web views', () => {
  it('are the oldest Chrome and iOS the query names, in the forms each tool takes', () => {
    expect(oldestWebViews(['chrome >= 88', 'ios_saf >= 15'])).toEqual({ chrome: 88, ios: 15 })
    // A range of iOS versions starts at its first one.
    expect(oldestWebViews('chrome >= 100, ios_saf >= 15.2')).toEqual({ chrome: 100, ios: 15.2 })
    expect(buildTarget({ chrome: 88, ios: 15 })).toEqual(['chrome88', 'ios15'])
  })

  // The shells run two engines; a query for others would leave one of them unstated.
  it.each(['chrome >= 88', 'ios_saf >= 15', 'chrome >= 88, ios_saf >= 15, firefox >= 100'])(
    '"%s" is refused',
    (query) => {
      expect(() => oldestWebViews(query)).toThrow('must name chrome and ios_saf')
    },
  )
})

describe('the plugins of each shell', () => {
  it('are the dependencies, less those meant for the other shell', () => {
    const dependencies = {
      '@capacitor/app': '^8',
      'capacitor-plugin-jpush': '^4',
      '@capawesome/capacitor-app-update': '^8',
    }
    expect(includedPlugins('android', dependencies)).toEqual(['@capacitor/app', 'capacitor-plugin-jpush'])
    expect(includedPlugins('ios', dependencies)).toEqual([
      '@capacitor/app',
      '@capawesome/capacitor-app-update',
    ])
  })
})

describe('links of a shell that ships', () => {
  // The defaults generate the committed projects; a copy of a build needs the app's own domain.
  it.each([
    [{}, ['CAP_LINK_DOMAIN']],
    [{ CAP_LINK_DOMAIN: 'links.korvale.test' }, []],
    [{ CAP_LINK_DOMAIN: 'links.example.com' }, ['CAP_LINK_DOMAIN']],
    [
      { CAP_LINK_DOMAIN: 'links.korvale.test', WECHAT_UNIVERSAL_LINK: 'https://wx.korvale.example/app/' },
      ['WECHAT_UNIVERSAL_LINK'],
    ],
  ])('%j: %j', (env, expected) => {
    expect(shippingProblems(nativeSettings(env)).map((problem) => problem.split(':')[0])).toEqual(expected)
  })
})
