// What the installed plugins declare for themselves, against what the shells give them. The
// packages are read as installed, so an update that raises a minimum or undoes a remedy fails here.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { IOS_COLLECTED_DATA, IOS_REQUIRED_REASONS } from './configure.mjs'
import { includedPlugins } from './settings.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const read = (...parts) => fs.readFileSync(path.join(...parts), 'utf8')
const readIf = (...parts) => (fs.existsSync(path.join(...parts)) ? read(...parts) : '')
const packageDir = (name) => fs.realpathSync(path.join(root, 'node_modules', name))

/**
 * The plugins linked into a shell, Capacitor's own first, each with the folder it declares its
 * minimum in: the Gradle library on Android, the package (Swift package, pod) on iOS.
 */
function plugins(platform) {
  const linked = includedPlugins(platform).filter(
    (name) => JSON.parse(read(packageDir(name), 'package.json')).capacitor?.[platform],
  )
  if (platform === 'ios') return ['@capacitor/ios', ...linked].map((name) => [name, packageDir(name)])
  return [
    ['@capacitor/android', path.join(packageDir('@capacitor/android'), 'capacitor')],
    ...linked.map((name) => {
      const source = JSON.parse(read(packageDir(name), 'package.json')).capacitor.android.src
      return [name, path.join(packageDir(name), source)]
    }),
  ]
}

/** A library's minimum: its Gradle default (`rootProject.ext.minSdkVersion : 26`) or its manifest's. */
function androidMinimum(dir) {
  const gradle = readIf(dir, 'build.gradle')
    .split('\n')
    .filter((line) => /^\s*minSdk(Version)?\b/.test(line))
    .map((line) => Number(line.match(/(\d+)\s*$/)?.[1]))
  const manifest = readIf(dir, 'src/main/AndroidManifest.xml').match(/android:minSdkVersion="(\d+)"/)?.[1]
  return Math.max(...gradle.filter(Boolean), Number(manifest ?? 0))
}

/** A package's oldest iOS: its Swift package's platform and its pod's deployment target. */
function iosMinimum(packageRoot) {
  const swift = readIf(packageRoot, 'Package.swift').match(/\.iOS\((?:\.v(\d+)(?:_(\d+))?|"([\d.]+)")\)/)
  const pods = fs
    .readdirSync(packageRoot)
    .filter((file) => file.endsWith('.podspec'))
    .flatMap((file) => [
      ...read(packageRoot, file).matchAll(/(?:deployment_target|platform)\s*=\s*(?::ios,\s*)?'([\d.]+)'/g),
    ])
  return Math.max(
    swift ? Number(swift[3] ?? `${swift[1]}.${swift[2] ?? 0}`) : 0,
    ...pods.map(([, version]) => Number(version)),
  )
}

const ours = {
  android: Number(read(root, 'android/variables.gradle').match(/minSdkVersion = (\d+)/)[1]),
  ios: Number(
    read(root, 'ios/App/App.xcodeproj/project.pbxproj').match(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/)[1],
  ),
}

describe('the plugins of the shells', () => {
  it.each([
    ['android', androidMinimum],
    ['ios', iosMinimum],
  ])('%s: every linked plugin declares a minimum, none above the shell’s', (platform, minimum) => {
    const declared = plugins(platform).map(([name, dir]) => [name, minimum(dir)])
    expect(declared.length).toBeGreaterThan(10)
    expect(declared.filter(([, version]) => !(version > 0))).toEqual([])
    expect(declared.filter(([, version]) => version > ours[platform])).toEqual([])
  })
})

describe('JPush as installed', () => {
  const dir = packageDir('capacitor-plugin-jpush')
  const java = (file) => read(dir, 'android/src/main/java/com/capacitor/jpush', file)

  it('leaves Huawei’s AGConnect plugin out of the build, which fails without its services file', () => {
    const gradle = read(dir, 'android/build.gradle')
    expect(gradle).not.toMatch(/^\s*apply plugin:\s*['"]com\.huawei\.agconnect['"]/m)
    expect(gradle).not.toMatch(/^\s*id\s*\(?\s*['"]com\.huawei\.agconnect['"]/m)
    expect(gradle).not.toMatch(/^\s*classpath\s*\(?\s*['"]com\.huawei\.agconnect:/m)
  })

  it('logs nothing, the app key and the messages included, unless the config asks for debugging', () => {
    expect(java('JLogger.java')).toMatch(/private static boolean isLoggerEnable = false;/)
    const plugin = java('JPushPlugin.java')
    expect(plugin).toContain('getConfig().getBoolean("debugMode", false)')
    expect(plugin).toMatch(/JLogger\.setLoggerEnable\(debugMode\);[^]*JLogger\.d\(TAG, "\[极光推送初始化\]/)
  })

  it('keeps a tapped message for the app until it listens, and brings the app to the front', () => {
    // Without the change a tap that starts the app arrives before any listener and is lost.
    expect(java('JPushPlugin.java')).toContain('notifyListeners(eventName, data, opened)')
    expect(java('JPushPlugin.java')).toMatch(
      /load\(\) \{[^}]*notifyListeners\("notificationOpened", pendingOpened, true\)/,
    )
    expect(java('PushMessageReceiver.java')).toMatch(
      /onNotifyMessageOpened[^]*getLaunchIntentForPackage[^]*startActivity\(launch\)/,
    )
  })

  it('is patched by a patch for the version installed, applied by every install', () => {
    const { version } = JSON.parse(read(dir, 'package.json'))
    expect(fs.existsSync(path.join(root, `patches/capacitor-plugin-jpush+${version}.patch`))).toBe(true)
    expect(JSON.parse(read(root, 'package.json')).scripts.postinstall).toBe('patch-package')
  })
})

/** The categories of Apple's required-reason APIs, by the calls that belong to each. */
const REQUIRED_REASON_CALLS = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(UserDefaults|NSUserDefaults)\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDate\w*|NSFileCreationDate|NSFileModificationDate|getattrlist|[fl]?stat)\b/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volume(Available|Total)Capacity\w*|systemFreeSize|systemSize|NSFileSystem(Free)?Size|statv?fs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
}

const sources = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((file) => /\.(swift|m|mm|h)$/.test(file) && !/(^|\/)(Tests?|[^/]*\.xcframework)\//.test(file))
    .map((file) => read(dir, file))

describe('the iOS privacy manifest', () => {
  const linked = plugins('ios').map(([, dir]) => dir)

  it('gives a reason for exactly the required-reason APIs the linked plugins call', () => {
    const called = Object.entries(REQUIRED_REASON_CALLS)
      .filter(([, calls]) => linked.some((dir) => sources(dir).some((text) => calls.test(text))))
      .map(([category]) => category)
    expect(Object.keys(IOS_REQUIRED_REASONS).sort()).toEqual(called.sort())
  })

  it('declares every data type that a linked SDK declares it collects', () => {
    const declared = linked.flatMap((dir) =>
      fs
        .readdirSync(dir, { recursive: true })
        .filter((file) => file.endsWith('PrivacyInfo.xcprivacy'))
        .flatMap((file) => [
          ...read(dir, file).matchAll(
            /<key>NSPrivacyCollectedDataType<\/key>\s*<string>NSPrivacyCollectedDataType(\w+)</g,
          ),
        ])
        .map(([, type]) => type),
    )
    expect(declared.filter((type) => !IOS_COLLECTED_DATA.includes(type))).toEqual([])
  })
})
