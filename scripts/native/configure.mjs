// The native settings of both shells, written into the projects the Capacitor CLI generated.
// Every step is idempotent: `npm run cap -- sync` runs it again after each sync, and a fresh
// `cap add` gets the same projects as the committed ones.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { nativeSettings, oldestWebViews } from './settings.mjs'

// From tools/capacitor, which `npm run cap` installs before it gets here.
const toolsRequire = createRequire(new URL('../../tools/capacitor/package.json', import.meta.url))

/** Android 8.0: the highest minimum any plugin declares (the in-app browser's). */
export const ANDROID_MIN_SDK = 26

/** Runtime permissions the features ask for, and the few install-time ones the app needs. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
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
// album, so neither the camera nor a storage or media permission is needed.
export const ANDROID_REMOVED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.QUERY_ALL_PACKAGES',
]

// JPush's exported download provider lets other apps read its files, its exported daemon service
// lets other JPush apps wake this one; push works without both. Removed from the merged manifest (a provider by its name and
// authority, as the merger documents it).
export const ANDROID_REMOVED_COMPONENTS = [
  ['provider', 'cn.jpush.android.service.DownloadProvider', '${applicationId}.DownloadProvider'],
  ['service', 'cn.jpush.android.service.DaemonService'],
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
  // The picture libraries link the camera calls, so the store wants this text although the app
  // only picks from the album and never asks for the camera.
  NSCameraUsageDescription: '全息Korvale不使用相机，头像和需求的参考图片只从相册选取',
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

// Nothing of the app's data leaves the phone: not the session in the secure store, not the
// preferences. `allowBackup` covers every backup up to Android 11 and the cloud one after;
// Android 12 moves to another phone what these rules do not exclude.
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external']
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native/configure.mjs: no backup and no transfer of the app's data. -->
<data-extraction-rules>
${['cloud-backup', 'device-transfer']
  .map((kind) =>
    [
      `    <${kind}>`,
      ...BACKUP_DOMAINS.flatMap((domain) =>
        [domain, ...(domain === 'external' ? [] : [`device_${domain}`])].map(
          (name) => `        <exclude domain="${name}" path="." />`,
        ),
      ),
      `    </${kind}>`,
    ].join('\n'),
  )
  .join('\n')}
</data-extraction-rules>
`

function configureAndroid(root, settings) {
  const app = path.join(root, 'android/app')
  if (!fs.existsSync(app)) return
  update(path.join(root, 'android/variables.gradle'), (text) =>
    text.replace(/minSdkVersion = \d+/, `minSdkVersion = ${ANDROID_MIN_SDK}`),
  )
  fs.mkdirSync(path.join(app, 'src/main/res/xml'), { recursive: true })
  fs.writeFileSync(path.join(app, 'src/main/res/xml/data_extraction_rules.xml'), DATA_EXTRACTION_RULES)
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
    const application = /<application\b[^>]*>/
    text = setAttribute(text, application, 'android:allowBackup', 'false')
    text = setAttribute(text, application, 'android:dataExtractionRules', '@xml/data_extraction_rules')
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
    text = writeBlock(
      text,
      'removed SDK components',
      '        ',
      ANDROID_REMOVED_COMPONENTS.map(
        ([tag, name, authority]) =>
          `<${tag} android:name="${name}"${authority ? ` android:authorities="${authority}"` : ''} tools:node="remove" />`,
      ),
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

/**
 * What the app sends to its backend, tied to the account, for the app's own features only (no
 * tracking). The SDKs with a privacy manifest of their own bring theirs.
 */
export const IOS_COLLECTED_DATA = [
  'PhoneNumber', // the account: login by SMS code
  'UserID',
  'Name', // the user name and the addressee of a delivery
  'PhysicalAddress', // the delivery addresses
  'PreciseLocation', // the position a delivery address is picked or filled in from
  'PhotosorVideos', // the avatar, a demand's pictures, published videos
  'OtherUserContent', // demands, comments, feedback
  'PurchaseHistory', // the orders
  'OtherFinancialInfo', // the Alipay account that cash goes to
  'ProductInteraction', // likes, collections, the viewing footprints
  'DeviceID', // the device identifier with every request, the push token
]

/**
 * Reasons for the system calls with a required reason that the plugins compiled into the app
 * make: Preferences and WeChat (user defaults), Filesystem and the file picker (file dates).
 */
export const IOS_REQUIRED_REASONS = {
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
}

const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: IOS_COLLECTED_DATA.map((type) => ({
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
  NSPrivacyAccessedAPITypes: Object.entries(IOS_REQUIRED_REASONS).map(([type, reason]) => ({
    NSPrivacyAccessedAPIType: type,
    NSPrivacyAccessedAPITypeReasons: [reason],
  })),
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
  // A phone app: iPads run it as they run any iPhone app, so the iPad's own keys go.
  delete info['UISupportedInterfaceOrientations~ipad']
  delete info.UIRequiresFullScreen
  Object.assign(info, {
    CFBundleDevelopmentRegion: 'zh-Hans',
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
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

  // The oldest system is the oldest web view. The CLI writes the plugins' package from the
  // project's target, but only at the next sync.
  const { ios } = oldestWebViews()
  update(path.join(root, 'ios/App/CapApp-SPM/Package.swift'), (text) =>
    text.replace(/\.iOS\(\.v\d+\)/, `.iOS(.v${Math.floor(ios)})`),
  )
  update(path.join(root, 'ios/App/App.xcodeproj/project.pbxproj'), (text) => {
    text = text
      .replace(/IPHONEOS_DEPLOYMENT_TARGET = [^;]*;/g, `IPHONEOS_DEPLOYMENT_TARGET = ${ios.toFixed(1)};`)
      .replace(/TARGETED_DEVICE_FAMILY = [^;]*;/g, 'TARGETED_DEVICE_FAMILY = 1;')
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
