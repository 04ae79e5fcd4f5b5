// Settings of the native shells, from the environment of `npm run cap`, checked before
// they reach a manifest, a property list or the shells' config.
import fs from 'node:fs'

/** Build number of both shells; raise it with every store upload. */
export const BUILD_CODE = 8

const packageVersion = () =>
  JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version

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
    versionName: packageVersion(),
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
