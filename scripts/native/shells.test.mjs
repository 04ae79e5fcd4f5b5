// The shells as far as this machine can check them without an SDK: a release web build and
// the Capacitor CLI working on a copy of the project, then what the copies would ship.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cap, ensureTools } from '../cap.mjs'
import { COMPILE_HINT } from '../vite/compileHint.ts'
import { findForbidden } from '../vite/releaseGuard.ts'
import {
  ANDROID_PERMISSIONS,
  ANDROID_QUERIED_PACKAGES,
  ANDROID_QUERIED_SCHEMES,
  ANDROID_SDK_PERMISSIONS,
  IOS_QUERIED_SCHEMES,
  IOS_USAGE,
  configure,
} from './configure.mjs'
import { BUILD_CODE, SETTING_NAMES } from './settings.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const version = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version

const web = {
  VITE_API_HOST: 'https://api.korvale.test/',
  VITE_APP_ID: '0123456789abcdef',
  VITE_APP_KEY: 'releasekey0123456789abcdefghijklmno',
}
const shell = {
  CAP_APP_ID: 'com.korvale.release',
  CAP_LINK_DOMAIN: 'links.korvale.test',
  WECHAT_APP_ID: 'wx0123456789abcdef',
  JPUSH_APP_KEY: '0123456789abcdef01234567',
  ALIPAY_SCHEME: 'korvale-pay',
}
/** The machine's environment without any setting of the shells, so only what a test gives counts. */
const bare = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !SETTING_NAMES.includes(name) && !name.startsWith('VITE_')),
)

let work
let xml
let plist
const read = (file) => fs.readFileSync(path.join(work, file), 'utf8')
const run = (args, env) => {
  const { code, output } = cap(args, { cwd: work, env, stdio: 'pipe' })
  if (code !== 0) throw new Error(`cap ${args.join(' ')} failed:\n${output}`)
  configure(work, env)
}
const files = (dir) =>
  fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())

beforeAll(() => {
  ensureTools()
  const tools = createRequire(path.join(root, 'tools/capacitor/package.json'))
  xml = tools('@xmldom/xmldom')
  plist = tools('plist')
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-shells-'))
  for (const file of ['package.json', 'capacitor.config.ts', 'scripts/native', 'native'])
    fs.cpSync(path.join(root, file), path.join(work, file), { recursive: true })
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir')
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'release', '--outDir', path.join(work, 'dist'), '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...bare, ...web },
      stdio: 'pipe',
    },
  )
  run(['add', 'android'], bare)
  run(['add', 'ios'], bare)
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
    beforeAll(() => run(['sync'], { ...bare, ...shell }))

    it('ship a web copy without local addresses or demo credentials, holding the given key', () => {
      for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
        const dir = path.join(work, copy)
        const bundle = files(dir).map((entry) =>
          fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'),
        )
        expect(bundle.flatMap(findForbidden)).toEqual([])
        expect(bundle.some((text) => text.includes(web.VITE_APP_KEY))).toBe(true)
      }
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
          plugins: {
            SplashScreen: { launchAutoHide: false },
            StatusBar: { overlaysWebView: true },
            CapacitorWechat: {
              appId: shell.WECHAT_APP_ID,
              universalLink: `https://${shell.CAP_LINK_DOMAIN}/wechat/`,
            },
            JPush: { appKey: shell.JPUSH_APP_KEY },
          },
        })
      },
    )

    it('Android: version, portrait, permissions, queries, links and the WeChat callbacks', () => {
      const gradle = read('android/app/build.gradle')
      expect(gradle).toContain(`applicationId "${shell.CAP_APP_ID}"`)
      expect(gradle).toMatch(new RegExp(`versionCode ${BUILD_CODE}\\n[^]*versionName "${version}"`))

      const manifestText = read('android/app/src/main/AndroidManifest.xml')
      expect(manifestText).not.toMatch(/undefined|usesCleartextTraffic="true"/)
      const manifest = new xml.DOMParser().parseFromString(manifestText, 'text/xml')
      const all = (tag, doc = manifest) => [...doc.getElementsByTagName(tag)]
      const name = (element) => element.getAttribute('android:name')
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

      // What the merged manifest asks for: the app's and every plugin's, less what the app removes.
      const requested = new Set()
      const removed = new Set()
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
      }
      const merged = [...requested].filter((permission) => !removed.has(permission))
      expect(merged).toEqual(expect.arrayContaining(ANDROID_PERMISSIONS))
      expect(
        merged.filter(
          (permission) => ![...ANDROID_PERMISSIONS, ...ANDROID_SDK_PERMISSIONS].includes(permission),
        ),
      ).toEqual([])
    })

    it('iOS: version, portrait, usage descriptions, schemes, links and a release build without debugging', () => {
      const infoText = read('ios/App/App/Info.plist')
      expect(infoText).not.toContain('undefined')
      const info = plist.parse(infoText)
      expect(info).toMatchObject({
        CFBundleDevelopmentRegion: 'zh-Hans',
        CFBundleDisplayName: '全息Korvale',
        CFBundleShortVersionString: '$(MARKETING_VERSION)',
        CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
        'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait'],
        CFBundleURLTypes: [
          { CFBundleURLName: 'alipay', CFBundleURLSchemes: [shell.ALIPAY_SCHEME] },
          { CFBundleURLName: 'weixin', CFBundleURLSchemes: [shell.WECHAT_APP_ID] },
        ],
        ...IOS_USAGE,
      })
      expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(IOS_QUERIED_SCHEMES))
      expect(info.NSAppTransportSecurity).toBeUndefined()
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
      // Uploads without a privacy manifest for the plugins' user defaults and file calls are refused.
      expect(project).toMatch(/files = \([^)]*PrivacyInfo\.xcprivacy in Resources/)
      expect(plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy')).NSPrivacyAccessedAPITypes.length).toBe(3)
    })

    it('no plugin of package.json is missing from either shell', () => {
      const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies)
      const plugins = dependencies.filter(
        (name) =>
          JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'))
            .capacitor,
      )
      expect(plugins.length).toBeGreaterThan(10)
      const swift = read('ios/App/CapApp-SPM/Package.swift')
      const gradle = read('android/capacitor.settings.gradle')
      expect(plugins.filter((name) => !swift.includes(`node_modules/${name}"`))).toEqual([])
      expect(plugins.filter((name) => !gradle.includes(`node_modules/${name}/android'`))).toEqual([])
    })
  })
})
