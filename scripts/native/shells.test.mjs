// The shells as far as this machine can check them without an SDK: a release web build and
// the Capacitor CLI working on a copy of the project, then what the copies would ship.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ensureTools } from '../cap.mjs'
import { COMPILE_HINT } from '../vite/compileHint.ts'
import { findForbidden } from '../vite/releaseGuard.ts'
import { oldWebViewProblems } from './compat.mjs'
import {
  ANDROID_MIN_SDK,
  ANDROID_PERMISSIONS,
  ANDROID_QUERIED_PACKAGES,
  ANDROID_QUERIED_SCHEMES,
  ANDROID_SDK_PERMISSIONS,
  IOS_COLLECTED_DATA,
  IOS_QUERIED_SCHEMES,
  IOS_REQUIRED_REASONS,
  IOS_USAGE,
} from './configure.mjs'
import { TEST_WEB_SETTINGS as web, bareEnv as bare, generateShells, root, runCap } from './generate.mjs'
import { BUILD_CODE, RELEASE_MARKER, SINGLE_SHELL_PLUGINS, oldestWebViews } from './settings.mjs'

const version = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version

const shell = {
  CAP_APP_ID: 'com.korvale.release',
  CAP_LINK_DOMAIN: 'links.korvale.test',
  WECHAT_APP_ID: 'wx0123456789abcdef',
  JPUSH_APP_KEY: '0123456789abcdef01234567',
  ALIPAY_SCHEME: 'korvale-pay',
}

let work
let xml
let plist
const read = (file) => fs.readFileSync(path.join(work, file), 'utf8')
const files = (dir) =>
  fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())

beforeAll(() => {
  ensureTools()
  const tools = createRequire(path.join(root, 'tools/capacitor/package.json'))
  xml = tools('@xmldom/xmldom')
  plist = tools('plist')
  work = generateShells()
})

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true })
})

describe('the native shells', () => {
  it('come out of a fresh `cap add` as they are committed', () => {
    // The CLI's plugin lists name node_modules by a path relative to this copy; every sync rewrites them.
    const pathLists = ['android/capacitor.settings.gradle', 'ios/App/CapApp-SPM/Package.swift']
    // Against git's index, so that a local sync with other settings does not count.
    const staged = execFileSync('git', ['ls-files', '--stage', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean)
      .map((line) => line.match(/^\d+ ([0-9a-f]+) \d+\t(.+)$/).slice(1))
      .filter(([, file]) => !pathLists.includes(file))
    const blob = (file) => {
      const content = fs.readFileSync(file)
      return createHash('sha1').update(`blob ${content.length}\0`).update(content).digest('hex')
    }
    const differing = staged
      .filter(([hash, file]) => !fs.existsSync(path.join(work, file)) || blob(path.join(work, file)) !== hash)
      .map(([, file]) => file)
    expect(staged.length).toBeGreaterThan(50)
    expect(differing).toEqual([])
  })

  describe('after a release build and a sync with every setting', () => {
    beforeAll(() => runCap(work, ['sync'], { ...bare, ...shell }))

    it('ship a web copy without local addresses or demo credentials, holding the given key', () => {
      for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
        const dir = path.join(work, copy)
        const bundle = files(dir).map((entry) =>
          fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'),
        )
        expect(bundle.flatMap(findForbidden)).toEqual([])
        expect(bundle.some((text) => text.includes(web.VITE_APP_KEY))).toBe(true)
        // Only the push plugin's own debugging call could turn JPush's logging on.
        expect(bundle.filter((text) => /\.setDebugMode\(/.test(text))).toEqual([])
      }
    })

    it('ship files that the oldest web views parse and run, and mark them as a release build', async () => {
      const query = JSON.parse(read('package.json')).browserslist.join(', ')
      expect(await oldWebViewProblems(path.join(work, 'ios/App/App/public'), query)).toEqual([])
      expect(fs.existsSync(path.join(work, 'ios/App/App/public', RELEASE_MARKER))).toBe(true)
    })

    it('ship a start file, and only it, that asks to be compiled whole as it arrives', () => {
      for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
        const start = /<script type="module"[^>]*src="\/([^"]+)"/.exec(read(`${copy}/index.html`))?.[1]
        expect(start).toBeDefined()
        // The pages loaded later are compiled as they are used.
        const hinted = files(path.join(work, copy))
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => path.relative(path.join(work, copy), path.join(entry.parentPath, entry.name)))
          .filter((file) => read(`${copy}/${file}`).startsWith(COMPILE_HINT))
        expect(hinted).toEqual([start])
      }
    })

    it.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
      '%s: no remote server, cleartext or debugging; the settings in place',
      (file) => {
        const text = read(file)
        const config = JSON.parse(text)
        expect(text).not.toMatch(/undefined|null/)
        expect(config.server?.url).toBeUndefined()
        expect(config.server?.cleartext).toBeUndefined()
        for (const scope of [config, config.android ?? {}, config.ios ?? {}]) {
          expect(scope.webContentsDebuggingEnabled).not.toBe(true)
          expect(scope.allowMixedContent).not.toBe(true)
        }
        expect(config).toMatchObject({
          appId: shell.CAP_APP_ID,
          appName: '全息Korvale',
          android: { minWebViewVersion: oldestWebViews().chrome },
          plugins: {
            // The app hides it itself; after a failed start, it goes by itself.
            SplashScreen: { launchAutoHide: true, launchShowDuration: expect.any(Number) },
            StatusBar: { overlaysWebView: true },
            CapacitorWechat: {
              appId: shell.WECHAT_APP_ID,
              universalLink: `https://${shell.CAP_LINK_DOMAIN}/wechat/`,
            },
            JPush: { appKey: shell.JPUSH_APP_KEY, debugMode: false },
          },
        })
        expect(config.plugins.Keyboard).not.toHaveProperty('resizeOnFullScreen')
      },
    )

    it('Android: version, minimum, portrait, backups, permissions, components, queries, links, WeChat', () => {
      const gradle = read('android/app/build.gradle')
      expect(gradle).toContain(`applicationId "${shell.CAP_APP_ID}"`)
      expect(gradle).toMatch(new RegExp(`versionCode ${BUILD_CODE}\\n[^]*versionName "${version}"`))
      expect(read('android/variables.gradle')).toContain(`minSdkVersion = ${ANDROID_MIN_SDK}\n`)

      const parse = (text) => new xml.DOMParser().parseFromString(text, 'text/xml')
      const manifestText = read('android/app/src/main/AndroidManifest.xml')
      expect(manifestText).not.toMatch(/undefined|usesCleartextTraffic="true"/)
      const manifest = parse(manifestText)
      const all = (tag, doc = manifest) => [...doc.getElementsByTagName(tag)]
      const name = (element) => element.getAttribute('android:name')

      // No backup and no transfer to another phone of any of the app's data.
      const [application] = all('application')
      expect(application.getAttribute('android:allowBackup')).toBe('false')
      const rules = parse(
        read(
          `android/app/src/main/res/xml/${application.getAttribute('android:dataExtractionRules').slice(5)}.xml`,
        ),
      )
      for (const kind of ['cloud-backup', 'device-transfer']) {
        const [section] = all(kind, rules)
        expect(all('include', section)).toEqual([])
        expect(
          all('exclude', section).map((rule) => [rule.getAttribute('domain'), rule.getAttribute('path')]),
        ).toEqual(
          expect.arrayContaining(
            ['root', 'file', 'database', 'sharedpref', 'external'].map((domain) => [domain, '.']),
          ),
        )
      }

      const activity = all('activity').find((element) => name(element) === '.MainActivity')
      expect(activity.getAttribute('android:screenOrientation')).toBe('portrait')
      const link = all('intent-filter', activity).find((filter) => filter.getAttribute('android:autoVerify'))
      expect(all('data', link).map((data) => data.getAttribute('android:host'))).toEqual([
        shell.CAP_LINK_DOMAIN,
      ])
      expect(all('activity-alias').map(name)).toEqual([
        '${applicationId}.wxapi.WXEntryActivity',
        '${applicationId}.wxapi.WXPayEntryActivity',
      ])
      expect(all('package').map(name)).toEqual(expect.arrayContaining(ANDROID_QUERIED_PACKAGES))
      const schemes = all('queries').flatMap((queries) =>
        all('data', queries).map((d) => d.getAttribute('android:scheme')),
      )
      expect(schemes).toEqual(expect.arrayContaining(ANDROID_QUERIED_SCHEMES))

      // What the merged manifest asks for and exports: the app's and every plugin's, less what the
      // app removes.
      const requested = new Set()
      const removed = new Set()
      const exported = new Set()
      const removedComponents = new Set()
      const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json'))
      expect(plugins.length).toBeGreaterThan(0)
      const libraries = plugins.map(({ pkg }) =>
        path.join(root, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml'),
      )
      for (const file of [path.join(work, 'android/app/src/main/AndroidManifest.xml'), ...libraries]) {
        if (!fs.existsSync(file)) continue
        const doc = new xml.DOMParser().parseFromString(fs.readFileSync(file, 'utf8'), 'text/xml')
        for (const element of all('uses-permission', doc))
          (element.getAttribute('tools:node') === 'remove' ? removed : requested).add(name(element))
        for (const tag of ['provider', 'service', 'receiver'])
          for (const element of all(tag, doc)) {
            if (element.getAttribute('tools:node') === 'remove') removedComponents.add(name(element))
            else if (element.getAttribute('android:exported') === 'true') exported.add(name(element))
          }
      }
      // Other apps reach no provider, service or receiver of an SDK.
      expect([...exported].filter((component) => !removedComponents.has(component))).toEqual([])
      const merged = [...requested].filter((permission) => !removed.has(permission))
      expect(merged).toEqual(expect.arrayContaining(ANDROID_PERMISSIONS))
      expect(
        merged.filter(
          (permission) => ![...ANDROID_PERMISSIONS, ...ANDROID_SDK_PERMISSIONS].includes(permission),
        ),
      ).toEqual([])
    })

    it('iOS: version, iPhone and portrait, usage texts, schemes, links, privacy, a release without debugging', () => {
      const infoText = read('ios/App/App/Info.plist')
      expect(infoText).not.toContain('undefined')
      const info = plist.parse(infoText)
      expect(info).toMatchObject({
        CFBundleDevelopmentRegion: 'zh-Hans',
        CFBundleDisplayName: '全息Korvale',
        CFBundleShortVersionString: '$(MARKETING_VERSION)',
        CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
        CFBundleURLTypes: [
          { CFBundleURLName: 'alipay', CFBundleURLSchemes: [shell.ALIPAY_SCHEME] },
          { CFBundleURLName: 'weixin', CFBundleURLSchemes: [shell.WECHAT_APP_ID] },
        ],
        ...IOS_USAGE,
      })
      expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(IOS_QUERIED_SCHEMES))
      expect(info.NSAppTransportSecurity).toBeUndefined()
      // An iPhone app: the iPad's own keys would only mislead.
      expect(
        Object.keys(info).filter((key) => key.endsWith('~ipad') || key === 'UIRequiresFullScreen'),
      ).toEqual([])
      expect(Object.values(IOS_USAGE).every((text) => text.length > 10)).toBe(true)

      const entitlements = plist.parse(read('ios/App/App/App.entitlements'))
      expect(entitlements['com.apple.developer.associated-domains']).toEqual([
        `applinks:${shell.CAP_LINK_DOMAIN}`,
      ])

      const project = read('ios/App/App.xcodeproj/project.pbxproj')
      const release = project.match(/buildSettings = \{([^}]*)\};\s*name = Release;/g).join('\n')
      for (const setting of [
        `MARKETING_VERSION = ${version};`,
        `CURRENT_PROJECT_VERSION = ${BUILD_CODE};`,
        `PRODUCT_BUNDLE_IDENTIFIER = ${shell.CAP_APP_ID};`,
        'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
      ])
        expect(release).toContain(setting)
      expect(release).not.toMatch(/CAPACITOR_DEBUG = true|-DDEBUG/)
      const every = (setting) =>
        [...project.matchAll(new RegExp(`${setting} = ([^;]*);`, 'g'))].map(([, value]) => value)
      expect(new Set(every('TARGETED_DEVICE_FAMILY'))).toEqual(new Set(['1']))
      expect(new Set(every('IPHONEOS_DEPLOYMENT_TARGET'))).toEqual(new Set([oldestWebViews().ios.toFixed(1)]))
      expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
        `platforms: [.iOS(.v${Math.floor(oldestWebViews().ios)})]`,
      )

      // Uploads without a privacy manifest for the plugins' user defaults and file calls are refused.
      expect(project).toMatch(/files = \([^)]*PrivacyInfo\.xcprivacy in Resources/)
      const privacy = plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy'))
      expect(privacy.NSPrivacyTracking).toBe(false)
      expect(
        Object.fromEntries(
          privacy.NSPrivacyAccessedAPITypes.map((api) => [
            api.NSPrivacyAccessedAPIType,
            api.NSPrivacyAccessedAPITypeReasons,
          ]),
        ),
      ).toEqual(
        Object.fromEntries(Object.entries(IOS_REQUIRED_REASONS).map(([type, reason]) => [type, [reason]])),
      )
      expect(privacy.NSPrivacyCollectedDataTypes.map((entry) => entry.NSPrivacyCollectedDataType)).toEqual(
        IOS_COLLECTED_DATA.map((type) => `NSPrivacyCollectedDataType${type}`),
      )
    })

    it('every plugin of package.json is in the shells it is meant for, and in no other', () => {
      const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies)
      const plugins = dependencies.filter(
        (name) =>
          JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'))
            .capacitor,
      )
      expect(plugins.length).toBeGreaterThan(10)
      // The CLI names a plugin by its folder, the real one for a package linked from this repository.
      const folder = (name) => path.relative(root, fs.realpathSync(path.join(root, 'node_modules', name)))
      const linked = {
        ios: (name) => read('ios/App/CapApp-SPM/Package.swift').includes(`${folder(name)}"`),
        android: (name) => read('android/capacitor.settings.gradle').includes(`${folder(name)}/android'`),
      }
      for (const [platform, isLinked] of Object.entries(linked))
        expect(plugins.filter(isLinked)).toEqual(
          plugins.filter((name) => (SINGLE_SHELL_PLUGINS[name] ?? platform) === platform),
        )
    })
  })
})
