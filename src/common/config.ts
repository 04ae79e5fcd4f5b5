// The compiled settings of the app, and the one lookup every module reads them through.

export interface Settings {
  apiHost: string
  h5Host: string
  shareHost: string
  ossHost: string
  appid: string
  appkey: string
  supportEmail: string
  supportPhone: string
  defaultCompanyId: string
  defaultCompanyName: string
  /** The map provider's keys on the shells: the picker's, its security code, the address service's. */
  mapKey: string
  mapSecurityCode: string
  mapServiceKey: string
  /** The app's Apple ID in the App Store, where the iOS update check sends people; empty: none. */
  appStoreId: string
}

const withSlash = (host: string) => (host.endsWith('/') ? host : `${host}/`)

const LOCAL_HOST = 'http://localhost:8787/'
const LOCAL_APP_ID = '5f3a9c2e7b1d4086'
const LOCAL_APP_KEY = 'k7v2q9x4m1n8b3c6z5l0p2r7t4w9y1h3j6d'

/** Settings that work against the local reference server. */
export const LOCAL_DEFAULTS = { host: LOCAL_HOST, appid: LOCAL_APP_ID, appkey: LOCAL_APP_KEY }

/** Settings from the build's environment, with defaults that work against the local reference server. */
export function settingsFromEnv(
  env: Partial<Record<keyof ImportMetaEnv, string | undefined>> = import.meta.env,
): Settings {
  // A build compiles in no local setting that it was given (a release build is given them all), so
  // its bundle holds only its own id and key.
  const release = import.meta.env.MODE === 'release'
  const local = {
    // The demo's placeholders; a release build is given real ones.
    shareHost: release ? '' : 'share.korvale.example',
    supportEmail: release ? '' : 'service@korvale.example',
    host: release ? '' : LOCAL_HOST,
    appid: release || import.meta.env.VITE_APP_ID ? '' : LOCAL_APP_ID,
    appkey: release || import.meta.env.VITE_APP_KEY ? '' : LOCAL_APP_KEY,
  }
  return {
    apiHost: withSlash(env.VITE_API_HOST || local.host),
    h5Host: withSlash(env.VITE_H5_HOST || env.VITE_API_HOST || local.host),
    // A bare host is reached over HTTPS; a local server that speaks plain HTTP keeps "http://".
    shareHost: (env.VITE_SHARE_HOST || local.shareHost).replace(/^https:\/\//, '').replace(/\/$/, ''),
    ossHost: withSlash(env.VITE_OSS_HOST || env.VITE_API_HOST || local.host),
    appid: env.VITE_APP_ID || local.appid,
    appkey: env.VITE_APP_KEY || local.appkey,
    supportEmail: env.VITE_SUPPORT_EMAIL || local.supportEmail,
    supportPhone: env.VITE_SUPPORT_PHONE || '400-820-0719',
    defaultCompanyId: env.VITE_DEFAULT_COMPANY_ID || '20',
    defaultCompanyName: env.VITE_DEFAULT_COMPANY_NAME || '光年全息科技有限公司',
    mapKey: env.VITE_MAP_KEY || '',
    mapSecurityCode: env.VITE_MAP_SECURITY_CODE || '',
    mapServiceKey: env.VITE_MAP_SERVICE_KEY || '',
    appStoreId: env.VITE_APP_STORE_ID || '',
  }
}

export type ConfigMap = Record<string, unknown>

export function buildConfigMap(settings: Settings): ConfigMap {
  const h5 = settings.h5Host
  return {
    APIHOST: `${settings.apiHost}app?r=`,
    ROOTPATH: settings.apiHost,
    QXROOTPATH: settings.apiHost,
    QXAPIHOST: settings.apiHost,
    html5Host: h5,
    betaApple: { isTest: true },
    APP_NAME: '全息Korvale',
    appid: settings.appid,
    appkey: settings.appkey,
    html5: {
      bindAlipay: `${h5}h5/bindalipay.html`,
      agreement: `${h5}h5/agreement.html`,
      privacy: `${h5}h5/privacy.html`,
      blackShop: `${h5}h5/blackShop.html`,
      korvale: `${h5}h5/korvale.html`,
      about: h5,
    },
    shareHost: settings.shareHost,
    ossHost: settings.ossHost,
    supportEmail: settings.supportEmail,
    supportPhone: settings.supportPhone,
    defaultCompanyId: settings.defaultCompanyId,
    defaultCompanyName: settings.defaultCompanyName,
  }
}

const missing = (value: unknown) =>
  value === null || value === undefined || value === false || value === 0 || value === ''

function lookup(map: unknown, parts: string[]): unknown {
  if (!map || typeof map !== 'object') return null
  const record = map as Record<string, unknown>
  let value: unknown
  if (parts.length >= 2) {
    const inner = record[parts[0]]
    value = inner && typeof inner === 'object' ? (inner as Record<string, unknown>)[parts[1]] : null
  } else {
    value = record[parts[0]]
  }
  return missing(value) ? null : value
}

export type ConfigLookup = (key: string) => unknown

/** `config(key)`: the compiled map first, then the fallback map `web_config` from the cache. */
export function createConfig(map: ConfigMap, cache: { get(key: string): unknown }): ConfigLookup {
  return (key) => {
    if (!key) return null
    const parts = key.split('.')
    const found = lookup(map, parts)
    if (found !== null) return found
    const fallback = cache.get('web_config')
    return fallback ? lookup(fallback, parts) : null
  }
}

/** Time-out of every request, upload and download, in milliseconds. */
export const REQUEST_TIMEOUT = 7000
