// The native settings of both shells, written into the projects the Capacitor CLI generated.
// Every step is idempotent: `npm run cap -- sync` runs it again after each sync, and a fresh
// `cap add` gets the same projects as the committed ones.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { nativeSettings } from './settings.mjs'

// From tools/capacitor, which `npm run cap` installs before it gets here.
const toolsRequire = createRequire(new URL('../../tools/capacitor/package.json', import.meta.url))

/** Runtime permissions the features ask for, and the few install-time ones the app needs. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA', // taking a picture for the avatar or a demand
  'android.permission.ACCESS_COARSE_LOCATION', // the address form's own position
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS', // push messages (Android 13+)
]

/** Install-time permissions the push SDK declares for itself: granted without a prompt. */
export const ANDROID_SDK_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.VIBRATE',
  '${applicationId}.permission.JPUSH_MESSAGE',
  '${applicationId}.permission.MIPUSH_RECEIVE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.vivo.notification.permission.BADGE_ICON',
  'com.hihonor.android.launcher.permission.CHANGE_BADGE',
  'com.coloros.mcs.permission.RECIEVE_MCS_MESSAGE',
  'com.heytap.mcs.permission.RECIEVE_MCS_MESSAGE',
]

// Declared by plugin or SDK manifests but used by no feature; removed from the merged manifest.
// Pictures and videos come through the system photo picker and saving goes to the app's own
// album, so no storage or media permission is needed either.
export const ANDROID_REMOVED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.QUERY_ALL_PACKAGES',
]

/** Apps the helpers and the link dispatcher ask about (package visibility, Android 11+). */
export const ANDROID_QUERIED_PACKAGES = [
  'com.taobao.taobao',
  'com.jingdong.app.mall',
  'com.xunmeng.pinduoduo',
  'com.eg.android.AlipayGphone',
  'com.tencent.mm',
]
// Taobao, JD, Pinduoduo, Alipay and WeChat by their URL schemes.
const APP_SCHEMES = ['taobao', 'openapp.jdmobile', 'pinduoduo', 'alipay', 'alipays', 'weixin']
export const ANDROID_QUERIED_SCHEMES = [...APP_SCHEMES, 'market']
// The WeChat SDK also asks for its own API schemes.
export const IOS_QUERIED_SCHEMES = [
  ...APP_SCHEMES,
  'wechat',
  'weixinULAPI',
  'weixinURLParamsAPI',
  'itms-apps',
]

const LOCATION_USE = '全息Korvale需要在使用期间获取您的位置，以便填写收货地址所在的省市区'
export const IOS_USAGE = {
  NSCameraUsageDescription: '全息Korvale需要使用相机，以便拍摄头像和需求的参考图片',
  NSPhotoLibraryUsageDescription: '全息Korvale需要访问相册，以便选择头像、需求的参考图片和要发布的视频',
  NSPhotoLibraryAddUsageDescription: '全息Korvale需要向相册添加图片，以便保存推广海报',
  NSLocationWhenInUseUsageDescription: LOCATION_USE,
  // The location library links background calls, so the store wants this text too; the app
  // never asks for background location, so nobody sees it.
  NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_USE,
}

/** Colour of the launch screens and of the title bar. */
const LAUNCH_BACKGROUND = '#212121'

const xml = (value) =>
  String(value).replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c],
  )

/** Replaces the block `name` in `text`, or inserts it at the line where `at` points. */
function writeBlock(text, name, indent, lines, at) {
  const begin = `${indent}<!-- ${name}: written by scripts/native/configure.mjs -->`
  const end = `${indent}<!-- end of ${name} -->`
  const body = [begin, ...lines.map((line) => indent + line), end, ''].join('\n')
  const start = text.indexOf(begin)
  if (start >= 0) {
    const stop = text.indexOf(end, start) + end.length + 1
    return text.slice(0, start) + body + text.slice(stop)
  }
  const index = at(text)
  if (index < 0) throw new Error(`no place for ${name}`)
  const lineStart = text.lastIndexOf('\n', index - 1) + 1
  return text.slice(0, lineStart) + body + text.slice(lineStart)
}

/** Sets an attribute on the first start tag that `tag` matches. */
function setAttribute(text, tag, name, value) {
  const match = tag.exec(text)
  if (!match) throw new Error(`no element for ${name}`)
  const element = match[0]
  const pattern = new RegExp(`(\\s)${name}="[^"]*"`)
  // A new attribute goes on a line of its own when the tag already spreads over several.
  const separator = element.match(/\n[ \t]*(?=\S)/)?.[0] ?? ' '
  const updated = pattern.test(element)
    ? element.replace(pattern, `$1${name}="${xml(value)}"`)
    : element.replace(/\s*(\/?>)$/, `${separator}${name}="${xml(value)}"$1`)
  return text.slice(0, match.index) + updated + text.slice(match.index + element.length)
}

function update(file, change) {
  if (!fs.existsSync(file)) return
  const before = fs.readFileSync(file, 'utf8')
  const after = change(before)
  if (after !== before) fs.writeFileSync(file, after)
}

function configureAndroid(root, settings) {
  const app = path.join(root, 'android/app')
  update(path.join(app, 'build.gradle'), (text) =>
    text
      .replace(/applicationId "[^"]*"/, `applicationId "${settings.appId}"`)
      .replace(/versionCode \d+/, `versionCode ${settings.versionCode}`)
      .replace(/versionName "[^"]*"/, `versionName "${settings.versionName}"`),
  )
  update(path.join(app, 'src/main/res/values/strings.xml'), (text) =>
    text.replace(
      /(<string name="(?:package_name|custom_url_scheme)">)[^<]*(<\/string>)/g,
      `$1${xml(settings.appId)}$2`,
    ),
  )
  // Android 12 and later draw their own launch screen: the launcher icon on this colour.
  update(path.join(app, 'src/main/res/values/styles.xml'), (text) =>
    text.includes('windowSplashScreenBackground')
      ? text.replace(/(name="windowSplashScreenBackground">)[^<]*/, `$1${LAUNCH_BACKGROUND}`)
      : text.replace(
          /([ \t]*)(<item name="android:background">@drawable\/splash<\/item>)/,
          `$1$2\n$1<item name="windowSplashScreenBackground">${LAUNCH_BACKGROUND}</item>`,
        ),
  )
  const mainActivity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/
  update(path.join(app, 'src/main/AndroidManifest.xml'), (text) => {
    text = setAttribute(text, /<manifest\b[^>]*>/, 'xmlns:tools', 'http://schemas.android.com/tools')
    text = setAttribute(text, mainActivity, 'android:screenOrientation', 'portrait')
    text = setAttribute(text, mainActivity, 'android:windowSoftInputMode', 'adjustResize')
    // The template's own permission lines give way to the block below.
    text = text.replace(
      /\n[ \t]*<!-- Permissions -->\n\n[ \t]*<uses-permission android:name="android.permission.INTERNET" \/>/,
      '',
    )
    text = writeBlock(
      text,
      'app links',
      '            ',
      [
        '<intent-filter android:autoVerify="true">',
        '    <action android:name="android.intent.action.VIEW" />',
        '    <category android:name="android.intent.category.DEFAULT" />',
        '    <category android:name="android.intent.category.BROWSABLE" />',
        `    <data android:scheme="https" android:host="${xml(settings.linkDomain)}" />`,
        '</intent-filter>',
      ],
      (t) => t.indexOf('</activity>', mainActivity.exec(t).index),
    )
    // WeChat answers a share or a payment by starting <package>.wxapi.WXEntryActivity or
    // WXPayEntryActivity; aliases route both to the plugin's receiver, whatever the package.
    const receiver = 'ee.forgr.plugin.capacitor_wechat.WechatResponseActivity'
    text = writeBlock(
      text,
      'WeChat callbacks',
      '        ',
      [
        `<activity android:name="${receiver}" android:exported="false" android:launchMode="singleTask"`,
        '    android:taskAffinity="${applicationId}" android:theme="@android:style/Theme.Translucent.NoTitleBar" />',
        ...['WXEntryActivity', 'WXPayEntryActivity'].map(
          (name) =>
            `<activity-alias android:name="\${applicationId}.wxapi.${name}" android:targetActivity="${receiver}" android:exported="true" />`,
        ),
      ],
      (t) => t.indexOf('</application>'),
    )
    return writeBlock(
      text,
      'permissions and queries',
      '    ',
      [
        ...ANDROID_PERMISSIONS.map((name) => `<uses-permission android:name="${name}" />`),
        ...ANDROID_REMOVED_PERMISSIONS.map(
          (name) => `<uses-permission android:name="${name}" tools:node="remove" />`,
        ),
        // Taking a picture is optional: devices without a camera can still install the app.
        '<uses-feature android:name="android.hardware.camera" android:required="false" />',
        '<queries>',
        ...ANDROID_QUERIED_PACKAGES.map((name) => `    <package android:name="${name}" />`),
        ...ANDROID_QUERIED_SCHEMES.flatMap((scheme) => [
          '    <intent>',
          '        <action android:name="android.intent.action.VIEW" />',
          `        <data android:scheme="${scheme}" />`,
          '    </intent>',
        ]),
        '</queries>',
      ],
      (t) => t.lastIndexOf('</manifest>'),
    )
  })
}

// Reasons for the system calls with a required reason that the plugins compiled into the app
// make: Preferences (user defaults), Filesystem (file dates), Device (free disk space).
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
    ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ['NSPrivacyAccessedAPICategoryDiskSpace', '85F4.1'],
  ].map(([type, reason]) => ({ NSPrivacyAccessedAPIType: type, NSPrivacyAccessedAPITypeReasons: [reason] })),
}

/** Puts the privacy manifest into the app's resources and the entitlements beside it in Xcode's tree. */
function addToProject(text) {
  const privacy = 'A1C0FFEE0000000000000001'
  const privacyInResources = 'A1C0FFEE0000000000000002'
  const entitlements = 'A1C0FFEE0000000000000003'
  const insertAfter = (source, anchor, lines) => {
    if (!source.includes(anchor)) throw new Error(`project.pbxproj: no "${anchor.trim()}"`)
    return source.replace(anchor, `${anchor}\n${lines.join('\n')}`)
  }
  text = insertAfter(text, '/* Begin PBXBuildFile section */', [
    `\t\t${privacyInResources} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${privacy} /* PrivacyInfo.xcprivacy */; };`,
  ])
  text = insertAfter(text, '/* Begin PBXFileReference section */', [
    `\t\t${privacy} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };`,
    `\t\t${entitlements} /* App.entitlements */ = {isa = PBXFileReference; lastKnownFileType = text.plist.entitlements; path = App.entitlements; sourceTree = "<group>"; };`,
  ])
  text = insertAfter(text, '\t\t\t\t504EC3131FED79650016851F /* Info.plist */,', [
    `\t\t\t\t${privacy} /* PrivacyInfo.xcprivacy */,`,
    `\t\t\t\t${entitlements} /* App.entitlements */,`,
  ])
  return insertAfter(
    text,
    '/* Resources */ = {\n\t\t\tisa = PBXResourcesBuildPhase;\n\t\t\tbuildActionMask = 2147483647;\n\t\t\tfiles = (',
    [`\t\t\t\t${privacyInResources} /* PrivacyInfo.xcprivacy in Resources */,`],
  )
}

const readPlist = (file) => toolsRequire('plist').parse(fs.readFileSync(file, 'utf8'))
const writePlist = (file, data) =>
  fs.writeFileSync(file, `${toolsRequire('plist').build(data, { indent: '\t' })}\n`)

function configureIos(root, settings) {
  const app = path.join(root, 'ios/App/App')
  const infoFile = path.join(app, 'Info.plist')
  if (!fs.existsSync(infoFile)) return
  const linkHosts = [...new Set([settings.linkDomain, new URL(settings.wechatUniversalLink).host])]
  const info = readPlist(infoFile)
  Object.assign(info, {
    CFBundleDevelopmentRegion: 'zh-Hans',
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait'],
    // Portrait only is allowed on iPad when the app never shares the screen.
    UIRequiresFullScreen: true,
    UIStatusBarStyle: 'UIStatusBarStyleLightContent',
    LSApplicationQueriesSchemes: IOS_QUERIED_SCHEMES,
    ...IOS_USAGE,
  })
  // Alipay returns to the app through a scheme of its own; WeChat through "wx" + its app id.
  info.CFBundleURLTypes = [
    { CFBundleTypeRole: 'Editor', CFBundleURLName: 'alipay', CFBundleURLSchemes: [settings.alipayScheme] },
    ...(settings.wechatAppId
      ? [
          {
            CFBundleTypeRole: 'Editor',
            CFBundleURLName: 'weixin',
            CFBundleURLSchemes: [settings.wechatAppId],
          },
        ]
      : []),
  ]
  writePlist(infoFile, info)

  writePlist(path.join(app, 'App.entitlements'), {
    'aps-environment': 'development',
    'com.apple.developer.associated-domains': linkHosts.map((host) => `applinks:${host}`),
  })

  writePlist(path.join(app, 'PrivacyInfo.xcprivacy'), PRIVACY_MANIFEST)

  update(path.join(root, 'ios/App/App.xcodeproj/project.pbxproj'), (text) => {
    text = text
      .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${settings.versionName};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${settings.versionCode};`)
      .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`)
      .replace(/developmentRegion = [^;]*;/, 'developmentRegion = "zh-Hans";')
    if (!text.includes('"zh-Hans",\n'))
      text = text.replace(/(knownRegions = \(\n)(\s*)/, '$1$2"zh-Hans",\n$2')
    if (!text.includes('PrivacyInfo.xcprivacy')) text = addToProject(text)
    if (!text.includes('CODE_SIGN_ENTITLEMENTS'))
      text = text.replace(
        /^(\s*)(INFOPLIST_FILE = App\/Info\.plist;)$/gm,
        '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1$2',
      )
    return text
  })

  // Push registration reaches the push plugin only through these two delegate calls.
  update(path.join(app, 'AppDelegate.swift'), (text) => {
    if (text.includes('capacitorDidRegisterForRemoteNotifications')) return text
    const forward = `
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
`
    const end = text.lastIndexOf('}')
    return `${text.slice(0, end).trimEnd()}\n${forward}}\n`
  })
}

/** The launcher icons and launch screens (scripts/assets/shells.mjs) over the template's. */
function layArtwork(root, platform) {
  const art = path.join(root, 'native', platform)
  if (fs.existsSync(path.join(root, platform)) && fs.existsSync(art))
    fs.cpSync(art, path.join(root, platform), { recursive: true })
}

export function configure(root, env = process.env) {
  const settings = nativeSettings(env)
  layArtwork(root, 'android')
  layArtwork(root, 'ios')
  configureAndroid(root, settings)
  configureIos(root, settings)
}
