// Settings of the native shells, from the environment of `npm run cap`, checked before
// they reach a manifest, a property list or the shells' config.
import fs from 'node:fs'
import browserslist from 'browserslist'

/** Build number of both shells; raise it with every store upload. */
export const BUILD_CODE = 8

const packageJson = () => JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8'))

/**
 * The oldest web views the shells support, from the one browserslist query in package.json:
 * Android's System WebView by its Chrome version (browserslist keeps old versions for desktop
 * Chrome only; the web view carries the same numbers), iOS by its Safari, which is the system's.
 */
export function oldestWebViews(query = packageJson().browserslist) {
  const oldest = {}
  for (const entry of browserslist(query)) {
    const [name, versions] = entry.split(' ')
    const version = Number(versions.split('-')[0])
    if (oldest[name] === undefined || version < oldest[name]) oldest[name] = version
  }
  const { chrome, ios_saf: ios, ...others } = oldest
  if (!chrome || !ios || Object.keys(others).length)
    throw new Error(`browserslist: "${query}" must name chrome and ios_saf, and nothing else`)
  return { chrome, ios }
}

/** The build target for the bundler: the same web views. */
export const buildTarget = ({ chrome, ios } = oldestWebViews()) => [`chrome${chrome}`, `ios${ios}`]

/**
 * Plugins linked into one shell only. iOS gets push from the system's own service, not JPush;
 * Android asks a version file for updates: the store plugin would bring Google Play's library to
 * phones that mostly have no Google Play; Android's web view follows the system's text size itself.
 */
export const SINGLE_SHELL_PLUGINS = {
  'capacitor-plugin-jpush': 'android',
  '@capawesome/capacitor-app-update': 'ios',
  '@capacitor/text-zoom': 'ios',
}

/** The dependencies the CLI may link into the shell of `platform`. */
export const includedPlugins = (platform, dependencies = packageJson().dependencies) =>
  Object.keys(dependencies).filter((name) => (SINGLE_SHELL_PLUGINS[name] ?? platform) === platform)

/** The file a release build leaves in its output, which `npm run cap` asks for before a copy. */
export const RELEASE_MARKER = '.release'

/** Names kept for documentation (RFC 2606): a default or a copied example, never a real host. */
export const isPlaceholderHost = (host) => /(^|\.)example(\.(com|net|org))?\.?$/i.test(host)

const patterns = {
  CAP_APP_ID: /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
  CAP_LINK_DOMAIN: /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/,
  WECHAT_APP_ID: /^wx[0-9a-f]{16}$/,
  WECHAT_UNIVERSAL_LINK: /^https:\/\/[a-z0-9.-]+\/([\w.~-]+\/)*$/,
  JPUSH_APP_KEY: /^[0-9a-f]{24}$/,
  JPUSH_CHANNEL: /^[\w.-]{1,64}$/,
  ALIPAY_SCHEME: /^[a-z][a-z0-9.+-]{1,63}$/,
}

/** The environment variables the shells read. */
export const SETTING_NAMES = Object.keys(patterns)

export function nativeSettings(env = process.env) {
  const read = (name, fallback) => {
    const value = env[name] || fallback
    if (value && !patterns[name].test(value)) throw new Error(`${name}: "${value}" is not a valid value`)
    return value
  }
  const linkDomain = read('CAP_LINK_DOMAIN', 'share.korvale.example')
  const appId = read('CAP_APP_ID', 'com.korvale.app')
  return {
    appId,
    versionName: packageJson().version,
    versionCode: BUILD_CODE,
    linkDomain,
    wechatAppId: read('WECHAT_APP_ID', ''),
    wechatUniversalLink: read('WECHAT_UNIVERSAL_LINK', `https://${linkDomain}/wechat/`),
    jpushAppKey: read('JPUSH_APP_KEY', ''),
    jpushChannel: read('JPUSH_CHANNEL', 'official'),
    // The scheme the Alipay app returns to on iOS after a payment.
    alipayScheme: read('ALIPAY_SCHEME', `${appId.toLowerCase().replace(/_/g, '-')}.alipay`),
  }
}

/**
 * What keeps the settings out of a shell that ships: links to a placeholder domain. The committed
 * projects are generated with the defaults; a sync that puts a build into them needs real ones.
 */
export function shippingProblems(settings) {
  const linkHost = new URL(settings.wechatUniversalLink).hostname
  return [
    ['CAP_LINK_DOMAIN', settings.linkDomain],
    ...(linkHost === settings.linkDomain ? [] : [['WECHAT_UNIVERSAL_LINK', linkHost]]),
  ]
    .filter(([, host]) => isPlaceholderHost(host))
    .map(([name, host]) => `${name}: "${host}" is a placeholder, not the app's own domain`)
}
