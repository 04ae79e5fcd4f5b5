// Our Alipay plugin against what the app expects of it: the names the TypeScript side registers
// and calls, the keys it reads, the SDK as the vendor distributes it, and the shells it links into.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ensureTools } from '../cap.mjs'
import { configure } from './configure.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const plugin = path.join(root, 'plugins/alipay')
const read = (file) => fs.readFileSync(path.join(root, file), 'utf8')
const java = read('plugins/alipay/android/src/main/java/com/korvale/capacitor/alipay/AlipayPlugin.java')
const swift = read('plugins/alipay/ios/Sources/AlipayPlugin/AlipayPlugin.swift')
const packageSwift = read('plugins/alipay/Package.swift')
const gradle = read('plugins/alipay/android/build.gradle')
const all = (text, pattern) => [...text.matchAll(pattern)].map((match) => match[1])

/** The plugin name `registerPlugin` gives the AlipayPlugin interface, and that interface's calls. */
function typescriptSide() {
  const [name] = all(read('src/platform/own/plugins.ts'), /registerPlugin<AlipayPlugin>\('(\w+)'/g)
  const file = 'src/platform/own/definitions.ts'
  const source = ts.createSourceFile(file, read(file), ts.ScriptTarget.Latest)
  const face = source.statements.find(
    (node) => ts.isInterfaceDeclaration(node) && node.name.text === 'AlipayPlugin',
  )
  const keys = (type) => type.members.map((member) => member.name.text)
  const methods = face.members.map((method) => ({
    name: method.name.text,
    options: keys(method.parameters[0].type),
    // Promise<{ … }>
    result: keys(method.type.typeArguments[0]),
  }))
  return { name, methods }
}

describe('the Alipay plugin', () => {
  it('answers to the name, calls and keys the app uses, on both platforms', () => {
    const app = typescriptSide()
    expect(app.name).toBe('KvtAlipay')
    expect(app.methods.length).toBeGreaterThan(0)

    expect(all(java, /@CapacitorPlugin\(name = "(\w+)"\)/g)).toEqual([app.name])
    expect(all(swift, /jsName = "(\w+)"/g)).toEqual([app.name])
    const javaMethods = all(java, /@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)
    const swiftMethods = all(swift, /CAPPluginMethod\(name: "(\w+)"/g)
    expect(javaMethods).toEqual(app.methods.map(({ name }) => name))
    expect(swiftMethods).toEqual(app.methods.map(({ name }) => name))
    for (const name of swiftMethods)
      expect(swift).toMatch(new RegExp(`@objc func ${name}\\(_ call: CAPPluginCall\\)`))

    for (const { options, result } of app.methods) {
      const javaReads = all(java, /call\.getString\("(\w+)"\)/g)
      const swiftReads = all(swift, /call\.getString\("(\w+)"\)/g)
      expect(options.filter((key) => !javaReads.includes(key))).toEqual([])
      expect(options.filter((key) => !swiftReads.includes(key))).toEqual([])
      // Every key the app's result type names is in what each side resolves.
      const javaGives = all(java, /answer\.put\("(\w+)"/g)
      const swiftGives = all(swift.slice(swift.indexOf('call.resolve(')), /"(\w+)": Self\.text/g)
      expect(result.filter((key) => !javaGives.includes(key))).toEqual([])
      expect(result.filter((key) => !swiftGives.includes(key))).toEqual([])
    }
  })

  it('takes the Android SDK from Maven Central at a pinned version, and asks no more of the app than it gives', () => {
    const [version] = all(gradle, /implementation 'com\.alipay\.sdk:alipaysdk-android:([^'@]+)@aar'/g)
    expect(version).toMatch(/^\d+(\.\d+)+$/)
    expect(gradle).toMatch(/repositories \{[^}]*mavenCentral\(\)/)

    const variables = read('android/variables.gradle')
    const [appMinSdk] = all(variables, /minSdkVersion = (\d+)/g).map(Number)
    const [minSdk] = all(gradle, /rootProject\.ext\.minSdkVersion : (\d+)/g).map(Number)
    expect(minSdk).toBeLessThanOrEqual(appMinSdk)

    const targets = all(
      read('ios/App/App.xcodeproj/project.pbxproj'),
      /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
    )
    expect(targets.length).toBeGreaterThan(0)
    const [ios] = all(packageSwift, /\.iOS\(\.v(\d+)\)/g).map(Number)
    expect(ios).toBeLessThanOrEqual(Math.min(...targets.map(Number)))
  })

  it('is the package the Capacitor CLI links into both shells', () => {
    ensureTools()
    const cli = createRequire(path.join(root, 'tools/capacitor/package.json'))
    const { fixName } = cli('@capacitor/cli/dist/plugin.js')
    const manifest = JSON.parse(read('plugins/alipay/package.json'))
    expect(JSON.parse(read('package.json')).dependencies[manifest.name]).toBe('file:plugins/alipay')
    expect(fs.realpathSync(path.join(root, 'node_modules', manifest.name))).toBe(fs.realpathSync(plugin))
    for (const folder of [manifest.capacitor.android.src, manifest.capacitor.ios.src])
      expect(fs.existsSync(path.join(plugin, folder))).toBe(true)
    expect(
      fs.existsSync(path.join(plugin, manifest.capacitor.android.src, 'src/main/AndroidManifest.xml')),
    ).toBe(true)
    // The shell's package list asks for a package and product of the CLI's name for the plugin.
    const name = fixName(manifest.name)
    expect(all(packageSwift, /name: "(\w+)",\s+platforms/g)).toEqual([name])
    expect(all(packageSwift, /\.library\(\s+name: "(\w+)"/g)).toEqual([name])
  })

  it('keeps the vendor download out of the repository, where the package and its README look for it', () => {
    const [vendor] = all(packageSwift, /let vendor = "([^"]+)"/g)
    const readme = fs.readFileSync(path.join(plugin, vendor, 'README.md'), 'utf8')
    expect(all(readme, /cp -R (AlipaySDK\.\w+) (\S+)\//g)).toEqual([
      'AlipaySDK.xcframework',
      'AlipaySDK.bundle',
    ])
    expect(new Set(all(readme, /cp -R AlipaySDK\.\w+ (\S+)\//g))).toEqual(
      new Set([`plugins/alipay/${vendor}`]),
    )
    const ignored = (file) => {
      try {
        execFileSync('git', ['check-ignore', '-q', '--no-index', path.join(plugin, vendor, file)], {
          cwd: root,
        })
        return true
      } catch {
        return false
      }
    }
    expect([ignored('AlipaySDK.xcframework'), ignored('AlipaySDK.bundle'), ignored('README.md')]).toEqual([
      true,
      true,
      false,
    ])
  })

  describe('returns on iOS through the URL type the shell settings write', () => {
    let work
    beforeAll(() => {
      ensureTools()
      work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-alipay-'))
      fs.mkdirSync(path.join(work, 'ios/App/App'), { recursive: true })
      fs.copyFileSync(path.join(root, 'ios/App/App/Info.plist'), path.join(work, 'ios/App/App/Info.plist'))
    })
    afterAll(() => fs.rmSync(work, { recursive: true, force: true }))

    it.each([
      ['the default scheme', {}, 'com.korvale.app.alipay'],
      ['ALIPAY_SCHEME', { ALIPAY_SCHEME: 'korvale-pay', WECHAT_APP_ID: 'wx0123456789abcdef' }, 'korvale-pay'],
    ])('%s', (_, env, scheme) => {
      configure(work, env)
      const plist = createRequire(path.join(root, 'tools/capacitor/package.json'))('plist')
      const info = plist.parse(fs.readFileSync(path.join(work, 'ios/App/App/Info.plist'), 'utf8'))
      // The URL type the Swift side picks by name, and the first scheme of it, as it reads them.
      const [urlName] = all(swift, /\$0\["CFBundleURLName"\] as\? String == "(\w+)"/g)
      expect(swift).toContain('(alipay?["CFBundleURLSchemes"] as? [String])?.first')
      const picked = info.CFBundleURLTypes.filter((type) => type.CFBundleURLName === urlName)
      expect(picked).toHaveLength(1)
      expect(picked[0].CFBundleURLSchemes[0]).toBe(scheme)
    })
  })
})
