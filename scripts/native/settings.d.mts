// Types of settings.mjs, for the build's and the shells' TypeScript configurations.

export const BUILD_CODE: number
export const SETTING_NAMES: string[]
export const SINGLE_SHELL_PLUGINS: Record<string, 'android' | 'ios'>
export const RELEASE_MARKER: string

export interface WebViews {
  /** Android System WebView, by its Chrome version. */
  chrome: number
  /** iOS, whose Safari is its web view. */
  ios: number
}
export function oldestWebViews(query?: string | string[]): WebViews
export function buildTarget(webViews?: WebViews): string[]
export function includedPlugins(platform: 'android' | 'ios', dependencies?: Record<string, string>): string[]
export function isPlaceholderHost(host: string): boolean

export interface NativeSettings {
  appId: string
  versionName: string
  versionCode: number
  linkDomain: string
  wechatAppId: string
  wechatUniversalLink: string
  jpushAppKey: string
  jpushChannel: string
  alipayScheme: string
}
export function nativeSettings(env?: Record<string, string | undefined>): NativeSettings
export function shippingProblems(settings: NativeSettings): string[]
