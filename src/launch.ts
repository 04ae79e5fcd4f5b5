import type { AppObject } from '@/app'
import type { Platform } from '@/platform/types'

/** The launch steps, in order; nothing waits for the device identifier. */
export function runLaunchSteps(
  platform: Platform,
  app: AppObject,
  registerFont: (family: string, url: string) => void,
): void {
  registerFont('pellowAppIcon', '/static/pellowAppIcon.ttf')
  void app.getDeviceInfo()
  platform.device.lockOrientation('portrait-primary')
  platform.push.checkArguments()
  platform.push.listenNewIntent()
  platform.push.listenMessages()
}

export function onAppHide(platform: Platform): void {
  if (platform.push.messageCount() > 0) platform.push.clearMessages()
}

/** The diagnostic line of an error that no page handled. */
export function errorLine(platform: Platform, error: unknown): string {
  const info = platform.device.systemInfo()
  const description = error instanceof Error ? error.message : String(error)
  return `发生错误：手机品牌：${info.brand}；手机型号：${info.model}；操作系统版本：${info.system}；客户端平台：${info.platform}；错误描述：${description}`
}

export const HOME = '/pages/index/index'

export interface LaunchPlan {
  /** The page the app opens first. */
  first: string
  /** A page opened right above the first one. */
  above: string | null
  /** A page opened once the launch flow has reached the home screen. */
  afterHome: string | null
}

/**
 * Where a start begins. A link never skips the launch flow on the first start (the agreement
 * comes before anything else); it opens above home once the flow reaches it. On later starts a
 * link opens above the home screen, so that back lands on home.
 */
export function planLaunch(
  entry: string,
  link: string | null,
  launchedBefore: boolean,
  isPage: (path: string) => boolean,
): LaunchPlan {
  const path = link?.split('?')[0] ?? ''
  const usable = !!link && isPage(path) && !path.startsWith('/pages/guide/')
  if (!usable) return { first: entry, above: null, afterHome: null }
  if (!launchedBefore) return { first: entry, above: null, afterHome: path === HOME ? null : link }
  return { first: HOME, above: path === HOME ? null : link, afterHome: null }
}

export function isHome(url: string): boolean {
  return url.split('?')[0] === HOME
}
